// Tasks with reward points, end to end: the supervisor gives the demo employee a daily task, the
// employee reports it with a proof photo, the supervisor verifies it, and the points appear in the
// employee's points history and month total. Two people, so two browser contexts side by side.

import { type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  expect,
  expectNoSeriousA11yViolations,
  test,
  watchPageErrors,
  API_KEY,
  demoUsers,
  E2E_ORIGIN,
  injectSession,
  resetServer,
} from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };
/**
 * The title is how both people's pages find the task among the seeded ones, and how the booking is
 * recognised in the points history.
 */
const TITLE = 'Cek stok alat tulis kantor';
const POINTS = 30;

/**
 * Asks the server directly for the month total, so the before and after figures don't depend on
 * what a screen has loaded.
 */
async function monthPoints(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/me', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as { data?: { points_this_month?: number } };
  return answer.data?.points_this_month ?? Number.NaN;
}

/** A second person's phone: a fresh context with the same settings as the default one. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A context has its own storage, so the employee's session lives beside the supervisor's without
  // replacing it. baseURL is what lets goto('/') work on its pages.
  const context = await browser.newContext({
    baseURL: E2E_ORIGIN,
    ignoreHTTPSErrors: true,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
    viewport: { width: 390, height: 844 },
  });
  return context.newPage();
}

/**
 * Starts from the main screen every time, which also loads the app anew. The search is limited to
 * the main menu because a button called Tugas could appear elsewhere on the screen.
 */
async function openTasks(page: Page) {
  await page.goto('/');
  await page
    .getByRole('region', { name: 'Menu Utama' })
    .getByRole('button', { name: 'Tugas', exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Tugas & Poin' })).toBeVisible();
}

/**
 * The event is dispatched on document inside the page and doesn't bubble, so it reaches the
 * listeners registered on document itself.
 */
const pressBackButton = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backButton')));

/**
 * The text may be part of a longer message; filtering by it picks the right toast when several
 * status regions are on the page.
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.beforeEach(async ({ request }) => resetServer(request));

test('a daily task goes from the supervisor to the employee and back, and its points land', async ({
  page: dewi,
  browser,
  request,
}) => {
  // The watcher is attached before the page first loads the app, so that errors during start-up
  // count too. Both lists are compared with an empty one at the very end.
  const dewiErrors = watchPageErrors(dewi);
  await injectSession(dewi, request, demoUsers.dewi.email);
  const budi = await secondPhone(browser);
  const budiErrors = watchPageErrors(budi);
  const budiToken = await injectSession(budi, request, demoUsers.budi.email);
  // Taken before the task exists. The seeded points therefore don't matter: the final checks
  // expect this figure plus 30.
  const pointsBefore = await monthPoints(request, budiToken);

  // Dewi gives Budi a daily task for today.
  await openTasks(dewi);
  // The button for assigning tasks belongs to the supervisor view, so the view is switched before
  // it is used.
  await dewi.getByRole('button', { name: 'Switch ke Supervisor' }).click();
  await expect(dewi.getByText('Tampilan: Supervisor/Atasan')).toBeVisible();
  await dewi.getByRole('button', { name: 'Tugaskan Tugas Baru' }).click();
  const form = dewi.getByRole('dialog', { name: 'Tugaskan Tugas Baru' });
  await form.getByLabel('Tipe Tugas').selectOption('daily');
  await form.getByLabel('Berikan Tugas Ke').selectOption({ label: demoUsers.budi.name });
  await form.getByLabel('Judul Tugas').fill(TITLE);
  await form.getByLabel('Reward Poin').fill(String(POINTS));
  await form.getByRole('button', { name: 'Tugaskan Tugas' }).click();
  await expect(toast(dewi, 'Tugas berhasil dibuat!')).toBeVisible();
  await expect(form).toBeHidden();

  // Budi reports it with a note and a proof photo.
  await openTasks(budi);
  // A locator is looked up again at each use, so this one also finds the card after its status has
  // changed.
  const card = budi.getByRole('listitem').filter({ hasText: TITLE });
  await expect(card.getByText(`+${POINTS} Pts`)).toBeVisible();
  await expect(card.getByText('Diberikan oleh: Dewi Lestari')).toBeVisible();
  await card.getByRole('button', { name: 'Laporkan Selesai' }).click();
  const report = budi.getByRole('dialog', { name: 'Laporkan Tugas Selesai' });
  await report.getByLabel('Catatan / Bukti Pengerjaan').fill('Stok sudah dicek dan dicatat.');
  // Draws a plain 64 by 48 JPEG in the browser, a real image the app can decode. The data URL is
  // split at its comma, and the part after it is the base64 content that Buffer.from turns back
  // into bytes below.
  const photo = await budi.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#0f766e';
      context.fillRect(0, 0, 64, 48);
    }
    return canvas.toDataURL('image/jpeg', 0.85).split(',')[1];
  });
  await report
    .getByLabel('Foto Bukti Pengerjaan (Wajib)')
    .setInputFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
  await expect(report.getByAltText('Pratinjau foto bukti')).toBeVisible();
  // Scanned while the dialog is still open and its photo preview is showing, a state that is gone
  // after sending.
  await expectNoSeriousA11yViolations(budi);
  await report.getByRole('button', { name: 'Kirim Laporan Pengerjaan' }).click();
  await expect(toast(budi, 'Laporan tugas berhasil dikirim!')).toBeVisible();
  await expect(report).toBeHidden();
  await expect(card.getByText('Selesai (Perlu Verifikasi)')).toBeVisible();
  await expect(card.getByText('Terlaporkan')).toBeVisible();

  // Dewi comes back to the screen, sees the report with its photo and verifies it.
  await dewi.getByRole('button', { name: 'Kembali ke Dashboard' }).click();
  await dewi
    .getByRole('region', { name: 'Menu Utama' })
    .getByRole('button', { name: 'Tugas', exact: true })
    .click();
  // Reopening the screen brings back the employee view, so the supervisor view has to be chosen
  // again.
  await dewi.getByRole('button', { name: 'Switch ke Supervisor' }).click();
  const reported = dewi.getByRole('listitem').filter({ hasText: TITLE });
  await expect(reported.getByText('Selesai (Perlu Verifikasi)')).toBeVisible();
  await reported.getByRole('button', { name: `Perbesar bukti foto ${TITLE}` }).click();
  const preview = dewi.getByRole('dialog', { name: 'Pratinjau Bukti Penyelesaian' });
  // The evaluate call on the next line reads the image once without retrying, so loading has to be
  // over first. An image that failed to load is also complete, but its natural width is 0.
  await expect(preview.getByRole('img')).toHaveJSProperty('complete', true);
  // 64 is the width drawn on the canvas earlier, so this is the employee's photo and it has kept
  // its size.
  expect(await preview.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
  await preview.getByRole('button', { name: 'Tutup pratinjau' }).click();
  await reported.getByRole('button', { name: 'Ubah Status' }).click();
  const verify = dewi.getByRole('dialog', { name: 'Verifikasi Penyelesaian Tugas' });
  // The device back button closes the enlarged photo first, then the dialog, and only then the view.
  await verify.getByRole('button', { name: 'Perbesar foto bukti karyawan' }).click();
  await expect(preview).toBeVisible();
  await expectNoSeriousA11yViolations(dewi);
  // The enlarged photo lies over the verification dialog. One press may close only the top layer,
  // which is why the dialog is checked to be still visible afterwards.
  await pressBackButton(dewi);
  await expect(preview).toBeHidden();
  await expect(verify).toBeVisible();
  await pressBackButton(dewi);
  await expect(verify).toBeHidden();
  // After two presses both layers are closed and the task screen itself is still open.
  await expect(dewi.getByRole('heading', { name: 'Tugas & Poin' })).toBeVisible();
  await reported.getByRole('button', { name: 'Ubah Status' }).click();
  // The dialog starts on the verified decision, so it can be saved without choosing one.
  await expect(verify.getByLabel('Keputusan Verifikasi')).toHaveValue('verified');
  await verify.getByRole('button', { name: 'Simpan Verifikasi' }).click();
  await expect(toast(dewi, 'Berhasil memperbarui status tugas!')).toBeVisible();
  await expect(reported.getByText('Diverifikasi')).toBeVisible();

  // Budi's points history shows the booking, and his month total grew by it.
  expect(await monthPoints(request, budiToken)).toBe(pointsBefore + POINTS);
  // A full load, so the points screen cannot show figures from before the verification.
  await budi.goto('/');
  await budi
    .getByRole('region', { name: 'Menu Utama' })
    .getByRole('button', { name: 'Riwayat Poin', exact: true })
    .click();
  // The whole text must match, not just a part: with 120 points before, it would have to read "150
  // Pts".
  await expect(budi.getByTestId('month-points')).toHaveText(`${pointsBefore + POINTS} Pts`);
  const booking = budi.getByRole('listitem').filter({ hasText: `Tugas diverifikasi: ${TITLE}` });
  await expect(booking.getByText(`+${POINTS} Pts`)).toBeVisible();
  await expect(booking.getByText('Tugas Karyawan')).toBeVisible();
  await expectNoSeriousA11yViolations(budi);
  // With no dialog open, the same button leaves the history for the main screen.
  await pressBackButton(budi);
  await expect(budi.getByRole('region', { name: 'Menu Utama' })).toBeVisible();

  expect(dewiErrors).toEqual([]);
  expect(budiErrors).toEqual([]);
  // This context was opened by hand in secondPhone, so the test closes it itself; Playwright looks
  // after the one behind the page fixture.
  await budi.context().close();
});
