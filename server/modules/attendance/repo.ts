import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import {
  parseWorkDays,
  resolveDaySchedule,
  type DatedSchedule,
  type DaySchedule,
  type ScheduleTemplate,
} from '../../domain/schedule.ts';
import { loadHolidayDates, loadUserSchedules } from '../schedules/repo.ts';

export type HolidayRow = { id: number; date: string; name: string; description: string | null };

export async function loadTenant(db: Kysely<Database>, tenantId: number) {
  return db.selectFrom('tenants').selectAll().where('id', '=', tenantId).executeTakeFirstOrThrow();
}

/** Working hours of the day and the holiday that falls on it, from one read of each source. */
export async function dayPlan(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  date: string,
): Promise<{ schedule: DaySchedule | null; holiday: HolidayRow | null }> {
  const [source, holidays] = await Promise.all([
    loadUserSchedules(db, tenantId, userId, { from: date, to: date }),
    loadHolidayDates(db, tenantId, date, date),
  ]);
  const schedule = resolveDaySchedule({
    date,
    templates: source.templates,
    datedSchedules: source.datedSchedules,
    holidays,
  });
  return { schedule, holiday: holidays[0] ?? null };
}

export async function findAttendance(db: Kysely<Database>, userId: number, date: string) {
  return db
    .selectFrom('attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
}

export async function findWfhAttendance(db: Kysely<Database>, userId: number, date: string) {
  return db
    .selectFrom('wfh_attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
}

/** The approved WFH day of a user, with its request. */
export async function approvedWfhDay(db: Kysely<Database>, tenantId: number, userId: number, date: string) {
  return db
    .selectFrom('wfh_request_dates')
    .innerJoin('wfh_requests', 'wfh_requests.id', 'wfh_request_dates.wfh_request_id')
    .select([
      'wfh_request_dates.id as id',
      'wfh_request_dates.wfh_request_id as wfh_request_id',
      'wfh_request_dates.date as date',
      'wfh_request_dates.status as status',
      'wfh_request_dates.verified_at as verified_at',
      'wfh_request_dates.created_at as created_at',
      'wfh_requests.description as description',
      'wfh_requests.is_flexible as is_flexible',
    ])
    .where('wfh_request_dates.user_id', '=', userId)
    .where('wfh_request_dates.tenant_id', '=', tenantId)
    .where('wfh_request_dates.date', '=', date)
    .where('wfh_request_dates.status', '=', 'approved')
    .orderBy('wfh_request_dates.id', 'desc')
    .executeTakeFirst();
}

/** Approved leaves of a user that touch [from, to]. */
export async function approvedLeavesBetween(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  from: string,
  to: string,
) {
  return db
    .selectFrom('leaves')
    .select(['id', 'type', 'start_date', 'end_date'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('status', '=', 'approved')
    .where('start_date', '<=', to)
    .where('end_date', '>=', from)
    .orderBy('start_date')
    .execute();
}

export async function attendancesBetween(db: Kysely<Database>, userId: number, from: string, to: string) {
  return db
    .selectFrom('attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .execute();
}

export async function wfhAttendancesBetween(db: Kysely<Database>, userId: number, from: string, to: string) {
  return db
    .selectFrom('wfh_attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .execute();
}

export async function logFakeGps(
  db: Kysely<Database>,
  entry: {
    tenantId: number;
    userId: number;
    latitude: number | null;
    longitude: number | null;
    deviceInfo: string | null;
    source: string;
    createdAt: string;
  },
): Promise<void> {
  await db
    .insertInto('fake_gps_logs')
    .values({
      tenant_id: entry.tenantId,
      user_id: entry.userId,
      latitude: entry.latitude,
      longitude: entry.longitude,
      device_info: entry.deviceInfo,
      source: entry.source,
      created_at: entry.createdAt,
    })
    .execute();
}

export interface SubmissionFacts {
  tenant: {
    id: number;
    require_face_recognition: number;
    enable_dinas_luar: number;
    enable_break_time: number;
    fine_per_minute_late: number;
  };
  branch: { latitude: number; longitude: number; radius_meters: number } | null;
  holiday: { id: number; date: string; name: string; description: string | null } | null;
  /** Working hours of the day (null: no working day). */
  schedule: DaySchedule | null;
  /** The office attendance of the day, when there is one. */
  attendanceId: number | null;
}

/**
 * Everything a submission is judged on, in one read: the company's settings, the branch office, the
 * holiday of the day, the person's schedule templates and dated entry for the day, and whether the day
 * already has an office attendance. Clock-ins are the hottest path of the service, so this stays a
 * single query over indexed joins (one row per assigned template and dated entry).
 */
export async function submissionFacts(
  db: Kysely<Database>,
  who: { tenantId: number; userId: number; branchId: number | null },
  date: string,
): Promise<SubmissionFacts> {
  const rows = await db
    .selectFrom('tenants')
    .leftJoin('branches', (join) =>
      join.onRef('branches.tenant_id', '=', 'tenants.id').on('branches.id', '=', who.branchId ?? -1),
    )
    .leftJoin('holidays', (join) =>
      join.onRef('holidays.tenant_id', '=', 'tenants.id').on('holidays.date', '=', date),
    )
    .leftJoin('attendances', (join) =>
      join.on('attendances.user_id', '=', who.userId).on('attendances.date', '=', date),
    )
    .leftJoin('user_work_schedules as uws', (join) =>
      join.on('uws.user_id', '=', who.userId).onRef('uws.tenant_id', '=', 'tenants.id'),
    )
    .leftJoin('work_schedules as tpl', 'tpl.id', 'uws.work_schedule_id')
    .leftJoin('employee_schedules as es', (join) =>
      join
        .on('es.user_id', '=', who.userId)
        .onRef('es.tenant_id', '=', 'tenants.id')
        .on('es.date', '>=', date)
        .on('es.date', '<=', `${date}~`),
    )
    .leftJoin('work_schedules as es_tpl', 'es_tpl.id', 'es.work_schedule_id')
    .select([
      'tenants.id as tenant_id',
      'tenants.require_face_recognition',
      'tenants.enable_dinas_luar',
      'tenants.enable_break_time',
      'tenants.fine_per_minute_late',
      'branches.latitude as branch_latitude',
      'branches.longitude as branch_longitude',
      'branches.radius_meters as branch_radius',
      'holidays.id as holiday_id',
      'holidays.name as holiday_name',
      'holidays.description as holiday_description',
      'attendances.id as attendance_id',
      'tpl.id as tpl_id',
      'tpl.name as tpl_name',
      'tpl.type as tpl_type',
      'tpl.work_days as tpl_work_days',
      'tpl.check_in_time as tpl_check_in',
      'tpl.check_out_time as tpl_check_out',
      'tpl.start_clock_in as tpl_start',
      'tpl.end_clock_in as tpl_end',
      'es.id as es_id',
      'es.date as es_date',
      'es.check_in_time as es_check_in',
      'es.check_out_time as es_check_out',
      'es.start_clock_in as es_start',
      'es.end_clock_in as es_end',
      'es.work_schedule_id as es_work_schedule_id',
      'es_tpl.name as es_tpl_name',
      'es_tpl.type as es_tpl_type',
      'es_tpl.check_in_time as es_tpl_check_in',
      'es_tpl.check_out_time as es_tpl_check_out',
      'es_tpl.start_clock_in as es_tpl_start',
      'es_tpl.end_clock_in as es_tpl_end',
    ])
    .where('tenants.id', '=', who.tenantId)
    .orderBy('tpl.id')
    .orderBy('es.date')
    .execute();
  const first = rows[0];
  if (!first) throw new Error(`tenant ${who.tenantId} does not exist`);

  const templates = new Map<number, ScheduleTemplate>();
  const dated = new Map<number, DatedSchedule>();
  for (const row of rows) {
    if (row.tpl_id != null && !templates.has(row.tpl_id)) {
      templates.set(row.tpl_id, {
        id: row.tpl_id,
        name: row.tpl_name ?? '',
        type: row.tpl_type,
        work_days: parseWorkDays(row.tpl_work_days),
        check_in_time: row.tpl_check_in ?? '',
        check_out_time: row.tpl_check_out ?? '',
        start_clock_in: row.tpl_start ?? '',
        end_clock_in: row.tpl_end ?? '',
      });
    }
    if (row.es_id != null && row.es_date != null && !dated.has(row.es_id)) {
      dated.set(row.es_id, {
        id: row.es_id,
        date: row.es_date,
        check_in_time: row.es_check_in ?? '',
        check_out_time: row.es_check_out ?? '',
        start_clock_in: row.es_start,
        end_clock_in: row.es_end,
        work_schedule_id: row.es_work_schedule_id,
      });
    }
  }
  // A template that only a dated entry refers to still lends the entry its clock-in window.
  for (const row of rows) {
    const id = row.es_work_schedule_id;
    if (id == null || templates.has(id) || row.es_tpl_check_in == null) continue;
    templates.set(id, {
      id,
      name: row.es_tpl_name ?? '',
      type: row.es_tpl_type,
      work_days: [],
      check_in_time: row.es_tpl_check_in,
      check_out_time: row.es_tpl_check_out ?? '',
      start_clock_in: row.es_tpl_start ?? '',
      end_clock_in: row.es_tpl_end ?? '',
    });
  }

  const holiday =
    first.holiday_id != null && first.holiday_name != null
      ? { id: first.holiday_id, date, name: first.holiday_name, description: first.holiday_description }
      : null;
  return {
    tenant: {
      id: first.tenant_id,
      require_face_recognition: first.require_face_recognition,
      enable_dinas_luar: first.enable_dinas_luar,
      enable_break_time: first.enable_break_time,
      fine_per_minute_late: first.fine_per_minute_late,
    },
    branch:
      first.branch_latitude != null && first.branch_longitude != null && first.branch_radius != null
        ? {
            latitude: first.branch_latitude,
            longitude: first.branch_longitude,
            radius_meters: first.branch_radius,
          }
        : null,
    holiday,
    schedule: resolveDaySchedule({
      date,
      templates: [...templates.values()],
      datedSchedules: [...dated.values()],
      holidays: holiday ? [holiday] : [],
    }),
    attendanceId: first.attendance_id,
  };
}
