/*
 * Replays punches and breaks as a phone would after losing the network, and checks that the server
 * repeats its first answer or records a time it can support. The tests share one app in `t`,
 * started at a chosen time and closed after the test. They move its clock between requests, and
 * those moves create the contacts and gaps the server judges an offline moment by.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withoutSignatures } from '../../test/fixtures.ts';
import type { TestApp } from '../../test/testApp.ts';
import {
  addWfhDay,
  body,
  caller,
  clockBody,
  FAR,
  offlineHeaders,
  offlineSince,
  startApp,
  wib,
  type Caller,
} from './test/fixtures.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const MINUTE = 60_000;

/**
 * Selects whole rows, so comparing two results also shows a change to a single column, such as an
 * updated timestamp.
 */
const days = (table: 'attendances' | 'wfh_attendances') =>
  t.db.selectFrom(table).selectAll().where('device_id', '=', 'dev-test-device').execute();

// The phone sent the punch online, the server recorded it, and the reply never came back: the app
// queued the same punch with the key it had given it and replays it once the network is back.
describe('a punch whose reply was lost', () => {
  const kinds = [
    { name: 'office', base: '/api/attendance', table: 'attendances' },
    { name: 'WFH', base: '/api/wfh', table: 'wfh_attendances' },
  ] as const;
  // `before` lists the actions that have to be on record first: a clock-out needs a clock-in, a
  // clock-in needs nothing.
  const steps = [
    { action: 'clock-in', at: '07:55:00', before: [] },
    { action: 'clock-out', at: '17:05:00', before: ['clock-in'] },
  ] as const;

  // Crosses two kinds of day with two actions, giving four cases.
  it.each(kinds.flatMap((kind) => steps.map((step) => ({ ...kind, ...step }))))(
    '$name $action: the replay gets the first answer; another body under the key is refused',
    async ({ base, table, action, at, before }) => {
      t = await startApp(wib(at));
      const budi = await caller(t.app, 'budi@tevanta.id');
      if (table === 'wfh_attendances') await addWfhDay(t.db, 'budi@tevanta.id');
      for (const step of before) {
        // The app starts at the time of the action under test, so the clock goes back to 07:55 for
        // the preparing clock-in and then returns, for example to 17:05.
        t.clock.set(wib('07:55:00'));
        expect((await budi.post(`${base}/${step}`, clockBody())).statusCode).toBe(200);
        t.clock.set(wib(at));
      }
      const first = await budi.post(`${base}/${action}`, clockBody(), { 'idempotency-key': 'punch-1' });
      expect(first.statusCode).toBe(200);
      const rowsAfterFirst = await days(table);

      // The replay arrives 20 minutes late but claims the original moment: a clock-out made at
      // 17:05 arrives at 17:25. It carries the same body and key, with the offline headers added.
      t.clock.shift(20 * MINUTE);
      const replay = await budi.post(
        `${base}/${action}`,
        clockBody(),
        offlineHeaders(budi, wib(at), { key: 'punch-1', evidence: false }),
      );
      expect(replay.statusCode).toBe(200);
      expect(withoutSignatures(replay.json())).toEqual(withoutSignatures(first.json()));
      expect(await days(table)).toEqual(rowsAfterFirst);

      // Same key and same claimed moment, so the changed latitude alone has to cause the refusal.
      const other = await budi.post(
        `${base}/${action}`,
        clockBody({ latitude: FAR.latitude }),
        offlineHeaders(budi, wib(at), { key: 'punch-1', evidence: false }),
      );
      expect(other.statusCode).toBe(422);
      expect(body(other).code).toBe('idempotency_key_reused');
      expect(await days(table)).toEqual(rowsAfterFirst);
    },
  );
});

describe('a break sent again', () => {
  // Starts the app and records an office clock-in at 07:55, the day on which the breaks are then
  // taken.
  async function clockedIn(): Promise<Caller> {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    expect((await budi.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    return budi;
  }

  it.each(['break-start', 'break-end'] as const)(
    '%s online, reply lost: the replay under its key gets the first answer',
    async (action) => {
      const budi = await clockedIn();
      t.clock.set(wib('12:00:00'));
      // Ending a break needs an open one, so this case starts it at 12:00, 40 minutes before the
      // action under test.
      if (action === 'break-end') await budi.post('/api/attendance/break-start');
      t.clock.set(wib('12:40:00'));
      const first = await budi.post(`/api/attendance/${action}`, undefined, { 'idempotency-key': 'b-1' });
      expect(first.statusCode).toBe(200);
      // The replay arrives at 12:50 and claims 12:40, the moment of the first request.
      t.clock.shift(10 * MINUTE);
      const replay = await budi.post(
        `/api/attendance/${action}`,
        undefined,
        offlineHeaders(budi, wib('12:40:00'), { key: 'b-1', evidence: false }),
      );
      expect(replay.statusCode).toBe(200);
      expect(withoutSignatures(replay.json())).toEqual(withoutSignatures(first.json()));
      // Without the key the same press is a second one and is refused.
      const again = await budi.post(`/api/attendance/${action}`);
      expect(again.statusCode).toBe(422);
    },
  );

  it('made offline is recorded at the moment its evidence supports, inside the gap the server saw', async () => {
    const { t: app, who } = await offlineSince(wib('07:55:00'), wib('07:55:00'));
    t = app;
    expect((await who.post('/api/attendance/clock-in', clockBody())).statusCode).toBe(200);
    t.clock.set(wib('12:00:00'));
    // This read fixes the start of the gap: contact at 12:00 and the next request at 12:35. The
    // claimed 12:02 and 12:31 both lie inside it.
    await who.get('/api/attendance/today'); // the last contact before the network went
    t.clock.set(wib('12:35:00'));
    const start = await who.post(
      '/api/attendance/break-start',
      undefined,
      offlineHeaders(who, wib('12:02:00'), { contactAt: wib('12:00:00') }),
    );
    expect(start.statusCode).toBe(200);
    expect(body(start).data).toMatchObject({ break_start: '12:02:00', break_end: null });
    // The evidence still names the 12:00 contact although the break's start reached the server at
    // 12:35, as happens when one offline stretch is replayed in order. The end is still recorded
    // at 12:31.
    const end = await who.post(
      '/api/attendance/break-end',
      undefined,
      offlineHeaders(who, wib('12:31:00'), { contactAt: wib('12:00:00') }),
    );
    expect(body(end).data).toMatchObject({ break_start: '12:02:00', break_end: '12:31:00' });
  });

  // The columns are the case name, the moment the phone claims and the time expected on record.
  // The claim of 11:30 lies before the 12:00 contact and is moved up to it; the claim of 12:02
  // gives way to the evidence.
  it.each([
    ['a moment from before the last contact', wib('11:30:00'), '12:00:00'],
    ['a moment the evidence puts later', wib('12:02:00'), '12:20:00'],
  ])('with %s is placed where the server saw the phone offline', async (_case, claimed, recorded) => {
    t = await startApp(wib('07:55:00'));
    const budi = await caller(t.app, 'budi@tevanta.id');
    await budi.post('/api/attendance/clock-in', clockBody());
    t.clock.set(wib('12:00:00'));
    await budi.get('/api/attendance/today');
    t.clock.set(wib('12:35:00'));
    // The expected time selects the evidence. For 12:20 the phone shows its 12:00 contact and 20
    // elapsed minutes, and 12:00 plus 20 minutes is the recorded time; the other case sends no
    // evidence.
    const evidence =
      recorded === '12:20:00'
        ? { contactAt: wib('12:00:00'), elapsedMs: 20 * MINUTE }
        : { evidence: false as const };
    const start = await budi.post(
      '/api/attendance/break-start',
      undefined,
      offlineHeaders(budi, claimed, evidence),
    );
    expect(start.statusCode).toBe(200);
    expect(body(start).data).toMatchObject({ break_start: recorded });
  });

  // The clock-in exists and no break is open, so the missing key is the reason for the refusal, as
  // the code in the answer confirms.
  it('offline without a key is refused', async () => {
    const budi = await clockedIn();
    const refused = await budi.post('/api/attendance/break-start', undefined, {
      'x-offline-timestamp': wib('07:56:00').toISOString(),
    });
    expect(refused.statusCode).toBe(422);
    expect(body(refused).code).toBe('offline_key_required');
  });
});
