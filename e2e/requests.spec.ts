// Requests that change where and when an employee works, in real Chromium against the real server:
// each is filed from its screen, decided by the administrator's command, and the decision shows
// where the employee looks next.

import { execFileSync } from 'node:child_process';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { API_KEY, demoUsers, e2eDatabaseFile, injectSession, jakartaDate, resetServer } from './fixtures.ts';

/**
 * The part of the headers that is the same for every call; getData spreads it and adds the
 * signed-in employee's bearer token.
 */
const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };
// Some 120 km from the office in Jakarta.
const BANDUNG = { latitude: -6.9147, longitude: 107.6098, accuracy: 10 };
/**
 * Starts with the PDF signature and ends with the end-of-file marker, so it can be recognised as a
 * PDF by its bytes, though it holds no page.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * Runs the command in a process of its own on the database file the e2e server has open, so the
 * page learns nothing of the decision until it loads its data again. The call blocks until the
 * command ends, and a non-zero exit throws and fails the test there. The database entry follows
 * the spread of process.env so that it wins over an inherited one, and --silent keeps npm's own
 * lines out of the returned text.
 */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, TEVANTA_DB_FILE: e2eDatabaseFile() },
  });
}

/**
 * Counts from noon UTC and stays in UTC, so the machine's zone cannot shift the day. setUTCDate
 * rolls over month ends: 2025-01-31 plus 1 gives 2025-02-01.
 */
function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T12:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

/** The number after "ID: #" in a history row. */
async function rowId(row: Locator): Promise<string> {
  // The pattern is anchored at both ends, so only an element whose whole text is the number
  // counts: "ID: #12" gives "12", the form the admin command takes.
  const text = await row.getByText(/^ID: #\d+$/).textContent();
  return (text ?? '').replace('ID: #', '');
}

/**
 * Without exact, Playwright matches part of a name and ignores case, so "WFH" would also find a
 * longer button name containing it.
 */
async function openTile(page: Page, label: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/**
 * An open dialog does not yet mean a picture: videoWidth stays 0 until the stream's size is known.
 * Polling inside the browser holds the test back until there is a playing video to photograph.
 */
async function waitForCameraFrames(dialog: Locator) {
  await expect
    .poll(() =>
      dialog.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
    )
    .toBe(true);
}

/**
 * Reads what the server holds, past the screen. T is only a cast, so the shape of data is not
 * checked at run time; an answer without success: true fails here.
 */
async function getData<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(path, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  const answer = (await response.json()) as { success: boolean; data: T };
  expect(answer.success).toBe(true);
  return answer.data;
}

// Each test signs in as the same employee and finds rows by name or date, so requests left by an
// earlier test would be mistaken for its own.
test.beforeEach(async ({ request }) => resetServer(request));

test('a leave with a PDF is shown as in progress, then as approved after the admin decides', async ({
  page,
  request,
}) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openTile(page, 'Izin');
  await expect(page.getByRole('heading', { name: 'Izin & Cuti' })).toBeVisible();
  await expect(page.getByText('Sisa Cuti Tahunan:')).toBeVisible();

  // Two days, both ends counted: if today is 2025-03-10, the leave runs from 2025-04-09 to
  // 2025-04-10.
  const start = addDays(jakartaDate(new Date()), 30);
  await page.getByLabel('Jenis Pengajuan').selectOption('sick');
  await page.getByLabel('Tanggal Mulai').fill(start);
  await page.getByLabel('Tanggal Selesai').fill(addDays(start, 1));
  await page.getByLabel('Keterangan / Alasan').fill('Demam, surat dokter terlampir');
  await page.getByLabel('Dokumen Lampiran (Wajib)').setInputFiles({
    name: 'surat-dokter.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan berhasil dikirim!')).toBeVisible();

  // The row's accessible name joins the kind and the status, so finding it by name checks the
  // status too; after approval the same row answers to "Sakit Disetujui".
  const row = page.getByRole('listitem', { name: 'Sakit Diproses' });
  await expect(row).toBeVisible();
  await expect(row.getByText(/^leaves\/.+\.pdf$/)).toBeVisible();
  const id = await rowId(row);

  expect(admin('approve-leave', id)).toContain(`Leave request #${id} is now approved`);

  // The main screen loads the list with the day's data: a fresh start shows the decision.
  await page.reload();
  await openTile(page, 'Izin');
  // Right after sending, the row was visible without this click; a freshly opened screen needs it.
  await page.getByRole('tab', { name: 'Riwayat Pengajuan' }).click();
  await expect(page.getByRole('listitem', { name: 'Sakit Disetujui' })).toBeVisible();
});

test('an approved WFH day for today turns the presence card into WFH and allows a clock-in from far away', async ({
  page,
  context,
  request,
}) => {
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  // The starting point: no WFH card before approval, so its appearance later is the effect of the
  // decision.
  await expect(page.getByRole('region', { name: 'Presensi WFH Hari Ini' })).toHaveCount(0);
  await openTile(page, 'WFH');
  await expect(page.getByRole('heading', { name: 'Pengajuan WFH' })).toBeVisible();

  const today = jakartaDate(new Date());
  // Number drops the leading zero, so "05" becomes 5. The space in the button pattern below ends
  // the number: day 1 does not match a name starting with "10" or "15".
  const dayNumber = Number(today.slice(8, 10));
  const calendar = page.getByRole('group', { name: /^Kalender / });
  await calendar.getByRole('button', { name: new RegExp(`^${dayNumber} `) }).click();
  await expect(page.getByText(/Tanggal terpilih \(1\):/)).toBeVisible();
  await page.getByLabel(/DESKRIPSI \/ KEGIATAN WFH/).fill('Menulis dokumentasi API dari rumah.');
  await page.getByRole('button', { name: 'Kirim Pengajuan WFH' }).click();
  await expect(page.getByText('Pengajuan WFH berhasil dikirim!')).toBeVisible();
  await expect(page.getByText('Menunggu')).toBeVisible();

  // The admin command needs the request's id, which is looked up here through the API by its date
  // instead of being read from a history row.
  const days = await getData<{ id: number; date: string }[]>(request, token, '/api/wfh/requests');
  const day = days.find((entry) => entry.date === today);
  expect(day).toBeDefined();
  expect(admin('approve-wfh', String(day!.id))).toContain('is now approved');

  // Leaving the WFH screen reloads the main screen's data.
  await page.getByRole('button', { name: 'Kembali' }).click();
  const card = page.getByRole('region', { name: 'Presensi WFH Hari Ini' });
  await expect(card).toBeVisible();

  // Set only now, so that the clock-in itself happens far outside the office; the dialog must then
  // show WFH mode for the employee to go on.
  await context.setGeolocation(BANDUNG);
  await card.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Mode WFH Aktif')).toBeVisible();
  await check.getByRole('button', { name: 'Lanjutkan & Kunci Lokasi' }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await waitForCameraFrames(overlay);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(page.getByText('Absen Masuk WFH Berhasil!')).toBeVisible();

  const wfh = await getData<{ wfh_attendance: { latitude_in: number } | null }>(
    request,
    token,
    '/api/wfh/today',
  );
  // Three digits allow a difference below 0.0005 degrees, roughly 55 metres. With no attendance
  // the value becomes NaN, which fails the comparison.
  expect(Number(wfh.wfh_attendance?.latitude_in)).toBeCloseTo(BANDUNG.latitude, 3);
});

test('a client visit for today is approved, started with the camera and ended', async ({ page, request }) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openTile(page, 'Kunjungan');
  await expect(page.getByRole('heading', { name: 'Kunjungan Klien' })).toBeVisible();

  const today = jakartaDate(new Date());
  await page.getByLabel('Nama Klien / Tujuan').fill('PT Uji Perjalanan, Bogor');
  // Leaving and returning on the same day keeps today inside the visit, which is started and ended
  // within this test.
  await page.getByLabel('Tanggal Berangkat').fill(today);
  await page.getByLabel('Tanggal Pulang').fill(today);
  await page.getByLabel('Keterangan Pengajuan').fill('Demo produk untuk klien baru.');
  await page.getByRole('button', { name: 'Kirim Pengajuan Kunjungan' }).click();
  await expect(page.getByText('Pengajuan kunjungan klien berhasil dikirim!')).toBeVisible();

  const pending = page.getByRole('listitem', { name: 'PT Uji Perjalanan, Bogor Menunggu' });
  await expect(pending).toBeVisible();
  const id = await rowId(pending);
  expect(admin('approve-visit', id)).toContain(`Client visit #${id} is now approved`);

  await page.reload();
  await openTile(page, 'Kunjungan');
  await page.getByRole('tab', { name: 'Riwayat & Presensi' }).click();
  const approved = page.getByRole('listitem', { name: 'PT Uji Perjalanan, Bogor Disetujui' });
  await approved.getByRole('button', { name: 'Mulai Kunjungan' }).click();

  // Departure and return pass through the same two dialogs; label is the row's name once the step
  // is done. The click on "Mulai Kunjungan" above opens the first round, and the end of that round
  // opens the second.
  for (const [step, label] of [
    ['Berangkat', 'PT Uji Perjalanan, Bogor Sedang Kunjungan'],
    ['Pulang', 'PT Uji Perjalanan, Bogor Selesai'],
  ] as const) {
    const map = page.getByRole('dialog', { name: `Perekaman GPS Kunjungan (${step})` });
    await expect(map.getByText('✓ Koordinat Terkunci:')).toBeVisible();
    await expect(map.getByText('Latitude: -6.218300, Longitude: 106.802300')).toBeVisible();
    await map.getByRole('button', { name: 'Lanjutkan & Ambil Foto Wajah' }).click();
    const cameraDialog = page.getByRole('dialog', { name: `Verifikasi Wajah (${step})` });
    await waitForCameraFrames(cameraDialog);
    await cameraDialog.getByRole('button', { name: 'Kirim Presensi Kunjungan' }).click();
    // Looked for before the dialog is expected to close, since the message goes away with it.
    await expect(cameraDialog.getByText('✓ Wajah Terverifikasi')).toBeVisible();
    await expect(cameraDialog).toBeHidden();
    const row = page.getByRole('listitem', { name: label });
    await expect(row).toBeVisible();
    if (step === 'Berangkat') {
      await expect(row.getByText(/^Berangkat: \d\d\.\d\d WIB$/)).toBeVisible();
      await row.getByRole('button', { name: 'Selesai Kunjungan' }).click();
    } else {
      // A finished visit offers no further step, so its row must have no button left.
      await expect(row.getByRole('button')).toHaveCount(0);
    }
  }
});

/**
 * Lesser impacts pass. The findings are turned into "rule: help" strings so that a failure prints
 * which rules were broken instead of whole result objects.
 */
async function expectNoSeriousA11yViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(serious.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

test('the leave, client-visit and WFH screens pass the accessibility scan', async ({ page, request }) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  // Each screen is scanned twice, with the form open and with the history open, because the scan
  // sees only what is rendered at that moment.
  for (const [tile, heading, historyTab] of [
    ['Izin', 'Izin & Cuti', 'Riwayat Pengajuan'],
    ['Kunjungan', 'Kunjungan Klien', 'Riwayat & Presensi'],
    ['WFH', 'Pengajuan WFH', 'Riwayat WFH'],
  ] as const) {
    await openTile(page, tile);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('tab', { name: historyTab }).click();
    await expect(page.getByRole('tab', { name: historyTab })).toHaveAttribute('aria-selected', 'true');
    // Waits for the loading text to go, so that the scan covers the loaded history and not its
    // placeholder.
    await expect(page.getByText('Memuat riwayat...')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The next tile is on the main screen, so the loop goes on only once this screen has gone.
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  }
});
