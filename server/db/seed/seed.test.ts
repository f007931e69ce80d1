/*
 * Checks the demo data by starting an app at a fixed instant and querying its tables directly. The
 * app arrives with its users already in place, so the tests read that data instead of seeding
 * first. Each test puts its app in the shared variable, which the hook closes and clears
 * afterwards, even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userDaySchedule } from '../../modules/schedules/repo.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { seedDemo } from './index.ts';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/**
 * Keys each user row by the part of the email before the "@", which is why tests can say
 * `users.budi`. Two users sharing that part would collapse into the later row.
 */
async function ids(app: TestApp) {
  const rows = await app.db.selectFrom('users').select(['id', 'email', 'tenant_id']).execute();
  return Object.fromEntries(rows.map((row) => [row.email.split('@')[0], row]));
}

describe('demo seed', () => {
  it('runs only on an empty database', async () => {
    t = await makeTestApp({ now: new Date('2026-06-10T02:00:00Z') });
    const before = await t.db.selectFrom('users').select('id').execute();
    // The new app already holds six users, so this call must decline and leave the same rows
    // behind.
    expect(await seedDemo(t.db, { config: t.config, clock: t.clock })).toEqual({ seeded: false });
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual(before);
    expect(before).toHaveLength(6);
  });

  // Today on a national holiday, on a Sunday and on New Year's Eve: the demo must still make sense.
  it.each(['2026-08-17T03:00:00Z', '2026-08-22T03:00:00Z', '2026-06-14T03:00:00Z', '2026-12-31T16:30:00Z'])(
    'keeps today a working day for Budi and Andi when seeded at %s',
    async (now) => {
      t = await makeTestApp({ now: new Date(now) });
      const users = await ids(t);
      // The en-CA format gives YYYY-MM-DD, which compares directly with stored dates. The
      // configured zone matters: 16:30 UTC is already the next day at UTC+8.
      const today = new Intl.DateTimeFormat('en-CA', { timeZone: t.config.timeZone }).format(new Date(now));

      const holidays = await t.db.selectFrom('holidays').select('date').execute();
      expect(holidays.map((h) => h.date)).not.toContain(today);
      expect(await userDaySchedule(t.db, users.budi.tenant_id, users.budi.id, today)).toMatchObject({
        in: '08:00:00',
        start_clock_in: '00:00:00',
        end_clock_in: '23:59:59',
      });
      expect(await userDaySchedule(t.db, users.andi.tenant_id, users.andi.id, today)).toMatchObject({
        source: 'employee_schedule',
      });

      const wfhToday = await t.db
        .selectFrom('wfh_request_dates')
        .select(['user_id', 'status'])
        .where('date', '=', today)
        .execute();
      // Exact equality also rules out a request by anyone else for today, whatever its status.
      expect(wfhToday).toEqual([{ user_id: users.andi.id, status: 'approved' }]);

      const leave = await t.db
        .selectFrom('leaves')
        .selectAll()
        .where('user_id', '=', users.budi.id)
        .where('status', '=', 'approved')
        .orderBy('start_date', 'desc')
        .executeTakeFirstOrThrow();
      expect(leave.start_date < today).toBe(true);
      expect(holidays.map((h) => h.date)).not.toContain(leave.start_date);
      // Both dates parse as midnight UTC, so the difference is a whole number of days.
      expect(Date.parse(today) - Date.parse(leave.start_date)).toBeLessThanOrEqual(14 * 86_400_000);
    },
  );

  it('gives Budi three months of working days: mostly on time, some late, some field duty, his leave days off', async () => {
    const now = '2026-06-10T02:00:00Z';
    t = await makeTestApp({ now: new Date(now) });
    const users = await ids(t);
    const days = await t.db
      .selectFrom('attendances')
      .selectAll()
      .where('user_id', '=', users.budi.id)
      .orderBy('date')
      .execute();
    const leaves = await t.db
      .selectFrom('leaves')
      .select(['start_date', 'status'])
      .where('user_id', '=', users.budi.id)
      .where('status', 'in', ['approved', 'rejected'])
      .execute();
    const dates = new Set(days.map((d) => d.date));

    // 11 March is 91 days before 10 June, the reach of `BUDI_HISTORY_DAYS`.
    expect(days[0].date >= '2026-03-11').toBe(true);
    expect(days.at(-1)!.date < '2026-06-10').toBe(true);
    // Those 91 days are 13 full weeks with 65 weekdays, leaving room for ten holidays, leave days
    // or other absences.
    expect(days.length).toBeGreaterThanOrEqual(55);
    expect(days.every((d) => ![0, 6].includes(new Date(`${d.date}T00:00:00Z`).getUTCDay()))).toBe(true);
    expect(leaves.filter((l) => l.status === 'approved')).toHaveLength(2);
    // Rejected leave counts too, because `seedAttendance` writes no row for those days in the
    // older history.
    for (const leave of leaves) expect(dates.has(leave.start_date)).toBe(false);

    const late = days.filter((d) => d.status_in === 'late');
    const field = days.filter((d) => d.attendance_type === 'dinas_luar');
    expect(late.length).toBeGreaterThanOrEqual(4);
    expect(late.length).toBeLessThan(days.length / 5);
    for (const day of late) expect(day.fine_amount).toBe(day.late_minutes * 1000);
    expect(field.length).toBeGreaterThanOrEqual(4);
    // Older field days take their site by index modulo three: 14 gives site 2, 25 gives site 1.
    expect(new Set(field.map((d) => d.dinas_luar_notes)).size).toBeGreaterThan(1);
    // Zero-padded times sort as text in clock order.
    expect(days.every((d) => d.clock_in && d.clock_out && d.clock_in < d.clock_out)).toBe(true);
  });
});
