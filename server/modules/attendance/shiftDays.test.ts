/*
 * Exercises attendance days through the HTTP API, the clock-out sweep and the admin command,
 * checking which calendar date a punch is filed under and what it counts for. The tests start an
 * app at a chosen moment, adjust the branch zone, the dated schedules or the company policy in its
 * database, and then act as a demo employee. Time passes only where a test sets the app's clock or
 * hands a moment to the sweep, so the order of clock moves and requests is part of each scenario.
 * Expected values come from the HTTP answers and, where an answer does not show enough, from the
 * tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { TestApp } from '../../test/testApp.ts';
import { runAdmin } from '../../admin.ts';
import { closeForgottenClockOuts, MISSING_OUT_NOTICE_TYPE } from './forgottenOut.ts';
import { body, caller, clockBody, DAY, startApp, wib } from './test/fixtures.ts';

/**
 * Filled by `open` and emptied after each test, so a test may start several apps without closing
 * them itself.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  for (const app of apps.reverse()) await app.close();
  apps = [];
});

/**
 * Must stay the calendar day right after DAY. Both are ISO date strings, so comparing them as text
 * also orders them by time.
 */
const NEXT = '2026-03-05';

/**
 * Registers the app before handing it over, so it is closed even when an assertion fails midway.
 */
async function open(now: Date) {
  const t = await startApp(now);
  apps.push(t);
  return t;
}

async function userOf(db: Kysely<Database>, email: string) {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
}

/**
 * The zone belongs to the branch row, so this moves everyone in that branch and not just the
 * person named by the email.
 */
async function moveBranchTo(db: Kysely<Database>, email: string, zone: string) {
  const user = await userOf(db, email);
  await db.updateTable('branches').set({ time_zone: zone }).where('id', '=', user.branch_id!).execute();
}

/** Dated night shifts for Siti (whose template is the 08:00–17:00 office week). */
async function nightShifts(
  db: Kysely<Database>,
  dates: string[],
  hours = { in: '22:00:00', out: '06:00:00', start: '20:00:00', end: '23:00:00' },
) {
  const siti = await userOf(db, 'siti@tevanta.id');
  await db.updateTable('users').set({ face_vector_status: 'approved' }).where('id', '=', siti.id).execute();
  // The demo history may hold office days on these dates already (when "now" is after them).
  await db.deleteFrom('attendances').where('user_id', '=', siti.id).where('date', 'in', dates).execute();
  // Inserts one row per date, all with the same hours. With the defaults the out time (06:00) is
  // smaller than the in time (22:00), which is what makes the shift end on the following calendar
  // day.
  await db
    .insertInto('employee_schedules')
    .values(
      dates.map((date) => ({
        tenant_id: siti.tenant_id,
        user_id: siti.id,
        date,
        check_in_time: hours.in,
        check_out_time: hours.out,
        start_clock_in: hours.start,
        end_clock_in: hours.end,
        work_schedule_id: null,
        created_at: date,
      })),
    )
    .execute();
}

describe("the branch's zone", () => {
  it('judges and answers in WITA for a branch in Makassar, and /me says so', async () => {
    // 08:35 in Jakarta is 09:35 in Makassar: 95 minutes late from 08:00 there.
    const t = await open(wib('08:35:00'));
    await moveBranchTo(t.db, 'budi@tevanta.id', 'Asia/Makassar');
    const budi = await caller(t.app, 'budi@tevanta.id');

    const me = body(await budi.get('/api/me')).data;
    expect(me).toMatchObject({ time_zone: 'Asia/Makassar', time_zone_label: 'WITA' });

    const answer = body(await budi.post('/api/attendance/clock-in', clockBody()));
    expect(answer.data).toMatchObject({
      date: DAY,
      clock_in: '09:35:00',
      status_in: 'late',
      late_minutes: 95,
    });
    expect(answer.message).toContain('09:35');
  });

  it("keys today by the branch's midnight, not Jakarta's", async () => {
    // 23:30 in Jakarta on the 4th is already 01:30 on the 5th in Jayapura.
    const t = await open(wib('23:30:00'));
    // Jayapura is UTC+9 and Jakarta UTC+7, so the two hours between them carry 23:30 over
    // midnight.
    await moveBranchTo(t.db, 'budi@tevanta.id', 'Asia/Jayapura');
    const budi = await caller(t.app, 'budi@tevanta.id');
    const answer = body(await budi.post('/api/attendance/clock-in', clockBody()));
    expect(answer.data).toMatchObject({ date: NEXT, clock_in: '01:30:00' });
  });
});

describe('night shifts', () => {
  // 'in' and 'out' post a punch while 'today' only reads. The expected fields are a subset of the
  // attendance record, so fields left out of a step are not checked.
  type Step = [label: string, at: Date, action: 'in' | 'out' | 'today', expected: Record<string, unknown>];
  // One shift of the 4th, 22:00–06:00, window 20:00–23:00, grace 240 minutes; another on the 5th.
  const steps: Step[] = [
    ['clocks in before 22:00, on time', wib('21:55:00'), 'in', { date: DAY, status_in: 'ontime' }],
    ['is still on the shift at 03:00', wib('03:00:00', NEXT), 'today', { date: DAY, clock_out: null }],
    [
      'clocks out at 06:05 under the shift date',
      wib('06:05:00', NEXT),
      'out',
      {
        date: DAY,
        clock_in: '21:55:00',
        clock_out: '06:05:00',
        status_out: 'ontime',
      },
    ],
    ['clocks in again the next evening', wib('21:50:00', NEXT), 'in', { date: NEXT, status_in: 'ontime' }],
  ];

  // The steps share one app and build on each other: the 03:00 read needs the 21:55 punch to be
  // open, and the second evening's clock-in follows the first shift's clock-out. At 03:00 the
  // local date is already the 5th, but the 4th's row is open and 06:00 plus 240 minutes is 10:00,
  // so the 4th is still shown.
  it('keeps a shift past midnight as one day under its date', async () => {
    const t = await open(wib('21:55:00'));
    await nightShifts(t.db, [DAY, NEXT]);
    const siti = await caller(t.app, 'siti@tevanta.id');
    for (const [label, at, action, expected] of steps) {
      t.clock.set(at);
      const response =
        action === 'today'
          ? await siti.get('/api/attendance/today')
          : await siti.post(`/api/attendance/clock-${action}`, clockBody());
      const answer = body<Record<string, unknown>>(response);
      // The read nests the record under `attendance`, whereas a punch answers with the record
      // itself.
      const record = action === 'today' ? (answer.data?.attendance as Record<string, unknown>) : answer.data;
      // The main screen's answer names the shift date it shows, for the app's offline overlay.
      if (action === 'today')
        expect(answer.data).toMatchObject({ date: expected.date, clock_out_grace_minutes: 240 });
      // The label sits on both sides so that a failure names the step it came from.
      expect({ label, success: answer.success, ...record }).toMatchObject({
        label,
        success: true,
        ...expected,
      });
    }
    // The query has no user filter, so the check also proves that nobody else has a row from DAY
    // onwards. Earlier demo history is dropped by the filter.
    const days = await t.db.selectFrom('attendances').select('date').orderBy('date').execute();
    expect(days.map((d) => d.date).filter((d) => d >= DAY)).toEqual([DAY, NEXT]);
  });

  it.each([
    // clock-in, its day, late minutes
    [wib('22:10:00'), DAY, 10],
    // A window running past midnight: 00:30 is the 4th's shift, two and a half hours late.
    [wib('00:30:00', NEXT), DAY, 150],
  ])('a clock-in at %s belongs to %s, %i minutes late', async (at, date, late) => {
    const t = await open(at);
    // The window ends at 01:00 because the default end of 23:00 would leave the 00:30 punch
    // outside it. From 22:00 to 00:30 is 150 minutes.
    await nightShifts(t.db, [DAY], { in: '22:00:00', out: '06:00:00', start: '21:00:00', end: '01:00:00' });
    const siti = await caller(t.app, 'siti@tevanta.id');
    const answer = body(await siti.post('/api/attendance/clock-in', clockBody()));
    expect(answer.data).toMatchObject({ date, late_minutes: late });
  });

  it('counts leaving at 23:30 as early, and ends the shift after the grace', async () => {
    const t = await open(wib('21:55:00'));
    await nightShifts(t.db, [DAY]);
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/attendance/clock-in', clockBody());
    // 10:01 is past 06:00 plus four hours: the main screen has moved on to the 5th's office day.
    t.clock.set(wib('10:01:00', NEXT));
    const today = body<{ attendance: Record<string, unknown> | null }>(
      await siti.get('/api/attendance/today'),
    );
    expect(today.data?.attendance).toBeNull();
    expect(today.data).toMatchObject({ date: NEXT });
    // No sweep is called in this test, so the refusal has to come from the grace having run out at
    // 10:00, not from the day having been closed.
    const late = body(await siti.post('/api/attendance/clock-out', clockBody()));
    expect(late).toMatchObject({ success: false, code: 'not_clocked_in' });

    // A second app gives a fresh open shift, since the first one's clock already stands at the
    // next morning.
    const early = await open(wib('21:55:00'));
    await nightShifts(early.db, [DAY]);
    const other = await caller(early.app, 'siti@tevanta.id');
    await other.post('/api/attendance/clock-in', clockBody());
    // Still the evening of the 4th. The leaving time counts as early only if the 06:00 end is
    // placed on the 5th; read as 06:00 on the 4th, it would already have passed.
    early.clock.set(wib('23:30:00'));
    expect(body(await other.post('/api/attendance/clock-out', clockBody())).data).toMatchObject({
      date: DAY,
      status_out: 'early',
    });
  });

  it('keeps the date of an offline night punch replayed the next morning', async () => {
    const t = await open(wib('21:55:00'));
    await nightShifts(t.db, [DAY]);
    const siti = await caller(t.app, 'siti@tevanta.id');
    await siti.post('/api/attendance/clock-in', clockBody());
    const { offlineHeaders } = await import('./test/fixtures.ts');
    // The punch is made at 06:03 but reaches the server at 06:20. The answer must carry the first
    // time, under the date of the shift that began the evening before.
    const madeAt = wib('06:03:00', NEXT);
    t.clock.set(wib('06:20:00', NEXT));
    const answer = body(
      await siti.post(
        '/api/attendance/clock-out',
        clockBody(),
        offlineHeaders(siti, madeAt, { elapsedMs: 60_000 }),
      ),
    );
    expect(answer.data).toMatchObject({ date: DAY, clock_out: '06:03:00' });
  });
});

describe('a forgotten clock-out', () => {
  it('closes the day once, however many sweeps run at once, and tells the person once', async () => {
    const first = await open(wib('07:55:00'));
    const budi = await caller(first.app, 'budi@tevanta.id');
    await budi.post('/api/attendance/clock-in', clockBody());

    // Before 17:00 plus the four hours of grace nothing closes; after it, both instances sweep at once.
    expect(await closeForgottenClockOuts(first.app.ctx, wib('21:00:00'))).toBe(0);
    // One minute past the limit: 17:00 plus 240 minutes is 21:00, and a sweep at exactly 21:00
    // closes nothing.
    const later = wib('21:01:00');
    const closed = await Promise.all([
      closeForgottenClockOuts(first.app.ctx, later),
      closeForgottenClockOuts(first.app.ctx, later),
      closeForgottenClockOuts(first.app.ctx, later),
    ]);
    // Each sweep returns how many days it closed. The sum must be 1, and it does not matter which
    // of the three got there first.
    expect(closed.reduce((a, b) => a + b, 0)).toBe(1);

    const user = await userOf(first.db, 'budi@tevanta.id');
    const day = await first.db
      .selectFrom('attendances')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('date', '=', DAY)
      .executeTakeFirstOrThrow();
    // No clock-out time is made up for the person: both out columns stay null, and the closing
    // shows in the status and in `closed_without_out_at`.
    expect(day).toMatchObject({ clock_out: null, clock_out_at: null, status_out: 'missing' });
    expect(day.closed_without_out_at).not.toBeNull();
    const notices = await first.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('type', '=', MISSING_OUT_NOTICE_TYPE)
      .execute();
    expect(notices).toHaveLength(1);
    expect(JSON.parse(notices[0].action_data ?? '{}')).toMatchObject({ date: DAY, punch: 'pulang' });

    // The history says so, and a late clock-out for that day is refused.
    first.clock.set(wib('06:00:00', NEXT));
    // `currentShiftDate` looks only for rows whose `closed_without_out_at` is null, so the closed
    // day no longer counts as an open shift.
    expect(body(await budi.post('/api/attendance/clock-out', clockBody()))).toMatchObject({
      success: false,
      code: 'not_clocked_in',
    });
    const history = body<Record<string, unknown>[]>(await budi.get('/api/attendance/history'));
    expect(history.data?.find((r) => r.date === DAY)).toMatchObject({
      closed_without_out: true,
      clock_out: null,
    });
  });

  it.each([
    ['not_counted', 0],
    // 07:55 to the 17:00 end of the day.
    ['until_schedule_end', 545],
  ])('counts the closed day as the policy %s says: %i minutes', async (policy, minutes) => {
    // Counting runs from the actual punch: 07:55 to 17:00 is 9 hours 5 minutes, or 545. Starting
    // at the scheduled 08:00 would give 540.
    const t = await open(wib('07:55:00'));
    const io = {
      lines: [] as string[],
      out: (line: string) => void io.lines.push(line),
      err: (line: string) => void io.lines.push(line),
    };
    // The policy is set before the sweep because the minutes are read back from the row that the
    // sweep closes.
    expect(await runAdmin(['set-attendance-policy', `missing_out_hours=${policy}`], t.db, io)).toBe(0);
    const budi = await caller(t.app, 'budi@tevanta.id');
    await budi.post('/api/attendance/clock-in', clockBody());
    expect(await closeForgottenClockOuts(t.app.ctx, wib('21:30:00'))).toBe(1);
    const user = await userOf(t.db, 'budi@tevanta.id');
    const day = await t.db
      .selectFrom('attendances')
      .select('closed_counted_minutes')
      .where('user_id', '=', user.id)
      .where('date', '=', DAY)
      .executeTakeFirstOrThrow();
    expect(day.closed_counted_minutes).toBe(minutes);
  });
});

describe('the company policy command', () => {
  // Code 2 covers a missing assignment, numbers out of range, an unknown value and an unknown
  // setting. The last case shows that several settings can be given in one call.
  it.each([
    [[], 2],
    [['clock_out_grace_minutes=-5'], 2],
    [['clock_out_grace_minutes=2000'], 2],
    [['missing_out_hours=sometimes'], 2],
    [['colour=blue'], 2],
    [['clock_out_grace_minutes=90', 'correction_days=14'], 0],
  ])('set-attendance-policy %j answers %i', async (args, code) => {
    const t = await open(wib('07:55:00'));
    const io = { out: () => undefined, err: () => undefined };
    expect(await runAdmin(['set-attendance-policy', ...args], t.db, io)).toBe(code);
    const tenant = await t.db
      .selectFrom('tenants')
      .select(['clock_out_grace_minutes', 'correction_days'])
      .executeTakeFirstOrThrow();
    // After a refusal both columns must still hold their starting values, 240 and 7, so a rejected
    // command leaves these settings as they were.
    expect(tenant).toEqual(
      code === 0
        ? { clock_out_grace_minutes: 90, correction_days: 14 }
        : { clock_out_grace_minutes: 240, correction_days: 7 },
    );
  });
});
