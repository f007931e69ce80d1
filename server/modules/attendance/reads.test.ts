/*
 * Exercises the attendance read routes over HTTP: history, a single date and today, including
 * leave, holidays, rostered shifts and offline punches under review. Two tests go below the
 * routes, to the start of the history window and to the query plan of the day range. All tests
 * share one app, database and clock, started at 06:30 on DAY. A test that moves the clock
 * therefore sets it back, and some also undo the rows they wrote, so that later tests find the
 * expected state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery } from 'kysely';
import { addDays } from '../../domain/time.ts';
import type { TestApp } from '../../test/testApp.ts';
import { historyWindowStart } from './reads.ts';
import type { AttendanceRecord } from './records.ts';
import { attendancesBetweenQuery } from './repo.ts';
import { body, caller, DAY, startApp, wib, type Caller } from './test/fixtures.ts';
import { testPostgresUrl } from '../../test/testDatabase.ts';

let t: TestApp;
/**
 * One signed-in caller serves the whole file; tests about other people create their own.
 */
let budi: Caller;
beforeAll(async () => {
  t = await startApp(wib('06:30:00'));
  budi = await caller(t.app, 'budi@tevanta.id');
});
afterAll(async () => {
  await t.close();
});

/**
 * Five days before DAY, where the demo data holds an approved leave.
 */
const LEAVE_DAY = addDays(DAY, -5);

describe('attendance history of the demo employee', () => {
  it('lists his recent days newest first, with a late day, a field-duty day and his leave day, and nothing for today', async () => {
    const history = body<AttendanceRecord[]>(await budi.get('/api/attendance/history')).data ?? [];
    const dates = history.map((r) => r.date);
    // Sorted on a copy, because sort and reverse change the array in place. ISO dates order
    // correctly as plain text.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(dates).not.toContain(DAY);
    expect(history.length).toBeGreaterThanOrEqual(10);

    // The newest late day is the one of the last two weeks; every late day carries its fine.
    const late = history.filter((r) => r.status_in === 'late');
    // 27 minutes late at 1000 a minute makes the fine of 27000. The loop below holds the other
    // late days to the same rate.
    expect(late[0]).toMatchObject({ clock_in: '08:27:00', fine_amount: 27000, late_minutes: 27 });
    expect(late.length).toBeGreaterThan(1);
    for (const day of late) expect(day.fine_amount).toBe((day.late_minutes ?? 0) * 1000);
    const field = history.filter((r) => r.attendance_type === 'dinas_luar');
    expect(field[0]).toMatchObject({
      dinas_luar_status: 'approved',
      dinas_luar_notes: expect.stringMatching(/Kemayoran/),
    });
    expect(field.every((r) => r.dinas_luar_status === 'approved')).toBe(true);
    const leave = history.find((r) => r.date === LEAVE_DAY);
    expect(leave).toMatchObject({
      status_in: 'leave',
      status_out: 'leave',
      attendance_type: 'leave',
      clock_in: null,
      clock_out: null,
    });
    // Every on-time day but the leave day carries a clock-in and a clock-out.
    expect(history.filter((r) => r.status_in !== 'leave').every((r) => r.clock_in && r.clock_out)).toBe(true);
  });

  it('answers only the weeks the history screen shows, however long the history is', async () => {
    // A Wednesday: its week began on Sunday 1 March, and the four weeks before reach back to 1 February.
    const history = body<AttendanceRecord[]>(await budi.get('/api/attendance/history')).data ?? [];
    const dates = history.map((r) => r.date);
    // The list runs newest first, so its last entry is the oldest. The lower bound shows the
    // window is not too long, the upper one that it is not cut short.
    expect(dates.at(-1)! >= '2026-02-01').toBe(true);
    expect(dates.at(-1)! <= '2026-02-03').toBe(true);
    // Older rows must really exist; otherwise the short history above would prove nothing about
    // the window.
    const stored = await t.db
      .selectFrom('attendances')
      .select('date')
      .innerJoin('users', 'users.id', 'attendances.user_id')
      .where('users.email', '=', 'budi@tevanta.id')
      .where('date', '<', '2026-02-01')
      .execute();
    expect(stored.length).toBeGreaterThan(20);
  });

  // The window starts on the Sunday of the current week, less 28 days. For Saturday 28 March that
  // Sunday is 22 March, which gives 22 February. Tuesday 31 March falls in the week of 29 March,
  // which gives 1 March. The last case crosses the year: 28 December less 28 days is 30 November.
  it.each([
    ['2026-03-04', '2026-02-01'],
    ['2026-03-28', '2026-02-22'],
    ['2026-03-31', '2026-03-01'],
    ['2026-01-01', '2025-11-30'],
  ])('on %s starts the history on %s', (today, first) => {
    expect(historyWindowStart(today)).toBe(first);
  });

  // SQLite's own plan format; PostgreSQL plans the same index its own way.
  it.runIf(!testPostgresUrl())('reads a day range of one person through the (user, date) index', async () => {
    // The query is compiled by the repository's own builder, so the plan belongs to the SQL the
    // app runs, with the same parameters bound.
    const query = attendancesBetweenQuery(t.db, 1, '2026-02-01', DAY).compile();
    const plan = await t.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]),
    );
    // Comparing the whole list also fixes the number of steps at one. A separate sort or a second
    // lookup would add a row and fail the test.
    expect(plan.rows.map((row) => row.detail)).toEqual([
      expect.stringMatching(
        /USING INDEX attendances_user_date_unique \(user_id=\? AND date>\? AND date<\?\)/,
      ),
    ]);
  });

  it('answers the day of a date, the leave day included', async () => {
    const leave = body<AttendanceRecord | null>(await budi.get(`/api/attendance/by-date?date=${LEAVE_DAY}`));
    expect(leave.data).toMatchObject({ status_in: 'leave' });
    // A date without a record is a successful answer with null data, not an error.
    const today = body<AttendanceRecord | null>(await budi.get(`/api/attendance/by-date?date=${DAY}`));
    expect(today).toMatchObject({ success: true, data: null });
    // The same route refuses a date written day first.
    const bad = await budi.get('/api/attendance/by-date?date=04-03-2026');
    expect(bad.statusCode).toBe(422);
  });

  it('answers a leave day as today on that day', async () => {
    // Moves the shared clock to the leave day, so that 'today' is answered from the leave; it is
    // set back at the end.
    t.clock.set(wib('09:00:00', LEAVE_DAY));
    const today = body<{ attendance: AttendanceRecord | null }>(await budi.get('/api/attendance/today'));
    expect(today.data?.attendance).toMatchObject({
      date: LEAVE_DAY,
      status_in: 'leave',
      attendance_type: 'leave',
    });
    t.clock.set(wib('06:30:00'));
  });

  it('answers the earliest approved leave among several that cover today, with the day’s schedule', async () => {
    // Tomorrow keeps these leaves away from DAY, which other tests read.
    const day = addDays(DAY, 1);
    const { id: userId, tenant_id: tenantId } = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Builds one leave row; the three below differ only in type, dates and status.
    const leave = (type: string, start: string, end: string, status: string) => ({
      tenant_id: tenantId,
      user_id: userId,
      type,
      start_date: start,
      end_date: end,
      reason: 'Keperluan keluarga',
      status,
      created_at: DAY,
    });
    // The approved leave that starts on the day itself goes in first, so insertion order cannot
    // give the expected answer. The one starting a day earlier must win. The third starts earlier
    // still but is pending, so it must not count.
    const inserted = await t.db
      .insertInto('leaves')
      .values([
        leave('sakit', day, day, 'approved'),
        leave('cuti_tahunan', addDays(day, -1), addDays(day, 1), 'approved'),
        leave('izin', addDays(day, -3), day, 'pending'),
      ])
      .returning('id')
      .execute();
    t.clock.set(wib('09:00:00', day));
    try {
      const today = body<{ attendance: AttendanceRecord | null; schedule: unknown }>(
        await budi.get('/api/attendance/today'),
      );
      expect(today.data?.attendance).toMatchObject({ date: day, attendance_type: 'cuti_tahunan' });
      expect(today.data?.schedule).toMatchObject({ source: 'work_schedule' });
    } finally {
      // Removed by the returned ids, which leaves the demo leaves alone even when a check above
      // fails.
      await t.db
        .deleteFrom('leaves')
        .where(
          'id',
          'in',
          inserted.map((row) => row.id),
        )
        .execute();
      t.clock.set(wib('06:30:00'));
    }
  });

  it('answers a holiday with its record and no schedule', async () => {
    // The first holiday after DAY is looked up rather than written in, so the test follows the
    // seeded calendar.
    const holiday = await t.db
      .selectFrom('holidays')
      .selectAll()
      .where('date', '>', DAY)
      .orderBy('date')
      .executeTakeFirstOrThrow();
    t.clock.set(wib('09:00:00', holiday.date));
    const today = body<{ schedule: unknown; holiday: Record<string, unknown> }>(
      await budi.get('/api/attendance/today'),
    );
    expect(today.data?.schedule).toBeNull();
    expect(today.data?.holiday).toMatchObject({ date: holiday.date, name: holiday.name });
    t.clock.set(wib('06:30:00'));
  });

  it('answers a holiday as a working day to someone rostered on it', async () => {
    const holiday = await t.db
      .selectFrom('holidays')
      .selectAll()
      .where('date', '>', DAY)
      .orderBy('date')
      .executeTakeFirstOrThrow();
    const andi = await t.db
      .selectFrom('users')
      .select(['id', 'tenant_id'])
      .where('email', '=', 'andi@tevanta.id')
      .executeTakeFirstOrThrow();
    // Clears any shift he already has on that date, so that the row inserted next is his only one.
    await t.db
      .deleteFrom('employee_schedules')
      .where('user_id', '=', andi.id)
      .where('date', '=', holiday.date)
      .execute();
    await t.db
      .insertInto('employee_schedules')
      .values({
        tenant_id: andi.tenant_id,
        user_id: andi.id,
        date: holiday.date,
        check_in_time: '07:00:00',
        check_out_time: '15:00:00',
        start_clock_in: '06:00:00',
        end_clock_in: '08:00:00',
        work_schedule_id: null,
        created_at: DAY,
      })
      .execute();
    // 06:30 lies within the 06:00 to 08:00 clock-in window of the shift just added.
    t.clock.set(wib('06:30:00', holiday.date));
    try {
      const shiftWorker = await caller(t.app, 'andi@tevanta.id');
      const today = body<{ schedule: Record<string, unknown> | null; holiday: unknown }>(
        await shiftWorker.get('/api/attendance/today'),
      );
      expect(today.data?.schedule).toMatchObject({ in: '07:00:00', source: 'employee_schedule' });
      // The date is still a holiday in the table, but the roster takes precedence, so none is
      // reported to him.
      expect(today.data?.holiday).toBeNull();
    } finally {
      t.clock.set(wib('06:30:00'));
    }
  });

  it('answers a shift worker’s shift with the window and name of the template it names', async () => {
    const shift = await t.db
      .selectFrom('employee_schedules')
      .innerJoin('users', 'users.id', 'employee_schedules.user_id')
      .selectAll('employee_schedules')
      .where('users.email', '=', 'andi@tevanta.id')
      .where('employee_schedules.date', '=', DAY)
      .executeTakeFirstOrThrow();
    // A template none of his weekly schedules is, lending a shift without a window of its own.
    const template = await t.db
      .insertInto('work_schedules')
      .values({
        tenant_id: shift.tenant_id,
        name: 'Shift Sore Gudang',
        type: 'SHIFT',
        work_days: '[]',
        check_in_time: '14:00:00',
        check_out_time: '22:00:00',
        start_clock_in: '13:15:00',
        end_clock_in: '14:45:00',
        created_at: DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // With its own window set to null, the shift has to take it from the template.
    const lent = { work_schedule_id: template.id, start_clock_in: null, end_clock_in: null };
    await t.db.updateTable('employee_schedules').set(lent).where('id', '=', shift.id).execute();
    try {
      const andi = await caller(t.app, 'andi@tevanta.id');
      const today = body<{ schedule: Record<string, unknown> | null }>(
        await andi.get('/api/attendance/today'),
      );
      // The hours stay those of the shift and not the template's 14:00 to 22:00; the window 13:15
      // to 14:45 and the name come from the template. toEqual compares the complete object, so an
      // added or missing field fails as well.
      expect(today.data?.schedule).toEqual({
        in: shift.check_in_time,
        out: shift.check_out_time,
        check_in_time: shift.check_in_time,
        check_out_time: shift.check_out_time,
        start_clock_in: '13:15:00',
        end_clock_in: '14:45:00',
        source: 'employee_schedule',
        work_schedule_id: template.id,
        name: 'Shift Sore Gudang',
        late_tolerance_minutes: 0,
        early_leave_counts: true,
        break_minutes: 60,
      });
    } finally {
      // Puts the shift's own values back first, so that it no longer names the template when that
      // row is deleted.
      const { work_schedule_id, start_clock_in, end_clock_in } = shift;
      await t.db
        .updateTable('employee_schedules')
        .set({ work_schedule_id, start_clock_in, end_clock_in })
        .where('id', '=', shift.id)
        .execute();
      await t.db.deleteFrom('work_schedules').where('id', '=', template.id).execute();
    }
  });

  it('marks an offline punch whose time waits for review, and only that punch', async () => {
    const siti = await caller(t.app, 'siti@tevanta.id');
    const history = body<AttendanceRecord[]>(await siti.get('/api/attendance/history')).data ?? [];
    const held = history.filter((r) => r.offline_review_in === 'pending');
    expect(held).toHaveLength(1);
    expect(held[0]).toMatchObject({ is_offline: true, offline_review_out: null });
    // The comparison is by identity, which works because filter keeps the same objects. Other
    // records lack the field altogether, whereas the held one carries a null offline_review_out
    // for its clock-out.
    expect(history.filter((r) => r !== held[0]).every((r) => r.offline_review_in === undefined)).toBe(true);
    const budiHistory = body<AttendanceRecord[]>(await budi.get('/api/attendance/history')).data ?? [];
    expect(budiHistory.some((r) => r.offline_review_in !== undefined)).toBe(false);
  });

  it('shows only the caller’s own records', async () => {
    const siti = await caller(t.app, 'siti@tevanta.id');
    const history = body<AttendanceRecord[]>(await siti.get('/api/attendance/history')).data ?? [];
    // An empty history would pass the check below without showing anything.
    expect(history.length).toBeGreaterThan(0);
    const budiIds = new Set(
      (body<AttendanceRecord[]>(await budi.get('/api/attendance/history')).data ?? []).map((r) => r.id),
    );
    // Ids are compared because the two people can share dates, but not a row.
    expect(history.some((r) => budiIds.has(r.id))).toBe(false);
  });

  it('needs a session', async () => {
    // The API key is sent, so what this request lacks is the session.
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/attendance/today',
      headers: { 'x-api-key': t.config.apiKey },
    });
    expect(response.statusCode).toBe(401);
  });
});
