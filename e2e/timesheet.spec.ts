// Timesheet journeys in real Chromium against the real server: Budi plans a day's work, starts it,
// completes it with a proof photo; Dewi, his supervisor, rejects it with a reason; Budi corrects it
// and Dewi approves it, which adds its time to his approved total. The server's and the page's
// clocks are fixed together so start, end and duration are known. Then the company switches
// timesheets off and the menu tile locks.

import { execFileSync } from 'node:child_process';
import { type APIRequestContext, type Page } from '@playwright/test';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  API_KEY,
  DEMO_PASSWORD,
  demoUsers,
  e2eDatabaseFile,
  resetServer,
  workingDay,
} from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };
/**
 * Worked out once, so the clocks, the plan's date and the expected values all refer to the same
 * day.
 */
const DAY = workingDay();
/**
 * The fixed offset ties the time to Jakarta whatever zone the machine is in: at('09:00') is 02:00
 * UTC on that day.
 */
const at = (time: string) => new Date(`${DAY}T${time}:00+07:00`);

// A one-pixel baseline JPEG, as a phone's gallery would hand over.
const PROOF_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
  'base64',
);

/**
 * Moves the server and the page to the same instant. With only one of them moved, the times the
 * page shows and those the server records would no longer agree. setFixedTime freezes what Date
 * returns but lets timers run, so toasts and delayed work in the page still happen. Time stands
 * still until the next call.
 */
async function setClocks(page: Page, request: APIRequestContext, instant: Date) {
  const response = await request.post('/api/test/clock', { headers, data: { now: instant.toISOString() } });
  expect(response.ok()).toBe(true);
  await page.clock.setFixedTime(instant);
}

/**
 * Signs in without the login screen, which these journeys don't test. Both people use the same
 * device_uuid, as if they shared one phone.
 */
async function apiLogin(request: APIRequestContext, email: string) {
  const response = await request.post('/api/login', {
    headers,
    data: { email, password: DEMO_PASSWORD, device_name: 'Tevanta E2E', device_uuid: 'dev-e2e-timesheet' },
  });
  const answer = (await response.json()) as { data?: { token: string; user: unknown } };
  // Stops with the address in the message, instead of storing an undefined token that would only
  // show up later as a missing main screen.
  if (!answer.data?.token) throw new Error(`Sign-in of ${email} through the API failed.`);
  return answer.data;
}

/** Starts the app on the main screen signed in as `email`, as a returning user of this phone. */
async function openAs(page: Page, request: APIRequestContext, email: string) {
  const session = await apiLogin(request, email);
  // localStorage belongs to an origin and cannot be used on about:blank, so the very first call
  // has to load the app before the session is written. Later calls are already on the app's
  // origin.
  if (page.url() === 'about:blank') await page.goto('/');
  // Clearing first removes the session and settings of whoever used the page before. The user goes
  // in as a JSON string because localStorage holds only strings.
  await page.evaluate(
    ({ token, user }) => {
      localStorage.clear();
      localStorage.setItem('authToken', token);
      localStorage.setItem('authUser', user);
      localStorage.setItem('hasCompletedOnboarding', 'true');
    },
    { token: session.token, user: JSON.stringify(session.user) },
  );
  // The running app still works with the old session; the reload starts it again with the new
  // storage.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Menu Utama' })).toBeVisible();
  return session.token;
}

/**
 * The tile appears only after "Lainnya" is pressed, so it works from the main screen, where openAs
 * leaves the page.
 */
async function openTimesheetTile(page: Page) {
  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('button', { name: 'Timesheet', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Timesheet Kerja' })).toBeVisible();
}

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.beforeEach(async ({ request }) => resetServer(request));

// One page plays both people in turn, with openAs changing the session between them. The locators
// total, card and submission are looked up anew at each use, so they stay valid across these
// changes and the reloads that come with them.
test('a day of work from plan to approval, through a rejection and its correction', async ({
  page,
  request,
}) => {
  // Set before signing in, so that the session and the first data already belong to the fixed day.
  await setClocks(page, request, at('08:55'));
  await openAs(page, request, demoUsers.budi.email);
  await openTimesheetTile(page);
  const total = page.getByTestId('approved-total');
  // The demo's approved day of last week.
  await expect(total).toHaveText('8j');

  await page.getByRole('button', { name: 'Tambah Laporan Kerja' }).click();
  const planForm = page.getByRole('dialog', { name: 'Buat Rencana Kerja' });
  // The form fills in the day from the page's clock, which shows that the page follows the fixed
  // time.
  await expect(planForm.getByLabel('Tanggal Kegiatan')).toHaveValue(DAY);
  await planForm.getByLabel('Nama Proyek (Opsional)').fill('Aplikasi Tevanta');
  await planForm.getByLabel('Nama Aktivitas / Kegiatan').fill('Desain layar timesheet');
  await planForm.getByLabel('Keterangan / Keterangan Detail').fill('Tiga layar untuk persetujuan.');
  await planForm.getByRole('button', { name: 'Simpan Rencana Kerja' }).click();
  await expect(toast(page, 'Rencana kerja berhasil disimpan.')).toBeVisible();
  await expect(planForm).toBeHidden();

  const card = page.getByRole('listitem', { name: 'Desain layar timesheet' });
  // Exact, because the card also contains "Rencana: 09:00 - 17:00", which a partial match would
  // find as well.
  await expect(card.getByText('Rencana', { exact: true })).toBeVisible();
  // The test entered no times, so these hours are the form's defaults.
  await expect(card.getByText('Rencana: 09:00 - 17:00')).toBeVisible();

  await setClocks(page, request, at('09:00'));
  // The handler must be in place before the click, since Playwright dismisses a dialog nobody
  // listens for and the work would not start. Using once limits the consent to this single
  // confirmation.
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Mulai Kerja' }).click();
  await expect(toast(page, 'Pekerjaan dimulai.')).toBeVisible();
  await expect(card.getByText('Berjalan')).toBeVisible();
  await expect(card.getByText('Dimulai pada 09:00')).toBeVisible();

  // Moving from 09:00 to 11:30 makes the duration exactly 2 hours 30 minutes, which the card shows
  // as "2j 30m".
  await setClocks(page, request, at('11:30'));
  await card.getByRole('button', { name: 'Selesai & Laporkan Pekerjaan' }).click();
  const completion = page.getByRole('dialog', { name: 'Selesaikan Pekerjaan' });
  await completion.getByLabel('Keterangan / Laporan Hasil Akhir').fill('Tiga layar selesai didesain.');
  await completion
    .getByLabel('Foto Bukti Kerja (Opsional)')
    .setInputFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: PROOF_JPEG });
  // Waiting for the preview makes sure the photo has been read before the report is sent.
  await expect(completion.getByRole('img', { name: 'Pratinjau foto bukti kerja' })).toBeVisible();
  await completion.getByRole('button', { name: 'Laporkan Selesai' }).click();
  await expect(toast(page, 'Pekerjaan berhasil diselesaikan dan diajukan untuk persetujuan.')).toBeVisible();
  await expect(card.getByText('Tertunda')).toBeVisible();
  await expect(card.getByText('09:00 - 11:30 (2j 30m)')).toBeVisible();

  // The stored photo opens full screen.
  await card.getByRole('button', { name: 'Lihat Bukti Foto' }).click();
  const viewer = page.getByRole('dialog', { name: 'Bukti Foto' });
  const photo = viewer.getByRole('img');
  // Polled because the image may still be loading when the viewer opens; its natural width stays 0
  // until it can be shown.
  await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toBeHidden();

  // Dewi rejects it with a reason; a double tap sends the rejection once.
  await openAs(page, request, demoUsers.dewi.email);
  await openTimesheetTile(page);
  await page.getByRole('tab', { name: 'Persetujuan' }).click();
  // In the approval list the name begins with the employee, which tells this entry apart from
  // those of other people.
  const submission = page.getByRole('listitem', { name: 'Budi Santoso: Desain layar timesheet' });
  await expect(submission.getByText('Pending')).toBeVisible();
  await expect(submission.getByText('budi@tevanta.id')).toBeVisible();
  await submission.getByRole('button', { name: 'Tolak' }).click();
  const rejection = page.getByRole('dialog', { name: 'Tolak Timesheet' });
  await rejection.getByLabel('Alasan Penolakan').fill('Cantumkan nama layar yang dikerjakan.');
  const verifyCalls: string[] = [];
  // Listening starts before the double click so that neither request can be missed. Only POST
  // calls count, since loading the list may use the same path.
  page.on('request', (sent) => {
    if (sent.url().includes('/api/supervisor/timesheets/') && sent.method() === 'POST')
      verifyCalls.push(sent.url());
  });
  // Two clicks in quick succession: the second one must not send another rejection.
  await rejection.getByRole('button', { name: 'Tolak Pengajuan' }).dblclick();
  await expect(toast(page, 'Timesheet bawahan berhasil ditolak.')).toBeVisible();
  await expect(rejection).toBeHidden();
  await expect(submission.getByText('Ditolak')).toBeVisible();
  // Once decided, the entry no longer offers approval; it becomes open again when the employee
  // resubmits it.
  await expect(submission.getByRole('button', { name: 'Setujui' })).toHaveCount(0);
  // Checked after the toast has appeared and the dialog has closed, when the rejection has been
  // answered.
  expect(verifyCalls).toHaveLength(1);

  // Budi reads the reason, corrects the report and submits it again.
  await openAs(page, request, demoUsers.budi.email);
  await openTimesheetTile(page);
  await expect(card.getByText('Ditolak')).toBeVisible();
  await expect(card.getByText('Catatan Penolakan:')).toBeVisible();
  await expect(card.getByText('Cantumkan nama layar yang dikerjakan.')).toBeVisible();
  await card.getByRole('button', { name: 'Edit' }).click();
  const report = page.getByRole('dialog', { name: 'Edit Laporan Kerja' });
  // The times come from the recorded start and end, not from defaults, so correcting the text
  // alone keeps the 2 hours 30 minutes.
  await expect(report.getByLabel('Waktu Mulai')).toHaveValue('09:00');
  await expect(report.getByLabel('Waktu Selesai')).toHaveValue('11:30');
  await expect(report.getByText('2 jam 30 menit')).toBeVisible();
  await report
    .getByLabel('Keterangan / Keterangan Detail')
    .fill('Layar daftar, layar formulir dan layar persetujuan selesai didesain.');
  await report.getByRole('button', { name: 'Ajukan Timesheet' }).click();
  await expect(toast(page, 'Timesheet berhasil diajukan.')).toBeVisible();
  // Resubmitting takes the entry from rejected back to waiting, which puts it before the
  // supervisor again.
  await expect(card.getByText('Tertunda')).toBeVisible();

  // Dewi approves it.
  await openAs(page, request, demoUsers.dewi.email);
  await openTimesheetTile(page);
  await page.getByRole('tab', { name: 'Persetujuan' }).click();
  await expect(submission.getByText('Pending')).toBeVisible();
  // Approval asks for confirmation in a browser dialog, as starting work does, so the answer is
  // again prepared before the click.
  page.once('dialog', (dialog) => void dialog.accept());
  await submission.getByRole('button', { name: 'Setujui' }).click();
  await expect(toast(page, 'Timesheet bawahan berhasil disetujui.')).toBeVisible();
  await expect(submission.getByText('Disetujui')).toBeVisible();

  // The approved time joins Budi's total: 8 hours of last week and today's 2½.
  await openAs(page, request, demoUsers.budi.email);
  await openTimesheetTile(page);
  await expect(card.getByText('Disetujui')).toBeVisible();
  // An approved entry can no longer be edited, so the time counted in the total stays as it was
  // approved.
  await expect(card.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await expect(total).toHaveText('10j 30m');
});

test('with timesheets switched off the tile is locked and only says so', async ({ page, request }) => {
  // The token is fetched while timesheets are still on. The refusal at the end therefore comes
  // from the switch, not from a missing sign-in.
  const token = await openAs(page, request, demoUsers.budi.email);
  // Changes the setting in the running server's database, without restarting the server. The call
  // waits for the command to end, so the reload that follows sees the new state.
  const output = execFileSync(
    'npm',
    ['run', '--silent', 'admin', '--', 'timesheet-settings', demoUsers.budi.email, 'off'],
    { encoding: 'utf8', env: { ...process.env, TEVANTA_DB_FILE: e2eDatabaseFile() } },
  );
  expect(output).toContain('are off');

  // The page still holds the settings from before the command; loading it again brings in the
  // switched-off state.
  await page.reload();
  await page.getByRole('button', { name: 'Lainnya' }).click();
  const tile = page.getByRole('button', { name: 'Timesheet (terkunci)' });
  await expect(tile).toBeVisible();
  // The locked tile still takes a press, but it only explains itself: the main screen stays and
  // the timesheet screen doesn't open.
  await tile.click();
  await expect(toast(page, 'Fitur Timesheet dinonaktifkan oleh perusahaan Anda.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Menu Utama' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Timesheet Kerja' })).toHaveCount(0);

  // The server keeps to the switch as well.
  const list = await request.get('/api/timesheets', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  // A locked tile alone would leave the data reachable, so the API must refuse a signed-in
  // employee too.
  expect(list.status()).toBe(403);
});

test('the timesheet screen, its tabs and its form pass the accessibility scan; back closes the form first', async ({
  page,
  request,
}) => {
  // A fixed working day keeps what the screen shows independent of the day the tests run.
  await setClocks(page, request, at('10:00'));
  await openAs(page, request, demoUsers.dewi.email);
  await openTimesheetTile(page);
  await expect(page.getByText('Riwayat Laporan Anda')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('tab', { name: 'Persetujuan' }).click();
  // Waits for a submission of the team, so that the scan covers a filled list and not an empty or
  // loading one.
  await expect(page.getByRole('listitem', { name: /Siti Rahmawati/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('tab', { name: 'Timesheet Saya' }).click();
  await page.getByRole('button', { name: 'Tambah Laporan Kerja' }).click();
  const form = page.getByRole('dialog', { name: 'Buat Rencana Kerja' });
  // This field shows that the form is ready; the scan then covers it together with the page behind
  // it.
  await expect(form.getByLabel('Pelaksana Tugas')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // The back button closes the form only; the next press leaves the screen for the home view.
  const pressBack = () => page.evaluate(() => document.dispatchEvent(new Event('backButton')));
  // The heading is checked after the first press because a press that closed the form and left the
  // screen at once would also hide the form.
  await pressBack();
  await expect(form).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Timesheet Kerja' })).toBeVisible();
  await pressBack();
  await expect(page.getByRole('heading', { name: 'Menu Utama' })).toBeVisible();
});
