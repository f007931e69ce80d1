// Offline punches in real Chromium against the real server: a session that ends while a clock-in
// waits, a replay refused by a proxy for a moment, a break started offline, and the app opened
// again without any network.
// The server's and the page's clocks are fixed together so punch times are deterministic.

import { execFileSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiHeaders, minute, setClocks, todayOnServer, waitForCameraFrames } from './attendanceSteps.ts';
import {
  demoUsers,
  e2eAdminEnv,
  expect,
  injectSession,
  openE2eDatabase,
  resetServer,
  signIn,
  test,
  workingDay,
} from './fixtures.ts';

const headers = apiHeaders;
const DAY = workingDay();
const at = (time: string, date = DAY) => new Date(`${date}T${time}:00+07:00`);
const NEXT = (() => {
  const next = new Date(`${DAY}T12:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
})();
async function signInThroughApi(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/api/login', {
    headers,
    data: { email, password: 'tevanta123', device_name: 'E2E', device_uuid: 'dev-e2e-check' },
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/** MASUK → location check → face overlay → "Absen Sekarang", as the employee does it. */
async function clockIn(page: Page) {
  await page.getByRole('button', { name: 'MASUK', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Berada di Dalam Radius')).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await waitForCameraFrames(overlay);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByText('Absen Masuk Berhasil!')).toBeVisible();
}

/** PULANG → location check → face overlay → "Absen Sekarang". */
async function clockOut(page: Page) {
  await page.getByRole('button', { name: 'PULANG', exact: true }).click();
  const check = page.getByRole('dialog', { name: /Verifikasi Lokasi/ });
  await expect(check.getByText('✓ Berada di Dalam Radius')).toBeVisible();
  await check.getByRole('button', { name: /^Lanjutkan/ }).click();
  const overlay = page.getByRole('dialog', { name: /Verifikasi Wajah/ });
  await waitForCameraFrames(overlay);
  await overlay.getByRole('button', { name: 'Absen Sekarang' }).click();
  await expect(overlay).toBeHidden();
  await expect(page.getByText('Absen Pulang Berhasil!')).toBeVisible();
}

/** Budi's roster for the journey's day: a night shift, 22:00–06:00, clock-in from 20:00 to 23:00. */
async function rosterNightShift(email: string) {
  const db = openE2eDatabase();
  try {
    const user = await db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    await db
      .deleteFrom('employee_schedules')
      .where('user_id', '=', user.id)
      .where('date', 'in', [DAY, NEXT])
      .execute();
    await db
      .deleteFrom('attendances')
      .where('user_id', '=', user.id)
      .where('date', 'in', [DAY, NEXT])
      .execute();
    await db
      .insertInto('employee_schedules')
      .values({
        tenant_id: user.tenant_id,
        user_id: user.id,
        date: DAY,
        check_in_time: '22:00:00',
        check_out_time: '06:00:00',
        start_clock_in: '20:00:00',
        end_clock_in: '23:00:00',
        work_schedule_id: null,
        created_at: new Date().toISOString(),
      })
      .execute();
  } finally {
    await db.destroy();
  }
}

/** The line of `list-offline-reviews` about this user's punch, if one waits for review. */
function offlineReviewOf(email: string): string | undefined {
  const listing = execFileSync('npm', ['run', '--silent', 'admin', '--', 'list-offline-reviews'], {
    encoding: 'utf8',
    env: e2eAdminEnv(),
  });
  return listing.split('\n').find((line) => line.includes(`<${email}>`));
}

/** The card's check-in figure and its waiting-for-sync mark. */
async function expectQueuedClockIn(page: Page, time: string) {
  const card = page.getByRole('region', { name: 'Presensi Hari Ini' });
  await expect(card.getByText(`${time} WIB`)).toBeVisible();
  await expect(card.getByText('Menunggu sinkronisasi')).toBeVisible();
  await expect(card.getByRole('button', { name: 'MASUK', exact: true })).toBeDisabled();
  await expect(card.getByRole('button', { name: 'PULANG', exact: true })).toBeEnabled();
}

/** Budi, signed in, on the home view at `instant`, not clocked in yet; answers his token. */
async function openHomeAsBudi(page: Page, request: APIRequestContext, instant: Date): Promise<string> {
  await setClocks(page, request, instant);
  const token = await injectSession(page, request, demoUsers.budi.email);
  await page.goto('/');
  await expect(page.getByText('BELUM HADIR')).toBeVisible();
  return token;
}

test.beforeEach(async ({ request }) => resetServer(request));

test.describe('without the service worker', () => {
  test('the session ends while a clock-in waits: after signing in again it arrives with its punch time', async ({
    page,
    context,
    request,
  }) => {
    const token = await openHomeAsBudi(page, request, at('07:50'));

    await context.setOffline(true);
    await clockIn(page);
    await expectQueuedClockIn(page, '07:50');

    // The session is revoked on the server (signed out elsewhere) while the phone is offline.
    const revoked = await request.post('/api/logout', {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    expect(revoked.ok()).toBe(true);

    await setClocks(page, request, at('08:20'));
    await context.setOffline(false);
    await expect(page.getByText('Sesi Anda telah berakhir. Silakan masuk kembali.')).toBeVisible();
    await expect(page.getByLabel('Email Karyawan', { exact: true })).toBeVisible();
    // Kept for its user, not dropped.
    await expect(page.getByText(/Menunggu Sinkronisasi \(1\)/)).toBeVisible();

    await signIn(page, demoUsers.budi.email);
    await expect(page.getByText(/data absensi terkirim ke server/)).toBeVisible();
    await expect(page.getByText(/Menunggu Sinkronisasi/)).toBeHidden();

    const fresh = await signInThroughApi(request, demoUsers.budi.email);
    expect(await todayOnServer(request, fresh)).toMatchObject({
      clock_in: minute('07:50'),
      status_in: 'ontime',
      is_offline: true,
    });
    // It arrived through a new session, 30 minutes across 08:00 after the last contact the server
    // saw: recorded at its time, but it waits for review, its points held back until then.
    expect(offlineReviewOf(demoUsers.budi.email)).toContain('held 10 points');
  });

  test('a 503 from a proxy on the first replay, then success: one record at the punch time', async ({
    page,
    context,
    request,
  }) => {
    const token = await openHomeAsBudi(page, request, at('07:45'));

    await context.setOffline(true);
    await clockIn(page);

    let replays = 0;
    await page.route('**/api/attendance/clock-in', async (route) => {
      replays += 1;
      if (replays === 1)
        await route.fulfill({
          status: 503,
          contentType: 'text/html',
          body: '<h1>503 Service Unavailable</h1>',
        });
      else await route.continue();
    });
    await setClocks(page, request, at('08:05'));
    await context.setOffline(false);

    // The refused attempt leaves the clock-in queued; the employee taps the sync bar.
    const syncBar = page.getByRole('button', { name: /Menunggu Sinkronisasi \(1\)/ });
    await expect(syncBar).toBeVisible();
    await expect.poll(() => replays).toBe(1);
    expect(await todayOnServer(request, token)).toBeUndefined();
    await syncBar.click();
    await expect(page.getByText('Sinkronisasi berhasil! 1 data absensi terkirim ke server.')).toBeVisible();
    await expect(syncBar).toBeHidden();

    expect(replays).toBe(2);
    expect(await todayOnServer(request, token)).toMatchObject({
      clock_in: minute('07:45'),
      is_offline: true,
    });
    await expect(page.getByTestId('presence-status')).toHaveText('HADIR tepat waktu');
    await expect(page.getByText('Menunggu sinkronisasi')).toBeHidden();
  });
});

test.describe('breaks', () => {
  test('a break started offline is sent again once online and kept at the time it started', async ({
    page,
    context,
    request,
  }) => {
    const token = await openHomeAsBudi(page, request, at('07:50'));
    await clockIn(page);
    const card = page.getByRole('region', { name: 'Presensi Hari Ini' });

    // Lunch: the phone looks at the day at noon, then loses its network and the break starts.
    await setClocks(page, request, at('12:00'));
    await page.reload();
    await expect(card.getByRole('button', { name: 'MULAI ISTIRAHAT' })).toBeEnabled();
    await context.setOffline(true);
    await card.getByRole('button', { name: 'MULAI ISTIRAHAT' }).click();
    await expect(
      page.getByText('Koneksi terputus. Absensi Anda berhasil disimpan secara lokal (Offline).'),
    ).toBeVisible();
    await expect(card.getByRole('button', { name: 'SELESAI ISTIRAHAT' })).toBeVisible();

    await setClocks(page, request, at('12:25'));
    await context.setOffline(false);
    await expect(page.getByText('Sinkronisasi berhasil! 1 data absensi terkirim ke server.')).toBeVisible();
    await expect(page.getByText(/Menunggu Sinkronisasi/)).toBeHidden();
    expect(await todayOnServer(request, token)).toMatchObject({
      break_start: minute('12:00'),
      break_end: null,
    });

    await card.getByRole('button', { name: 'SELESAI ISTIRAHAT' }).click();
    await expect(card.getByText('Anda telah menyelesaikan waktu istirahat hari ini.')).toBeVisible();
    expect(await todayOnServer(request, token)).toMatchObject({
      break_start: minute('12:00'),
      break_end: minute('12:25'),
    });
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('opened once, then again without network: it starts, shows the card and queues a clock-in that survives a reload', async ({
    page,
    context,
    request,
  }) => {
    const token = await openHomeAsBudi(page, request, at('07:40'));
    // The app shell is on the device once its worker is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.close();

    await context.setOffline(true);
    const again = await context.newPage();
    await again.clock.setFixedTime(at('07:52'));
    await again.goto('/');
    await expect(again.getByText('Mode Offline Aktif')).toBeVisible();
    await expect(again.getByText('BELUM HADIR')).toBeVisible();

    await clockIn(again);
    await expectQueuedClockIn(again, '07:52');

    // Reloaded while still offline: the queued clock-in is still today's state.
    await again.reload();
    await expectQueuedClockIn(again, '07:52');

    await setClocks(again, request, at('08:10'));
    await context.setOffline(false);
    await expect(again.getByText(/data absensi terkirim ke server/)).toBeVisible();
    await expect(again.getByText('Menunggu sinkronisasi')).toBeHidden();
    // Restarted without network before the punch: no proof of its time, and it arrived 18 minutes
    // later, so it is recorded at its claimed time and waits for review.
    expect(await todayOnServer(request, token)).toMatchObject({
      clock_in: minute('07:52'),
      is_offline: true,
    });
    expect(offlineReviewOf(demoUsers.budi.email)).toContain('unverified');
  });

  test('a night shift clocked in and out without network stays on its card past midnight', async ({
    page,
    context,
    request,
  }) => {
    await rosterNightShift(demoUsers.budi.email);
    const token = await openHomeAsBudi(page, request, at('21:55'));
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    // At the door the network goes; he clocks in at 21:55 and it waits in the queue.
    await context.setOffline(true);
    await clockIn(page);
    await expectQueuedClockIn(page, '21:55');

    // After midnight, the app opened again still without network: the night's clock-in is still his.
    await page.clock.setFixedTime(at('00:30', NEXT));
    await page.reload();
    await expectQueuedClockIn(page, '21:55');

    // 06:03 the next morning: he clocks out, still offline.
    await page.clock.setFixedTime(at('06:03', NEXT));
    await page.reload();
    await expectQueuedClockIn(page, '21:55');
    await clockOut(page);
    const card = page.getByRole('region', { name: 'Presensi Hari Ini' });
    await expect(card.getByText('06:03 WIB')).toBeVisible();

    await setClocks(page, request, at('06:10', NEXT));
    await context.setOffline(false);
    await expect(page.getByText(/data absensi terkirim ke server/)).toBeVisible();
    const history = await request.get('/api/attendance/history', {
      headers: { ...headers, Authorization: `Bearer ${token}` },
    });
    const days = ((await history.json()) as { data: Record<string, unknown>[] }).data;
    expect(days.filter((record) => record.date === DAY || record.date === NEXT)).toEqual([
      expect.objectContaining({ date: DAY, clock_in: minute('21:55'), clock_out: minute('06:03') }),
    ]);
  });
});
