/*
 * Sends clock-ins over HTTP to a freshly started app and checks when an Idempotency-Key replays an
 * answer, is refused or has expired. A test begins with `open`, which puts the app in the shared
 * `t`; the query helpers read from `t`, so they work only after that call, and afterEach closes
 * it. Time comes from the app's movable clock, so days pass without waiting.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appContextOf } from '../../app.ts';
import { runMaintenance } from '../../maintenance.ts';
import type { TestApp } from '../../test/testApp.ts';
import { REPLAY_TEXTS } from './replay.ts';
import { body, caller, clockBody, FAR, startApp, wib, type Caller } from './test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const DAY_MS = 24 * 60 * 60 * 1000;

async function open(time: string): Promise<Caller> {
  t = await startApp(wib(time));
  return caller(t.app, 'budi@tevanta.id');
}

const attendances = () =>
  t.db.selectFrom('attendances').select('id').where('device_id', '=', 'dev-test-device').execute();
/**
 * Takes in the attendance bookings of all users, so it serves for a before-and-after comparison
 * and not as a count of this test's own.
 */
const attendancePoints = () =>
  t.db.selectFrom('point_logs').select('id').where('source_type', '=', 'attendance').execute();
/**
 * readdirSync throws when the month's folder does not exist, which here means no photo has been
 * stored. The month is fixed, so the start date has to stay in March 2026.
 */
const storedPhotos = () => {
  try {
    return readdirSync(path.join(t.config.storageDir, 'attendance', '2026-03'));
  } catch {
    return [];
  }
};

describe('Idempotency-Key bound to its request', () => {
  const offlineAt = (time: string) => ({ 'x-offline-timestamp': wib(time).toISOString() });
  // The columns are the case name, the first request's extra headers, the second request's body
  // and the second request's extra headers. The first body is a plain clockBody() in each case, so
  // the third case differs from it by the missing offline header alone.
  it.each([
    ['another body', {}, clockBody({ latitude: FAR.latitude, attendance_type: 'dinas_luar' }), {}],
    ['another offline moment', offlineAt('07:52:00'), clockBody(), offlineAt('07:50:00')],
    ['an offline moment after one', offlineAt('07:52:00'), clockBody(), {}],
    [
      'another body sent offline',
      {},
      clockBody({ latitude: FAR.latitude, attendance_type: 'dinas_luar' }),
      offlineAt('07:50:00'),
    ],
  ])('refuses the key with %s and writes nothing', async (_case, firstHeaders, payload, headers) => {
    const budi = await open('07:55:00');
    const first = await budi.post('/api/attendance/clock-in', clockBody(), {
      'idempotency-key': 'k-1',
      ...firstHeaders,
    });
    expect(first.statusCode).toBe(200);
    const [rowsBefore, pointsBefore, photosBefore] = [
      await attendances(),
      await attendancePoints(),
      storedPhotos(),
    ];

    const reused = await budi.post('/api/attendance/clock-in', payload, {
      'idempotency-key': 'k-1',
      ...headers,
    });
    expect(reused.statusCode).toBe(422);
    expect(reused.json()).toEqual({
      success: false,
      message: 'Kunci idempotensi sudah dipakai untuk permintaan lain.',
      code: 'idempotency_key_reused',
    });
    // Pins the constant to the literal text, so changing the wording in one place fails here.
    expect(REPLAY_TEXTS.keyReused).toBe('Kunci idempotensi sudah dipakai untuk permintaan lain.');
    expect(await attendances()).toEqual(rowsBefore);
    expect(await attendancePoints()).toEqual(pointsBefore);
    expect(storedPhotos()).toEqual(photosBefore);
  });

  it('answers the same request under the same key, whatever the order of its fields', async () => {
    const budi = await open('07:55:00');
    const payload = clockBody();
    const first = await budi.post('/api/attendance/clock-in', payload, { 'idempotency-key': 'k-2' });
    // Reversing the entries gives different JSON text with equal content, so a comparison of the
    // raw body would wrongly refuse this replay.
    const reordered = Object.fromEntries(Object.entries(payload).reverse());
    const again = await budi.post('/api/attendance/clock-in', reordered, { 'idempotency-key': 'k-2' });
    expect(again.statusCode).toBe(200);
    expect(body(again).data?.id).toBe(body(first).data?.id);
    expect(await attendances()).toHaveLength(1);
  });

  it('forgets keys after seven days and purges them', async () => {
    const budi = await open('07:55:00');
    await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'k-3' });
    // Six days is still inside the lifetime, so the purge has to leave the key in place.
    t.clock.shift(6 * DAY_MS);
    await runMaintenance(appContextOf(t.app));
    expect(await t.db.selectFrom('idempotency_keys').select('id').execute()).toHaveLength(1);

    // Seven days and one minute have now passed since the first clock-in, from 4 March 07:55 to 11
    // March 07:56. No maintenance has run since the key expired, so accepting it again cannot
    // depend on the purge.
    t.clock.shift(DAY_MS + 60_000);
    // A week later the key names nothing: the same key is a new submission of the new day.
    const later = await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'k-3' });
    expect(later.statusCode).toBe(200);
    expect(body(later).data?.date).toBe('2026-03-11');
    expect(await attendances()).toHaveLength(2);

    // The second use of the key needs to age as well: eight more days put it past the seven-day
    // limit before the purge.
    t.clock.shift(8 * DAY_MS);
    await runMaintenance(appContextOf(t.app));
    expect(await t.db.selectFrom('idempotency_keys').select('id').execute()).toHaveLength(0);
  });
});
