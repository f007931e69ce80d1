// Overtime, reimbursement and payslip journeys in real Chromium against the real server: an
// employee claims overtime with a photo and the supervisor approves it with points; a
// reimbursement is approved by the administrator and paid on the month's payslip; a payslip is
// downloaded as a PDF and says what the screen says.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  API_KEY,
  demoUsers,
  e2eDatabaseFile,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  jakartaDate,
  resetServer,
  test,
} from './fixtures.ts';
import { pdfPages } from '../server/test/pdfText.ts';

/**
 * Sent with direct API calls. `apiGet` adds the bearer token, so one set of headers serves several
 * users.
 */
const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

// A real one-pixel JPEG: the server checks photos by their content.
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AP//Z',
  'base64',
);

/**
 * Returns the status beside the body instead of throwing on an error answer, so a caller can
 * accept a 404. The body is parsed before returning, so even an error must answer in JSON. `T` is
 * only a cast: nothing checks the shape at run time.
 */
async function apiGet<T>(request: APIRequestContext, token: string, path: string) {
  const response = await request.get(path, { headers: { ...headers, Authorization: `Bearer ${token}` } });
  return { status: response.status(), body: (await response.json()) as { success: boolean; data: T } };
}

/**
 * Runs the admin command in a process of its own and returns what it printed. `--silent` keeps
 * npm's own lines out of that text, and a non-zero exit makes `execFileSync` throw, which fails
 * the test. The call blocks until the command ends, so its changes are in place for the next step.
 */
function admin(...args: string[]): string {
  return execFileSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    encoding: 'utf8',
    env: { ...process.env, TEVANTA_DB_FILE: e2eDatabaseFile() },
  });
}

/**
 * Needs the view that holds the tiles. `isVisible` answers at once without waiting, so a tile not
 * on show at that moment is looked for behind "Lainnya". The exact name keeps a tile whose longer
 * label contains the same word from matching.
 */
async function openTile(page: Page, name: string) {
  const tile = page.getByRole('button', { name, exact: true });
  if (!(await tile.isVisible())) await page.getByRole('button', { name: 'Lainnya' }).click();
  await tile.click();
}

// The tests change points, claims and payslips, and the last one needs the demo's pending claim to
// be there still, so each starts from a reset server.
test.beforeEach(async ({ request }) => resetServer(request));

test('overtime with a photo, approved by the supervisor with 30 points', async ({
  page,
  browser,
  request,
}) => {
  // The same token serves the page and the direct API reads, so both see one session.
  const budiToken = await injectSession(page, request, demoUsers.budi.email);
  // Read before anything is claimed: the later checks compare differences, so they don't depend on
  // how many points the demo gives Budi.
  const before = await apiGet<{ points: number; points_this_month: number }>(request, budiToken, '/api/me');
  await page.goto('/');
  await openTile(page, 'Lembur');
  await expect(page.getByRole('heading', { name: 'Lembur Kerja' })).toBeVisible();
  // Budi leads nobody: no approval tab.
  await expect(page.getByRole('tab', { name: 'Persetujuan' })).toHaveCount(0);

  // Two days ago: yesterday evening already holds Budi's own pending claim of the demo.
  const twoDaysAgo = jakartaDate(new Date(Date.now() - 2 * 86_400_000));
  await page.getByLabel(/JUDUL LEMBUR/).fill('Rilis aplikasi versi baru');
  await page.getByLabel(/DESKRIPSI TUGAS/).fill('Menyiapkan dan merilis versi baru ke toko aplikasi.');
  // The value carries no time zone. The history is expected to show it as 17.30 WIB, so it stands
  // for Jakarta wall time.
  await page.getByLabel(/MULAI LEMBUR/).fill(`${twoDaysAgo}T17:30`);
  await page.getByLabel(/SELESAI LEMBUR/).fill(`${twoDaysAgo}T20:00`);
  await page
    .getByLabel(/FOTO BUKTI PEKERJAAN/)
    .setInputFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The remove button shows that the form has taken the photo; sending before that could submit
  // the claim without it.
  await expect(page.getByRole('button', { name: 'Hapus Foto' })).toBeVisible();
  await page.getByRole('button', { name: 'Kirim Pengajuan Lembur' }).click();
  await expect(page.getByText('Pengajuan lembur berhasil dikirim!')).toBeVisible();
  const history = page.getByRole('list', { name: 'Riwayat lembur' });
  // A locator is looked up anew at each use, so this one also finds the claim after its approval,
  // at the end of the test.
  const claim = history.getByRole('listitem').filter({ hasText: 'Rilis aplikasi versi baru' });
  await expect(claim.getByText('Menunggu')).toBeVisible();
  await expect(claim.getByText('17.30 WIB')).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  // The supervisor signs in on her own phone.
  const dewiContext = await browser.newContext();
  // A separate browser context has its own cookies and storage, so Dewi's session doesn't replace
  // Budi's in `page`.
  const dewiPage = await dewiContext.newPage();
  await injectSession(dewiPage, request, demoUsers.dewi.email);
  await dewiPage.goto('/');
  await openTile(dewiPage, 'Lembur');
  await dewiPage.getByRole('tab', { name: 'Persetujuan' }).click();
  // Picked by title because Budi's demo claim can wait in the same list, and "Setujui" must hit
  // the new one.
  const incoming = dewiPage
    .getByRole('list', { name: 'Pengajuan lembur bawahan' })
    .getByRole('listitem')
    .filter({ hasText: 'Rilis aplikasi versi baru' });
  await expect(incoming.getByText('NIK: EMP001')).toBeVisible();
  await expectNoSeriousA11yViolations(dewiPage);
  await incoming.getByRole('button', { name: 'Setujui' }).click();
  const dialog = dewiPage.getByRole('dialog', { name: 'Persetujuan Lembur' });
  // Scanned again with the dialog open, since the earlier scan saw only the list.
  await expectNoSeriousA11yViolations(dewiPage);
  await dialog.getByLabel('INPUT REWARD POIN').fill('30');
  await dialog.getByRole('button', { name: 'Setujui & Tambah Poin' }).click();
  await expect(dewiPage.getByText('Lembur berhasil disetujui!')).toBeVisible();
  await expect(incoming.getByText('Reward: +30 Poin (Telah Disetujui)')).toBeVisible();
  await dewiContext.close();

  // Budi's points: +30 on his profile, booked in the ledger with the source overtime.
  const after = await apiGet<{ points: number; points_this_month: number }>(request, budiToken, '/api/me');
  expect(after.body.data.points).toBe(before.body.data.points + 30);
  expect(after.body.data.points_this_month).toBe(before.body.data.points_this_month + 30);
  const logs = await apiGet<{ points: number; source_type: string }[]>(request, budiToken, '/api/point-logs');
  // A server that answers 404 here skips the ledger check; with another status the entry of 30
  // points must be there.
  if (logs.status !== 404)
    expect(logs.body.data).toContainEqual(expect.objectContaining({ points: 30, source_type: 'overtime' }));

  // Budi's page has been open since before the approval; going through another tab makes it show
  // the history again.
  await page.getByRole('tab', { name: 'Pengajuan' }).click();
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  await expect(claim.getByText('Disetujui')).toBeVisible();
  await expect(claim.getByText('+30 Poin')).toBeVisible();
});

test('a reimbursement approved by the admin is paid on the month’s payslip', async ({ page, request }) => {
  const token = await injectSession(page, request, demoUsers.siti.email);
  await page.goto('/');
  await openTile(page, 'Reimburse');
  await page.getByLabel(/Judul Pengajuan/).fill('Parkir gedung klien');
  await page.getByLabel('Kategori').selectOption('Operasional');
  // Typed key by key so the field's formatting runs as it does for a user: 87500 must end up as
  // 87.500.
  await page.getByLabel(/Nominal/).pressSequentially('87500');
  await expect(page.getByLabel(/Nominal/)).toHaveValue('87.500');
  await page
    .getByLabel(/Bukti Nota/)
    .setInputFiles({ name: 'nota.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await page.getByRole('button', { name: 'Kirim Pengajuan' }).click();
  await expect(page.getByText('Pengajuan Reimbursement berhasil dikirim!')).toBeVisible();
  const row = page
    .getByRole('list', { name: 'Riwayat klaim' })
    .getByRole('listitem')
    .filter({ hasText: 'Parkir gedung klien' });
  await expect(row.getByText('Rp 87.500')).toBeVisible();
  await expect(row.getByText('PENDING', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page);

  const claims = await apiGet<{ id: number; title: string }[]>(request, token, '/api/reimbursements');
  // The admin command takes an id, so it is looked up through the API by the title entered above.
  const id = claims.body.data.find((claim) => claim.title === 'Parkir gedung klien')?.id;
  expect(admin('approve-reimbursement', String(id))).toContain('is now approved');
  // The month is taken in Jakarta time: from 17:00 UTC on a month's last day it is already the
  // next month there.
  const month = jakartaDate(new Date()).slice(0, 7);
  // Must follow the approval: the slip is expected to carry the claim, so it has to be approved
  // when the payslips are issued.
  expect(admin('issue-payslips', month)).toContain(`payslip(s) for ${month}`);

  // Back to the view with the tiles, which `openTile` needs.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await openTile(page, 'Slip Gaji');
  await expect(page.getByRole('heading', { name: 'Slip Gaji Digital' })).toBeVisible();
  const list = page.getByRole('list', { name: 'Daftar slip gaji' });
  // The first entry is taken to be the month just issued; the 87.500 checked below would be
  // missing from another slip.
  await list.getByRole('button').first().click();
  const slip = page.getByRole('dialog', { name: 'Slip Gaji Rinci' });
  await expect(slip.getByText('Reimbursement (Klaim)')).toBeVisible();
  await expect(slip.getByText('Rp 87.500', { exact: true })).toBeVisible();
  await expect(slip.getByText('BELUM DIBAYAR')).toBeVisible();
  await expect(slip.getByText('PT Tevanta Demo Indonesia')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('January’s payslip as a PDF says the take-home pay the screen shows', async ({ page, request }) => {
  // January of the current Jakarta year is never in the future, whatever month the test runs in.
  const january = `${jakartaDate(new Date()).slice(0, 4)}-01`;
  expect(admin('issue-payslips', january)).toContain(`payslip(s) for ${january}`);
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openTile(page, 'Slip Gaji');
  await page
    .getByRole('list', { name: 'Daftar slip gaji' })
    .getByRole('button', { name: /Periode Januari/ })
    .click();
  const slip = page.getByRole('dialog', { name: 'Slip Gaji Rinci' });
  await expect(slip.getByText('KONTRIBUSI PEMBERI KERJA')).toBeVisible();
  await expect(slip.getByText(/TER\) kategori A untuk status PTKP TK\/0/)).toBeVisible();
  // The label's parent holds both label and amount. Line breaks and no-break spaces between them
  // become single spaces, so the text can be compared with the PDF's.
  const takeHome = (await slip.getByText('TAKE HOME PAY').locator('xpath=..').innerText()).replace(
    /\s+/g,
    ' ',
  );
  // Guards the comparison below: an empty or partial text could be found in the PDF without
  // proving anything about the amount. Decimals are optional, so both `Rp 5.000.000` and `Rp
  // 5.000.000,50` pass.
  expect(takeHome).toMatch(/^TAKE HOME PAY Rp [\d.]+(,\d+)?$/);
  await expectNoSeriousA11yViolations(page);

  // Listening starts before the click; a download that began earlier than the wait would be
  // missed.
  const saved = page.waitForEvent('download');
  await slip.getByRole('button', { name: 'Unduh PDF' }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe(`slip-gaji-${january}.pdf`);
  // `path()` waits until the download is complete. Only the first page's text is checked.
  const [text] = await pdfPages(readFileSync(await download.path()));
  expect(text).toContain('Nama Karyawan Budi Santoso');
  expect(text).toContain(`Periode: Januari ${january.slice(0, 4)}`);
  expect(text).toContain(takeHome);
});

test('an overtime claim Budi withdraws is gone from Dewi’s approvals', async ({ page, browser, request }) => {
  const dewiContext = await browser.newContext();
  const dewiPage = await dewiContext.newPage();
  await injectSession(dewiPage, request, demoUsers.dewi.email);
  await dewiPage.goto('/');
  await openTile(dewiPage, 'Lembur');
  await dewiPage.getByRole('tab', { name: 'Persetujuan' }).click();
  const incoming = dewiPage
    .getByRole('list', { name: 'Pengajuan lembur bawahan' })
    .getByRole('listitem')
    .filter({ hasText: 'Migrasi server absensi' });
  // Shows that the claim is there and that the filter finds it; without this, the count of 0 at
  // the end would prove nothing.
  await expect(incoming).toHaveCount(1);

  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openTile(page, 'Lembur');
  await page.getByRole('tab', { name: 'Riwayat' }).click();
  const claim = page
    .getByRole('list', { name: 'Riwayat lembur' })
    .getByRole('listitem')
    .filter({ hasText: 'Migrasi server absensi' });
  // Registered before the click because Playwright dismisses a dialog nobody listens for, which
  // would answer the confirmation with no and leave the claim standing.
  page.once('dialog', (dialog) => void dialog.accept());
  await claim.getByRole('button', { name: 'Batalkan' }).click();
  await expect(page.getByText('Pengajuan berhasil dibatalkan.')).toBeVisible();
  await expect(claim.getByText('Dibatalkan')).toBeVisible();
  // The claim stays in Budi's own history as cancelled, but can't be withdrawn a second time.
  await expect(claim.getByRole('button', { name: 'Batalkan' })).toHaveCount(0);

  // Dewi opens her approvals again: the withdrawn claim is no longer there to decide.
  await dewiPage.getByRole('tab', { name: 'Pengajuan' }).click();
  await dewiPage.getByRole('tab', { name: 'Persetujuan' }).click();
  await expect(incoming).toHaveCount(0);
  await dewiContext.close();
});
