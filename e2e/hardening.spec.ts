// The app in real Chromium under the server's content security policy: signing in, the home view's
// pictures, the location check's map and a clock-in with the camera run without one refused load,
// the stored photo is reached only through its signed link, and no other site can frame the app.

import type { Page } from '@playwright/test';
import { API_KEY, demoUsers, expect, injectSession, resetServer, test, workingDay } from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

/** Records every load the page's policy refused, from the first script on. */
async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleRefusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleRefusals.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyViolations: string[] }).__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return async () => [
    ...consoleRefusals,
    ...(await page.evaluate(
      () => (window as unknown as { __policyViolations: string[] }).__policyViolations,
    )),
  ];
}

test.beforeEach(async ({ request }) => resetServer(request));

test('the app runs under its content security policy, and a photo is reached only by its signed link', async ({
  page,
  request,
}) => {
  const violations = await watchPolicyViolations(page);
  const morning = new Date(`${workingDay()}T07:55:00+07:00`);
  expect(
    (await request.post('/api/test/clock', { headers, data: { now: morning.toISOString() } })).ok(),
  ).toBe(true);
  await page.clock.setFixedTime(morning);
  const token = await injectSession(page, request, demoUsers.budi.email);

  const opened = await page.goto('/');
  const policy = opened?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(opened?.headers()['x-content-type-options']).toBe('nosniff');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  // The announcement's picture is public and loads as it is.
  const picture = page.getByRole('region', { name: 'Pengumuman' }).locator('img').first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Berada di Dalam Radius')).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await expect
    .poll(() =>
      overlay.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
    )
    .toBe(true);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(page.getByText('Absen Masuk Berhasil!')).toBeVisible();

  const today = await request.get('/api/attendance/today', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  const photo = String(
    ((await today.json()) as { data?: { attendance?: { photo_in_path?: string } } }).data?.attendance
      ?.photo_in_path,
  );
  // The page itself can show the stored photo through the path the API answered.
  const shown = await page.evaluate(async (address) => {
    const img = new Image();
    img.src = address;
    await img.decode();
    return img.naturalWidth;
  }, `/storage/${photo}`);
  expect(shown).toBeGreaterThan(0);
  expect((await request.get(`/storage/${photo.split('?')[0]}`)).status()).toBe(403);

  expect(await violations()).toEqual([]);
});

test('no other page can frame the app', async ({ page, baseURL }) => {
  let framedAppLoaded = false;
  page.on('response', (response) => {
    if (response.url() === `${baseURL}/` && response.frame() !== page.mainFrame())
      framedAppLoaded = response.ok();
  });
  await page.setContent(`<iframe title="luar" src="${baseURL}/"></iframe>`);
  await expect.poll(() => framedAppLoaded).toBe(true);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  // The answer arrived, but the browser refused to show it inside another page.
  await expect.poll(async () => (await frame?.locator('#root').count()) ?? 0).toBe(0);
  expect(await frame?.evaluate(() => document.title).catch(() => 'blocked')).not.toBe('Tevanta');
});
