// Time as the employee's branch keeps it, in real Chromium against the real server: a phone in
// Jakarta for a branch in Makassar reads WITA and the branch's hours; a night shift clocked in before
// 22:00 is clocked out the next morning under its own date; a wrong punch corrected on the phone and
// approved in the console shows the corrected time, with its fine gone.

import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  API_KEY,
  DEMO_PASSWORD,
  demoUsers,
  e2eDatabaseFile,
  expect,
  expectToastOnTop,
  injectSession,
  registeredFacePhoto,
  resetServer,
  test,
  watchPageErrors,
  workingDay,
} from './fixtures.ts';
import { apiHeaders, setClocks, todayOnServer } from './attendanceSteps.ts';
import { dayText } from '../shared/calendarNames.ts';

/**
 * Worked out once when the file loads. The clock times, the roster rows and the history filter all
 * build on it, so they agree on the date whatever time a test sets.
 */
const DAY = workingDay();
/**
 * The day after DAY, counted from noon UTC so that no zone shifts it; a month end rolls over, as
 * 2025-01-31 to 2025-02-01.
 */
const NEXT = (() => {
  const next = new Date(`${DAY}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
})();
/**
 * Turns a Jakarta wall-clock time into an instant. The offset is written out, so the machine's
 * zone plays no part: 06:55 on DAY is 23:55 UTC of the day before.
 */
const wib = (time: string, date = DAY) => new Date(`${date}T${time}:00+07:00`);

// The tests change the branch's zone, the roster and the clock. The reset seeds the tables again
// and returns the server to real time, so each test must set its clocks after it.
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Signs in through the API alone, for calls that need a user but no page.
 */
async function token(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/login', {
    headers: apiHeaders,
    data: { email, password: DEMO_PASSWORD, device_name: 'Tevanta E2E', device_uuid: 'dev-e2e-api' },
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** The administrator moves the demo office to another zone, as the console's branch form does. */
async function moveOfficeTo(request: APIRequestContext, zone: string) {
  const auth = { ...apiHeaders, Authorization: `Bearer ${await token(request, demoUsers.admin.email)}` };
  const list = await request.get('/api/admin/branches', { headers: auth });
  // Takes the first branch listed as the demo office. The update sends the whole branch back as it
  // was read, with time_zone placed after the spread so that only the zone changes.
  const branch = ((await list.json()) as { data: Record<string, unknown>[] }).data[0];
  const saved = await request.put(`/api/admin/branches/${String(branch.id)}`, {
    headers: auth,
    data: { ...branch, time_zone: zone },
  });
  expect(saved.ok()).toBe(true);
}

/**
 * Both punches go through the same steps, location first and then the face. It returns once the
 * face dialog has closed and leaves the outcome, such as the toast and the time on the card, to
 * the caller.
 */
async function clockInOrOut(page: Page, button: 'MASUK' | 'PULANG') {
  await page.getByRole('button', { name: button, exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  // At the office inside its radius, or at home on an approved WFH day.
  await expect(check.getByText(/^✓ (Berada di Dalam Radius|Mode WFH Aktif)$/)).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(overlay).toBeHidden();
}

test('a phone in Jakarta for a branch in Makassar reads every time in WITA', async ({ page, request }) => {
  // The zone is changed before the page is first loaded, so the phone starts with the branch's new
  // zone and never has to switch.
  await moveOfficeTo(request, 'Asia/Makassar');
  // 06:55 in Jakarta is 07:55 in Makassar: on time for the office's 08:00.
  await setClocks(page, request, wib('06:55'));
  const session = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();
  await clockInOrOut(page, 'MASUK');
  await expectToastOnTop(page, 'Absen Masuk Berhasil!');
  await expect(page.getByText('HADIR tepat waktu')).toBeVisible();
  await expect(page.getByText('07:55 WITA').first()).toBeVisible();
  // Checked after a WITA time is on screen, so the card has been drawn. The word boundaries make
  // it look for the label by itself, anywhere on the page.
  await expect(page.getByText(/\bWIB\b/)).toHaveCount(0);
  // The server's record must hold the branch's own time, 07:55, and not 06:55 as in Jakarta or
  // 23:55 as in UTC.
  expect(await todayOnServer(request, session)).toMatchObject({ clock_in: expect.stringMatching(/^07:55/) });

  // The history says the same time with the same label.
  await page.getByRole('button', { name: 'Riwayat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Riwayat Kehadiran' })).toBeVisible();
  const row = page.getByRole('list', { name: 'Linimasa absensi' }).getByRole('listitem').first();
  await expect(row).toContainText('07:55');
  await expect(row).toContainText('WITA');
});

test('a night shift clocked in at 21:55 is clocked out at 06:03 the next morning, under its date', async ({
  page,
  request,
}) => {
  // Andi's roster for the day: 22:00–06:00, clock-in from 20:00 to 23:00. The demo has him working
  // from home that day, so the night is a WFH one.
  const db = new Database(e2eDatabaseFile());
  // Written straight into the server's database file before the page loads. The calls are
  // synchronous, so the rows are in place when the block ends, and finally closes the connection
  // even if a statement throws.
  try {
    const andi = db.prepare('SELECT id, tenant_id FROM users WHERE email = ?').get(demoUsers.andi.email) as {
      id: number;
      tenant_id: number;
    };
    // Both dates are cleared, not just the shift's own: a schedule or attendance of the next day
    // would compete with the night shift in the morning and add a second record to the history
    // checked at the end.
    db.prepare('DELETE FROM employee_schedules WHERE user_id = ? AND date IN (?, ?)').run(andi.id, DAY, NEXT);
    db.prepare('DELETE FROM attendances WHERE user_id = ? AND date IN (?, ?)').run(andi.id, DAY, NEXT);
    // One row under the starting date holds the whole night; a check-out time of 06:00, earlier
    // than the check-in time of 22:00, is what carries the shift past midnight.
    db.prepare(
      `INSERT INTO employee_schedules (tenant_id, user_id, date, check_in_time, check_out_time, start_clock_in,
         end_clock_in, work_schedule_id, created_at) VALUES (?, ?, ?, '22:00:00', '06:00:00', '20:00:00', '23:00:00', NULL, ?)`,
    ).run(andi.tenant_id, andi.id, DAY, new Date().toISOString());
  } finally {
    db.close();
  }

  // Five minutes before the shift starts and inside the 20:00 to 23:00 clock-in window, so the
  // punch counts as on time.
  await setClocks(page, request, wib('21:55'));
  const session = await injectSession(page, request, demoUsers.andi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();
  await clockInOrOut(page, 'MASUK');
  await expectToastOnTop(page, 'Absen Masuk WFH Berhasil!');
  await expect(page.getByText('HADIR tepat waktu')).toBeVisible();
  await expect(page.getByText('21:55 WIB').first()).toBeVisible();

  // The next morning the card still holds the night's shift, with PULANG open.
  await setClocks(page, request, wib('06:03', NEXT));
  // The page was loaded the evening before; loading it again makes it ask for the current shift at
  // the new time.
  await page.reload();
  await expect(page.getByText('21:55 WIB').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'PULANG', exact: true })).toBeEnabled();
  // Three minutes after the shift's end at 06:00, so the clock-out is on time as well.
  await clockInOrOut(page, 'PULANG');
  await expectToastOnTop(page, 'Absen Pulang WFH Berhasil!');
  await expect(page.getByText('06:03 WIB').first()).toBeVisible();

  const history = await request.get('/api/attendance/history', {
    headers: { ...apiHeaders, Authorization: `Bearer ${session}` },
  });
  const days = ((await history.json()) as { data: Record<string, unknown>[] }).data;
  // Keeps records of either date, so a clock-out filed under the next morning would show up here.
  // The comparison then demands exactly one record, dated DAY, with both times in it.
  const night = days.filter((record) => record.date === DAY || record.date === NEXT);
  expect(night).toEqual([
    expect.objectContaining({
      date: DAY,
      clock_in: expect.stringMatching(/^21:55/),
      clock_out: expect.stringMatching(/^06:03/),
      status_in: 'ontime',
      status_out: 'ontime',
    }),
  ]);
});

test('a late punch corrected on the phone and approved in the console loses its fine', async ({
  page,
  browser,
  request,
}) => {
  // Budi's clock-in reached the server at 08:47, 47 minutes late, with its fine.
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Jakarta',
  });
  const budiPage = await phone.newPage();
  // Attached before the first navigation, so errors of every later load and reload are gathered
  // for the check at the end.
  const phoneErrors = watchPageErrors(budiPage);
  await setClocks(budiPage, request, wib('08:47'));
  const session = await injectSession(budiPage, request, demoUsers.budi.email);
  // The late punch is only the starting point, so it is sent straight to the API with the office's
  // position and a photo, without the dialogs and the camera.
  const clockIn = await request.post('/api/attendance/clock-in', {
    headers: { ...apiHeaders, 'X-API-Key': API_KEY, Authorization: `Bearer ${session}` },
    data: { latitude: -6.2183, longitude: 106.8023, photo: registeredFacePhoto(), attendance_type: 'wfo' },
  });
  // 08:47 is 47 minutes after 08:00, and the fine of 47,000 comes to 1,000 for each of them.
  expect(((await clockIn.json()) as { data: { fine_amount: number } }).data.fine_amount).toBe(47_000);

  // Moves past both the recorded 08:47 and the claimed 07:58 before the phone first opens the app,
  // so the correction is asked for afterwards.
  await setClocks(budiPage, request, wib('10:00'));
  await budiPage.goto('/');
  await budiPage.getByRole('button', { name: 'Riwayat', exact: true }).click();
  const timeline = budiPage.getByRole('list', { name: 'Linimasa absensi' });
  await expect(timeline).toContainText('Denda: Rp 47.000');
  await budiPage.getByRole('button', { name: 'Ajukan Koreksi' }).click();
  const sheet = budiPage.getByRole('dialog', { name: 'Ajukan Koreksi' });
  await sheet.getByLabel('Absen yang dikoreksi').selectOption('masuk');
  // Two minutes before the 08:00 start, so once it is approved there is no lateness left to fine.
  await sheet.getByLabel(/Waktu yang benar/).fill('07:58');
  await sheet.getByLabel('Alasan koreksi').fill('Mesin absen antre, saya sudah di kantor pukul 07:58.');
  await sheet.getByRole('button', { name: 'Kirim Koreksi' }).click();
  await expect(budiPage.getByText('Pengajuan koreksi absensi berhasil dikirim.')).toBeVisible();
  await expect(budiPage.getByRole('list', { name: 'Pengajuan koreksi' })).toContainText(
    'Koreksi menunggu persetujuan',
  );

  // Dewi approves it in the console.
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.goto('/admin');
  await page.getByLabel('NIK atau Email').fill(demoUsers.dewi.email);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await page.getByLabel('Jenis pengajuan').selectOption({ label: 'Koreksi absensi' });
  // The kind of correction and its date pick the row; the check below then makes sure that it is
  // Budi's. The locator is looked up anew at each use, so a count of 0 after approval means that
  // the row has left the list.
  const row = page.getByRole('row').filter({ hasText: `Koreksi absen masuk ${dayText(DAY)}` });
  await expect(row.getByRole('rowheader', { name: /Budi Santoso/ })).toBeVisible();
  await row.getByRole('button', { name: /^Detail/ }).click();
  // The detail shows the time as it was recorded, the one the approval is about to replace.
  await expect(page.getByText('08:47 WIB')).toBeVisible();
  await row.getByRole('button', { name: /^Setujui/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Koreksi absensi disetujui.' })).toBeVisible();
  await expect(row).toHaveCount(0);

  // The phone shows the corrected time, what it was, and no fine.
  await budiPage.reload();
  await budiPage.getByRole('button', { name: 'Riwayat', exact: true }).click();
  const entry = budiPage.getByRole('list', { name: 'Linimasa absensi' }).getByRole('listitem').first();
  await expect(entry).toContainText('07:58');
  // The correction does not wipe out the old punch: the entry still names the time it replaced.
  await expect(entry).toContainText('dikoreksi dari 08:47');
  await expect(entry).toContainText('+10 Poin');
  await expect(budiPage.getByText(/Denda: Rp/)).toHaveCount(0);
  // Asks the server too, so the fine is known to be gone from the record and not merely from the
  // phone's screen.
  expect(await todayOnServer(request, session)).toMatchObject({ fine_amount: 0, late_minutes: 0 });
  // The test opened this context itself, beside the page it was given, so it closes it too.
  await phone.close();
  expect(phoneErrors).toEqual([]);
});
