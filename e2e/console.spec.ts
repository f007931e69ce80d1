// The web console in real Chromium against the real server, on a desktop screen: an employee's
// leave and overtime filed on the phone are decided in the console and reach the employee; the
// board shows a clock-in made a moment ago; the month's export downloads with that employee's row.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import {
  API_KEY,
  DEMO_PASSWORD,
  demoUsers,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  jakartaDate,
  registeredFacePhoto,
  resetServer,
  test,
  watchPageErrors,
} from './fixtures.ts';
import { dayText } from '../shared/calendarNames.ts';

/**
 * Sent with the calls that go straight to the API. Calls on behalf of a person spread these and
 * add that person's bearer token.
 */
const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

/**
 * Uploaded wherever a form here needs a picture: as proof of overtime and as the banner's image.
 */
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
  'base64',
);

test.use({ viewport: { width: 1366, height: 900 } });
// The tests below approve requests, add holidays and change schedules and policies on one server.
// Resetting it before each test keeps them independent of the order they run in.
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Opens a tile of the phone's home screen, whether it is on display or behind 'Lainnya'. isVisible
 * answers at once and does not wait, so a tile that is not shown at that moment is looked for
 * behind 'Lainnya'; the final click does wait for it to appear.
 */
async function openTile(page: Page, name: string) {
  const tile = page.getByRole('button', { name, exact: true });
  if (!(await tile.isVisible())) await page.getByRole('button', { name: 'Lainnya' }).click();
  await tile.click();
}

/**
 * Does not check that the sign-in worked, because the test of a refused account uses it as well.
 * Callers rely on their next step, which waits until its element appears.
 */
async function signInToConsole(page: Page, email: string) {
  await page.goto('/admin');
  await page.getByLabel('NIK atau Email').fill(email);
  await page.getByLabel('Kata Sandi').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/**
 * Serves as the attachment of leave requests, and once as a wrong file offered under a picture's
 * name and type.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

/**
 * Noon UTC and the UTC setters keep the result independent of the machine's zone. Negative steps
 * work as well: 2027-03-01 minus 1 sets day 0 of March, which is returned as 2027-02-28.
 */
function addDays(date: string, days: number): string {
  const moved = new Date(`${date}T12:00:00Z`);
  moved.setUTCDate(moved.getUTCDate() + days);
  return moved.toISOString().slice(0, 10);
}

test('a leave filed on the phone is approved in the console; the history and the inbox show it', async ({
  page,
  browser,
  request,
}) => {
  // A context of its own gives the phone separate cookies and storage, so the employee and the
  // supervisor can be signed in side by side in one test.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const budiPage = await phone.newPage();
  // Attached before the first navigation, so errors while the app loads are collected as well.
  const phoneErrors = watchPageErrors(budiPage);
  // Has to come before goto, so the app finds the session when it starts and the sign-in form can
  // be skipped.
  await injectSession(budiPage, request, demoUsers.budi.email);
  await budiPage.goto('/');
  await budiPage.getByRole('button', { name: 'Izin', exact: true }).click();
  // Counted from today's date in Jakarta, so the request lies in the future on whatever day the
  // test runs. With the end one day later, it covers two calendar days.
  const start = addDays(jakartaDate(new Date()), 30);
  await budiPage.getByLabel('Jenis Pengajuan').selectOption('sick');
  await budiPage.getByLabel('Tanggal Mulai').fill(start);
  await budiPage.getByLabel('Tanggal Selesai').fill(addDays(start, 1));
  await budiPage.getByLabel('Keterangan / Alasan').fill('Demam, surat dokter terlampir');
  await budiPage.getByLabel('Dokumen Lampiran (Wajib)').setInputFiles({
    name: 'surat-dokter.pdf',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await budiPage.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(budiPage.getByText('Pengajuan berhasil dikirim!')).toBeVisible();

  await signInToConsole(page, demoUsers.dewi.email);
  await page.getByLabel('Jenis pengajuan').selectOption({ label: 'Cuti & izin' });
  // The date moves with each run, so the expected text is built with the shared dayText. Together
  // with the word Sakit it picks out this request among others in the queue.
  const row = page.getByRole('row').filter({ hasText: `Sakit ${dayText(start)}` });
  await expect(row.getByRole('rowheader', { name: /Budi Santoso/ })).toBeVisible();
  await row.getByRole('button', { name: /^Detail/ }).click();
  await expect(page.getByText('Demam, surat dokter terlampir')).toBeVisible();
  // Checks where the link points, under /storage/leaves/, without opening the file.
  await expect(page.getByRole('link', { name: 'Lampiran' })).toHaveAttribute('href', /\/storage\/leaves\//);
  await expectNoSeriousA11yViolations(page);
  await row.getByRole('button', { name: /^Setujui/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Izin sakit disetujui.' })).toBeVisible();
  // A locator is looked up anew at each use, so the same variable that found the request now shows
  // that it has left the queue.
  await expect(row).toHaveCount(0);

  // The phone page was loaded before the decision; reloading makes it fetch the current state.
  await budiPage.reload();
  await budiPage.getByRole('button', { name: 'Izin', exact: true }).click();
  await budiPage.getByRole('tab', { name: 'Riwayat Pengajuan' }).click();
  await expect(budiPage.getByRole('listitem', { name: 'Sakit Disetujui' })).toBeVisible();
  // Back to the home screen, where the button for the inbox is.
  await budiPage.getByRole('button', { name: 'Kembali' }).click();
  await budiPage.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(budiPage.getByRole('button', { name: /Pengajuan Izin Disetujui/ })).toBeVisible();
  await phone.close();
  // The list belongs to the test and not to the page, so it can still be read once the context is
  // closed.
  expect(phoneErrors).toEqual([]);
});

test('an overtime claim filed on the phone is approved in the console and reaches the employee', async ({
  page,
  browser,
  request,
}) => {
  // Budi files the claim in the phone client, on a phone-sized screen.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The claim goes through the real form, so the test also covers what the phone sends and not
  // just the console's side.
  const budiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(budiPage);
  await injectSession(budiPage, request, demoUsers.budi.email);
  await budiPage.goto('/');
  await openTile(budiPage, 'Lembur');
  // Two days ago: yesterday evening already holds Budi's own pending claim of the demo.
  const twoDaysAgo = jakartaDate(new Date(Date.now() - 2 * 86_400_000));
  // The title occurs in no other step, so the console row, the history entry and the queue order
  // can all be recognised by it.
  await budiPage.getByLabel(/JUDUL LEMBUR/).fill('Stok opname akhir tahun');
  await budiPage.getByLabel(/DESKRIPSI TUGAS/).fill('Menghitung stok gudang bersama tim logistik.');
  // From 17:00 to 21:00 on the same day is four hours, which the console must show later as '4
  // jam'.
  await budiPage.getByLabel(/MULAI LEMBUR/).fill(`${twoDaysAgo}T17:00`);
  await budiPage.getByLabel(/SELESAI LEMBUR/).fill(`${twoDaysAgo}T21:00`);
  await budiPage
    .getByLabel(/FOTO BUKTI PEKERJAAN/)
    .setInputFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await budiPage.getByRole('button', { name: 'Kirim Pengajuan Lembur' }).click();
  await expect(budiPage.getByText('Pengajuan lembur berhasil dikirim!')).toBeVisible();

  // Dewi decides in the console on her desktop.
  await signInToConsole(page, demoUsers.dewi.email);
  await expect(page.getByRole('heading', { name: 'Persetujuan' })).toBeVisible();
  // Defined once and used through the whole decision; it is resolved again after the filter
  // changes the table. In the order check below, row 0 is the header, so nth(1) is the first
  // claim.
  const row = page.getByRole('row').filter({ hasText: 'Stok opname akhir tahun' });
  await expect(row.getByRole('rowheader', { name: /Budi Santoso/ })).toBeVisible();
  // Newest first: the claim sent a moment ago heads the queue.
  await expect(page.getByRole('row').nth(1)).toContainText('Stok opname akhir tahun');
  // Before the filter the queue mixes kinds of requests. The absence of reimbursements shows that
  // the filter took effect, while the claim must remain.
  await page.getByLabel('Jenis pengajuan').selectOption({ label: 'Lembur' });
  await expect(page.getByRole('row').filter({ hasText: 'Reimbursement' })).toHaveCount(0);
  await row.getByRole('button', { name: /^Detail/ }).click();
  await expect(page.getByText('4 jam')).toBeVisible();
  // Tests that the proof uploaded on the phone is there as an image named after the employee.
  await expect(page.getByRole('img', { name: 'Foto bukti Budi Santoso' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // The supervisor sets the points at approval. The same 15 must come back as '+15 Poin' in the
  // employee's history.
  await row.getByLabel(/^Poin reward/).fill('15');
  await row.getByRole('button', { name: /^Setujui/ }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Lembur berhasil disetujui!' })).toBeVisible();
  await expect(row).toHaveCount(0);

  // The activity log lists the decision.
  await page.getByRole('button', { name: 'Log Aktivitas' }).click();
  // The log may hold several rows about this employee. The first one is taken, so the assertions
  // below also require the newest entry to be on top.
  const logged = page.getByRole('row').filter({ hasText: 'Budi Santoso' }).first();
  await expect(logged).toContainText('Menyetujui lembur');
  await expect(logged).toContainText('Dewi Lestari');
  await expectNoSeriousA11yViolations(page);

  // Budi's history and inbox show the decision when he opens them again.
  const claim = budiPage
    .getByRole('list', { name: 'Riwayat lembur' })
    .getByRole('listitem')
    .filter({ hasText: 'Stok opname akhir tahun' });
  // The claim locator above was made before this reload; it is resolved when used and therefore
  // finds the entry on the new page.
  await budiPage.reload();
  await openTile(budiPage, 'Lembur');
  await budiPage.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(claim.getByText('Disetujui')).toBeVisible();
  await expect(claim.getByText('+15 Poin')).toBeVisible();
  await budiPage.getByRole('button', { name: 'Kembali' }).click();
  await budiPage.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(budiPage.getByRole('button', { name: /Lembur Disetujui/ })).toBeVisible();
  await phone.close();
  expect(phoneErrors).toEqual([]);
});

// The password is right, so the refusal concerns the role and not the credentials.
test('an employee account is refused by the console', async ({ page }) => {
  await signInToConsole(page, demoUsers.budi.email);
  await expect(page.getByRole('alert')).toHaveText('Konsol hanya untuk atasan dan administrator.');
  // The form has to become usable again after the refusal, so that another account can sign in
  // without a reload.
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page);
});

test('the board shows a clock-in of a moment ago and the month export holds its row', async ({
  page,
  request,
}) => {
  // The clock-in is made through the API, since this test is about the board and the export and
  // not about the phone's dialogs.
  const login = await request.post('/api/login', {
    headers,
    data: { email: demoUsers.budi.email, password: DEMO_PASSWORD, device_uuid: 'dev-e2e-console' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Sends what the server needs to judge a clock-in at the office: a position, a photo with the
  // employee's registered face, and the type 'wfo'. The token decides whose clock-in it is.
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
  const answer = (await clockIn.json()) as { success: boolean; message?: string };
  // The server's message is passed as the assertion's text, so a failed run shows why the clock-in
  // was refused. Without this check the failure would surface later as a missing row on the board.
  expect(answer.success, answer.message).toBe(true);

  await signInToConsole(page, demoUsers.admin.email);
  await page.getByRole('button', { name: 'Papan Hari Ini' }).click();
  // Matched through the row header, so a row that merely mentions the name in another cell is not
  // taken.
  const budi = page.getByRole('row').filter({ has: page.getByRole('rowheader', { name: /Budi Santoso/ }) });
  // The clock-in carries the time of the test run, so both outcomes are right: present in time or
  // late.
  await expect(budi.getByText(/^(Hadir|Terlambat)/)).toBeVisible();
  // More than one cell can hold a time in this form, and an assertion on several matches would
  // fail, hence first().
  await expect(budi.getByRole('cell', { name: /^\d{2}:\d{2} WIB$/ }).first()).toBeVisible();
  await expect(budi.getByRole('cell', { name: /^\d+ m$/ })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Peta posisi absen hari ini' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'main');

  await page.getByRole('button', { name: 'Ekspor Bulanan' }).click();
  await expect(page.getByRole('rowheader', { name: /Budi Santoso/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Each download is awaited from before its click. Listening afterwards could miss an event that
  // fires at once.
  const csvDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh CSV' }).click();
  const csv = await csvDownload;
  // The month comes from the Jakarta date: 2027-03-15 gives 2027-03. At 01:00 on 1 March in
  // Jakarta it is still February in UTC, so a UTC date would give the wrong file name.
  const month = jakartaDate(new Date()).slice(0, 7);
  expect(csv.suggestedFilename()).toBe(`absensi-${month}.csv`);
  const text = readFileSync(await csv.path(), 'utf8');
  // Cells split at ';' as Indonesian-locale Excel reads them.
  const budiLine = text.split('\r\n').find((line) => line.startsWith(`${demoUsers.budi.nik};Budi Santoso;`));
  // Lines are split at CRLF, and the prefix with both semicolons requires the NIK and the name to
  // be whole neighbouring cells. The check makes a missing line fail here, before the line is
  // taken apart.
  expect(budiLine).toBeDefined();
  // The fourth cell, read as a number. After today's clock-in it is at least 1; a lower bound is
  // used because the month may hold earlier days too.
  expect(Number(budiLine!.split(';')[3])).toBeGreaterThanOrEqual(1);

  const dailyDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh Rincian Harian (CSV)' }).click();
  const daily = await dailyDownload;
  expect(daily.suggestedFilename()).toBe(`absensi-harian-${month}.csv`);
  const days = readFileSync(await daily.path(), 'utf8').split('\r\n');
  // Looks for four neighbouring column titles anywhere in the first line, so whatever stands
  // before or after them does not matter.
  expect(days[0]).toContain('Tanggal;Zona;Masuk;Pulang');
  // At least one daily line must belong to the employee; how many there are depends on the day of
  // the month.
  expect(days.some((line) => line.startsWith(`${demoUsers.budi.nik};Budi Santoso;`))).toBe(true);

  const xlsxDownload = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh XLSX' }).click();
  const xlsx = await xlsxDownload;
  const book = new ExcelJS.Workbook();
  // Reading the file with ExcelJS shows that it is a real workbook and not just a download with
  // the right name.
  await book.xlsx.readFile(await xlsx.path());
  // ExcelJS counts columns from 1, so this is the second column, where the CSV also has the name.
  const names = book.worksheets[0].getColumn(2).values;
  expect(names).toContain('Budi Santoso');
});

test("a supervisor opens a person's day from the board and from the month's days: punches, photo, map and marks", async ({
  page,
  request,
}) => {
  // Sets up a fresh clock-in through the API, so the day opened from the board has a punch with a
  // photo and a position.
  const login = await request.post('/api/login', {
    headers,
    data: { email: demoUsers.budi.email, password: DEMO_PASSWORD, device_uuid: 'dev-e2e-day' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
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
  const answer = (await clockIn.json()) as { success: boolean; message?: string };
  expect(answer.success, answer.message).toBe(true);

  // Signs in as the supervisor, who must reach the person's day without an administrator's
  // account.
  await signInToConsole(page, demoUsers.dewi.email);
  await page.getByRole('button', { name: 'Papan Hari Ini' }).click();
  await page.getByRole('button', { name: 'Rincian hari Budi Santoso' }).click();
  await expect(page.getByRole('heading', { name: 'Rincian Hari: Budi Santoso' })).toBeVisible();
  // The clock-in is one article named by its time. The checks on distance and photo are made
  // inside it, so they cannot be met by another punch.
  const punch = page.getByRole('article', { name: /^Absen masuk \d{2}:\d{2} WIB$/ });
  await expect(punch.getByText(/^\d+ m dari kantor$/)).toBeVisible();
  const photo = punch.getByRole('img', { name: 'Foto absen masuk Budi Santoso' });
  await expect(photo).toBeVisible();
  // An img element can be visible while its file is still loading or has failed. naturalWidth
  // stays 0 until the picture has been decoded, so polling for a positive width proves that the
  // photo really arrived.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('region', { name: 'Peta posisi Budi Santoso' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'main');
  // From here the day view leads back to the board. Opened from the export further down, the same
  // view must lead back there instead.
  await page.getByRole('button', { name: 'Kembali ke Papan' }).click();
  await expect(page.getByRole('heading', { name: 'Papan Hari Ini' })).toBeVisible();

  // Siti's seeded offline clock-in still waits for review: find its month as the supervisor would.
  const dewiLogin = await request.post('/api/login', {
    headers,
    data: { email: demoUsers.dewi.email, password: DEMO_PASSWORD, device_uuid: 'dev-e2e-day-spv' },
  });
  // The supervisor's own token for the two lookups below, separate from the console session in the
  // browser.
  const dewiToken = ((await dewiLogin.json()) as { data: { token: string } }).data.token;
  const employees = (await (
    await request.get('/api/admin/employees', {
      headers: { ...headers, Authorization: `Bearer ${dewiToken}` },
    })
  ).json()) as { data: { id: number; name: string }[] };
  // The export is asked for by user id, so the id is looked up by name first.
  const siti = employees.data.find((person) => person.name === demoUsers.siti.name)!;
  const thisMonth = jakartaDate(new Date()).slice(0, 7);
  // One day before the first of this month always lies in the previous one: 2027-03-01 gives
  // 2027-02-28 and so 2027-02, and a January gives December of the year before.
  const lastMonth = addDays(`${thisMonth}-01`, -1).slice(0, 7);
  // Early in a month the held day may lie in the previous one, so both months are searched. This
  // month is the fallback, and if both contain such a day, last month wins because it is checked
  // second.
  let heldMonth = thisMonth;
  for (const month of [thisMonth, lastMonth]) {
    // With detail=daily the answer has one entry per day. The note of a day says whether an
    // offline clock-in is awaiting review, in the same words the table shows below.
    const days = (await (
      await request.get(`/api/admin/export?month=${month}&detail=daily&user_id=${siti.id}`, {
        headers: { ...headers, Authorization: `Bearer ${dewiToken}` },
      })
    ).json()) as { data: { note: string }[] };
    if (days.data.some((day) => day.note.includes('absen offline ditinjau'))) heldMonth = month;
  }

  await page.getByRole('button', { name: 'Ekspor Bulanan' }).click();
  // The exact match keeps other fields whose label contains 'Bulan' out; the value has the form
  // YYYY-MM.
  await page.getByRole('textbox', { name: 'Bulan', exact: true }).fill(heldMonth);
  await page.getByRole('button', { name: 'Rincian harian Siti Rahmawati' }).click();
  const days = page.getByRole('table', { name: 'Rincian harian Siti Rahmawati' });
  // Finds the day by its note and not by a date, because the date moves with the seeded data.
  const heldDay = days.getByRole('row').filter({ hasText: 'absen offline ditinjau' });
  await heldDay.getByRole('button', { name: /^Rincian Siti Rahmawati/ }).click();
  await expect(page.getByRole('heading', { name: 'Rincian Hari: Siti Rahmawati' })).toBeVisible();
  // The day view must give the reason for the review, here that the time is not verified, and not
  // merely that there is one.
  await expect(page.getByRole('list', { name: 'Perlu diperiksa' })).toContainText(
    'Jam masuk offline ditinjau: waktu belum terverifikasi',
  );
  await expect(page.getByRole('article', { name: /^Absen masuk/ })).toContainText('Ditinjau');
  await expectNoSeriousA11yViolations(page, 'main');
  await page.getByRole('button', { name: 'Kembali ke Ekspor Bulanan' }).click();
  // The employee's daily table must still be open on return, so the supervisor can go on with the
  // next day without choosing month and person again.
  await expect(page.getByRole('table', { name: 'Rincian harian Siti Rahmawati' })).toBeVisible();
});

test('a second employee registering the same face is flagged in the console, and approving needs a confirmation', async ({
  page,
  browser,
  request,
}) => {
  // Both pages are watched here, since the comparison dialog on the console is as much under test
  // as the registration on the phone.
  const errors = watchPageErrors(page);
  // The camera is granted in advance, because nobody can answer the browser's prompt during the
  // run.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] });
  const sitiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(sitiPage);
  await injectSession(sitiPage, request, demoUsers.siti.email);
  await sitiPage.goto('/');
  await sitiPage.getByRole('button', { name: 'Settings' }).click();
  await sitiPage.getByRole('button', { name: /Pendaftaran Face ID/ }).click();
  // The fake camera shows the astronaut, whose face Budi registered long ago.
  const registration = sitiPage.getByRole('dialog', { name: 'Pendaftaran Face ID' });
  // Consent comes first: the box is ticked before the photo is taken.
  await registration.getByRole('checkbox', { name: 'Saya menyetujui pemrosesan data wajah saya' }).check();
  const take = registration.getByRole('button', { name: 'Ambil & Daftarkan Wajah' });
  // The assertion waits until the button can be used, so the click below happens on an enabled
  // control.
  await expect(take).toBeEnabled();
  await take.click();
  await expect(sitiPage.getByText('Pendaftaran Wajah Berhasil!')).toBeVisible();
  // The phone is no longer needed; the registration is stored on the server, where the supervisor
  // finds it.
  await phone.close();
  expect(phoneErrors).toEqual([]);

  await signInToConsole(page, demoUsers.dewi.email);
  await page.getByLabel('Jenis pengajuan').selectOption({ label: 'Pendaftaran wajah' });
  const row = page.getByRole('row').filter({ hasText: 'Siti Rahmawati' });
  await expect(row.getByText('Wajah mirip karyawan lain')).toBeVisible();
  // For a flagged face this button opens the comparison and decides nothing yet. The approval
  // takes the second button in the dialog.
  await row.getByRole('button', { name: /^Setujui/ }).click();
  const confirm = page.getByRole('dialog', { name: 'Konfirmasi persetujuan' });
  await expect(confirm.getByText(/^Wajah ini cocok dengan wajah terdaftar milik /)).toBeVisible();
  // Both photos side by side: hers and the colleague's.
  await expect(confirm.getByRole('img', { name: /^Foto baru/ })).toBeVisible();
  await expect(confirm.getByRole('img', { name: /^Wajah terdaftar: / })).toBeVisible();
  const approve = confirm.getByRole('button', { name: 'Tetap Setujui' });
  // Locked until the box is ticked, so a flagged face cannot be approved by clicking through the
  // dialog. This must be checked before the box is ticked below.
  await expect(approve).toBeDisabled();
  await expectNoSeriousA11yViolations(page);
  await confirm.getByRole('checkbox', { name: /Saya sudah membandingkan kedua foto/ }).check();
  await approve.click();
  await expect(page.getByRole('status').filter({ hasText: 'Face ID disetujui.' })).toBeVisible();
  // The registration leaves the queue once it is decided, like the other kinds of requests.
  await expect(row).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Works on a template that the reset server already holds, so nothing has to be created first.
test('a supervisor stops one of their monthly task templates in the console', async ({ page }) => {
  await signInToConsole(page, demoUsers.dewi.email);
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Tugas Bulanan' })
    .click();
  const row = page.getByRole('row', { name: /Laporan kerapian area kerja/ });
  await expect(row).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await row.getByRole('button', { name: 'Hentikan Laporan kerapian area kerja' }).click();
  // Stopping concerns future tasks. The message says that those already made stay, while the
  // template itself disappears from the list.
  await expect(page.getByText('Templat tugas dihentikan; tugas yang sudah dibuat tetap ada.')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('a company holiday added in the console is a day the WFH calendar no longer offers', async ({
  page,
  browser,
  request,
}) => {
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const budiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(budiPage);
  await injectSession(budiPage, request, demoUsers.budi.email);
  const today = jakartaDate(new Date());
  // Two days ahead, counted on the Jakarta calendar. Near the end of a month this falls in the
  // next one, which openCalendar deals with.
  const holiday = addDays(today, 2);
  // Finds the day in the calendar by its number. Number drops the leading zero, so '05' becomes 5,
  // and the space after it keeps day 1 from matching 10 to 19. Scoping to the group leaves out
  // other buttons on the page.
  const dayButton = () =>
    budiPage
      .getByRole('group', { name: /^Kalender / })
      .getByRole('button', { name: new RegExp(`^${Number(holiday.slice(8, 10))} `) });
  // Opens the WFH form and turns to the month of the holiday if needed. Today 2027-03-30 gives a
  // holiday on 2027-04-01, so the calendar moves one month on; two days ahead can never need more
  // than one step. Used before and after the holiday is added.
  const openCalendar = async () => {
    await openTile(budiPage, 'WFH');
    await expect(budiPage.getByRole('heading', { name: 'Pengajuan WFH' })).toBeVisible();
    if (holiday.slice(0, 7) !== today.slice(0, 7))
      await budiPage.getByRole('button', { name: 'Bulan berikutnya' }).click();
  };
  await budiPage.goto('/');
  await openCalendar();
  // The baseline: the day can be chosen now. Without it, the disabled button at the end could have
  // had another cause.
  await expect(dayButton()).toBeEnabled();

  await signInToConsole(page, demoUsers.admin.email);
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Hari Libur' })
    .click();
  // The holiday may fall in the next year when the test runs on the last days of December, so the
  // list is set to the year of the holiday before the row is looked for.
  await page.getByLabel('Tahun', { exact: true }).fill(holiday.slice(0, 4));
  await page.getByLabel('Tanggal', { exact: true }).fill(holiday);
  await page.getByLabel('Nama hari libur').fill('Hari Keluarga Tevanta');
  await page.getByRole('button', { name: 'Tambah Hari Libur' }).click();
  await expect(page.getByText('Hari libur ditambahkan.')).toBeVisible();
  await expect(page.getByRole('row', { name: /Hari Keluarga Tevanta/ })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // Leaves the form and opens it again without reloading the app, so the calendar has to pick up
  // the new holiday when it is opened.
  await budiPage.getByRole('button', { name: 'Kembali' }).click();
  await openCalendar();
  await expect(dayButton()).toBeDisabled();
  // Checked after both visits to the calendar, so errors from either one make the test fail.
  expect(phoneErrors).toEqual([]);
  await phone.close();
});

test('an administrator reviews the proposed national holidays of a year and saves them', async ({ page }) => {
  await signInToConsole(page, demoUsers.admin.email);
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Hari Libur' })
    .click();
  // A year far enough ahead that no other journey's days fall in it.
  await page.getByLabel('Tahun', { exact: true }).fill('2028');
  // Proposing stores nothing yet. It opens a list to check, where entries can be dropped or
  // renamed before saving.
  await page.getByRole('button', { name: 'Usulkan Libur Nasional 2028' }).click();
  await expect(page.getByRole('heading', { name: 'Periksa libur nasional 2028' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  // Maulid is proposed twice; the administrator drops the December one and renames Imlek.
  await expect(page.getByText('Periksa nama dan tanggal', { exact: true })).toHaveCount(2);
  // An unticked entry is left out when saving; the count of 0 further down confirms that this date
  // was not stored.
  await page.getByRole('checkbox', { name: /14 Des 2028/ }).uncheck();
  // The name field is labelled with its date, so the right entry is edited whatever name was
  // proposed.
  await page.getByLabel('Nama libur 2028-01-26').fill('Tahun Baru Imlek 2579 Kongzili');
  await page.getByRole('button', { name: 'Simpan Libur 2028' }).click();
  // The number of saved days is left open in the pattern, since the test is about the two edited
  // entries.
  await expect(page.getByText(/hari libur 2028 disimpan\./)).toBeVisible();
  await expect(page.getByRole('row', { name: /Tahun Baru Imlek 2579 Kongzili/ })).toBeVisible();
  await expect(page.getByRole('row', { name: /14 Des 2028/ })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  // Proposed again, the dates already saved are left out and the page says which and why.
  await page.getByRole('button', { name: 'Usulkan Libur Nasional 2028' }).click();
  // Saves the second proposal as it stands, with nothing unticked, so it runs into the dates
  // stored a moment ago.
  await page.getByRole('button', { name: 'Simpan Libur 2028' }).click();
  await expect(page.getByText(/hari libur 2028 disimpan\. \d+ tanggal dilewati/)).toBeVisible();
  // The reason quotes the name given by the administrator. The entry is thus recognised as taken
  // by its date, even though it was renamed.
  await expect(page.getByRole('heading', { name: 'Tanggal yang tidak disimpan' })).toBeVisible();
  await expect(
    page.getByText(/sudah ada hari libur Tahun Baru Imlek 2579 Kongzili \(semua cabang\) pada tanggal ini/),
  ).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('a work schedule made in the console is the hours the employee’s profile shows today', async ({
  page,
  browser,
  request,
}) => {
  await signInToConsole(page, demoUsers.admin.email);
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Jadwal Kerja' })
    .click();
  // The form for a new schedule and the one for changing a schedule have the same labels, so
  // fields are looked up inside the named form.
  const form = page.getByRole('form', { name: 'Jadwal baru' });
  await form.getByLabel('Nama jadwal').fill('Toko Setiap Hari');
  await form.getByLabel('Jam masuk', { exact: true }).fill('06:15');
  await form.getByLabel('Jam pulang', { exact: true }).fill('14:45');
  // The weekend is added so that the employee has working hours today on whichever weekday the
  // test runs.
  for (const day of ['Sab', 'Min']) await form.getByLabel(day, { exact: true }).check();
  await form.getByLabel('Toleransi terlambat (menit)').fill('10');
  await form.getByRole('button', { name: 'Tambah Jadwal' }).click();
  await expect(page.getByText('Jadwal kerja ditambahkan.')).toBeVisible();
  const row = page.getByRole('row', { name: /Toko Setiap Hari/ });
  // Assigning the schedule is a separate step after creating it, done in the schedule's own row.
  await row.getByLabel('Karyawan untuk Toko Setiap Hari').selectOption({ label: demoUsers.budi.name });
  await row.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.getByText('Jadwal kerja diterapkan.')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // A change from tomorrow leaves today's hours as they are.
  await row.getByRole('button', { name: 'Ubah Toko Setiap Hari' }).click();
  const change = page.getByRole('form', { name: 'Ubah Toko Setiap Hari' });
  await change.getByLabel('Jam masuk', { exact: true }).fill('07:00');
  // Tomorrow on the Jakarta calendar, so the change lies in the future for the employee who looks
  // at the profile today.
  await change.getByLabel('Berlaku mulai').fill(addDays(jakartaDate(new Date()), 1));
  await change.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByText(/^Perubahan jadwal berlaku mulai/)).toBeVisible();
  // The console already lists the new start of 07:00 with the unchanged end of 14:45, whereas the
  // profile below must still show 06:15. The two differ on purpose.
  await expect(page.getByRole('row', { name: /Toko Setiap Hari/ })).toContainText('07:00–14:45');

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const budiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(budiPage);
  // The phone is opened after both the schedule and its later change were saved, so it has to
  // choose the version that is valid today.
  await injectSession(budiPage, request, demoUsers.budi.email);
  await budiPage.goto('/');
  await budiPage
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profil' })
    .click();
  // Exact matches, so the times must stand alone as the start and the end; seeing 07:00 here would
  // mean tomorrow's change was applied too early.
  await expect(budiPage.getByText('06:15', { exact: true })).toBeVisible();
  await expect(budiPage.getByText('14:45', { exact: true })).toBeVisible();
  expect(phoneErrors).toEqual([]);
  await phone.close();
});

test('an announcement and a banner made in the console reach the phone; the announcement leaves after its end', async ({
  page,
  browser,
  request,
}) => {
  const today = jakartaDate(new Date());
  // Sets the server's clock to an instant and fails at once if the request is refused. The instant
  // is sent in UTC: 10:00 at +07:00 goes out as 03:00 with a Z. The browser's own clock is left
  // alone in this test.
  const setClock = async (instant: Date) =>
    expect(
      (await request.post('/api/test/clock', { headers, data: { now: instant.toISOString() } })).ok(),
    ).toBe(true);
  // Puts the server inside the window of 00:00 to 12:00 used below, so the result does not depend
  // on the hour at which the test runs.
  await setClock(new Date(`${today}T10:00:00+07:00`));

  await signInToConsole(page, demoUsers.admin.email);
  // The page buttons are looked up in the navigation and matched exactly, because 'Pengumuman'
  // also occurs in 'Buat Pengumuman'.
  const nav = page.getByRole('navigation', { name: 'Halaman konsol' });
  await nav.getByRole('button', { name: 'Pengumuman', exact: true }).click();
  await page.getByRole('button', { name: 'Buat Pengumuman' }).click();
  const notice = page.getByRole('dialog', { name: 'Buat Pengumuman' });
  await notice.getByLabel('Judul').fill('Rapat umum pagi ini');
  await notice.getByLabel('Isi').fill('Semua karyawan berkumpul di aula pukul 11.00.');
  // Entered on the head office's clock, which the form names.
  await notice.getByLabel('Tayang mulai (WIB)').fill(`${today}T00:00`);
  await notice.getByLabel('Tayang sampai (WIB)').fill(`${today}T12:00`);
  await notice.getByRole('button', { name: 'Simpan Pengumuman' }).click();
  // The end typed as 12:00 comes back as 12.00 with its zone, so it was kept as the time entered
  // and not shifted.
  await expect(page.getByRole('row', { name: /Rapat umum pagi ini/ })).toContainText('12.00 WIB');

  await nav.getByRole('button', { name: 'Banner', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Banner Aplikasi' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'Buat Banner' }).click();
  const form = page.getByRole('dialog', { name: 'Buat Banner' });
  await form.getByLabel('Judul (keterangan gambar)').fill('Gathering Keluarga Tevanta');
  await form.getByLabel('Tautan info lengkap (opsional)').fill('https://tevanta.id/gathering');
  // A file that only calls itself a picture is refused by the server, and nothing is saved.
  await form
    .getByLabel(/^Gambar/)
    .setInputFiles({ name: 'undangan.png', mimeType: 'image/png', buffer: PDF });
  await form.getByRole('button', { name: 'Simpan Banner' }).click();
  // The dialog stays open after the refusal with its text intact, so choosing another picture is
  // enough for the second attempt.
  await expect(form.getByRole('alert')).toContainText('Gambar banner');
  await form
    .getByLabel(/^Gambar/)
    .setInputFiles({ name: 'gathering.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await form.getByRole('button', { name: 'Simpan Banner' }).click();
  // 'Tayang' in the row means the banner is on display now, so the phone can be expected to show
  // it right away.
  await expect(page.getByRole('row', { name: /Gathering Keluarga Tevanta/ })).toContainText('Tayang');
  await expectNoSeriousA11yViolations(page);

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const budiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(budiPage);
  await injectSession(budiPage, request, demoUsers.budi.email);
  await budiPage.goto('/');
  const feed = budiPage.getByRole('region', { name: 'Pengumuman' });
  await expect(feed.getByText('Rapat umum pagi ini')).toBeVisible();
  // The company's banner comes first in the slider, before the website's own.
  const slider = budiPage.getByRole('region', { name: 'Banner informasi' });
  // Slides that are not on display are hidden from the accessibility tree, so includeHidden is
  // needed to take the first by position and not the one that happens to be showing.
  const firstSlide = slider.getByRole('img', { includeHidden: true }).first();
  await expect(firstSlide).toHaveAttribute('alt', 'Gathering Keluarga Tevanta');
  // A dot gives the slide a full interval before the slider moves on.
  await slider.getByRole('button', { name: 'Slide ke 1' }).click();
  await slider.getByRole('button', { name: 'Gathering Keluarga Tevanta' }).click();
  const detail = budiPage.getByRole('dialog', { name: 'Detail Banner' });
  // This button belongs to the link entered with the banner, which is an optional field, so its
  // presence shows that the link reached the phone.
  await expect(detail.getByRole('button', { name: /Buka Info Lengkap/ })).toBeVisible();
  await detail.getByRole('button', { name: 'Tutup' }).click();

  // Past noon the announcement has ended: the next look at the home feed no longer holds it.
  await setClock(new Date(`${today}T12:05:00+07:00`));
  // Five minutes past the end of the window. The page was loaded while the announcement still ran,
  // so it is loaded again.
  await budiPage.reload();
  // Also makes the next check meaningful: it waits until the home feed has loaded, and an
  // announcement missing from an empty page would prove nothing. The banner must outlive the
  // announcement.
  await expect(firstSlide).toHaveAttribute('alt', 'Gathering Keluarga Tevanta');
  await expect(budiPage.getByText('Rapat umum pagi ini')).toHaveCount(0);
  expect(phoneErrors).toEqual([]);
  await phone.close();
});

test('a document the administrator makes required for a leave type is asked for by the phone form', async ({
  page,
  browser,
  request,
}) => {
  await signInToConsole(page, demoUsers.admin.email);
  await page
    .getByRole('navigation', { name: 'Halaman konsol' })
    .getByRole('button', { name: 'Kebijakan Cuti' })
    .click();
  // Each leave type has a form of its own, named after it, so fields with the same label are told
  // apart by the form.
  const permit = page.getByRole('form', { name: 'Izin Penting' });
  await expect(permit).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await permit.getByLabel(/Kuota tahunan/).fill('5');
  // The setting under test. The phone must ask for the document afterwards, although the app
  // itself is not changed.
  await permit.getByRole('checkbox', { name: 'Wajib melampirkan dokumen' }).check();
  await permit.getByRole('button', { name: 'Simpan Izin Penting' }).click();
  await expect(
    permit.getByText('Kebijakan Izin Penting disimpan; berlaku untuk pengajuan berikutnya.'),
  ).toBeVisible();
  // A carry-over above the quota is refused on the page itself.
  const annual = page.getByRole('form', { name: 'Cuti Tahunan' });
  // The alert names the quota as the upper limit, and 20 lies above it. The message is looked up
  // inside this form, so it cannot come from the other leave type.
  await annual.getByLabel(/Sisa cuti dibawa/).fill('20');
  await annual.getByRole('button', { name: 'Simpan Cuti Tahunan' }).click();
  await expect(annual.getByRole('alert')).toHaveText(
    'Batas sisa cuti yang dibawa harus bilangan bulat 0 sampai kuota tahunan.',
  );
  await expectNoSeriousA11yViolations(page);

  const phone = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const budiPage = await phone.newPage();
  const phoneErrors = watchPageErrors(budiPage);
  // The employee opens the app after the policy was saved, so the form is built with the new rule.
  await injectSession(budiPage, request, demoUsers.budi.email);
  await budiPage.goto('/');
  await openTile(budiPage, 'Izin');
  await expect(budiPage.getByRole('heading', { name: 'Izin & Cuti' })).toBeVisible();
  // Far enough ahead to be a future request on whatever day the test runs. Start and end are the
  // same date below, so it is a single day.
  const start = addDays(jakartaDate(new Date()), 40);
  await budiPage.getByLabel('Jenis Pengajuan').selectOption('permit');
  await budiPage.getByLabel('Tanggal Mulai').fill(start);
  await budiPage.getByLabel('Tanggal Selesai').fill(start);
  await budiPage.getByLabel(/Keterangan/).fill('Mengurus paspor');
  // Sent without a document on purpose; the refusal must name the leave type that now requires
  // one.
  await budiPage.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(
    budiPage.getByText('Lampiran wajib diunggah untuk Izin Penting (Pribadi / Khusus).'),
  ).toBeVisible();
  // The label itself has changed as well: it now marks the attachment as required.
  await budiPage
    .getByLabel(/Dokumen Lampiran \(Wajib\)/)
    .setInputFiles({ name: 'surat.pdf', mimeType: 'application/pdf', buffer: PDF });
  // The other fields are still filled after the refusal, so adding the file is enough for the
  // second attempt.
  await budiPage.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  // After a successful request the form gives way to the history, so this heading is the sign that
  // it was accepted.
  await expect(budiPage.getByRole('heading', { name: 'Riwayat Pengajuan Anda' })).toBeVisible();
  expect(phoneErrors).toEqual([]);
  await phone.close();
});
