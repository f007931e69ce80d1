import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import {
  parseWorkDays,
  resolveDaySchedule,
  type DatedSchedule,
  type DaySchedule,
  type ScheduleTemplate,
} from '../../domain/schedule.ts';
import type { WorkingDaySource } from '../../domain/workingDays.ts';

/**
 * The template versions a person works by: their own, or, while they have none, their branch's
 * default. One subquery, so the clock-in's single read of the day can use it too.
 */
export function heldTemplateIds(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('user_work_schedules')
    .select('user_work_schedules.work_schedule_id')
    .where('user_work_schedules.user_id', '=', userId)
    .unionAll(
      db
        .selectFrom('branch_work_schedules')
        .innerJoin('users as holder', 'holder.branch_id', 'branch_work_schedules.branch_id')
        .select('branch_work_schedules.work_schedule_id')
        .where('holder.id', '=', userId)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb.selectFrom('user_work_schedules as own').select('own.id').where('own.user_id', '=', userId),
            ),
          ),
        ),
    );
}

export interface UserScheduleSource {
  /** Held templates (own, else the branch's default) first, then templates only dated entries refer to (those list no weekday). */
  templates: ScheduleTemplate[];
  assignedTemplateIds: number[];
  datedSchedules: (DatedSchedule & { work_schedule_name: string | null })[];
}

/** The templates assigned to a user and their dated entries in [from, to] (whole range when absent). */
export async function loadUserSchedules(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  range?: { from: string; to: string },
): Promise<UserScheduleSource> {
  const templateRows = await db
    .selectFrom('work_schedules')
    .selectAll('work_schedules')
    .where('work_schedules.tenant_id', '=', tenantId)
    .where('work_schedules.id', 'in', heldTemplateIds(db, userId))
    .orderBy('work_schedules.id')
    .execute();
  let datedQuery = db
    .selectFrom('employee_schedules')
    .leftJoin('work_schedules', 'work_schedules.id', 'employee_schedules.work_schedule_id')
    .selectAll('employee_schedules')
    .select('work_schedules.name as work_schedule_name')
    .where('employee_schedules.user_id', '=', userId)
    .where('employee_schedules.tenant_id', '=', tenantId);
  if (range)
    datedQuery = datedQuery
      .where('employee_schedules.date', '>=', range.from)
      .where('employee_schedules.date', '<=', `${range.to}~`);
  const datedRows = await datedQuery.orderBy('employee_schedules.date').execute();

  // Templates referenced only by dated entries still lend them their clock-in window.
  const referenced = [
    ...new Set(datedRows.map((row) => row.work_schedule_id).filter((id): id is number => id != null)),
  ].filter((id) => !templateRows.some((row) => row.id === id));
  const extra = referenced.length
    ? await db
        .selectFrom('work_schedules')
        .selectAll()
        .where('id', 'in', referenced)
        .where('tenant_id', '=', tenantId)
        .execute()
    : [];

  const toTemplate = (row: (typeof templateRows)[number]): ScheduleTemplate => ({
    id: row.id,
    name: row.name,
    type: row.type,
    work_days: parseWorkDays(row.work_days),
    check_in_time: row.check_in_time,
    check_out_time: row.check_out_time,
    start_clock_in: row.start_clock_in,
    end_clock_in: row.end_clock_in,
    late_tolerance_minutes: row.late_tolerance_minutes,
    early_leave_counts: row.early_leave_counts !== 0,
    valid_from: row.valid_from,
    valid_until: row.valid_until,
  });
  return {
    templates: [
      ...templateRows.map(toTemplate),
      ...extra.map((row) => ({ ...toTemplate(row), work_days: [] })),
    ],
    assignedTemplateIds: templateRows.map((row) => row.id),
    datedSchedules: datedRows,
  };
}

export interface HolidayRow {
  id: number;
  date: string;
  name: string;
  description: string | null;
  kind: string;
  branch_id: number | null;
}

/**
 * The holidays of a person of `branchId` in [from, to]: the whole company's and their branch's own
 * (without a branch only the company's); `'all'` answers every branch's, for a reader of many people.
 */
export async function loadHolidayDates(
  db: Kysely<Database>,
  tenantId: number,
  from: string,
  to: string,
  branchId: number | null | 'all',
): Promise<HolidayRow[]> {
  return db
    .selectFrom('holidays')
    .select(['id', 'date', 'name', 'description', 'kind', 'branch_id'])
    .where('tenant_id', '=', tenantId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .$if(branchId !== 'all', (q) =>
      q.where((eb) =>
        branchId == null
          ? eb('branch_id', 'is', null)
          : eb.or([eb('branch_id', 'is', null), eb('branch_id', '=', branchId as number)]),
      ),
    )
    .orderBy('date')
    .execute();
}

/** Of a list read for every branch, the days a person of `branchId` keeps. */
export function holidaysOfBranch<T extends { branch_id: number | null }>(
  holidays: readonly T[],
  branchId: number | null,
): T[] {
  return holidays.filter((holiday) => holiday.branch_id == null || holiday.branch_id === branchId);
}

/** The branch whose holidays a person keeps. */
export async function branchOfPerson(db: Kysely<Database>, userId: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('branch_id').where('id', '=', userId).executeTakeFirst();
  return row?.branch_id ?? null;
}

/** Working hours of a user on a date (null: no working day). */
export async function userDaySchedule(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  date: string,
): Promise<DaySchedule | null> {
  const [source, holidays] = await Promise.all([
    loadUserSchedules(db, tenantId, userId, { from: date, to: date }),
    branchOfPerson(db, userId).then((branchId) => loadHolidayDates(db, tenantId, date, date, branchId)),
  ]);
  return resolveDaySchedule({
    date,
    templates: source.templates,
    datedSchedules: source.datedSchedules,
    holidays,
  });
}

/** What decides a person's working days, from their schedules and the holidays of the range. */
export function workingDaySourceOf(
  source: UserScheduleSource,
  holidays: readonly { date: string }[],
): WorkingDaySource {
  return {
    templates: source.templates
      .filter((template) => source.assignedTemplateIds.includes(template.id))
      .map((template) => ({
        work_days: template.work_days,
        valid_from: template.valid_from,
        valid_until: template.valid_until,
      })),
    shiftDates: source.datedSchedules.map((entry) => entry.date),
    holidayDates: holidays.map((holiday) => holiday.date),
  };
}

/** What decides a person's working days in [from, to] (see `isWorkingDay`). */
export async function loadWorkingDaySource(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  from: string,
  to: string,
): Promise<WorkingDaySource> {
  const [source, holidays] = await Promise.all([
    loadUserSchedules(db, tenantId, userId, { from, to }),
    branchOfPerson(db, userId).then((branchId) => loadHolidayDates(db, tenantId, from, to, branchId)),
  ]);
  return workingDaySourceOf(source, holidays);
}
