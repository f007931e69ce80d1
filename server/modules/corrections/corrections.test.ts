/*
 * Runs the correction routes end to end against a started app with a movable clock: an employee
 * files, a supervisor decides, and the tests read the day, the ledger and the payslips from the
 * database. The first group pins which requests are refused at filing and with which code. The
 * second follows a decision through to fine, points, payslip, notification and audit. The tests
 * share the variable t, which must be set by startApp, directly or through lateDayWithRequest,
 * before a helper that reads the database is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { multipartBody } from '../../test/multipart.ts';
import { authHeaders, signIn, type TestApp } from '../../test/testApp.ts';
import { body, caller, clockBody, DAY, startApp, wib, type Caller } from '../attendance/test/fixtures.ts';
import { bookedPoints } from '../points/ledger.ts';
import { issuePayslips } from '../payrolls/service.ts';

/**
 * Holds the app of the running test and is replaced by each startApp call. The optional call in
 * afterEach covers a start that failed before t was ever set.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Sends the fields as multipart, the form the filing route reads, and returns the raw response
 * without checking it, so the same helper serves accepted and refused requests.
 */
async function fileCorrection(app: FastifyInstance, token: string, fields: Record<string, string>) {
  const { payload, headers } = multipartBody(Object.entries(fields));
  return app.inject({
    method: 'POST',
    url: '/api/attendance/corrections',
    headers: { ...authHeaders(app.ctx.config, token), ...headers },
    payload,
  });
}

/**
 * Reads the balance afresh on each call. A test keeps the first result and subtracts its points
 * from a later one, so the seeded balance does not matter.
 */
async function budiId() {
  const row = await t.db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'points'])
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
  return row;
}

/**
 * Looks in the office table alone and throws when the day has no row, so it suits the days here,
 * which are all office days.
 */
async function dayOf(userId: number, date = DAY) {
  return t.db
    .selectFrom('attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirstOrThrow();
}

/** Budi clocked in at 08:47 (47 minutes late, Rp 47.000) and asks for 07:58; Dewi is his supervisor. */
async function lateDayWithRequest(): Promise<{ budi: Caller; dewi: Caller; id: number }> {
  // The app starts at 08:47 because the clock-in is judged by the app's clock: 47 minutes late at
  // Rp 1.000 a minute gives the 47.000 expected below.
  t = await startApp(wib('08:47:00'));
  const budi = await caller(t.app, 'budi@tevanta.id');
  const dewi = await caller(t.app, 'dewi@tevanta.id');
  expect(body(await budi.post('/api/attendance/clock-in', clockBody())).data).toMatchObject({
    fine_amount: 47_000,
    late_minutes: 47,
  });
  // At 10:00 the times 07:00, 07:50 and 07:58 lie in the past while 11:00 is still ahead, which
  // the refusal cases rely on.
  t.clock.set(wib('10:00:00'));
  const filed = await fileCorrection(t.app, budi.token, {
    date: DAY,
    punch: 'masuk',
    time: '07:58',
    reason: 'Mesin absen antre, saya sudah di kantor pukul 07:58.',
  });
  // Fails here if the filing was refused, since the tests built on this helper need a request that
  // is really waiting.
  expect(filed.statusCode).toBe(201);
  return { budi, dewi, id: Number(body(filed).data?.id) };
}

describe('a correction request', () => {
  // Each case breaks one rule. With today on 4 March, seven days back reaches 25 February, so 24
  // February is one day too far. A clock-out at 07:00 is past but lies before the 08:47 clock-in.
  // The time 07:50 passes the time checks and fails on the request already waiting.
  it.each([
    ['a time in the future', { date: DAY, punch: 'masuk', time: '11:00' }, 'correction_in_future'],
    [
      'a day past the allowed seven',
      { date: '2026-02-24', punch: 'masuk', time: '07:58' },
      'correction_too_old',
    ],
    [
      'a clock-out before the clock-in',
      { date: DAY, punch: 'pulang', time: '07:00' },
      'correction_out_before_in',
    ],
    [
      'a second pending one for the same punch',
      { date: DAY, punch: 'masuk', time: '07:50' },
      'correction_pending',
    ],
    ['no punch named', { date: DAY, punch: 'istirahat', time: '07:50' }, 'invalid_input'],
  ])('is refused for %s', async (_label, fields, code) => {
    // Leaves a pending clock-in request behind, which is what the duplicate case collides with.
    const { budi } = await lateDayWithRequest();
    const answer = await fileCorrection(t.app, budi.token, { ...fields, reason: 'Alasan' });
    expect(answer.statusCode).toBe(422);
    // The status is 422 in each case, so the code is what shows that the intended rule refused it.
    expect(body(answer).code).toBe(code);
  });

  it('may ask for a clock-out that was never made, on a day closed without one', async () => {
    const { budi } = await lateDayWithRequest();
    // Moves to the next morning, so that 17:10 of the day before is no longer in the future.
    t.clock.set(wib('09:00:00', '2026-03-05'));
    const answer = await fileCorrection(t.app, budi.token, {
      date: DAY,
      punch: 'pulang',
      time: '17:10',
      reason: 'Lupa absen pulang.',
    });
    expect(answer.statusCode).toBe(201);
    // With no clock-out made there is nothing to keep, so the original is null and not an empty
    // time.
    expect(body(answer).data).toMatchObject({ punch: 'pulang', original_time: null, status: 'pending' });
  });
});

describe('approving a correction', () => {
  it('sets the time, keeps the original, and recomputes fine and points exactly once', async () => {
    const { dewi, id } = await lateDayWithRequest();
    // Taken before the approval, so its points are the base for both balance checks further down.
    const user = await budiId();
    // Issued before the approval: the month's unpaid payslip must follow the day.
    t.clock.set(wib('10:00:00'));
    await issuePayslips(t.db, {
      tenantId: user.tenant_id,
      period: { year: 2026, month: 3 },
      timeZone: 'Asia/Jakarta',
      now: t.clock.now(),
    });
    const slipBefore = await t.db
      .selectFrom('payrolls')
      .select('deductions_fines')
      .where('user_id', '=', user.id)
      .where('period_month', '=', 3)
      .executeTakeFirstOrThrow();
    // Proves the payslip carried the fine first; without this the zero after the approval could
    // also mean it was never there.
    expect(Number(slipBefore.deductions_fines)).toBe(47_000);

    // Two approvals at once (a double tap, the console and the app): one decides, the other is told.
    const answers = await Promise.all([
      dewi.post(`/api/attendance/corrections/${id}/approve`),
      dewi.post(`/api/attendance/corrections/${id}/approve`),
    ]);
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);

    const day = await dayOf(user.id);
    expect(day).toMatchObject({
      clock_in: '07:58:00',
      clock_in_corrected: 1,
      clock_in_original: '08:47:00',
      status_in: 'ontime',
      late_minutes: 0,
      fine_amount: 0,
    });
    // Ledger and balance are checked separately: 10 in both shows that the losing approval booked
    // nothing and that the two agree.
    expect(await bookedPoints(t.db, 'attendance', day.id)).toBe(10);
    expect((await budiId()).points - user.points).toBe(10);
    const slipAfter = await t.db
      .selectFrom('payrolls')
      .select('deductions_fines')
      .where('user_id', '=', user.id)
      .where('period_month', '=', 3)
      .executeTakeFirstOrThrow();
    expect(Number(slipAfter.deductions_fines)).toBe(0);

    // A later correction to a late time takes the points back, once, and the fine returns.
    const again = await fileCorrection(t.app, (await signIn(t.app, 'budi@tevanta.id')) as string, {
      date: DAY,
      punch: 'masuk',
      time: '08:05',
      reason: 'Salah jam, ternyata 08:05.',
    });
    // A second request for the same punch is accepted because the decision on the first freed its
    // pending slot.
    const secondId = Number(body(again).data?.id);
    expect((await dewi.post(`/api/attendance/corrections/${secondId}/approve`)).statusCode).toBe(200);
    // The original stays 08:47, the real punch, and not 07:58, the first correction. Five minutes
    // late gives a fine of 5.000.
    expect(await dayOf(user.id)).toMatchObject({
      clock_in: '08:05:00',
      clock_in_original: '08:47:00',
      fine_amount: 5_000,
      late_minutes: 5,
    });
    expect(await bookedPoints(t.db, 'attendance', day.id)).toBe(0);
    expect((await budiId()).points - user.points).toBe(0);

    const notices = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', user.id)
      .where('type', '=', 'attendance_correction_approved')
      .execute();
    // Two approvals succeeded out of three attempts, so two notices mean the refused one sent
    // none. The audit count below checks the same.
    expect(notices).toHaveLength(2);
    const audit = await t.db
      .selectFrom('console_audit')
      .selectAll()
      .where('kind', '=', 'attendance_correction')
      .execute();
    expect(audit).toHaveLength(2);
  });

  it('shows a rejection with its reason on the day, and changes nothing', async () => {
    const { budi, dewi, id } = await lateDayWithRequest();
    const user = await budiId();
    const rejected = await dewi.post(`/api/attendance/corrections/${id}/reject`, {
      reason: 'Tidak ada bukti.',
    });
    expect(rejected.statusCode).toBe(200);
    expect(await dayOf(user.id)).toMatchObject({
      clock_in: '08:47:00',
      fine_amount: 47_000,
      clock_in_corrected: 0,
    });
    const history = body<{ date: string; corrections?: Record<string, unknown>[] }[]>(
      await budi.get('/api/attendance/history'),
    );
    // The time was filed as 07:58 and is stored with seconds.
    expect(history.data?.find((day) => day.date === DAY)?.corrections).toMatchObject([
      { status: 'rejected', rejection_reason: 'Tidak ada bukti.', proposed_time: '07:58:00' },
    ]);
  });

  it("is refused to someone outside the person's team", async () => {
    const { id } = await lateDayWithRequest();
    const siti = await caller(t.app, 'siti@tevanta.id');
    expect((await siti.post(`/api/attendance/corrections/${id}/approve`)).statusCode).toBe(403);
  });

  it('settles a paid month on the next payslip and leaves the paid one as it was', async () => {
    // February is paid (the demo pays last month). A late day there is corrected on 4 March.
    t = await startApp(wib('09:00:00'));
    const user = await budiId();
    const febDay = '2026-02-27';
    // Removes whatever row the demo data has for that date, so the inserted late day is the one
    // the correction finds.
    await t.db.deleteFrom('attendances').where('user_id', '=', user.id).where('date', '=', febDay).execute();
    await t.db
      .insertInto('attendances')
      .values({
        tenant_id: user.tenant_id,
        user_id: user.id,
        date: febDay,
        clock_in: '08:30:00',
        clock_in_at: wib('08:30:00', febDay).toISOString(),
        clock_out: '17:00:00',
        clock_out_at: wib('17:00:00', febDay).toISOString(),
        status_in: 'late',
        status_out: 'ontime',
        fine_amount: 30_000,
        late_minutes: 30,
        attendance_type: 'wfo',
        is_offline: 0,
        is_offline_out: 0,
        created_at: febDay,
        updated_at: febDay,
      } as never)
      .execute();
    const paidBefore = await t.db
      .selectFrom('payrolls')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('period_month', '=', 2)
      .executeTakeFirstOrThrow();
    // The settlement on a later payslip happens only for a paid month, so the test first makes
    // sure that February is one.
    expect(paidBefore.status).toBe('paid');

    const token = await signIn(t.app, 'budi@tevanta.id');
    const filed = await fileCorrection(t.app, token, {
      date: febDay,
      punch: 'masuk',
      time: '07:55',
      reason: 'Sudah hadir, absen gagal terkirim.',
    });
    const dewi = await caller(t.app, 'dewi@tevanta.id');
    expect((await dewi.post(`/api/attendance/corrections/${body(filed).data?.id}/approve`)).statusCode).toBe(
      200,
    );

    const paidAfter = await t.db
      .selectFrom('payrolls')
      .selectAll()
      .where('id', '=', paidBefore.id)
      .executeTakeFirstOrThrow();
    // Compares the whole row, so a change to any column of the paid payslip fails the test, not
    // just one to its amounts.
    expect(paidAfter).toEqual(paidBefore);

    // March's payslip gives the Rp 30.000 back on its own line; issuing it again does not add it twice.
    for (let i = 0; i < 2; i += 1)
      await issuePayslips(t.db, {
        tenantId: user.tenant_id,
        period: { year: 2026, month: 3 },
        timeZone: 'Asia/Jakarta',
        now: t.clock.now(),
      });
    const march = await t.db
      .selectFrom('payrolls')
      .select('id')
      .where('user_id', '=', user.id)
      .where('period_month', '=', 3)
      .executeTakeFirstOrThrow();
    // Matches by the start of the name, so a second settlement line would be found too and break
    // the comparison below, which expects exactly one of 30.000 (fine 30.000 before, 0 after).
    const items = await t.db
      .selectFrom('payroll_items')
      .select(['name', 'amount'])
      .where('payroll_id', '=', march.id)
      .where('name', 'like', 'Koreksi denda%')
      .execute();
    expect(items.map((item) => [item.name, Number(item.amount)])).toEqual([
      ['Koreksi denda Februari 2026', 30_000],
    ]);
  });
});
