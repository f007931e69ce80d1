/*
 * Checks how the server judges offline punches: which stand at once, which are held for an
 * administrator, and what approving or rejecting a held one does to the day, the points, the fine
 * and the inbox. A test fixes the session's last contact and the punch's arrival by moving the
 * app's clock, then sends a claimed time with or without evidence. Results are read from the
 * answer and from the tables. The app lives in the shared `t`, so it has to be started before a
 * query helper runs; the review tests go through the admin command line on the same database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appContextOf } from '../../app.ts';
import { runAdmin, type AdminOutput } from '../../admin.ts';
import { isServerDateSigned } from '../../http/serverTime.ts';
import { monthRows } from '../console/monthlyExport.ts';
import type { TestApp } from '../../test/testApp.ts';
import { REPLAY_TEXTS } from './replay.ts';
import {
  addWfhDay,
  body,
  caller,
  clockBody,
  offlineHeaders,
  offlineSince,
  startApp,
  wib,
  type Caller,
} from './test/fixtures.ts';

let t: TestApp;
/**
 * Filled by the tests that destructure offlineSince; tests that start with `open` keep their
 * caller in a local variable instead.
 */
let budiCaller: Caller;
afterEach(async () => {
  await t?.close();
});

/**
 * Starts the app at the given time on the default day and returns Budi's caller. The app stays in
 * `t`, where the helpers and afterEach find it.
 */
async function open(time: string): Promise<Caller> {
  t = await startApp(wib(time));
  return caller(t.app, 'budi@tevanta.id');
}

const MINUTE = 60_000;
const budiId = async () =>
  (
    await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow()
  ).id;
/** Budi's offline punches (the demo company seeds one of Siti's waiting for review). */
const punches = async () =>
  t.db
    .selectFrom('offline_punches')
    .selectAll()
    .where('user_id', '=', await budiId())
    .orderBy('id')
    .execute();
/**
 * Finds the day through the device id the test punches carry. It answers undefined when no such
 * row exists, which is how tests show that nothing was written or that a rejection removed the
 * day.
 */
const dayRow = () =>
  t.db.selectFrom('attendances').selectAll().where('device_id', '=', 'dev-test-device').executeTakeFirst();
/**
 * Adds up the log entries booked for one office day. Without entries the sum is 0, so held points
 * and absent points look the same here; the withheld amount is checked on the punch instead.
 */
async function attendancePoints(attendanceId: number) {
  const rows = await t.db
    .selectFrom('point_logs')
    .select('points')
    .where('source_type', '=', 'attendance')
    .where('source_id', '=', attendanceId)
    .execute();
  return rows.reduce((sum, row) => sum + row.points, 0);
}

/**
 * Stands in for the console: the command writes into two arrays, and a test reads the lines and
 * errors back from the same object it passed in.
 */
function collect(): AdminOutput & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return { lines, errors, out: (line) => lines.push(line), err: (line) => errors.push(line) };
}

describe('the server time every answer carries', () => {
  // One proof is checked three times. It holds for the date and session it was made for and fails
  // once either changes, so it cannot be moved to an earlier time or to another session.
  it('is the server clock in Date, signed for the session it answers', async () => {
    const budi = await open('07:30:00');
    const response = await budi.get('/api/attendance/today');
    const date = String(response.headers.date);
    expect(date).toBe(wib('07:30:00').toUTCString());
    const proof = String(response.headers['x-server-time-proof']);
    const secret = t.config.timeProofSecret;
    expect(isServerDateSigned(secret, budi.sessionId, date, proof)).toBe(true);
    expect(isServerDateSigned(secret, budi.sessionId, wib('06:00:00').toUTCString(), proof)).toBe(false);
    expect(isServerDateSigned(secret, budi.sessionId + 1, date, proof)).toBe(false);
  });

  // The health request is sent without logging in. It still gets the server's Date, but there is
  // no session to bind a proof to.
  it('is not signed for an answer to nobody in particular', async () => {
    t = await startApp(wib('07:30:00'));
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.headers.date).toBe(wib('07:30:00').toUTCString());
    expect(health.headers['x-server-time-proof']).toBeUndefined();
  });
});

/** Budi's schedule: clock-in from 07:00, on time until 08:00, Rp1.000 a minute late, 10 points on time. */
describe('an offline clock-in against the window the server saw', () => {
  // `since` is the last contact, `arrives` the server's time on receipt and `claimed` the phone's
  // own time. Worked through for the moved clock: contact at 09:00 plus 10 elapsed minutes gives
  // 09:10, which is 120 minutes from the claimed 07:10 and 70 minutes after 08:00. At Rp1.000 a
  // minute that is a fine of 70,000, held back on the punch while the day itself shows 0.
  it.each([
    {
      name: 'a short gap with honest evidence: verified at the claimed time, points booked',
      since: '07:54:00',
      arrives: '07:55:40',
      claimed: '07:55:00',
      evidence: { contactAt: '07:54:00' },
      expected: { clock_in: '07:55:00', status_in: 'ontime' },
      punch: { verification: 'verified', review_status: null },
      points: 10,
    },
    {
      name: 'a short gap and no evidence: the server saw it happen then, verified',
      since: '07:54:30',
      arrives: '07:56:00',
      claimed: '07:55:00',
      evidence: null,
      expected: { clock_in: '07:55:00', status_in: 'ontime' },
      punch: { verification: 'verified', review_status: null },
      points: 10,
    },
    {
      name: 'a long gap that is on time from end to end: unverified, yet it stands',
      since: '07:10:00',
      arrives: '07:50:00',
      claimed: '07:30:00',
      evidence: { contactAt: '07:10:00' },
      expected: { clock_in: '07:30:00', status_in: 'ontime' },
      punch: { verification: 'unverified', review_status: null },
      points: 10,
    },
    {
      name: 'a saved answer makes the claim 235 s before arrival: the gap spans 08:00, held',
      since: '07:40:00',
      arrives: '08:01:55',
      claimed: '07:58:00',
      evidence: { contactAt: '07:40:00' },
      expected: { clock_in: '07:58:00', status_in: 'ontime', fine_amount: 0 },
      punch: { verification: 'unverified', review_status: 'pending', withheld_points: 10 },
      points: 0,
    },
    {
      name: 'no evidence, 14 minutes back across 08:00: held, not taken as claimed',
      since: '07:50:00',
      arrives: '08:09:00',
      claimed: '07:55:00',
      evidence: null,
      expected: { clock_in: '07:55:00' },
      punch: { verification: 'unverified', review_status: 'pending' },
      points: 0,
    },
    {
      name: 'a signature made for another session: held',
      since: '07:54:00',
      arrives: '07:55:40',
      claimed: '07:55:00',
      evidence: { contactAt: '07:54:00', otherSession: true },
      expected: { clock_in: '07:55:00' },
      punch: { verification: 'invalid_proof', review_status: 'pending' },
      points: 0,
    },
    {
      name: 'a proof the server never signed: held',
      since: '07:54:00',
      arrives: '07:55:40',
      claimed: '07:55:00',
      evidence: { contactAt: '07:54:00', proof: 'made-up' },
      expected: { clock_in: '07:55:00' },
      punch: { verification: 'invalid_proof', review_status: 'pending' },
      points: 0,
    },
    {
      name: 'wall clock moved back 2 h before the punch: recorded at the computed time, held',
      since: '09:00:00',
      arrives: '09:30:00',
      // Really 09:10 (late); the phone's clock says 07:10.
      claimed: '07:10:00',
      evidence: { contactAt: '09:00:00', elapsedMs: 10 * MINUTE },
      expected: { clock_in: '09:10:00', status_in: 'late', fine_amount: 0, late_minutes: 70 },
      punch: {
        verification: 'clock_moved',
        review_status: 'pending',
        computed_at: wib('09:10:00').toISOString(),
        withheld_fine: 70_000,
        reason: 'Jam perangkat berbeda 120 menit dari waktu yang dihitung server.',
      },
      points: 0,
    },
  ])('$name', async ({ since, arrives, claimed, evidence, expected, punch, points }) => {
    // The parentheses are needed because a statement that begins with a brace is read as a block;
    // `who` is assigned to budiCaller.
    ({ t, who: budiCaller } = await offlineSince(wib(since), wib(arrives)));
    // A null evidence sends none at all. Otherwise the optional parts are added when the case sets
    // them, so offlineHeaders fills in its own values for the rest. Session id plus one makes the
    // proof belong to a session other than the one sending it.
    const headers = offlineHeaders(budiCaller, wib(claimed), {
      ...(evidence === null
        ? { evidence: false as const }
        : {
            contactAt: wib(evidence.contactAt),
            ...(evidence.elapsedMs ? { elapsedMs: evidence.elapsedMs } : {}),
            ...(evidence.proof ? { proof: evidence.proof } : {}),
            ...(evidence.otherSession ? { session: budiCaller.sessionId + 1 } : {}),
          }),
    });
    const response = await budiCaller.post('/api/attendance/clock-in', clockBody(), headers);
    expect(response.statusCode).toBe(200);
    // is_offline is expected in each case, whether the punch was verified or held: the day is
    // recorded either way, and holding affects the review and the points.
    expect(body(response).data).toMatchObject({ ...expected, is_offline: true });
    const [stored] = await punches();
    expect(stored).toMatchObject({
      action: 'clock-in',
      received_at: wib(arrives).toISOString(),
      user_id: await budiId(),
      ...punch,
    });
    const row = await dayRow();
    // The fallback -1 matches no source_id, so a missing day would add up to 0 points instead of
    // throwing.
    expect(await attendancePoints(row?.id ?? -1)).toBe(points);
    // The employee has to learn from the answer itself that the punch waits for an administrator.
    if (punch.review_status === 'pending')
      expect(body(response).message).toContain('menunggu peninjauan admin');
  });

  it("holds a saved answer older than the session's last contact, however short the gap after it", async () => {
    // In contact at 07:40 and again at 08:03; the punch shows the 07:40 answer as its last contact.
    ({ t, who: budiCaller } = await offlineSince(wib('07:40:00'), wib('08:03:00')));
    // This read moves the session's last contact to 08:03, which makes the 07:40 answer out of
    // date as evidence.
    await budiCaller.get('/api/attendance/today');
    t.clock.set(wib('08:04:30'));
    const response = await budiCaller.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budiCaller, wib('08:04:00'), { contactAt: wib('07:40:00') }),
    );
    expect(response.statusCode).toBe(200);
    // The gap from 08:03 to 08:04:30 is just 90 seconds, yet the punch is held: the evidence names
    // a contact that is not the latest one, and that counts as an invalid proof.
    expect(await punches()).toMatchObject([
      {
        verification: 'invalid_proof',
        review_status: 'pending',
        reason: 'Bukti waktu dari perangkat bukan kontak terakhirnya dengan server.',
      },
    ]);
  });

  it('verifies a short gap that a read ended just before the replay', async () => {
    // In contact at 07:55, offline, back at 07:56:10 with a read that beat the replay by a second.
    ({ t, who: budiCaller } = await offlineSince(wib('07:55:00'), wib('07:56:10')));
    // The read ends the gap at 07:56:10, one second before the punch arrives. Measured from the
    // newest contact, the claimed 07:55:40 would be too early, so the gap before that read has to
    // count as well.
    await budiCaller.get('/api/attendance/today');
    t.clock.set(wib('07:56:11'));
    const response = await budiCaller.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budiCaller, wib('07:55:40'), { contactAt: wib('07:55:00') }),
    );
    expect(body(response).data).toMatchObject({ clock_in: '07:55:40', status_in: 'ontime' });
    expect(await punches()).toMatchObject([{ verification: 'verified', review_status: null }]);
  });

  it('holds a claim inside an old short gap, replayed long after the phone was back online', async () => {
    // In contact at 07:55 and 07:56:30, then nothing until the punch arrives at 09:00, claiming 07:56.
    ({ t, who: budiCaller } = await offlineSince(wib('07:55:00'), wib('07:56:30')));
    // Closes a 90-second gap, from 07:55 to 07:56:30, that contains the claimed 07:56.
    await budiCaller.get('/api/attendance/today');
    t.clock.set(wib('09:00:00'));
    const response = await budiCaller.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budiCaller, wib('07:56:00'), { contactAt: wib('07:55:00') }),
    );
    expect(response.statusCode).toBe(200);
    // The claim fits that gap, but the punch came about two and a half hours after it closed. The
    // 10 on-time points for 07:56 are therefore withheld and not booked.
    expect(await punches()).toMatchObject([{ review_status: 'pending', withheld_points: 10 }]);
    expect(await attendancePoints((await dayRow())?.id ?? -1)).toBe(0);
  });

  // Contacts at 07:40 and 08:00 both lie after the claimed 07:30. Unlike a break, which is moved
  // to the last contact, the clock-in keeps its claimed time and waits for review.
  it("holds a claim from before the session's last contacts at the claimed time", async () => {
    ({ t, who: budiCaller } = await offlineSince(wib('07:40:00'), wib('08:00:00')));
    await budiCaller.get('/api/attendance/today');
    t.clock.set(wib('08:30:00'));
    const response = await budiCaller.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budiCaller, wib('07:30:00'), { evidence: false }),
    );
    expect(body(response).data).toMatchObject({ clock_in: '07:30:00', fine_amount: 0 });
    expect(await punches()).toMatchObject([
      {
        review_status: 'pending',
        reason: 'Waktu absen offline lebih awal dari kontak terakhir perangkat dengan server.',
      },
    ]);
  });

  it('always holds a punch of a past day, with a whole day made up to look verified', async () => {
    await t?.close();
    // In contact yesterday at 07:55; replaying a clock-in made (it says) at 07:56 yesterday.
    ({ t, who: budiCaller } = await offlineSince(wib('07:55:00', '2026-03-03'), wib('07:00:00')));
    // Clears that date's office days, so that the replayed clock-in creates the day instead of
    // meeting one already there.
    await t.db.deleteFrom('attendances').where('date', '=', '2026-03-03').execute();
    const response = await budiCaller.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budiCaller, wib('07:56:00', '2026-03-03'), { contactAt: wib('07:55:00', '2026-03-03') }),
    );
    // The day comes from the claimed moment: the punch arrives on 4 March and is recorded under 3
    // March.
    expect(body(response).data).toMatchObject({ date: '2026-03-03', clock_in: '07:56:00' });
    // The gap from 07:55 to 07:00 the next day is long, but the reason given is the past day. The
    // 10 points of an on-time 07:56 are withheld.
    expect(await punches()).toMatchObject([
      { review_status: 'pending', reason: 'Absen offline untuk hari yang sudah lewat.', withheld_points: 10 },
    ]);
    expect(await attendancePoints((await dayRow())?.id ?? -1)).toBe(0);
  });

  it('an offline moment without an Idempotency-Key is refused and nothing is written', async () => {
    const budi = await open('10:00:00');
    const response = await budi.post('/api/attendance/clock-in', clockBody(), {
      'x-offline-timestamp': wib('07:55:00', '2026-03-03').toISOString(),
    });
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({
      message: REPLAY_TEXTS.keyRequired,
      code: 'offline_key_required',
    });
    // The refusal has to come before anything is stored: neither a day nor a punch waiting for
    // review may remain.
    expect(await dayRow()).toBeUndefined();
    expect(await punches()).toEqual([]);
  });

  it('an offline clock-out whose clock was moved is recorded at the computed time', async () => {
    const budi = await open('07:55:00');
    await budi.post('/api/attendance/clock-in', clockBody());
    t.clock.set(wib('17:00:00'));
    // Makes 17:00 the last contact, the moment the evidence below counts from.
    await budi.get('/api/attendance/today');
    t.clock.set(wib('18:00:00'));
    const out = await budi.post(
      '/api/attendance/clock-out',
      clockBody(),
      offlineHeaders(budi, wib('15:30:00'), { contactAt: wib('17:00:00'), elapsedMs: 30 * MINUTE }),
    );
    // 17:00 plus 30 elapsed minutes gives 17:30, which lies between the contact and the arrival at
    // 18:00. The phone's 15:30 is not used, and the punch is held.
    expect(body(out).data).toMatchObject({ clock_out: '17:30:00', is_offline_out: true });
    expect(await punches()).toMatchObject([{ action: 'clock-out', review_status: 'pending' }]);
  });
});

describe('admin review of offline punches', () => {
  // Produces the punch the review tests decide on: contact at 09:00, 10 minutes elapsed and a
  // phone clock showing 07:10. It is recorded at 09:10 with a fine of 70,000 withheld. It also
  // starts the app in `t`, so it has to run before any admin command.
  async function heldClockIn() {
    const { t: app, who: budi } = await offlineSince(wib('09:00:00'), wib('09:30:00'));
    t = app;
    await budi.post(
      '/api/attendance/clock-in',
      clockBody(),
      offlineHeaders(budi, wib('07:10:00'), { contactAt: wib('09:00:00'), elapsedMs: 10 * MINUTE }),
    );
    const [punch] = await punches();
    return punch;
  }

  it('lists what waits, with claimed, computed and arrival times and the reason', async () => {
    const punch = await heldClockIn();
    const io = collect();
    expect(await runAdmin(['list-offline-reviews'], t.db, io)).toBe(0);
    // The seeded one of Siti's, then Budi's.
    expect(io.lines).toHaveLength(2);
    expect(io.lines[0]).toContain('siti@tevanta.id');
    // Drops the seeded line, so that index 0 below is Budi's punch.
    io.lines.shift();
    expect(io.lines[0]).toContain(`#${punch.id}`);
    // The three times differ on purpose, 07:10, 09:10 and 09:30, so a line that mixed them up
    // would fail.
    for (const part of [
      `claimed ${wib('07:10:00').toISOString()}`,
      `computed ${wib('09:10:00').toISOString()}`,
      `arrived ${wib('09:30:00').toISOString()}`,
      'Jam perangkat berbeda 120 menit',
    ])
      expect(io.lines[0]).toContain(part);
  });

  it('approving books the fine and points held back, once, and tells the employee', async () => {
    const punch = await heldClockIn();
    const io = collect();
    expect(await runAdmin(['approve-offline', String(punch.id)], t.db, io)).toBe(0);
    // The fine was 0 while the punch was held, and approval moves the withheld 70,000 onto the
    // day. The clock-in stays at the computed 09:10.
    expect(await dayRow()).toMatchObject({ fine_amount: 70_000, clock_in: '09:10:00' });
    const again = collect();
    // A second approval exits with 1 and names the reason, so the fine cannot be booked twice.
    expect(await runAdmin(['approve-offline', String(punch.id)], t.db, again)).toBe(1);
    expect(again.errors[0]).toContain('not waiting for review');
    const inbox = await t.db
      .selectFrom('notifications')
      .select(['type', 'title'])
      .where('user_id', '=', await budiId())
      .where('type', '=', 'offline_attendance_approved')
      .execute();
    // Exactly one notice, although the command ran twice.
    expect(inbox).toEqual([{ type: 'offline_attendance_approved', title: 'Absensi Offline Disetujui' }]);
    expect(await runAdmin(['list-offline-reviews'], t.db, collect())).toBe(0);
  });

  // `source` is the source_type under which the points of that table's day are logged. Both tables
  // number their own rows, so an id alone does not identify a day.
  it.each([
    { name: 'an office day', route: '/api/attendance/clock-in', table: 'attendances', source: 'attendance' },
    { name: 'a WFH day', route: '/api/wfh/clock-in', table: 'wfh_attendances', source: 'wfh_attendance' },
  ] as const)(
    'approving an on-time punch of $name books its points once, in the log and the total',
    async ({ route, table, source }) => {
      const budi = await open('08:35:00');
      if (table === 'wfh_attendances') await addWfhDay(t.db, 'budi@tevanta.id');
      // Claimed at 07:55 and received at 08:35 without evidence, so the punch is held although the
      // claimed time is before 08:00.
      await budi.post(route, clockBody(), offlineHeaders(budi, wib('07:55:00'), { evidence: false }));
      const [punch] = await punches();
      const day = { id: punch.attendance_id };
      expect(punch.attendance_kind).toBe(table === 'attendances' ? 'wfo' : 'wfh');
      // A booking of the other table's row with the same id is another source.
      await t.db
        .insertInto('point_logs')
        .values({
          tenant_id: 1,
          user_id: 1,
          points: 5,
          source_type: source === 'attendance' ? 'wfh_attendance' : 'attendance',
          source_id: day.id,
          description: 'Hari lain',
          created_at: wib('07:00:00').toISOString(),
        })
        .execute();
      // Reads the running total on the user, which is stored apart from the log; approval has to
      // raise both by the same amount.
      const total = async () =>
        (
          await t.db
            .selectFrom('users')
            .select('points')
            .where('id', '=', await budiId())
            .executeTakeFirstOrThrow()
        ).points;
      // Filters on source_type as well as source_id, which leaves out the 5 points just inserted
      // under the same id.
      const logged = async () =>
        (
          await t.db
            .selectFrom('point_logs')
            .select('points')
            .where('source_type', '=', source)
            .where('source_id', '=', day.id)
            .execute()
        ).reduce((sum, row) => sum + row.points, 0);
      // Taken after the punch and before the approval, so the differences below show what approval
      // adds, whatever points Budi already had.
      const [totalBefore, loggedBefore] = [await total(), await logged()];
      expect(await runAdmin(['approve-offline', String(punch.id)], t.db, collect())).toBe(0);
      // The second run has to fail with 1; had it booked again, both differences would be 20
      // instead of 10.
      expect(await runAdmin(['approve-offline', String(punch.id)], t.db, collect())).toBe(1);
      expect((await logged()) - loggedBefore).toBe(10);
      expect((await total()) - totalBefore).toBe(10);
    },
  );

  it('a held clock-in counts nowhere in the month export until it is approved', async () => {
    const punch = await heldClockIn();
    const admin = await t.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', 'admin@tevanta.id')
      .executeTakeFirstOrThrow();
    // Builds the March export anew on each call, so the same function gives the state before and
    // after approval.
    const budiRow = async () =>
      (
        await monthRows(
          appContextOf(t.app),
          { tenantId: admin.tenant_id, actor: admin, teamOf: null },
          { year: 2026, month: 3 },
        )
      ).find((row) => row.user_id === punch.user_id);
    const before = await budiRow();
    expect(await runAdmin(['approve-offline', String(punch.id)], t.db, collect())).toBe(0);
    const after = await budiRow();
    // Differences are compared because Budi may have other days in March. Approval adds this one
    // day and its 70 late minutes, from 08:00 to 09:10.
    expect((after?.days_present ?? 0) - (before?.days_present ?? 0)).toBe(1);
    expect((after?.late_minutes ?? 0) - (before?.late_minutes ?? 0)).toBe(70);
  });

  it('rejecting removes the clock-in and tells the employee', async () => {
    const punch = await heldClockIn();
    expect(await runAdmin(['reject-offline', String(punch.id)], t.db, collect())).toBe(0);
    // Rejection deletes the office day, while the punch stays behind with its decision on record.
    expect(await dayRow()).toBeUndefined();
    expect(await punches()).toMatchObject([{ review_status: 'rejected' }]);
    const inbox = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('type', '=', 'offline_attendance_rejected')
      .execute();
    expect(inbox).toHaveLength(1);
  });

  // Exit code 2 means the arguments are unusable, with the id missing or not a number. Code 1
  // means a well-formed id that no punch waiting for review has.
  it.each([
    [['approve-offline'], 2],
    [['reject-offline', 'abc'], 2],
    [['approve-offline', '999'], 1],
  ])('%j → %i', async (args, code) => {
    t = await startApp(wib('08:00:00'));
    expect(await runAdmin(args, t.db, collect())).toBe(code);
  });
});
