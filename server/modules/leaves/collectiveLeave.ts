// Collective leave (cuti bersama) draws on annual leave: a day saved as collective leave takes one
// day from the annual balance of each active person it closes the office for, and removing the day
// gives it back where it was taken from.
//
// Who it is taken from: everyone of the day's branch (or the whole company) for whom the date would
// be a working day by their weekly schedule. Not from whoever works it — a person with a dated
// shift that day or an attendance already on it (worked, or a leave day) — and not from an empty
// balance. A day in a later leave year is noted now and taken when that year begins; a day of a
// year already closed takes nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { isWorkingDay } from '../../domain/workingDays.ts';
import { loadWorkingDaySource } from '../schedules/index.ts';
import { leaveYearStart, loadLeavePolicy, personToday, refreshAnnualLeave } from './policy.ts';

export interface CollectiveDay {
  id: number;
  tenant_id: number;
  date: string;
  branch_id: number | null;
}

async function people(db: Kysely<Database>, day: CollectiveDay) {
  return db
    .selectFrom('users')
    .select(['id', 'branch_id', 'join_date'])
    .where('tenant_id', '=', day.tenant_id)
    .where('active', '=', 1)
    .$if(day.branch_id != null, (q) => q.where('branch_id', '=', day.branch_id!))
    .orderBy('id')
    .execute();
}

/** Whether the person works `date` anyway, so the day off is not theirs to pay for. */
async function worksIt(db: Kysely<Database>, userId: number, date: string): Promise<boolean> {
  const [shift, attendance] = await Promise.all([
    db
      .selectFrom('employee_schedules')
      .select('id')
      .where('user_id', '=', userId)
      .where('date', '>=', date)
      .where('date', '<=', `${date}~`)
      .executeTakeFirst(),
    db
      .selectFrom('attendances')
      .select('id')
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst(),
  ]);
  return shift !== undefined || attendance !== undefined;
}

/**
 * Takes the day from everyone it applies to (see the header). Runs in the transaction that saved
 * the day; answers how many people it was taken from or noted for.
 */
export async function drawCollectiveLeave(
  db: Kysely<Database>,
  day: CollectiveDay,
  now: Date,
): Promise<number> {
  const nowIso = now.toISOString();
  const policy = await loadLeavePolicy(db, day.tenant_id, 'leave');
  let drawn = 0;
  for (const person of await people(db, day)) {
    if (await worksIt(db, person.id, day.date)) continue;
    const source = await loadWorkingDaySource(db, day.tenant_id, person.id, day.date, day.date);
    // The day itself is a holiday now; whether it would have been worked is what counts.
    const others = source.holidayDates.filter((date) => date.slice(0, 10) !== day.date);
    if (!isWorkingDay(day.date, { ...source, holidayDates: others })) continue;

    const today = await personToday(db, person.branch_id, now);
    const state = await refreshAnnualLeave(db, person.id, today, nowIso);
    const year = leaveYearStart(day.date, policy.reset_on, person.join_date);
    if (state.leave_year_start == null || year < state.leave_year_start) continue;
    let fromCarried = false;
    if (year === state.leave_year_start) {
      if (state.leave_balance <= 0) continue;
      // Days carried from last year go first while they are still good on that date.
      fromCarried =
        state.leave_carried > 0 && state.leave_carried_until != null && day.date < state.leave_carried_until;
      await db
        .updateTable('users')
        .set((eb) => ({
          leave_balance: eb('leave_balance', '-', 1),
          ...(fromCarried ? { leave_carried: eb('leave_carried', '-', 1) } : {}),
          updated_at: nowIso,
        }))
        .where('id', '=', person.id)
        .execute();
    }
    await db
      .insertInto('collective_leave_draws')
      .values({
        tenant_id: day.tenant_id,
        holiday_id: day.id,
        user_id: person.id,
        date: day.date,
        leave_year_start: year,
        from_carried: fromCarried ? 1 : 0,
        created_at: nowIso,
      })
      .execute();
    drawn += 1;
  }
  return drawn;
}

/**
 * Gives back what the day took, before it is removed: to the carried days while they are still
 * good, else to the balance. A day noted for a year not begun gave nothing yet; one of a closed
 * year has nothing left to give back to.
 */
export async function returnCollectiveLeave(
  db: Kysely<Database>,
  holidayId: number,
  now: Date,
): Promise<number> {
  const nowIso = now.toISOString();
  const draws = await db
    .selectFrom('collective_leave_draws')
    .innerJoin('users', 'users.id', 'collective_leave_draws.user_id')
    .select([
      'collective_leave_draws.id',
      'collective_leave_draws.user_id',
      'collective_leave_draws.leave_year_start',
      'collective_leave_draws.from_carried',
      'users.branch_id',
    ])
    .where('collective_leave_draws.holiday_id', '=', holidayId)
    .execute();
  let returned = 0;
  for (const draw of draws) {
    const today = await personToday(db, draw.branch_id, now);
    const state = await refreshAnnualLeave(db, draw.user_id, today, nowIso);
    if (draw.leave_year_start === state.leave_year_start) {
      const toCarried =
        draw.from_carried === 1 && state.leave_carried_until != null && today < state.leave_carried_until;
      await db
        .updateTable('users')
        .set((eb) => ({
          leave_balance: eb('leave_balance', '+', 1),
          ...(toCarried ? { leave_carried: eb('leave_carried', '+', 1) } : {}),
          updated_at: nowIso,
        }))
        .where('id', '=', draw.user_id)
        .execute();
      returned += 1;
    }
    await db.deleteFrom('collective_leave_draws').where('id', '=', draw.id).execute();
  }
  return returned;
}
