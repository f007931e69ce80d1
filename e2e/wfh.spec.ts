// A work-from-home day in real Chromium against the real server: Andi, the part-time shift worker,
// has an approved WFH day today and clocks in from Bandung, far outside the office radius. The
// server's and the page's clocks are fixed together inside his morning shift's clock-in window.

import type { APIRequestContext, Page } from '@playwright/test';
import { API_KEY, demoUsers, injectSession, jakartaDate, resetServer, expect, test } from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };
// Some 120 km from the office in Jakarta.
const BANDUNG = { latitude: -6.9147, longitude: 107.6098, accuracy: 10 };

interface DayRecord {
  date?: string;
  clock_in?: string | null;
  clock_out?: string | null;
  status_in?: string | null;
  attendance_type?: string;
  photo_in_path?: string | null;
  latitude_in?: number | string | null;
  longitude_in?: number | string | null;
}

async function getData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(path, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { success: boolean; data: T };
  expect(answer.success).toBe(true);
  return answer.data;
}

const wfhToday = (request: APIRequestContext, token: string) =>
  getData<{ wfh_request: { date?: string } | null; wfh_attendance: DayRecord | null }>(
    request,
    token,
    '/api/wfh/today',
  );

const attendanceToday = (request: APIRequestContext, token: string) =>
  getData<{ attendance?: DayRecord | null }>(request, token, '/api/attendance/today');

async function setClocks(page: Page, request: APIRequestContext, instant: Date) {
  const response = await request.post('/api/test/clock', { headers, data: { now: instant.toISOString() } });
  expect(response.ok()).toBe(true);
  await page.clock.setFixedTime(instant);
}

test.beforeEach(async ({ request }) => resetServer(request));

test('on an approved WFH day Andi clocks in from far away without field duty', async ({
  page,
  context,
  request,
}) => {
  // The seed makes the day it runs on Andi's WFH day and a morning shift (window 06:00–08:00,
  // check-in 07:00), so 06:50 of that day is on time.
  const day = jakartaDate(new Date());
  await setClocks(page, request, new Date(`${day}T06:50:00+07:00`));
  await context.setGeolocation(BANDUNG);
  const token = await injectSession(page, request, demoUsers.andi.email);
  expect((await wfhToday(request, token)).wfh_request).toMatchObject({ date: day });

  await page.goto('/');
  const card = page.getByRole('region', { name: 'Presensi WFH Hari Ini' });
  await expect(card).toBeVisible();
  await expect(card.getByText('LOKASI: Work From Home (WFH)')).toBeVisible();
  await expect(card.getByTestId('presence-status')).toHaveText('BELUM HADIR');

  await card.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Mode WFH Aktif')).toBeVisible();
  // Far from the office, yet neither the radius refusal nor the field-duty offer appears.
  await expect(check.getByText('✗ Di Luar Radius Kantor')).toHaveCount(0);
  await expect(check.getByText('Absen Dinas Luar (Tugas Lapangan)')).toHaveCount(0);
  await check.getByRole('button', { name: 'Lanjutkan & Kunci Lokasi' }).click();

  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await expect
    .poll(() =>
      overlay.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
    )
    .toBe(true);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByText('Absen Masuk WFH Berhasil!')).toBeVisible();

  // The shown time uses the server's "HH:MM" (the instant local echo uses "HH.MM").
  await expect(card.getByText('06:50 WIB')).toBeVisible();
  await expect(card.getByTestId('presence-status')).toHaveText('HADIR tepat waktu');
  await expect(card.getByRole('button', { name: 'MASUK', exact: true })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'PULANG', exact: true })).toBeEnabled();

  const { wfh_attendance } = await wfhToday(request, token);
  expect(wfh_attendance).toMatchObject({
    date: day,
    attendance_type: 'wfh',
    clock_in: expect.stringMatching(/^06:50:\d\d$/),
    clock_out: null,
    status_in: 'ontime',
    photo_in_path: expect.stringMatching(/\.jpe?g\?exp=\d+&sig=[\w-]+$/),
  });
  // Where he really was is recorded, not the office.
  expect(Number(wfh_attendance?.latitude_in)).toBeCloseTo(BANDUNG.latitude, 3);
  expect(Number(wfh_attendance?.longitude_in)).toBeCloseTo(BANDUNG.longitude, 3);
  // The day went to the WFH record only.
  expect((await attendanceToday(request, token)).attendance ?? null).toBeNull();
});
