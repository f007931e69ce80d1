// Clock-in and clock-out journeys in real Chromium against the real server: the fake camera gives
// real frames, the position comes from the browser context, and the server's and the page's clocks
// are fixed together so times, lateness and the offline timestamp are deterministic.

import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import {
  demoUsers,
  e2eAdminEnv,
  expect,
  expectNoSeriousA11yViolations,
  expectToastOnTop,
  injectSession,
  resetServer,
  test,
  workingDay,
} from './fixtures.ts';
import { minute, setClocks, todayOnServer } from './attendanceSteps.ts';

/**
 * The reference point for positions set by the tests. Offsets are in degrees of latitude, where
 * 0.001 is about 111 m.
 */
const OFFICE = { latitude: -6.2183, longitude: 106.8023 };

/**
 * Worked out once at load, so every time used in a test falls on the same day.
 */
const DAY = workingDay();
/**
 * The fixed +07:00 offset makes the instant independent of the machine's time zone: 07:55 is 00:55
 * UTC.
 */
const at = (time: string) => new Date(`${DAY}T${time}:00+07:00`);

/**
 * A locator is looked up again at each use, so it stays valid when the dialog closes and reopens.
 */
const locationCheck = (page: Page) => page.getByRole('dialog', { name: /Verifikasi Lokasi/ });

/** Opens the location check and waits for its verdict; with `map`, also for the drawn map. */
async function openLocationCheck(page: Page, button: 'MASUK' | 'PULANG', verdict: string, map = false) {
  // Without `exact`, Playwright matches any button whose name contains the word, ignoring case.
  await page.getByRole('button', { name: button, exact: true }).click();
  const check = locationCheck(page);
  await expect(check.getByText(verdict)).toBeVisible();
  if (map) await expect(check.getByRole('button', { name: 'Lokasi Anda' })).toBeVisible();
  return check;
}

/**
 * Stops at the click and does not check what opens next, because that differs: the face check, the
 * registration dialog or a refusal. The caller asserts the outcome.
 */
async function confirmLocation(page: Page, button: 'MASUK' | 'PULANG', verdict = '✓ Berada di Dalam Radius') {
  const check = await openLocationCheck(page, button, verdict);
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
}

/** Presses "Absen Sekarang" the moment it is enabled, as a person would. */
async function submitFace(page: Page) {
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  // The click itself waits for the button to become enabled, so no separate wait is needed while
  // the camera starts.
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(overlay).toBeHidden();
}

// The tests share a server and a working day, and four of the five use the same employee. Each
// begins by expecting "BELUM HADIR", which a clock-in left by an earlier test would prevent.
test.beforeEach(async ({ request }) => resetServer(request));

test('inside the radius: clock in on time with a camera frame, then clock out', async ({ page, request }) => {
  // The clocks are set before the page loads, so its first render already shows the chosen time.
  await setClocks(page, request, at('07:55'));
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  // Waits for the map as well, because the next checks look for its controls and the accessibility
  // scan should cover it drawn.
  const check = await openLocationCheck(page, 'MASUK', '✓ Berada di Dalam Radius', true);
  await expect(check.getByRole('button', { name: 'Lokasi kantor' })).toBeVisible();
  await expect(check.getByRole('button', { name: 'Perbesar peta' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  // Waiting for the enabled button lets the scan see the overlay ready for use rather than still
  // starting.
  await expect(overlay.getByRole('button', { name: 'Absen Sekarang' })).toBeEnabled();
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await submitFace(page);
  await expectToastOnTop(page, 'Absen Masuk Berhasil!');
  await expect(page.getByText('HADIR tepat waktu')).toBeVisible();
  // The time can appear in more than one place, and Playwright rejects an assertion that matches
  // several elements.
  await expect(page.getByText('07:55 WIB').first()).toBeVisible();
  const clockedIn = await todayOnServer(request, token);
  // 07:55 is on time; the registration journey below clocks in at 08:10 and is late.
  expect(clockedIn).toMatchObject({ clock_in: minute('07:55'), status_in: 'ontime' });
  // The camera frame itself was stored, not a placeholder, and is served only through its signed link.
  const photo = String(clockedIn?.photo_in_path);
  expect(photo).toMatch(/\.jpe?g\?exp=\d+&sig=[\w-]+$/);
  const served = await request.get(`/storage/${photo}`);
  expect(served.status()).toBe(200);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect(served.headers()['cache-control']).toMatch(/^private, max-age=\d+$/);
  // The same path with its query cut off. It differs from the request answered with 200 only by
  // the missing expiry and signature.
  expect((await request.get(`/storage/${photo.split('?')[0]}`)).status()).toBe(403);

  // Moves both clocks on without a reload, so the open page goes from clock-in to clock-out as it
  // would during a day.
  await setClocks(page, request, at('17:05'));
  await confirmLocation(page, 'PULANG');
  await submitFace(page);
  await expect(page.getByText('Absen Pulang Berhasil!')).toBeVisible();
  await expect(page.getByText('SELESAI BEKERJA')).toBeVisible();
  await expect(page.getByText('17:05 WIB').first()).toBeVisible();
  // clock_in is checked again to show that clocking out leaves the morning's time alone.
  expect(await todayOnServer(request, token)).toMatchObject({
    clock_in: minute('07:55'),
    clock_out: minute('17:05'),
  });
});

test('outside the radius: the button stays disabled until field duty has its photo and agenda', async ({
  page,
  context,
  request,
}) => {
  await setClocks(page, request, at('08:20'));
  // 0.009 degrees north is about 1,001 m, far beyond the 150 m radius. The distance message
  // checked below shows the same figure.
  await context.setGeolocation({
    latitude: OFFICE.latitude + 0.009,
    longitude: OFFICE.longitude,
    accuracy: 10,
  });
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  await page.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✗ Di Luar Radius Kantor')).toBeVisible();
  // The dot in 1.001 is the Indonesian thousands separator, so this reads one thousand and one
  // metres.
  await expect(
    check.getByText(/Jarak Anda 1\.001 meter dari kantor\. Batas radius: 150 meter\./),
  ).toBeVisible();
  await expect(check.getByRole('button', { name: 'Lanjutkan & Kunci Lokasi' })).toBeDisabled();

  await check.getByRole('button', { name: 'Pilih' }).click();
  await check.getByLabel(/Catatan Agenda Dinas Luar/).fill('Presentasi sistem absensi di kantor klien.');
  // Draws a real JPEG in the browser, larger than the size expected after compression, so that the
  // scaling can be observed.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context2d = canvas.getContext('2d');
    if (!context2d) throw new Error('no canvas');
    context2d.fillStyle = '#0f766e';
    context2d.fillRect(0, 0, 1600, 1200);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL carries its base64 content after the comma; only that part is decoded into the
  // file.
  await check.getByLabel(/Foto Bukti Kegiatan Lapangan/).setInputFiles({
    name: 'bukti.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo.split(',')[1], 'base64'),
  });
  // The natural size of this image is that of the processed file: 1600 × 1200 scaled by 0.625
  // gives 1000 × 750, with the 4:3 shape kept.
  const preview = check.getByRole('img', { name: 'Foto bukti kegiatan' });
  await expect(preview).toBeVisible();
  // Compressed on the device before it is sent.
  expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    1000, 750,
  ]);

  // The click succeeds only once the button is enabled, that is, after the agenda and photo have
  // been accepted.
  await check.getByRole('button', { name: 'Lanjutkan Absen Dinas Luar' }).click();
  await submitFace(page);
  await expect(page.getByText('Absen Dinas Luar Berhasil Diajukan!')).toBeVisible();
  await expect(page.getByText('DINAS LUAR (PENDING)')).toBeVisible();
  expect(await todayOnServer(request, token)).toMatchObject({
    attendance_type: 'dinas_luar',
    dinas_luar_status: 'pending',
  });
});

test('offline: the clock-in is queued, synced when the network returns, and keeps the time it was made', async ({
  page,
  context,
  request,
}) => {
  await setClocks(page, request, at('07:50'));
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  // Cuts off the browser context only. The `request` fixture has its own connection, so the test
  // can still ask the server.
  await context.setOffline(true);
  await confirmLocation(page, 'MASUK');
  await submitFace(page);
  await expect(page.getByText('Absen Masuk Berhasil!')).toBeVisible();
  // The page reports success while the server has no record, so the clock-in exists only on the
  // device at this point.
  expect(await todayOnServer(request, token)).toBeUndefined();

  // Fifty minutes later, past the check-in time, the network comes back. The replay is held
  // until the sync bar has been seen.
  await setClocks(page, request, at('08:40'));
  // The promise's resolve function is kept in `release`, so the test decides when the held request
  // goes on. The empty function is only a starting value.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered while still offline. If the network returned first, the replay could finish before
  // the waiting count was seen.
  await page.route('**/api/attendance/clock-in', async (route) => {
    await released;
    await route.continue();
  });
  await context.setOffline(false);
  await expect(page.getByText(/Menunggu Sinkronisasi \(1\)/)).toBeVisible();
  release();
  await expect(page.getByText('Sinkronisasi berhasil! 1 data absensi terkirim ke server.')).toBeVisible();

  // The server's clock stands at 08:40 when the replay arrives, so 07:50 and "ontime" can only
  // come from the time stored with the queued entry.
  expect(await todayOnServer(request, token)).toMatchObject({
    clock_in: minute('07:50'),
    status_in: 'ontime',
  });
});

test('without a face registration: register, wait for approval, then clock in', async ({ page, request }) => {
  await setClocks(page, request, at('08:10'));
  const token = await injectSession(page, request, demoUsers.siti.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  // Without a registered face, the same step leads to the registration dialog instead of the face
  // check.
  await confirmLocation(page, 'MASUK');
  const registration = page.getByRole('dialog', { name: 'Pendaftaran Face ID' });
  await expect(registration).toBeVisible();
  // The message that explains why the registration opened is readable over it.
  await expectToastOnTop(page, 'Anda belum mendaftarkan Face ID. Mengarahkan Anda ke pendaftaran wajah...');
  const take = registration.getByRole('button', { name: 'Ambil & Daftarkan Wajah' });
  // Nothing is taken before she consents to the processing of her face.
  await expect(take).toBeDisabled();
  await registration.getByRole('checkbox', { name: 'Saya menyetujui pemrosesan data wajah saya' }).check();
  await expect(take).toBeEnabled();
  await expectNoSeriousA11yViolations(page, '[role="dialog"]');
  await take.click();
  await expectToastOnTop(page, 'Pendaftaran Wajah Berhasil!');
  await expect(registration).toBeHidden();

  // Registering is not enough: the second attempt is refused while approval is pending, and the
  // location check stays open behind the message.
  await confirmLocation(page, 'MASUK');
  await expect(
    page.getByText(
      'Pendaftaran Face ID Anda sedang menunggu persetujuan admin. Harap tunggu persetujuan admin terlebih dahulu.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: /Verifikasi Lokasi/ })).toBeVisible();
  await page
    .getByRole('dialog', { name: /Verifikasi Lokasi/ })
    .getByRole('button', { name: 'Tutup' })
    .click();

  // Every demo face is the astronaut's, so hers is flagged as matching a colleague's: the operator
  // approves it explicitly.
  const approval = execFileSync(
    'npm',
    ['run', '--silent', 'admin', '--', 'approve-face', demoUsers.siti.email, '--confirmed'],
    {
      encoding: 'utf8',
      env: e2eAdminEnv(),
    },
  );
  // The command runs synchronously and throws on a non-zero exit, so the approval is in place
  // before the page reloads.
  expect(approval).toContain('is now approved');

  // The page was loaded before the approval; reloading makes it start from the current state.
  await page.reload();
  await expect(page.getByText('BELUM HADIR')).toBeVisible();
  await confirmLocation(page, 'MASUK');
  await submitFace(page);
  await expect(page.getByText('Absen Masuk Berhasil!')).toBeVisible();
  await expect(page.getByText('HADIR terlambat')).toBeVisible();
  // 08:10 is past the check-in time, so the record is late, matching the status shown on the page.
  expect(await todayOnServer(request, token)).toMatchObject({ clock_in: minute('08:10'), status_in: 'late' });
});

test('closing the location check right after its map appears, or mid-zoom, breaks nothing', async ({
  page,
  context,
  request,
}) => {
  await setClocks(page, request, at('07:58'));
  // Inside the radius but off the office, so the map zooms to fit both markers as it appears.
  await context.setGeolocation({
    latitude: OFFICE.latitude + 0.0004,
    longitude: OFFICE.longitude,
    accuracy: 10,
  });
  await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();

  // Returns as soon as the map is drawn, so the close that follows comes right after it appears.
  let check = await openLocationCheck(page, 'MASUK', '✓ Berada di Dalam Radius', true);
  await check.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(check).toBeHidden();

  check = await openLocationCheck(page, 'MASUK', '✓ Berada di Dalam Radius', true);
  await check.getByRole('button', { name: 'Perbesar peta' }).click();
  // Nothing is awaited between the zoom taking the click and this close, so the dialog can go away
  // while the map is still animating.
  await check.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(check).toBeHidden();

  // A third opening works as the first did.
  await confirmLocation(page, 'MASUK');
  // Reaching the face check is enough here; this journey records no attendance.
  await expect(page.getByRole('dialog', { name: /Verifikasi Wajah/ })).toBeVisible();
});
