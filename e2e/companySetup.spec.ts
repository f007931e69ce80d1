// A company starts from an empty database, in real Chromium against a server of its own: the
// administrator sets it up with the code the server printed, adds a WITA branch in Makassar,
// imports fifty employees from a spreadsheet (a file with three bad rows is refused as a whole,
// the fixed one commits), and one of the new employees signs in on the phone with the temporary
// password, must choose their own, and clocks in inside the Makassar geofence; the board shows
// them. Deactivated, their open phone session is refused at its next request.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  API_KEY,
  E2E_PORT,
  expect,
  expectNoSeriousA11yViolations,
  test,
  watchPageErrors,
  workingDay,
} from './fixtures.ts';

/**
 * One above the shared port constant, so this spec's server does not ask for the same port number.
 */
const PORT = E2E_PORT + 1;
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Calendar arithmetic on YYYY-MM-DD strings. The date is pinned to noon UTC and moved with the UTC
 * setters, so the zone of the machine running the test cannot shift it. setUTCDate rolls over
 * month ends: 2027-01-31 plus 1 becomes day 32 of January, which is returned as 2027-02-01.
 */
function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T12:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}
/**
 * Must agree with the HOST and PORT handed to the server below; both the console page and the
 * phone use it as their base URL.
 */
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * Used twice: typed into the branch form and given to the phone as its position. The two points
 * coincide, so the clock-in lies inside whatever radius the branch has.
 */
const MAKASSAR = { latitude: -5.1354, longitude: 119.4238 };

/**
 * Set in beforeAll and read by the test and by afterAll. The server stays undefined if the hook
 * fails before the spawn, which is why afterAll checks it.
 */
let server: ChildProcess | undefined;
let dir: string;
let setupCode: string;

/** A server of its own on an empty database (no demo), started as an operator would, its output read. */
test.beforeAll(async () => {
  // A fresh directory per run. The database and the uploads both live under it, so removing this
  // one directory at the end clears everything the server wrote there.
  dir = mkdtempSync(path.join(tmpdir(), 'tevanta-setup-e2e-'));
  // Runs the same Node binary as the test, with tsx loaded so that it can execute TypeScript. The
  // inherited environment is spread first, so the settings after it win over variables of the same
  // name. The script path is relative, so the run has to start in the directory that holds
  // server/. Both output streams are piped because the setup code is read from them.
  server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      NODE_ENV: 'test',
      TEVANTA_DB_FILE: path.join(dir, 'setup.db'),
      TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
      TEVANTA_CLIENT_DIR: process.env.TEVANTA_CLIENT_DIR ?? 'dist',
      TEVANTA_SEED_DEMO: 'false',
      TEVANTA_TEST_CLOCK: 'true',
      TEVANTA_FACE_VERIFIER: 'accept',
      TEVANTA_PASSWORD_SCRYPT_N: '16384',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers stdout and stderr together. The pattern is tried on all the text so far and not on the
  // latest chunk, and both failure messages quote the whole of it.
  let output = '';
  setupCode = await new Promise<string>((resolve, reject) => {
    // The message is built when the timer fires, so it contains whatever the server printed in
    // those 30 seconds.
    const timer = setTimeout(
      () => reject(new Error(`no setup code in the server's output:\n${output}`)),
      30_000,
    );
    server?.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /setup code: ([A-Z0-9-]+)/.exec(output);
      if (match) {
        // Without this the timer would stay pending for the rest of its 30 seconds. Later chunks
        // match again, but a promise settles once, so the repeated resolve changes nothing.
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    server?.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Reports a server that dies during start at once, without waiting for the timeout. The same
    // listener fires at the normal shutdown, where the promise is long settled and the reject has
    // no effect.
    server?.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
});

test.afterAll(async () => {
  // An exitCode of null means the process has not ended by itself. Waiting for an exit event that
  // has already happened would hang the hook.
  if (server && server.exitCode === null) {
    // Subscribed before the signal is sent, so the exit cannot slip by unheard.
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    server.kill('SIGTERM');
    // The files are removed after the process has gone, because until then it may still hold the
    // database open or write to the directory.
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

// Relative addresses such as '/admin' and '/api/test/clock' resolve against this origin, for the
// page and for page.request alike.
test.use({ baseURL: ORIGIN, viewport: { width: 1366, height: 900 } });

/**
 * The order is shared with the arrays built in employeeRows, and the spoiled cells further down
 * address it by index: 0 is NIK, 2 is Email, 6 is Cabang.
 */
const HEADER = [
  'NIK',
  'Nama',
  'Email',
  'Telepon',
  'Jabatan',
  'Departemen',
  'Cabang',
  'Tipe Kerja',
  'Peran',
  'NIK Atasan',
  'Tanggal Bergabung',
  'Kuota Cuti',
  'Gaji Pokok',
  'Tunjangan',
  'Status PTKP',
];

type Row = (string | number)[];

/**
 * Row 1 is the branch head with the role Atasan and no superior; the other 49 name MKS001 as
 * theirs, so the file refers to a person it creates itself. For n = 7 the row starts with MKS007
 * and Karyawan Makassar 7, has the phone 08114200007, and gets TK/0 because 7 % 3 is 1.
 */
function employeeRows(): Row[] {
  return Array.from({ length: 50 }, (_, i) => {
    const n = i + 1;
    const nik = `MKS${String(n).padStart(3, '0')}`;
    return [
      nik,
      n === 1 ? 'Andi Makassar' : `Karyawan Makassar ${n}`,
      `karyawan${n}@maju.co.id`,
      `0811${String(4200000 + n)}`,
      n === 1 ? 'Kepala Cabang' : 'Staf',
      'Operasional',
      'Cabang Makassar',
      'Penuh waktu',
      n === 1 ? 'Atasan' : 'Karyawan',
      n === 1 ? '' : 'MKS001',
      '2027-01-04',
      12,
      5_000_000,
      250_000,
      n % 3 === 0 ? 'K/1' : 'TK/0',
    ];
  });
}

/**
 * The header takes sheet row 1, so rows[i] ends up in sheet row i + 2. The import page reports
 * problems by that number. The result is wrapped in a Node Buffer because setInputFiles takes one
 * for a file built in memory.
 */
async function workbook(rows: readonly Row[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Karyawan');
  sheet.addRow(HEADER);
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Scoped to the navigation and matched exactly, because page names overlap: 'Karyawan' is also
 * part of 'Impor Karyawan', and 'Cabang' of the 'Tambah Cabang' button.
 */
async function openPage(page: Page, name: string) {
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name, exact: true })
    .click();
}

test('an empty database becomes a company whose imported employee clocks in in Makassar', async ({
  page,
  browser,
}) => {
  // One long test on purpose of its data: the branch must exist before the import, the import
  // before the sign-in, the sign-in before the deactivation. The limit covers the whole chain.
  test.setTimeout(120_000);
  // One date for both the announcement's window and the clocks set later, so the clock-in falls on
  // the day the announcement runs.
  const day = workingDay();

  // First run: the console asks for the printed code.
  await page.goto('/admin');
  await expect(page.getByRole('heading', { name: 'Penyiapan Tevanta' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // The pattern that read the code accepts capitals, digits and hyphens. Typing it in lower case
  // checks that setup takes the code regardless of case.
  await page.getByLabel('Kode penyiapan').fill(setupCode.toLowerCase());
  await page.getByLabel('Nama perusahaan').fill('PT Maju Bersama');
  await page.getByLabel('Email dukungan').fill('hr@maju.co.id');
  await page.getByLabel('Telepon dukungan').fill('0812 5550 101');
  await page.getByLabel('Nama cabang').fill('Kantor Pusat Jakarta');
  await page.getByLabel('Nama administrator').fill('Ayu Lestari');
  await page.getByLabel('Email administrator').fill('ayu@maju.co.id');
  await page.getByLabel('Kata sandi administrator').fill('rahasia-ayu');
  await page.getByLabel('Ulangi kata sandi').fill('rahasia-ayu');
  await page.getByRole('button', { name: 'Siapkan Perusahaan' }).click();
  // Setup ends at the sign-in form and opens no session, so the administrator signs in next with
  // the email and password just chosen.
  await expect(page.getByText('Perusahaan berhasil disiapkan. Silakan masuk.')).toBeVisible();

  await page.getByLabel('NIK atau Email').fill('ayu@maju.co.id');
  await page.getByLabel('Kata Sandi').fill('rahasia-ayu');
  await page.getByRole('button', { name: 'Masuk' }).click();

  // A WITA branch in Makassar, its position typed (tiles may be unreachable).
  await openPage(page, 'Cabang');
  await expect(page.getByRole('row', { name: /Kantor Pusat Jakarta/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Tambah Cabang' }).click();
  const branchDialog = page.getByRole('dialog', { name: 'Tambah Cabang' });
  await branchDialog.getByLabel('Nama cabang').fill('Cabang Makassar');
  await branchDialog.getByLabel('Alamat').fill('Jl. Jend. Sudirman No. 1, Makassar');
  await branchDialog.getByLabel('Zona waktu').selectOption('Asia/Makassar');
  // The latitude is typed with a decimal comma, -5,1354, and the longitude with a point, 119.4238,
  // so the form has to read both notations.
  await branchDialog.getByLabel('Garis lintang').fill(String(MAKASSAR.latitude).replace('.', ','));
  await branchDialog.getByLabel('Garis bujur').fill(String(MAKASSAR.longitude));
  // Below the lower limit of 20 metres. The dialog stays open with its other fields filled, so
  // correcting the radius alone is enough for the second save.
  await branchDialog.getByLabel('Radius geofence (meter)').fill('10');
  await branchDialog.getByRole('button', { name: 'Simpan Cabang' }).click();
  await expect(branchDialog.getByRole('alert')).toHaveText('Radius harus bilangan bulat 20–2000 meter.');
  await branchDialog.getByLabel('Radius geofence (meter)').fill('200');
  await expect(branchDialog.getByRole('region', { name: /Peta cabang/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await branchDialog.getByRole('button', { name: 'Simpan Cabang' }).click();
  const makassarRow = page.getByRole('row', { name: /Cabang Makassar/ });
  await expect(makassarRow).toContainText('WITA');
  await expect(makassarRow).toContainText('200 m');

  // The company's own settings: a late minute costs Rp 500 from now on.
  await openPage(page, 'Pengaturan');
  // The refused value comes first, and the same field is then corrected, which shows that the page
  // can still save after an error.
  await page.getByLabel('Denda per menit terlambat (Rp)').fill('-1');
  await page.getByRole('button', { name: 'Simpan Pengaturan' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Denda per menit terlambat harus bilangan bulat rupiah, tidak negatif.',
  );
  await page.getByLabel('Denda per menit terlambat (Rp)').fill('500');
  await page.getByRole('button', { name: 'Simpan Pengaturan' }).click();
  await expect(page.getByText('Pengaturan perusahaan disimpan.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // An announcement for the working day of the journey, with its picture.
  await openPage(page, 'Pengumuman');
  await page.getByRole('button', { name: 'Buat Pengumuman' }).click();
  const notice = page.getByRole('dialog', { name: 'Buat Pengumuman' });
  await notice.getByLabel('Judul').fill('Selamat bergabung di PT Maju Bersama');
  await notice.getByLabel('Isi').fill('Kantor Makassar buka mulai hari ini.');
  // The window runs from midnight to the next midnight. The clock-in at 07:55 WITA is 06:55 WIB,
  // so it lies inside whichever of the two zones the times are read in.
  await notice.getByLabel('Tayang mulai').fill(`${day}T00:00`);
  await notice.getByLabel('Tayang sampai').fill(`${addDays(day, 1)}T00:00`);
  await notice
    .getByLabel(/^Gambar/)
    .setInputFiles({ name: 'makassar.png', mimeType: 'image/png', buffer: PNG });
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await notice.getByRole('button', { name: 'Simpan Pengumuman' }).click();
  await expect(page.getByRole('row', { name: /Selamat bergabung/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // Fifty employees; the first file has three bad rows and writes nothing.
  const rows = employeeRows();
  // Copies the inner arrays too. A copy of the outer array alone would share its rows, and the
  // errors written below would then also spoil the corrected file.
  const bad = rows.map((row) => [...row]);
  // Index 10 is sheet row 12, and MKS002 already stands at index 1, sheet row 3. The other two
  // errors, an unknown branch and a malformed email, are at indexes 20 and 30, so sheet rows 22
  // and 32.
  bad[10][0] = 'MKS002';
  bad[20][6] = 'Cabang Bulan';
  bad[30][2] = 'bukan-email';
  await openPage(page, 'Impor Karyawan');
  const fileInput = page.getByLabel('Berkas karyawan (XLSX atau CSV)');
  await fileInput.setInputFiles({
    name: 'karyawan.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await workbook(bad),
  });
  // 50 minus 3 leaves 47. Of the two rows with the same NIK, the later one counts as faulty and
  // the earlier one as new; otherwise the last figure would be 4.
  await expect(page.getByText('Pratinjau: 47 baru, 0 diperbarui, 0 tetap, 3 bermasalah')).toBeVisible();
  // The row's accessible name begins with its sheet row number; the anchor and the space after it
  // keep 12 from matching inside a longer number or a phone number.
  await expect(page.getByRole('row', { name: /^12 / })).toContainText('NIK ganda: sudah ada di baris 3.');
  await expect(page.getByRole('row', { name: /^22 / })).toContainText(
    'Cabang "Cabang Bulan" tidak ditemukan.',
  );
  await expect(page.getByRole('row', { name: /^32 / })).toContainText('Format email tidak valid.');
  // The 47 good rows cannot be saved on their own while a faulty one remains.
  await expect(page.getByRole('button', { name: 'Simpan Semua Baris' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page);

  await fileInput.setInputFiles({
    name: 'karyawan-perbaikan.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: await workbook(rows),
  });
  // All 50 count as new again. Had the first file stored anything, those people would show up here
  // as updated or unchanged.
  await expect(page.getByText('Pratinjau: 50 baru, 0 diperbarui, 0 tetap, 0 bermasalah')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Semua Baris' }).click();
  await expect(page.getByText('Impor selesai: 50 karyawan baru, 0 diperbarui.')).toBeVisible();
  // The wait starts before the click and is awaited after it; a listener added after the click
  // could miss the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh Kata Sandi Sementara' }).click();
  const saved = await (await download).path();
  // Drops a leading byte order mark and the final line break and accepts either line ending. What
  // remains is one header line and 50 employees, hence the 51 below.
  const lines = readFileSync(saved, 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split(/\r?\n/);
  expect(lines).toHaveLength(51);
  // The semicolon in the prefix makes it match a whole NIK cell. The third cell is skipped. The
  // NIK and temporary password are used on the phone, the name later finds the person's buttons in
  // the console.
  const [nik, name, , temporary] = lines.find((line) => line.startsWith('MKS007;'))!.split(';');
  expect(name).toBe('Karyawan Makassar 7');

  // The employee's phone, at the Makassar office on a working morning (WITA).
  const morning = new Date(`${day}T07:55:00+08:00`);
  // Moves the server's clock, which is separate from the browser's. With the day 2027-01-05, 07:55
  // at +08:00 is sent as 2027-01-04T23:55:00.000Z, so the UTC date is still the day before.
  const clock = await page.request.post('/api/test/clock', {
    headers: { 'X-API-Key': API_KEY },
    data: { now: morning.toISOString() },
  });
  expect(clock.ok()).toBe(true);
  // The phone is set to Jakarta time while the branch is on WITA, so its own clock reads 06:55
  // when the office has 07:55. Location and camera are granted in advance because no one can
  // answer a permission prompt. Service workers are blocked, so none can answer requests from a
  // cache.
  const phoneContext = await browser.newContext({
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    permissions: ['geolocation', 'camera'],
    geolocation: { ...MAKASSAR, accuracy: 10 },
    serviceWorkers: 'block',
  });
  const phone = await phoneContext.newPage();
  // Attached before the first navigation so that errors during loading are collected too; the list
  // is checked at the very end.
  const phoneErrors = watchPageErrors(phone);
  // Set before the app loads, to the same instant as the server's clock. Date stands still from
  // here on, while timers keep running.
  await phone.clock.setFixedTime(morning);
  await phone.goto('/');
  await phone.getByRole('button', { name: 'Lewati' }).click();
  // The field is labelled as an email, yet it must also take the NIK.
  await phone.getByLabel('Email Karyawan', { exact: true }).fill(nik);
  await phone.getByLabel('Kata Sandi', { exact: true }).fill(temporary);
  await phone.getByRole('button', { name: 'Masuk Akun' }).click();

  // Made to choose a password of their own before anything else.
  await expect(
    phone.getByText('Anda masuk dengan kata sandi sementara. Buat kata sandi baru untuk melanjutkan.'),
  ).toBeVisible();
  // The exact match is case-sensitive, so the 'Masuk Akun' button does not count. That the
  // clock-in button is absent shows the home screen is not reachable with the temporary password.
  await expect(phone.getByRole('button', { name: 'MASUK', exact: true })).toHaveCount(0);
  await phone.getByLabel(/^Kata Sandi Saat Ini/).fill(temporary);
  await phone.getByLabel(/^Kata Sandi Baru/).fill('sandi-makassar-7');
  await phone.getByLabel(/Konfirmasi Kata Sandi Baru/).fill('sandi-makassar-7');
  await phone.getByRole('button', { name: 'Simpan Kata Sandi Baru' }).click();
  await expect(phone.getByText('Kata sandi berhasil diubah!')).toBeVisible();

  await expect(phone.getByText('Selamat bergabung di PT Maju Bersama')).toBeVisible();
  // Clocking in passes two dialogs in order, the location check and then the face check.
  await phone.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = phone.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Berada di Dalam Radius')).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = phone.getByRole('dialog', { name: /Verifikasi Wajah/ });
  // No face was registered earlier in this journey; the server was started with
  // TEVANTA_FACE_VERIFIER set to 'accept'.
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(phone.getByText('Absen Masuk Berhasil!')).toBeVisible();

  // The board shows them present in Makassar.
  await openPage(page, 'Papan Hari Ini');
  await expect(page.getByRole('row', { name: /Karyawan Makassar 7/ })).toContainText('Hadir');

  // Deactivated in the console: the phone's next request is refused and the app signs out.
  await openPage(page, 'Karyawan');
  await expectNoSeriousA11yViolations(page);
  // Searching by NIK narrows the list of imported people to the one needed.
  await page.getByLabel('Cari nama, NIK atau email').fill(nik);
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  await expect(page.getByRole('row', { name: /Karyawan Makassar 7/ })).toContainText('Cabang Makassar');
  // Edited by hand: the form shows what the file gave, and a new position is kept.
  await page.getByRole('button', { name: `Ubah ${name}` }).click();
  const form = page.getByRole('dialog', { name: 'Ubah Karyawan' });
  // Employee 7 got TK/0 in employeeRows. The superior was given in the file as MKS001, but the
  // form holds a numeric value, so the import has resolved the NIK to a record.
  await expect(form.getByLabel('Status PTKP')).toHaveValue('TK/0');
  await expect(form.getByLabel('Atasan')).toHaveValue(/\d+/);
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await form.getByLabel('Jabatan').fill('Staf Senior');
  await form.getByRole('button', { name: 'Simpan Karyawan' }).click();
  await expect(page.getByText('Data karyawan disimpan.')).toBeVisible();
  await page.getByRole('button', { name: `Nonaktifkan ${name}` }).click();
  await expect(page.getByText('Karyawan dinonaktifkan; sesinya telah diakhiri.')).toBeVisible();

  // Opening the inbox makes the phone send a request, and that request is where the ended session
  // comes to light.
  await phone.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(phone.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeVisible();
  await expect(phone.getByLabel('Email Karyawan', { exact: true })).toBeVisible();

  await openPage(page, 'Log Aktivitas');
  await expect(page.getByRole('row', { name: /Menonaktifkan karyawan/ })).toContainText(name);
  await expectNoSeriousA11yViolations(page);
  // Checked last, so the errors of the whole phone journey count, the forced sign-out included.
  expect(phoneErrors).toEqual([]);
  await phoneContext.close();
});
