// Staff chat between two people in two browsers, and the inbox journey: a decision of the
// administrator reaches the employee's bell and inbox. Real Chromium against the real server.

import { FACE_CONSENT } from '../shared/faceConsent.ts';
import { execFileSync } from 'node:child_process';
import { type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  API_KEY,
  demoUsers,
  e2eAdminEnv,
  expect,
  expectNoSeriousA11yViolations,
  injectSession,
  registeredFacePhoto,
  resetServer,
  test,
  watchPageErrors,
  type DemoUser,
} from './fixtures.ts';

/**
 * Base headers for calls made straight to the API. The face registration below spreads them and
 * adds the bearer token of the session.
 */
const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

// A 1 × 1 PNG, the picture Budi sends.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Each call makes a separate browser context, so the two people keep their own localStorage and
 * session. injectSession has to run before goto: it registers an init script that writes the
 * session on the tab's first load, so the app starts signed in. The caller closes the context and
 * checks `errors`.
 */
async function signedInPage(browser: Browser, request: APIRequestContext, user: DemoUser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  const token = await injectSession(page, request, user.email);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Menu Utama' })).toBeVisible();
  return { context, page, errors, token };
}

/**
 * Expects the home view to be showing. The name goes into the pattern unescaped, so it must hold
 * no regular expression characters; the `^` lets the button carry more text after the name.
 * Waiting for the named list means the conversation is open when this returns.
 */
async function openChatWith(page: Page, name: string) {
  await page.getByRole('button', { name: 'Lainnya' }).click();
  await page.getByRole('button', { name: 'Obrolan' }).click();
  await expect(page.getByRole('heading', { name: 'Komunikasi' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('list', { name: `Percakapan dengan ${name}` })).toBeVisible();
}

// Exact counts, such as two ticks below, hold only if no message of an earlier test is left in the
// database.
test.beforeEach(async ({ request }) => resetServer(request));

test('two colleagues chat: text and a picture arrive within a poll, and the sender sees them read', async ({
  browser,
  request,
}) => {
  const budi = await signedInPage(browser, request, demoUsers.budi);
  const siti = await signedInPage(browser, request, demoUsers.siti);

  await openChatWith(budi.page, demoUsers.siti.name);
  // Siti's seeded question is there, on Budi's side as incoming.
  await expect(budi.page.getByText('Mas Budi, rapat tim jadi jam berapa?')).toBeVisible();
  await openChatWith(siti.page, demoUsers.budi.name);

  // `exact` is needed because getByLabel otherwise matches any label that contains the word, in
  // any case.
  await budi.page.getByLabel('Pesan', { exact: true }).fill('Rapatnya jam dua siang, Siti.');
  await budi.page.getByRole('button', { name: 'Kirim', exact: true }).click();
  // Waiting for the empty field makes sure the text has left the form before the picture is
  // prepared, so the next send carries the picture alone.
  await expect(budi.page.getByLabel('Pesan', { exact: true })).toHaveValue('');

  // The wait starts before the click and is awaited after it; begun later, it could miss the file
  // chooser event.
  const chooser = budi.page.waitForEvent('filechooser');
  await budi.page.getByRole('button', { name: 'Pilih gambar' }).click();
  await (await chooser).setFiles({ name: 'denah.png', mimeType: 'image/png', buffer: PNG });
  await expect(budi.page.getByText('Gambar siap dikirim')).toBeVisible();
  // Choosing a file only prepares it. The second click on send is what posts it, and the hint then
  // goes away.
  await budi.page.getByRole('button', { name: 'Kirim', exact: true }).click();
  await expect(budi.page.getByText('Gambar siap dikirim')).toBeHidden();
  // One tick for the text and one for the picture, neither marked as read yet.
  await expect(budi.page.getByRole('img', { name: 'Terkirim' })).toHaveCount(2);

  // Siti's open conversation picks both up at its next poll.
  await expect(siti.page.getByText('Rapatnya jam dua siang, Siti.')).toBeVisible({ timeout: 5000 });
  // A locator is looked up again at each use, so it can be declared before the picture arrives.
  // The checks on it also need exactly one such button in the conversation.
  const picture = siti.page.getByRole('button', { name: 'Lihat gambar' });
  await expect(picture).toBeVisible({ timeout: 5000 });
  // A private picture: shown through its signed link.
  await expect(picture.getByRole('img')).toHaveAttribute(
    'src',
    /\/storage\/chat\/\d+\/[0-9a-f-]+\.png\?exp=\d+&sig=[\w-]+$/,
  );
  // `complete` is also true for an image that failed to load, so the width decides: it is 0 after
  // a failure and 1 for this picture. While loading, the expression is false and the poll goes on.
  await expect
    .poll(() =>
      picture.getByRole('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await picture.click();
  const viewer = siti.page.getByRole('dialog', { name: 'Gambar' });
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toBeHidden();

  // Siti having the conversation open marks it read; Budi's poll shows both ticks as read.
  await expect(budi.page.getByRole('img', { name: 'Dibaca' })).toHaveCount(2);
  // Together with the two read ticks above, this shows that the same two messages changed state.
  await expect(budi.page.getByRole('img', { name: 'Terkirim' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(budi.page);

  // The `test` fixture watches only the journey's own context, so errors in these two extra
  // contexts must be checked by hand.
  expect(budi.errors).toEqual([]);
  expect(siti.errors).toEqual([]);
  await budi.context.close();
  await siti.context.close();
});

test('a picture that is not JPEG, PNG or WebP is refused before it is sent', async ({ browser, request }) => {
  const budi = await signedInPage(browser, request, demoUsers.budi);
  await openChatWith(budi.page, demoUsers.siti.name);
  const chooser = budi.page.waitForEvent('filechooser');
  await budi.page.getByRole('button', { name: 'Pilih gambar' }).click();
  // Name and declared type both say PNG while the bytes are SVG text, so a check of name or type
  // alone would let this file through.
  await (
    await chooser
  ).setFiles({
    name: 'logo.png',
    mimeType: 'image/png',
    buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  });
  await expect(budi.page.getByText('Gambar harus berupa file JPG, PNG atau WebP.')).toBeVisible();
  await expect(budi.page.getByText('Gambar siap dikirim')).toBeHidden();
  expect(budi.errors).toEqual([]);
  await budi.context.close();
});

test('an administrator approves Siti’s face registration: her bell count grows and the inbox leads on', async ({
  page,
  request,
}) => {
  const errors = watchPageErrors(page);
  const token = await injectSession(page, request, demoUsers.siti.email);
  const registered = await request.post('/api/face-registration', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
    // The server checks registrations for one clear face.
    data: { photo: registeredFacePhoto(), consent_version: FACE_CONSENT.version },
  });
  expect(registered.ok()).toBe(true);

  // The bell polls every 30 s; the page's clock lets the journey get there without sitting it out.
  await page.clock.install();
  await page.goto('/');
  const bell = page.getByTestId('bell-count');
  await expect(bell).toBeVisible();
  const before = Number(await bell.textContent());

  // Her photo is the astronaut, like every approved demo face: the match is confirmed explicitly.
  const approval = execFileSync(
    'npm',
    ['run', '--silent', 'admin', '--', 'approve-face', demoUsers.siti.email, '--confirmed'],
    {
      encoding: 'utf8',
      env: e2eAdminEnv(),
    },
  );
  expect(approval).toContain('is now approved');
  await page.clock.fastForward(30_000);
  await expect(bell).toHaveText(String(before + 1));

  await page.getByRole('button', { name: /^Notifikasi/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifikasi' })).toBeVisible();
  await expect(page.getByTestId('unread-summary')).toHaveText(String(before + 1));
  const approved = page.getByRole('button', { name: /Face ID Disetujui/ });
  await expect(approved).toHaveAttribute('data-unread', 'true');
  await page.getByRole('tab', { name: 'Persetujuan' }).click();
  await approved.click();
  // A face decision has no screen of its own: the inbox stays, the notice is read.
  await expect(page.getByText('Notifikasi dibaca.')).toBeVisible();
  await expect(approved).toHaveAttribute('data-unread', 'false');
  await expect(page.getByTestId('unread-summary')).toHaveText(String(before));
  await expectNoSeriousA11yViolations(page);

  // A task notice opens the task screen.
  await page.getByRole('tab', { name: 'Semua' }).click();
  await page.getByRole('button', { name: /Tugas Baru/ }).click();
  await expect(page.getByText('Membuka halaman Tugas...')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: /^Tugas/ })).toBeVisible();
  expect(errors).toEqual([]);
});
