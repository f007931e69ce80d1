// The account screens in real Chromium against the real server: a password change followed by a
// sign-in with the new password, a new profile photo on the home card and the profile, a bug report,
// and the alarm settings of a plain browser.

import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { demoFacePhoto } from '../server/db/seed/demoFaces.ts';
import {
  demoUsers,
  DEMO_PASSWORD,
  e2eDatabaseFile,
  expect,
  injectSession,
  resetServer,
  signIn,
  test,
} from './fixtures.ts';

// The tests change a password and a photo and expect one particular bug report row, so none of
// them can build on what another left behind.
test.beforeEach(async ({ request }) => resetServer(request));

/**
 * Waits for the heading as well as clicking, so callers can go straight on to the controls of the
 * settings screen.
 */
async function openSettings(page: Page) {
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();
}

test('change the password, sign out, and sign in with the new one', async ({ page, request }) => {
  // The session goes in before the first load, so the app opens already signed in and the sign-in
  // form is used only where the test is about it.
  await injectSession(page, request, demoUsers.siti.email);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Ubah Kata Sandi' }).click();
  await page.getByLabel(/Kata Sandi Saat Ini/).fill(DEMO_PASSWORD);
  // The caret matters: "Konfirmasi Kata Sandi Baru" contains the same words, so without it the
  // locator would match both fields and Playwright would refuse to fill an ambiguous one.
  await page.getByLabel(/^Kata Sandi Baru/).fill('sandiBaru9');
  await page.getByLabel(/Konfirmasi Kata Sandi Baru/).fill('sandiBaru9');
  await page.getByRole('button', { name: 'Simpan Kata Sandi Baru' }).click();
  await expect(page.getByText('Kata sandi berhasil diubah!')).toBeVisible();
  // Saving leads back to the home screen without a click. Waiting for it keeps openSettings from
  // acting on the screen that is being left.
  await expect(page.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeVisible();

  await openSettings(page);
  await page.getByRole('button', { name: /Keluar Akun/ }).click();
  await expect(page.getByLabel('Email Karyawan', { exact: true })).toBeVisible();
  // The old password is tried first. Without this refusal the test would also pass on a server
  // that accepts both passwords.
  await signIn(page, demoUsers.siti.email, DEMO_PASSWORD);
  await expect(page.getByText(/salah|tidak valid|tidak sesuai/i).first()).toBeVisible();
  // Clears what the refused attempt left in the field. The exact match keeps longer labels
  // containing "Kata Sandi" out.
  await page.getByLabel('Kata Sandi', { exact: true }).fill('');
  await signIn(page, demoUsers.siti.email, 'sandiBaru9');
  await expect(page.getByRole('heading', { name: 'Presensi Hari Ini' })).toBeVisible();
});

test('a new profile photo shows on the home card and the profile', async ({ page, request }) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Ubah Foto Profil', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Perbarui Foto Anda' })).toBeVisible();
  // The file is handed over as a buffer in memory, so the test needs no image on disk.
  await page.locator('input[type="file"]').setInputFiles({
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: demoFacePhoto('astronaut'),
  });
  await expect(page.getByText('Pratinjau Foto Baru')).toBeVisible();
  await page.getByRole('button', { name: 'Simpan Perubahan' }).click();
  await expect(page.getByText('Foto profil berhasil diperbarui!')).toBeVisible();

  const card = page.getByRole('region', { name: 'Profil pengguna' }).locator('img');
  // A path under /storage/profiles/ shows that the card uses the file the server stored and not
  // the local preview.
  await expect(card).toHaveAttribute('src', /\/storage\/profiles\//);
  // The src alone would also match a broken image. naturalWidth stays 0 until the picture has been
  // decoded, and since loading is asynchronous the value is polled.
  await expect.poll(() => card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await expect(page.getByRole('heading', { name: 'Profil Saya' })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'Ubah foto profil', exact: true }).locator('img'),
  ).toHaveAttribute('src', /\/storage\/profiles\//);
});

test('a bug report reaches the server with the device facts', async ({ page, request }) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button', { name: 'Profil' })
    .click();
  await page.getByRole('button', { name: /Laporkan Bug \/ Eror/ }).click();
  // The first submit is made with no category chosen and must be stopped by the form, which stays
  // open so the same report can be completed below.
  await page.getByRole('button', { name: 'Kirim Laporan Bug' }).click();
  await expect(page.getByText('Silakan pilih kategori kendala!')).toBeVisible();
  await page.getByLabel('Kategori Kendala *').selectOption('tampilan');
  await page.getByLabel('Jelaskan Detail Eror/Bug *').fill('Teks tombol terpotong di layar kecil.');
  await page.getByRole('button', { name: 'Kirim Laporan Bug' }).click();
  await expect(page.getByText('Laporan bug berhasil dikirim. Terima kasih!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profil Saya' })).toBeVisible();

  // Reads the server's database file directly, since the screen only shows that the report was
  // accepted. The read-only handle rules out changing data under the running server.
  const db = new Database(e2eDatabaseFile(), { readonly: true });
  try {
    // With no row, get() returns undefined and the comparison fails. Screen size and device system
    // were never typed in, so the app itself must have added them; the attachment is null because
    // no file was chosen.
    const row = db
      .prepare('SELECT category, description, screen_size, device_os, attachment_path FROM bug_reports')
      .get();
    expect(row).toEqual({
      category: 'tampilan',
      description: 'Teks tombol terpotong di layar kecil.',
      screen_size: '390x844',
      device_os: 'Web/Simulator',
      attachment_path: null,
    });
  } finally {
    db.close();
  }
});

test('alarms in a plain browser are kept locally and shown again', async ({ page, request }) => {
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: /Alarm Pengingat Absen/ }).click();
  // Switching the alarm on comes first; the time and the days below belong to this alarm, and all
  // three must end up in the stored object.
  await page.getByRole('switch', { name: 'Alarm Absen Masuk' }).click();
  await page.getByLabel('Jam Berdering').fill('07:45');
  await page
    .getByRole('group', { name: 'Hari Alarm Absen Masuk' })
    .getByRole('button', { name: 'Sab' })
    .click();
  await page.getByRole('button', { name: 'Simpan Alarm Pengingat' }).click();
  await expect(page.getByText('Konfigurasi disimpan secara lokal (Simulasi Browser).')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Pengaturan' })).toBeVisible();

  // The reload discards everything held in the page's memory, so the stored value and the settings
  // checked below can come only from what was saved.
  await page.reload();
  // A missing key is read as an empty object, so the test then fails with a plain difference
  // between objects.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('tevanta_in_alarm'))) ?? '{}')).toEqual({
    active: true,
    time: '07:45',
    days: [2, 3, 4, 5, 6, 7],
  });
  // The stored value being right is not enough: the screen also has to read it back into its
  // controls.
  await openSettings(page);
  await page.getByRole('button', { name: /Alarm Pengingat Absen/ }).click();
  await expect(page.getByRole('switch', { name: 'Alarm Absen Masuk' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByLabel('Jam Berdering')).toHaveValue('07:45');
});
