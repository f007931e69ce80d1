// The home view journey in real Chromium against the real server: the seeded day of the demo
// employee, an announcement, the attendance history with a date range, a break, and going
// offline and back. The clock-in is made through the API first (the camera flow has its own
// journeys), with the server's and the page's clocks fixed to the same working-day morning.

import type { APIRequestContext, Page } from '@playwright/test';
import {
  API_KEY,
  completeOnboarding,
  demoUsers,
  DEMO_PASSWORD,
  expect,
  expectNoSeriousA11yViolations,
  registeredFacePhoto,
  signIn,
  test,
  workingDay,
} from './fixtures.ts';
import { MONTH_NAMES } from '../shared/calendarNames.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

const DAY = workingDay();
const MORNING = new Date(`${DAY}T10:00:00+07:00`);

/** "15 Juni 2026" for a YYYY-MM-DD day. */
function longLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${date} ${MONTH_NAMES[month - 1]} ${year}`;
}

async function apiToken(request: APIRequestContext): Promise<string> {
  const response = await request.post('/api/login', {
    headers,
    data: {
      email: demoUsers.budi.email,
      password: DEMO_PASSWORD,
      device_name: 'Tevanta E2E',
      device_uuid: 'dev-e2e-home',
    },
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error('Sign-in through the API failed.');
  return answer.data.token;
}

const pressBackButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backButton')));

test('the home view shows the day, the feeds, the history, a break and the offline state', async ({
  page,
  request,
  context,
}) => {
  expect((await request.post('/api/test/reset', { headers })).ok()).toBe(true);
  expect(
    (await request.post('/api/test/clock', { headers, data: { now: MORNING.toISOString() } })).ok(),
  ).toBe(true);
  await page.clock.setFixedTime(MORNING);

  const token = await apiToken(request);
  const clockIn = await request.post('/api/attendance/clock-in', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    data: {
      latitude: -6.2183,
      longitude: 106.8023,
      photo: registeredFacePhoto(),
      is_fake_gps: 0,
      attendance_type: 'wfo',
    },
  });
  expect(((await clockIn.json()) as { success: boolean }).success).toBe(true);

  await completeOnboarding(page);
  await signIn(page, demoUsers.budi.email);

  // The seeded day.
  const card = page.getByRole('region', { name: 'Presensi Hari Ini' });
  await expect(card.getByText('10:00 WIB')).toBeVisible();
  await expect(card.getByTestId('presence-status')).toHaveText('HADIR terlambat');
  await expect(card.getByRole('button', { name: 'MASUK' })).toBeDisabled();
  await expect(page.getByTestId('bell-count')).toHaveText(/^[1-9]\d*$/);
  await expect(page.getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
  const recent = page.getByRole('region', { name: 'Aktivitas Terbaru' });
  await expect(recent.getByRole('listitem')).toHaveCount(3);

  // A card without a picture has no blank area: its title and author line sit together.
  const cards = page.getByRole('region', { name: 'Pengumuman' }).getByRole('button');
  await expect(cards).toHaveCount(2);
  const gaps = await cards.evaluateAll((buttons) =>
    buttons.map((button) => {
      const [title, byline] = [...(button.lastElementChild?.children ?? [])];
      return Math.round(byline.getBoundingClientRect().top - title.getBoundingClientRect().bottom);
    }),
  );
  expect(gaps.every((gap) => gap >= 0 && gap <= 8)).toBe(true);

  // An announcement, closed with the back button.
  await cards.first().click();
  const detail = page.getByRole('dialog', { name: 'Detail Pengumuman' });
  await expect(detail).toContainText('Oleh:');
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await pressBackButton(page);
  await expect(detail).toBeHidden();
  await expect(card).toBeVisible();

  // A banner in full, closed with its close control.
  await page.getByRole('region', { name: 'Banner informasi' }).getByRole('button').first().click();
  const banner = page.getByRole('dialog', { name: 'Detail Banner' });
  await expect(banner.getByRole('img')).toBeVisible();
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await banner.getByRole('button', { name: 'Tutup' }).click();
  await expect(banner).toBeHidden();

  // The history: today first, then a range on the month grid.
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Riwayat Kehadiran' })).toBeVisible();
  await expect(page.getByRole('heading', { name: longLabel(DAY) })).toBeVisible();
  await expect(page.getByText('Check-In Masuk (WFO)')).toBeVisible();
  // The late check-in's fine stays on one line.
  const fine = page.getByText(/^Denda: Rp [\d.]+$/);
  await expect(fine).toBeVisible();
  expect(
    await fine.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    }),
  ).toBe(1);
  await page.getByRole('button', { name: 'Buka Kalender Lengkap' }).click();
  await page.getByRole('button', { name: 'Rentang Tanggal' }).click();
  const firstOfMonth = `${DAY.slice(0, 8)}01`;
  await page.getByRole('button', { name: longLabel(firstOfMonth), exact: true }).click();
  await page.getByRole('button', { name: longLabel(DAY), exact: true }).click();
  await expect(page.getByText(/^Rentang: 1 \S+ s\/d \d+ \S+$/)).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Linimasa absensi' }).getByRole('listitem').first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Dashboard' }).click();

  // A break: start and end.
  await card.getByRole('button', { name: 'MULAI ISTIRAHAT' }).click();
  await expect(card.getByRole('button', { name: 'SELESAI ISTIRAHAT' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'PULANG' })).toBeDisabled();
  await expect(card.getByText('Selesaikan istirahat terlebih dahulu')).toBeVisible();
  // The hint under PULANG does not stretch MASUK beside it.
  const masuk = await card.getByRole('button', { name: 'MASUK' }).boundingBox();
  const pulang = await card.getByRole('button', { name: 'PULANG' }).boundingBox();
  expect(masuk?.height).toBe(pulang?.height);
  await card.getByRole('button', { name: 'SELESAI ISTIRAHAT' }).click();
  await expect(card.getByText('Anda telah menyelesaikan waktu istirahat hari ini.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'PULANG' })).toBeEnabled();

  // Offline and back.
  await context.setOffline(true);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeVisible();
  await expect(page.getByText('Mode Offline Aktif', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('OFFLINE', { exact: true })).toBeHidden();

  await page.reload();
  await expect(card.getByText('Check-In', { exact: true })).toBeVisible();
  await expect(card.getByText('10:00 WIB').first()).toBeVisible();
  await expect(card.getByText('Mulai Istirahat', { exact: true })).toBeVisible();
  await expect(card.getByTestId('presence-status')).toHaveText('HADIR terlambat');
  await expect(card.getByText('Anda telah menyelesaikan waktu istirahat hari ini.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pengumuman' })).toBeVisible();
});
