// Two server instances on one PostgreSQL database, as an operator runs them behind a balancer:
// what one instance decided, the other must see, and rules of uniqueness hold across both.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { databaseTargetOf, openDatabase } from '../db/database.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import { seedDemo } from '../db/seed/index.ts';
import { AdjustableClock } from '../domain/clock.ts';
import {
  addWfhDay,
  body,
  caller,
  clockBody,
  DAY,
  wib,
  type Caller,
} from '../modules/attendance/test/fixtures.ts';
import { SIGN_IN_FAILURE_LIMIT } from '../modules/accounts/service.ts';
import { ANNUAL_LEAVE, decideLeave } from '../modules/leaves/service.ts';
import { bookPointsOnce } from '../modules/points/ledger.ts';
import { closeForgottenClockOuts, MISSING_OUT_NOTICE_TYPE } from '../modules/attendance/forgottenOut.ts';
import { acceptingFaceVerifier, type FaceVerifier } from '../modules/face/verifier.ts';
import { createTestDatabase, testPostgresUrl } from './testDatabase.ts';
import { authHeaders, makeSecondInstance, makeTestApp, type TestApp } from './testApp.ts';

/**
 * Instances opened by the running test, in the order they were opened.
 */
let apps: TestApp[] = [];
afterEach(async () => {
  // The second instance closes first: the first one owns the database.
  for (const app of apps.reverse()) await app.close();
  // Without the reset the next test's cleanup would close these instances a second time.
  apps = [];
});

/**
 * Each instance is recorded as soon as it is up, so the first is still closed if the second fails
 * to start.
 */
async function twoInstances(now: Date, faceVerifier?: FaceVerifier): Promise<[TestApp, TestApp]> {
  // Both instances get the same verifier object, which lets faceGate count photos across the two
  // of them.
  const options = faceVerifier ? { faceVerifier: () => faceVerifier } : {};
  const first = await makeTestApp({ now, ...options });
  apps.push(first);
  const second = await makeSecondInstance(first, options);
  apps.push(second);
  return [first, second];
}

/** The same signed-in person talking to the other instance. */
function sameCaller(other: TestApp, first: Caller): Caller {
  // No second sign-in happens: the token issued through the first instance is sent to the other,
  // which has to recognise it from what they share.
  const { token } = first;
  const headers = authHeaders(other.config, token);
  return {
    token,
    sessionId: first.sessionId,
    app: other.app,
    post: (url, payload, extra) =>
      other.app.inject({
        method: 'POST',
        url,
        headers: { ...headers, ...extra },
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      }),
    get: (url) => other.app.inject({ method: 'GET', url, headers }),
  };
}

/**
 * Accepts every face, but only once `count` photos are waiting, and then lets them go in a shuffled
 * order: every submission has passed the checks before its write, and the office and WFH writes
 * race each other instead of queueing in the order they came.
 */
function faceGate(count: number): FaceVerifier {
  // One resolver for each submission held at the gate.
  const waiting: (() => void)[] = [];
  return {
    ...acceptingFaceVerifier,
    // This has to follow the spread, or the accepting verifier's own verify would replace it and
    // nothing would wait.
    async verify(check) {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        // Everyone before the last arrival stays pending. If fewer than `count` submissions get as
        // far as the face check, none is released and the test runs into its timeout.
        if (waiting.length < count) return;
        // A Fisher-Yates shuffle: with 200 waiting, i runs from 199 down to 1 and swaps with a
        // random position from 0 to i.
        for (let i = waiting.length - 1; i > 0; i--) {
          const j = Math.floor(Math.random() * (i + 1));
          [waiting[i], waiting[j]] = [waiting[j], waiting[i]];
        }
        for (const release of waiting) release();
      });
      return acceptingFaceVerifier.verify(check);
    },
  };
}

// Skipped as a whole when no PostgreSQL address is configured for the tests.
describe.runIf(testPostgresUrl())('two instances on one PostgreSQL database', () => {
  // Two hundred clock-ins through two servers on one database: seconds of work on a busy machine.
  it('keeps one clock-in of 200 parallel ones split across both instances, office and WFH', async () => {
    // The gate's count must equal the number of clock-ins sent below.
    const [a, b] = await twoInstances(wib('07:55:00'), faceGate(200));
    await addWfhDay(a.db, 'budi@tevanta.id');
    const { id: userId } = await a.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const onA = await caller(a.app, 'budi@tevanta.id');
    const onB = sameCaller(b, onA);

    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // The two remainders together cover all four pairings evenly: i = 0 is office on a, 1
        // office on b, 2 WFH on a and 3 WFH on b, fifty requests each.
        const via = i % 2 === 0 ? onA : onB;
        return via.post(i % 4 < 2 ? '/api/attendance/clock-in' : '/api/wfh/clock-in', clockBody());
      }),
    );
    const succeeded = answers.filter((answer) => body(answer).success);
    expect(succeeded).toHaveLength(1);
    // Losing the race must be an ordinary refusal. A database conflict that surfaced as a server
    // error would fail here even though only one row was kept.
    expect(answers.every((answer) => answer.statusCode === 200 || answer.statusCode === 422)).toBe(true);

    const dayOf = (table: 'attendances' | 'wfh_attendances') =>
      a.db.selectFrom(table).select('id').where('user_id', '=', userId).where('date', '=', DAY).execute();
    // Either kind may win the race, so both tables are read and the surviving row is taken from
    // whichever has it.
    const [office, home] = await Promise.all([dayOf('attendances'), dayOf('wfh_attendances')]);
    const [row] = [...office, ...home];
    // The source type has to match the winning table, since an id alone does not say which of the
    // two tables it belongs to.
    const points = await a.db
      .selectFrom('point_logs')
      .select('points')
      .where('source_type', '=', office.length > 0 ? 'attendance' : 'wfh_attendance')
      .where('source_id', '=', row.id)
      .execute();
    expect(office.length + home.length).toBe(1);
    // Comparing the whole list also catches a second booking for the same row, not just a wrong
    // amount.
    expect(points).toEqual([{ points: 10 }]);
  }, 30_000);

  it('holds the sign-in limit across both instances under 100 parallel wrong passwords', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    const attempt = (t: TestApp, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/login',
        headers: authHeaders(t.config),
        payload: { email: 'budi@tevanta.id', password, device_name: 'Tes', device_uuid: 'dev' },
      });

    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => attempt(i % 2 === 0 ? a : b, 'salah-sekali')),
    );
    const statuses = answers.map((answer) => answer.statusCode);
    // The count is exact: failures lost between parallel requests would let more 401 answers
    // through, and so would a separate tally on each instance.
    expect(statuses.filter((status) => status === 401)).toHaveLength(SIGN_IN_FAILURE_LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(100 - SIGN_IN_FAILURE_LIMIT);
    // The right password is refused too until the window ends, on either instance.
    expect((await attempt(a, a.config.demoPassword)).statusCode).toBe(429);
    expect((await attempt(b, b.config.demoPassword)).statusCode).toBe(429);
  });

  it('refuses on one instance a session ended on the other', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    const onA = await caller(a.app, 'budi@tevanta.id');
    const onB = sameCaller(b, onA);
    // Shows that the token works on b before the logout, so the 401 below is due to the logout. It
    // also gives b a chance to remember the session, which must not outlive its end on a.
    expect((await onB.get('/api/attendance/today')).statusCode).toBe(200);

    expect((await onA.post('/api/logout')).statusCode).toBe(200);
    expect((await onB.get('/api/attendance/today')).statusCode).toBe(401);
  });

  it('answers an idempotent replay on the other instance as the first one answered it', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    const onA = await caller(a.app, 'budi@tevanta.id');
    const onB = sameCaller(b, onA);
    const key = { 'idempotency-key': 'antrian-1' };

    const first = await onA.post('/api/attendance/clock-in', clockBody(), key);
    expect(body(first).success).toBe(true);
    // A repeated clock-in for the day is normally refused, as the parallel test above shows, so an
    // equal status and body mean the first answer was given again.
    const replayed = await onB.post('/api/attendance/clock-in', clockBody(), key);
    expect(replayed.statusCode).toBe(first.statusCode);
    expect(replayed.json()).toEqual(first.json());

    // Twins of one key arriving at both instances at once get one answer between them.
    const twins = await Promise.all([
      onA.post('/api/attendance/clock-out', clockBody(), { 'idempotency-key': 'antrian-2' }),
      onB.post('/api/attendance/clock-out', clockBody(), { 'idempotency-key': 'antrian-2' }),
    ]);
    expect(twins[0].json()).toEqual(twins[1].json());
    // Two identical refusals would satisfy the comparison above, so success is checked separately.
    expect(body(twins[0]).success).toBe(true);
  });

  it('migrates and seeds an empty database once when both instances start together', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-start-'));
    const empty = await createTestDatabase(dir, { empty: true });
    const config = loadConfig({
      TEVANTA_DATABASE_URL: empty.target.url,
      TEVANTA_STORAGE_DIR: path.join(dir, 'storage'),
    });
    // Two separate handles, so the starts compete over connections of their own, as two processes
    // would.
    const dbs = [openDatabase(databaseTargetOf(config)), openDatabase(databaseTargetOf(config))];
    // This test opens no instances through twoInstances, so the shared cleanup knows nothing of
    // its resources and it has to release them itself.
    try {
      const clock = new AdjustableClock();
      const starts = await Promise.all(
        dbs.map(async (db) => {
          // Seeding needs the tables, so each start migrates first. Promise.all rejects if either
          // one throws, so the start that comes second has to cope with work already done or under
          // way.
          await migrateToLatest(db);
          return (await seedDemo(db, { config, clock })).seeded;
        }),
      );
      expect(starts.filter(Boolean)).toHaveLength(1);
      const tenants = await dbs[0].selectFrom('tenants').select('name').execute();
      // Guards the data itself: two seedings would leave two tenants whatever the calls reported.
      expect(tenants).toHaveLength(1);
    } finally {
      // Both handles close before the drop because PostgreSQL refuses to drop a database that
      // still has connections.
      for (const db of dbs) await db.destroy();
      await empty.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('books the points of one source once when both instances book it at the same moment', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    // The total is read beforehand because the demo user may already have points; the final check
    // compares against it.
    const budi = await a.db
      .selectFrom('users')
      .select(['id', 'tenant_id', 'points'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const booking = {
      tenantId: budi.tenant_id,
      userId: budi.id,
      points: 15,
      sourceType: 'task' as const,
      sourceId: 987654,
      description: 'Tugas diverifikasi',
      now: a.clock.now(),
    };
    // Forty transactions, twenty on each instance, carry the same source type and id. Each is a
    // transaction of its own, so the rule has to hold between transactions that cannot see each
    // other's uncommitted rows.
    const booked = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? a : b).db.transaction().execute((trx) => bookPointsOnce(trx, booking)),
      ),
    );
    expect(booked.filter(Boolean)).toHaveLength(1);
    const logs = await a.db
      .selectFrom('point_logs')
      .select('points')
      .where('source_type', '=', 'task')
      .where('source_id', '=', 987654)
      .execute();
    expect(logs).toEqual([{ points: 15 }]);
    const after = await a.db
      .selectFrom('users')
      .select('points')
      .where('id', '=', budi.id)
      .executeTakeFirstOrThrow();
    // One log row does not prove the total right: an increment applied twice, or not at all, would
    // only show here.
    expect(after.points).toBe(budi.points + 15);
  });

  it('takes one decision on a leave request decided on both instances at once', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    const budi = await a.db
      .selectFrom('users')
      .select(['id', 'tenant_id', 'leave_balance'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // The request is written straight to the table, pending and spanning two days, so the race
    // below is about the decision alone.
    const leave = await a.db
      .insertInto('leaves')
      .values({
        tenant_id: budi.tenant_id,
        user_id: budi.id,
        type: ANNUAL_LEAVE,
        start_date: '2026-03-09',
        end_date: '2026-03-10',
        reason: 'Urusan keluarga',
        attachment_path: null,
        status: 'pending',
        decided_by: null,
        decided_at: null,
        created_at: DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Calls 0, 3, 6 and 9 reject and the other six approve. Even numbers go to a and odd ones to
    // b, so each instance sends both kinds.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        decideLeave((i % 2 === 0 ? a : b).db, leave.id, i % 3 === 0 ? 'rejected' : 'approved', {
          now: a.clock.now(),
        }),
      ),
    );
    const taken = results.filter((result) => result.ok);
    expect(taken).toHaveLength(1);
    const after = await a.db
      .selectFrom('users')
      .select('leave_balance')
      .where('id', '=', budi.id)
      .executeTakeFirstOrThrow();
    const decided = await a.db
      .selectFrom('leaves')
      .select('status')
      .where('id', '=', leave.id)
      .executeTakeFirstOrThrow();
    // Which decision wins is left to the race, so the expected balance follows the stored status:
    // two days less after an approval, unchanged after a rejection.
    expect(after.leave_balance).toBe(budi.leave_balance - (decided.status === 'approved' ? 2 : 0));
    const notices = await a.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', budi.id)
      .where('type', 'in', ['leave_approved', 'leave_rejected'])
      .execute();
    // Both types are queried together, so a notice from a losing call would be counted whichever
    // way it decided.
    expect(notices).toHaveLength(1);
  });

  it('closes a day left without a clock-out once when both instances sweep at the same moment', async () => {
    const [a, b] = await twoInstances(wib('07:55:00'));
    const budi = await caller(a.app, 'budi@tevanta.id');
    expect(body(await budi.post('/api/attendance/clock-in', clockBody())).success).toBe(true);
    // 17:00 plus the four hours of grace has passed.
    const later = wib('21:30:00');
    // The sweep takes its time as an argument, so the instances' clocks can stay at 07:55. Three
    // sweeps run on each instance.
    const closed = await Promise.all(
      Array.from({ length: 6 }, (_, i) => closeForgottenClockOuts((i % 2 === 0 ? a : b).app.ctx, later)),
    );
    // Each sweep returns how many days it closed. One of them reports 1 and the other five 0; a
    // day closed twice would make the sum 2.
    expect(closed.reduce((sum, n) => sum + n, 0)).toBe(1);
    const user = await a.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const day = await a.db
      .selectFrom('attendances')
      .select(['clock_out', 'status_out', 'closed_without_out_at'])
      .where('user_id', '=', user.id)
      .where('date', '=', DAY)
      .executeTakeFirstOrThrow();
    // Closing the day invents no time: clock_out stays null and only the status says that it is
    // missing.
    expect(day).toMatchObject({ clock_out: null, status_out: 'missing' });
    const notices = await a.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', user.id)
      .where('type', '=', MISSING_OUT_NOTICE_TYPE)
      .execute();
    // The person is told once, so a sweep that lost the race must not send a notice either.
    expect(notices).toHaveLength(1);
  });
});
