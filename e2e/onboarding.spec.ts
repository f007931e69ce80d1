/*
 * Checks the first start of the app, before any visit has been stored: the slides can be skipped
 * or walked to the end, and both ways lead to sign-in. The accessibility test takes the short way
 * and goes on to the reset form. It waits for something visible on each screen before scanning,
 * since a scan judges only what is rendered at that moment.
 */
import { expect, expectNoSeriousA11yViolations, resetServer, test } from './fixtures.ts';

test.beforeEach(async ({ request }) => resetServer(request));

test.describe('first start', () => {
  test('skipping onboarding leads to sign-in, also after a reload, with a generated device id', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Absensi GPS & Wajah' })).toBeVisible();

    await page.getByRole('button', { name: 'Lewati' }).click();
    await expect(page.getByLabel('Email Karyawan', { exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByLabel('Email Karyawan', { exact: true })).toBeVisible();
    // Checked after the sign-in field is visible, as a count of zero would also hold on a blank
    // page.
    await expect(page.getByRole('button', { name: 'Lewati' })).toHaveCount(0);

    // The device id is polled because it may be stored after the screen is drawn. The onboarding
    // flag is read once: the reload above has already depended on it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('device_uuid'))).toMatch(/^dev-/);
    expect(await page.evaluate(() => localStorage.getItem('hasCompletedOnboarding'))).toBe('true');
  });

  test('walking all three slides ends on the sign-in screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await expect(page.getByRole('heading', { name: 'Tugas Harian & Bulanan' })).toBeVisible();
    await page.getByRole('button', { name: 'Lanjut' }).click();
    await expect(page.getByRole('heading', { name: 'Reward Poin Kinerja' })).toBeVisible();
    // The heading above proves the last slide is showing, so this count is not taken on an earlier
    // slide.
    await expect(page.getByRole('button', { name: 'Lewati' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Mulai Sekarang' }).click();
    await expect(page.getByRole('button', { name: 'Masuk Akun' })).toBeVisible();
  });

  test('onboarding and the sign-in screen pass the accessibility scan', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Absensi GPS & Wajah' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Lewati' }).click();
    await expect(page.getByRole('button', { name: 'Masuk Akun' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);

    await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
    await expect(page.getByRole('button', { name: 'Kirim Kata Sandi Baru' })).toBeVisible();
    await expectNoSeriousA11yViolations(page);
  });
});
