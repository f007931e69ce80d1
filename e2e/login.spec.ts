/*
 * Drives the sign-in screen in a real page: by e-mail, by NIK, with a refused password, from a
 * stored session and after a password reset by e-mail. Each test begins with a server reset. The
 * tests that type credentials first get past onboarding, while the stored session is put in place
 * before the page opens. Successful paths end in one shared check that looks at both the visible
 * screen and the token in localStorage.
 */
import type { Page } from '@playwright/test';
import {
  completeOnboarding,
  DEMO_PASSWORD,
  demoUsers,
  injectSession,
  lastTemporaryPassword,
  resetServer,
  signIn,
  expect,
  test,
} from './fixtures.ts';

const WELCOME = 'Login Berhasil! Selamat Datang.';

async function expectSignedIn(page: Page) {
  // The navigation comes first because this check waits for it; the two zero counts below would
  // pass at once on a page that has not rendered yet.
  await expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Masuk Akun' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Lewati' })).toHaveCount(0);
  // Polled, since a single read could come before the token is written. Both null and an empty
  // string count as not signed in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authToken'))).toBeTruthy();
}

test.beforeEach(async ({ request }) => resetServer(request));

test.describe('sign-in', () => {
  test('with the e-mail: main screen with the welcome toast, still signed in after a reload', async ({
    page,
  }) => {
    await completeOnboarding(page);
    await signIn(page, demoUsers.budi.email);

    await expect(page.getByText(WELCOME)).toBeVisible();
    await expectSignedIn(page);
    // The '{}' fallback turns a missing entry into an object without a name, so the test fails on
    // the comparison below instead of throwing while reading a property of null.
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('authUser') ?? '{}') as { name?: string },
    );
    expect(stored.name).toBe(demoUsers.budi.name);

    // A reload drops everything the page held in memory, so the session has to come back from what
    // the browser stored.
    await page.reload();
    await expectSignedIn(page);
    await expect(page.getByText(demoUsers.budi.name).first()).toBeVisible();
  });

  test('with the NIK', async ({ page }) => {
    await completeOnboarding(page);
    await signIn(page, demoUsers.siti.nik);

    await expect(page.getByText(WELCOME)).toBeVisible();
    await expectSignedIn(page);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('authUser') ?? '{}') as { nik?: string },
    );
    expect(stored.nik).toBe(demoUsers.siti.nik);
  });

  test("a wrong password shows the back end's message in the red box", async ({ page }) => {
    await completeOnboarding(page);
    await page.getByLabel('Email Karyawan', { exact: true }).fill(demoUsers.budi.email);
    await page.getByLabel('Kata Sandi', { exact: true }).fill('bukan-sandinya');
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a fast answer.
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/login'));
    await page.getByRole('button', { name: 'Masuk Akun' }).click();
    const reply = (await (await answered).json()) as { success: boolean; message?: string };

    expect(reply.success).toBe(false);
    expect(reply.message).toBeTruthy();
    await expect(page.getByRole('alert')).toHaveText(reply.message ?? '');
    await expect(page.getByRole('button', { name: 'Masuk Akun' })).toBeEnabled();
    // A single read is enough here: the alert and the enabled button above show that the attempt
    // has ended.
    expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull();
  });

  test('a stored session opens straight on the main screen', async ({ page, request }) => {
    await injectSession(page, request, demoUsers.dewi.email);
    await page.goto('/');

    await expectSignedIn(page);
    await expect(page.getByText(demoUsers.dewi.name).first()).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('a reset requested on the screen e-mails a temporary password that then signs in', async ({
    page,
    request,
  }) => {
    await completeOnboarding(page);
    await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
    await page.getByLabel('Email atau No. Telepon / WA').fill(demoUsers.siti.email);
    await page.getByRole('button', { name: 'Kirim Kata Sandi Baru' }).click();

    await expect(page.getByText('Permintaan reset kata sandi Anda berhasil diproses.')).toBeVisible();
    // The channel it went through, never the contact: the answer is the same for any identifier,
    // and only e-mail is wired (no WhatsApp gateway).
    const rows = page.getByRole('listitem');
    // Given an array, toHaveText compares the whole list, so a second row would fail the test too.
    await expect(rows).toHaveText(['Email yang terdaftar pada akun']);

    // Read from the mailbox of the SMTP server the app delivered it to.
    const temporary = await lastTemporaryPassword(request, demoUsers.siti.email);
    // If the mail merely repeated the demo password, the sign-in below would prove nothing about
    // the reset.
    expect(temporary).not.toBe(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Kembali ke Login' }).click();
    await expect(page.getByLabel('Email Karyawan', { exact: true })).toHaveValue('');

    await signIn(page, demoUsers.siti.nik, temporary);
    await expect(page.getByText(WELCOME)).toBeVisible();
    // A temporary password is spent on this sign-in: a password of her own comes before the app.
    await expect(
      page.getByText('Anda masuk dengan kata sandi sementara. Buat kata sandi baru untuk melanjutkan.'),
    ).toBeVisible();
    await page.getByLabel(/^Kata Sandi Saat Ini/).fill(temporary);
    // The anchor matters: without it the pattern would also match the label "Konfirmasi Kata Sandi
    // Baru", and fill refuses a locator that finds two fields.
    await page.getByLabel(/^Kata Sandi Baru/).fill('sandiSiti42');
    await page.getByLabel(/Konfirmasi Kata Sandi Baru/).fill('sandiSiti42');
    await page.getByRole('button', { name: 'Simpan Kata Sandi Baru' }).click();
    await expect(page.getByText('Kata sandi berhasil diubah!')).toBeVisible();
    await expectSignedIn(page);
  });
});
