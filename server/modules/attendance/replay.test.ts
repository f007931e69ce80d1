/*
 * Drives the attendance endpoints over HTTP to pin down how repeated and offline submissions are
 * answered. Each test starts its own app at a fixed time, posts as a signed-in user, moves the
 * app's clock where a delay matters, and then checks the answer and often the stored rows. The
 * running app sits in one shared variable that the row helper and the clean-up both use, so a test
 * has to set it before anything else. The first group covers the key that marks a repeat, the
 * second the moment an offline punch claims.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withoutSignatures } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import { REPLAY_TEXTS } from './replay.ts';
import {
  body,
  caller,
  clockBody,
  DAY,
  offlineHeaders,
  offlineSince,
  startApp,
  wib,
  type Caller,
} from './test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  // The optional call covers a start that failed before any app was assigned.
  await t?.close();
});

/**
 * Assigns the shared `t` as well as returning the caller, so it has to run before `rows()` or
 * `t.clock` is used.
 */
async function open(time: string, email = 'budi@tevanta.id'): Promise<Caller> {
  t = await startApp(wib(time));
  return caller(t.app, email);
}

/** Attendances made by these tests (the demo history is seeded under another device). */
const rows = () =>
  t.db.selectFrom('attendances').selectAll().where('device_id', '=', 'dev-test-device').execute();
const HOUR = 60 * 60 * 1000;

describe('Idempotency-Key', () => {
  it('answers a repeated clock-in with the first answer and writes nothing', async () => {
    const budi = await open('07:55:00');
    const first = await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'entry-1' });
    t.clock.shift(HOUR); // the reply got lost; the replay comes an hour later
    const second = await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'entry-1' });
    expect(first.statusCode).toBe(200);
    expect(second.statusCode).toBe(200);
    expect(withoutSignatures(second.json())).toEqual(withoutSignatures(first.json()));
    expect(await rows()).toHaveLength(1);
    // The answers alone would not show points being booked twice, so the log is counted as well.
    const bookings = await t.db
      .selectFrom('point_logs')
      .select('id')
      .where('source_type', '=', 'attendance')
      .where('source_id', 'is not', null)
      .execute();
    expect(bookings).toHaveLength(1);

    // The same body under a new key is not a replay and meets the once-a-day rule. This shows that
    // the key is what earned the second 200 above.
    const otherKey = await budi.post('/api/attendance/clock-in', clockBody(), {
      'idempotency-key': 'entry-2',
    });
    expect(otherKey.statusCode).toBe(422);
    expect(body(otherKey).message).toBe('Anda sudah melakukan absen masuk hari ini.');
  });

  it('gives two simultaneous sends of one entry the same record', async () => {
    const budi = await open('07:55:00');
    const [a, b] = await Promise.all([
      budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'same' }),
      budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'same' }),
    ]);
    // Whichever send loses the race must get the winner's answer, not the refusal for a second
    // clock-in.
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(body(a).data?.id).toBe(body(b).data?.id);
    expect(await rows()).toHaveLength(1);
  });

  it('replays a clock-out too, and never hands one endpoint the answer of another', async () => {
    const budi = await open('07:55:00');
    await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'in-1' });
    t.clock.set(wib('17:00:00'));
    const out = await budi.post('/api/attendance/clock-out', clockBody(), { 'idempotency-key': 'out-1' });
    const outAgain = await budi.post('/api/attendance/clock-out', clockBody(), {
      'idempotency-key': 'out-1',
    });
    expect(outAgain.statusCode).toBe(200);
    expect(outAgain.json()).toEqual(out.json());
    // Stored answers are looked up by user and key, so the clock-in's entry is found here and
    // refused because its endpoint differs. The message is checked because ordinary refusals are
    // 422 too.
    const crossed = await budi.post('/api/attendance/clock-out', clockBody(), { 'idempotency-key': 'in-1' });
    expect(crossed.statusCode).toBe(422);
    expect(body(crossed).message).toBe(REPLAY_TEXTS.keyReused);
  });

  it('keeps keys per user', async () => {
    const budi = await open('07:55:00');
    await t.db
      .updateTable('users')
      .set({ face_vector_status: 'approved' })
      .where('email', '=', 'siti@tevanta.id')
      .execute();
    const siti = await caller(t.app, 'siti@tevanta.id');
    await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'shared' });
    const response = await siti.post('/api/attendance/clock-in', clockBody(), {
      'idempotency-key': 'shared',
    });
    expect(response.statusCode).toBe(200);
    // The record names no owner, so the row count below is what shows that Siti got a record of
    // her own and not Budi's answer.
    expect(body(response).data?.user_id).toBeUndefined();
    expect(await rows()).toHaveLength(2);
  });

  it('answers a replay whose offline moment has since left the window with the first answer', async () => {
    const budi = await open('07:55:00');
    const headers = { 'x-offline-timestamp': wib('07:50:00').toISOString(), 'idempotency-key': 'old-entry' };
    const first = await budi.post('/api/attendance/clock-in', clockBody(), headers);
    // The claimed 07:50 is now 80 hours and 5 minutes old, past the 72-hour offline limit but well
    // within the key's 7 days. A 200 is only possible if the stored answer is found before the
    // offline window is checked.
    t.clock.shift(80 * HOUR);
    const late = await budi.post('/api/attendance/clock-in', clockBody(), headers);
    expect(late.statusCode).toBe(200);
    expect(withoutSignatures(late.json())).toEqual(withoutSignatures(first.json()));
  });

  it('refuses a malformed key', async () => {
    const budi = await open('07:55:00');
    // Spaces around a key are trimmed, but one inside it fails the pattern, which starts just
    // above the space character.
    const response = await budi.post('/api/attendance/clock-in', clockBody(), {
      'idempotency-key': 'spasi di dalam',
    });
    expect(response.statusCode).toBe(422);
    expect(body(response).message).toBe(REPLAY_TEXTS.badKey);
  });

  it('does not keep refusals, so a retry is judged again', async () => {
    const budi = await open('07:55:00');
    const refused = await budi.post('/api/attendance/clock-in', clockBody({ photo: 'x' }), {
      'idempotency-key': 'k',
    });
    expect(refused.statusCode).toBe(422);
    // The body differs from the refused one, so its fingerprint does too. Had the refusal been
    // stored under this key, the retry would be turned away as a reused key.
    const retried = await budi.post('/api/attendance/clock-in', clockBody(), { 'idempotency-key': 'k' });
    expect(retried.statusCode).toBe(200);
  });
});

describe('X-Offline-Timestamp', () => {
  it('records the clock-in at the moment it was made and judges lateness then', async () => {
    const budi = await open('10:00:00');
    const response = await budi.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budi, wib('07:55:00')),
    );
    expect(response.statusCode).toBe(200);
    // The record keeps both times: the punch at 07:55 and its arrival at 10:00, 2 hours and 5
    // minutes later.
    expect(body(response).data).toMatchObject({
      date: DAY,
      clock_in: '07:55:00',
      status_in: 'ontime',
      fine_amount: 0,
      is_offline: true,
      offline_received_at: wib('10:00:00').toISOString(),
      clock_in_at: wib('07:55:00').toISOString(),
    });
  });

  it('marks a clock-in made late offline as late by the minutes of that moment', async () => {
    // Out of contact from 08:19:10 to 08:21: a gap the server vouches for.
    const { t: app, who: budi } = await offlineSince(wib('08:19:10'), wib('08:21:00'));
    // This test does not go through `open`, so it must hand over the app itself for the clean-up
    // to close it.
    t = app;
    const response = await budi.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budi, new Date('2026-03-04T08:20:00+07:00'), { contactAt: wib('08:19:10') }),
    );
    // The gap lasts 110 seconds, under the 2-minute limit for a short window, so the claimed
    // moment can be verified; in a longer gap the punch could be held for review and its fine
    // withheld. Twenty minutes are counted up to 08:20, not up to the arrival at 08:21.
    expect(body(response).data).toMatchObject({
      clock_in: '08:20:00',
      status_in: 'late',
      late_minutes: 20,
      fine_amount: 20000,
    });
  });

  it('files the attendance under the local day it was made on and judges the window then', async () => {
    const siti = await open('10:00:00', 'siti@tevanta.id');
    await t.db
      .updateTable('users')
      .set({ face_vector_status: 'approved' })
      .where('email', '=', 'siti@tevanta.id')
      .execute();
    // Clears that date for all users, so no existing record can turn Siti's punch into a second
    // one for the day.
    await t.db.deleteFrom('attendances').where('date', '=', '2026-03-03').execute();
    // Made yesterday at 09:00 (inside 07:00–09:30), sent today at 10:00 (outside it).
    const made = wib('09:00:00', '2026-03-03');
    const response = await siti.post('/api/attendance/clock-in', clockBody(), offlineHeaders(siti, made));
    expect(response.statusCode).toBe(200);
    expect(body(response).data).toMatchObject({ date: '2026-03-03', clock_in: '09:00:00', is_offline: true });
    // The same window judged at a moment outside it refuses.
    const tooLate = await siti.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(siti, wib('09:45:00')),
    );
    // The claim is only 15 minutes old, so the offline age limit is not what refuses it: 09:45
    // lies past the 09:30 end of the clock-in window.
    expect(body(tooLate).message).toContain('telah berakhir');
  });

  it('records an offline clock-out at its moment', async () => {
    const budi = await open('07:55:00');
    await budi.post('/api/attendance/clock-in', clockBody());
    t.clock.set(wib('19:00:00'));
    const out = await budi.post(
      '/api/attendance/clock-out',
      clockBody(),
      offlineHeaders(budi, wib('17:02:00')),
    );
    // Clock-in and clock-out carry separate offline flags; here the clock-in was sent online and
    // only the clock-out is marked.
    expect(body(out).data).toMatchObject({
      clock_out: '17:02:00',
      is_offline_out: true,
      offline_out_received_at: wib('19:00:00').toISOString(),
    });
  });

  // The cases sit on either side of both limits: 72 hours back and 2 minutes ahead. A 200 means
  // the punch was recorded; it may still be held for review.
  it.each([
    ['73 hours ago', -73 * HOUR, 422],
    ['3 minutes ahead', 3 * 60 * 1000, 422],
    ['71 hours ago', -71 * HOUR, 200],
    ['90 seconds ahead', 90 * 1000, 200],
  ])('%s → %i', async (_label, offsetMs, status) => {
    const budi = await open('12:00:00');
    const made = new Date(wib('12:00:00').getTime() + offsetMs);
    const response = await budi.post('/api/attendance/clock-in', clockBody(), offlineHeaders(budi, made));
    expect(response.statusCode).toBe(status);
    if (status === 422) {
      expect(body(response).message).toBe(REPLAY_TEXTS.outsideWindow);
      // A refused moment must leave nothing behind, not even a row under another date.
      expect(await rows()).toHaveLength(0);
    }
  });

  // Each value lacks something the pattern demands: a date, a time, the `T` with an offset, or any
  // separators. The pattern has to run first, because `Date.parse` alone would accept a bare date.
  it.each(['yesterday', '2026-03-04', '2026-03-04 07:55', '1709510100000'])(
    'refuses the malformed timestamp %s',
    async (value) => {
      const budi = await open('12:00:00');
      // The key is sent so that the refusal for an offline moment without one cannot answer in
      // place of the timestamp check.
      const response = await budi.post('/api/attendance/clock-in', clockBody(), {
        'x-offline-timestamp': value,
        'idempotency-key': 'malformed',
      });
      expect(response.statusCode).toBe(422);
      expect(body(response).message).toBe(REPLAY_TEXTS.badTimestamp);
    },
  );

  it('replays an offline entry sent twice as one record at its own moment', async () => {
    const budi = await open('09:00:00');
    const headers = { 'x-offline-timestamp': wib('07:40:00').toISOString(), 'idempotency-key': 'queued-1' };
    const first = await budi.post('/api/attendance/clock-in', clockBody(), headers);
    t.clock.shift(10 * 60 * 1000);
    const second = await budi.post('/api/attendance/clock-in', clockBody(), headers);
    expect(withoutSignatures(second.json())).toEqual(withoutSignatures(first.json()));
    // A single entry proves two things at once: the second send added no row, and the time stayed
    // at 07:40 although the sends arrived at 09:00 and 09:10.
    expect((await rows()).map((r) => r.clock_in)).toEqual(['07:40:00']);
  });
});
