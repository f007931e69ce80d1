// Steps the attendance journeys share: the server's and the page's clocks fixed together, the day
// record as the server holds it, and the camera delivering frames.

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API_KEY } from './fixtures.ts';

export const apiHeaders = { 'X-API-Key': API_KEY, Accept: 'application/json' };

/** Moves the server's clock and the page's clock to the same instant. */
export async function setClocks(page: Page, request: APIRequestContext, instant: Date) {
  const response = await request.post('/api/test/clock', {
    headers: apiHeaders,
    data: { now: instant.toISOString() },
  });
  expect(response.ok()).toBe(true);
  await page.clock.setFixedTime(instant);
}

/** The server's clock keeps running from the instant it was set to, so seconds vary. */
export const minute = (hhmm: string) => expect.stringMatching(new RegExp(`^${hhmm}:\\d\\d$`));

export async function todayOnServer(request: APIRequestContext, token: string) {
  const response = await request.get('/api/attendance/today', {
    headers: { ...apiHeaders, Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { data?: { attendance?: Record<string, unknown> | null } };
  return answer.data?.attendance ?? undefined;
}

/** Waits until the fake camera delivers frames, so the overlay takes a real one. */
export async function waitForCameraFrames(dialog: Locator) {
  await expect
    .poll(() =>
      dialog.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
    )
    .toBe(true);
}
