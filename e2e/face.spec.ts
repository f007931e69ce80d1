// The server's face check in the browser: the fake camera shows the astronaut; an account whose
// registered face is another person is refused in the face overlay and nothing is recorded.
import Database from 'better-sqlite3';
import { demoFaceDescriptor } from '../server/db/seed/demoFaces.ts';
import { serializeDescriptor } from '../server/modules/face/faceRules.ts';
import {
  API_KEY,
  demoUsers,
  e2eDatabaseFile,
  expect,
  injectSession,
  resetServer,
  test,
  workingDay,
} from './fixtures.ts';

const headers = { 'X-API-Key': API_KEY, Accept: 'application/json' };

// Also undoes this test's changes to the clock and to Budi's stored face before another run.
test.beforeEach(async ({ request }) => resetServer(request));

test('a face that is not the registered one is refused with the server’s reason', async ({
  page,
  request,
}) => {
  // 07:55 in Jakarta is 00:55 UTC on the same date. The server and the browser are both set to
  // this instant, so they agree on day and time.
  const instant = new Date(`${workingDay()}T07:55:00+07:00`);
  await request.post('/api/test/clock', { headers, data: { now: instant.toISOString() } });
  await page.clock.setFixedTime(instant);

  // Budi's approved reference becomes the other man of the test photos.
  const db = new Database(e2eDatabaseFile());
  // Writes directly to the file the server has open, after the reset, which would otherwise
  // restore the seeded face. `finally` releases the connection even when the update fails.
  try {
    db.prepare('UPDATE users SET face_vector = ? WHERE email = ?').run(
      serializeDescriptor(demoFaceDescriptor('cameraman')),
      demoUsers.budi.email,
    );
  } finally {
    db.close();
  }

  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await page.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Berada di Dalam Radius')).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();

  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  // Wait until the video plays and has a width, so that there is a frame to capture when the
  // button is clicked.
  await expect
    .poll(() =>
      overlay.locator('video').evaluate((video: HTMLVideoElement) => !video.paused && video.videoWidth > 0),
    )
    .toBe(true);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(
    overlay.getByText(
      'Wajah tidak cocok dengan data terdaftar. Silakan coba lagi dengan pencahayaan yang cukup.',
    ),
  ).toBeVisible();
  await expect(overlay.getByRole('button', { name: 'Coba Lagi' })).toBeVisible();

  // Asks the server itself, since the overlay's message alone does not show that nothing was
  // stored. `?? null` turns a missing attendance into null, so both forms count as no record.
  const today = await request.get('/api/attendance/today', {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  expect(((await today.json()) as { data?: { attendance?: unknown } }).data?.attendance ?? null).toBeNull();
});
