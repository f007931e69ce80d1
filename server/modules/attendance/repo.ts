import type { Kysely } from 'kysely';
import { isPostgres } from '../../db/dialect.ts';
import type { Database } from '../../db/schema/index.ts';
import {
  parseWorkDays,
  resolveDaySchedule,
  type DatedSchedule,
  type DaySchedule,
  type ScheduleTemplate,
} from '../../domain/schedule.ts';
import { preparedQuery } from '../../db/prepared.ts';
import { heldTemplateIds } from '../schedules/index.ts';
import { OFFICE_RECORD_COLUMNS, type OfficeRecordRow } from './records.ts';

export type HolidayRow = { id: number; date: string; name: string; description: string | null };

export async function loadTenant(db: Kysely<Database>, tenantId: number) {
  return db.selectFrom('tenants').selectAll().where('id', '=', tenantId).executeTakeFirstOrThrow();
}

const attendanceOfUserDay = preparedQuery((db, v: { userId: number; date: string }) =>
  db.selectFrom('attendances').selectAll().where('user_id', '=', v.userId).where('date', '=', v.date),
);

export async function findAttendance(db: Kysely<Database>, userId: number, date: string) {
  return attendanceOfUserDay.first(db, { userId, date });
}

export async function findWfhAttendance(db: Kysely<Database>, userId: number, date: string) {
  return db
    .selectFrom('wfh_attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '=', date)
    .executeTakeFirst();
}

/** A requested WFH day with what its request says; select from the two joined tables. */
export const WFH_DAY_COLUMNS = [
  'wfh_request_dates.id as id',
  'wfh_request_dates.wfh_request_id as wfh_request_id',
  'wfh_request_dates.date as date',
  'wfh_request_dates.status as status',
  'wfh_request_dates.verified_at as verified_at',
  'wfh_request_dates.rejection_reason as rejection_reason',
  'wfh_request_dates.created_at as created_at',
  'wfh_requests.description as description',
  'wfh_requests.is_flexible as is_flexible',
] as const;
/**
 * Serialises one person's attendance writes until the transaction ends. PostgreSQL locks their row;
 * SQLite needs nothing, as it runs one write transaction at a time (and the app's one connection one
 * transaction at a time).
 */
export async function lockUserDay(trx: Kysely<Database>, userId: number): Promise<void> {
  if (!isPostgres(trx)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

const dayOfKind = {
  wfo: preparedQuery((db, v: { userId: number; date: string }) =>
    db.selectFrom('attendances').select('id').where('user_id', '=', v.userId).where('date', '=', v.date),
  ),
  wfh: preparedQuery((db, v: { userId: number; date: string }) =>
    db.selectFrom('wfh_attendances').select('id').where('user_id', '=', v.userId).where('date', '=', v.date),
  ),
};

/** Whether the person has an attendance of `date` of this kind (office or at home). */
export async function hasAttendanceOfKind(
  trx: Kysely<Database>,
  kind: 'wfo' | 'wfh',
  userId: number,
  date: string,
): Promise<boolean> {
  return (await dayOfKind[kind].first(trx, { userId, date })) !== undefined;
}

/** The approved WFH day of a user, with its request. */
export async function approvedWfhDay(db: Kysely<Database>, tenantId: number, userId: number, date: string) {
  return db
    .selectFrom('wfh_request_dates')
    .innerJoin('wfh_requests', 'wfh_requests.id', 'wfh_request_dates.wfh_request_id')
    .select(WFH_DAY_COLUMNS)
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

/** A person's office days in a date range; served by the unique (user_id, date) index. */
export function attendancesBetweenQuery(db: Kysely<Database>, userId: number, from: string, to: string) {
  return db
    .selectFrom('attendances')
    .selectAll()
    .where('user_id', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to);
}

export async function attendancesBetween(db: Kysely<Database>, userId: number, from: string, to: string) {
  return attendancesBetweenQuery(db, userId, from, to).execute();
}

/** The reviews of a person's offline punches on the given attendance rows. */
export async function offlineReviewsOf(
  db: Kysely<Database>,
  userId: number,
  rows: { kind: 'wfo' | 'wfh'; ids: number[] }[],
) {
  const wanted = rows.filter((group) => group.ids.length > 0);
  if (wanted.length === 0) return [];
  return db
    .selectFrom('offline_punches')
    .select(['attendance_kind', 'attendance_id', 'action', 'review_status'])
    .where('user_id', '=', userId)
    .where('review_status', 'is not', null)
    .where((eb) =>
      eb.or(
        wanted.map((group) =>
          eb.and([eb('attendance_kind', '=', group.kind), eb('attendance_id', 'in', group.ids)]),
        ),
      ),
    )
    .orderBy('id', 'asc')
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

export interface LeaveOfDay {
  id: number;
  type: string;
  start_date: string;
  end_date: string;
}

/** A person's day as shown: holiday, schedule, office attendance, covering leaves. */
export interface DayView {
  holiday: HolidayRow | null;
  /** Working hours of the day (null: no working day). */
  schedule: DaySchedule | null;
  /** The office attendance of the day, when there is one. */
  attendanceId: number | null;
  /** Approved leaves that cover the day, earliest first. */
  leaves: LeaveOfDay[];
}

/** The day as the main screen shows it, with the office attendance's record columns. */
export interface TodayView extends DayView {
  attendance: OfficeRecordRow | null;
}

export interface DayFacts extends DayView {
  tenant: {
    id: number;
    require_face_recognition: number;
    enable_dinas_luar: number;
    enable_break_time: number;
    fine_per_minute_late: number;
    /** The most a day's late fine may come to; null: no cap. */
    late_fine_cap: number | null;
    on_time_points: number;
    /** 1: a field-duty clock-in waits for the supervisor's decision. */
    dinas_luar_needs_approval: number;
    clock_out_grace_minutes: number;
    /** Whether the person's branch takes WFH clock-ins (a branch may refuse what the company allows). */
    allow_wfh: number;
  };
  branch: { latitude: number; longitude: number; radius_meters: number } | null;
}

type DayValues = {
  tenantId: number;
  userId: number;
  date: string;
  dateEnd: string;
};

/**
 * The day's holiday, office attendance, schedule sources and covering leaves: one row per held
 * template × dated entry of the day × approved leave covering it (for nearly everyone a single row),
 * each joined by an index.
 */
function dayOfUser(db: Kysely<Database>, v: DayValues) {
  return (
    db
      .selectFrom('tenants')
      // The company's days and the person's own branch's.
      .leftJoin('holidays', (join) =>
        join
          .onRef('holidays.tenant_id', '=', 'tenants.id')
          .on('holidays.date', '=', v.date)
          .on((eb) =>
            eb.or([
              eb('holidays.branch_id', 'is', null),
              eb(
                'holidays.branch_id',
                '=',
                eb
                  .selectFrom('users as holiday_person')
                  .select('holiday_person.branch_id')
                  .where('holiday_person.id', '=', v.userId),
              ),
            ]),
          ),
      )
      .leftJoin('attendances', (join) =>
        join.on('attendances.user_id', '=', v.userId).on('attendances.date', '=', v.date),
      )
      .leftJoin('work_schedules as tpl', (join) =>
        join.onRef('tpl.tenant_id', '=', 'tenants.id').on('tpl.id', 'in', heldTemplateIds(db, v.userId)),
      )
      // Dated entries are keyed by their date; the bound admits a time written after it.
      .leftJoin('employee_schedules as es', (join) =>
        join
          .on('es.user_id', '=', v.userId)
          .onRef('es.tenant_id', '=', 'tenants.id')
          .on('es.date', '>=', v.date)
          .on('es.date', '<=', v.dateEnd),
      )
      .leftJoin('work_schedules as es_tpl', (join) =>
        join.onRef('es_tpl.id', '=', 'es.work_schedule_id').onRef('es_tpl.tenant_id', '=', 'tenants.id'),
      )
      .leftJoin('leaves as lv', (join) =>
        join
          .on('lv.user_id', '=', v.userId)
          .onRef('lv.tenant_id', '=', 'tenants.id')
          .on('lv.status', '=', 'approved')
          .on('lv.start_date', '<=', v.date)
          .on('lv.end_date', '>=', v.date),
      )
      .select([
        'holidays.id as holiday_id',
        'holidays.date as holiday_date',
        'holidays.name as holiday_name',
        'holidays.description as holiday_description',
        'attendances.id as attendance_id',
        'tpl.id as tpl_id',
        'tpl.name as tpl_name',
        'tpl.work_days as tpl_work_days',
        'tpl.check_in_time as tpl_check_in',
        'tpl.check_out_time as tpl_check_out',
        'tpl.start_clock_in as tpl_start',
        'tpl.end_clock_in as tpl_end',
        'tpl.late_tolerance_minutes as tpl_tolerance',
        'tpl.early_leave_counts as tpl_early_counts',
        'tpl.break_minutes as tpl_break',
        'tpl.valid_from as tpl_valid_from',
        'tpl.valid_until as tpl_valid_until',
        'es.id as es_id',
        'es.date as es_date',
        'es.check_in_time as es_check_in',
        'es.check_out_time as es_check_out',
        'es.start_clock_in as es_start',
        'es.end_clock_in as es_end',
        'es.work_schedule_id as es_work_schedule_id',
        'es_tpl.name as es_tpl_name',
        'es_tpl.start_clock_in as es_tpl_start',
        'es_tpl.end_clock_in as es_tpl_end',
        'es_tpl.late_tolerance_minutes as es_tpl_tolerance',
        'es_tpl.early_leave_counts as es_tpl_early_counts',
        'es_tpl.break_minutes as es_tpl_break',
        'lv.id as leave_id',
        'lv.type as leave_type',
        'lv.start_date as leave_start',
        'lv.end_date as leave_end',
      ])
      .where('tenants.id', '=', v.tenantId)
      .orderBy('tpl.id')
      .orderBy('es.date')
      .orderBy('es.id')
      .orderBy('lv.start_date')
      .orderBy('lv.id')
  );
}

/**
 * What the main screen shows of a day: nothing of the company's settings or the office, and the
 * office attendance's record columns with it, so the main screen's read of the day is one query.
 */
const dayViewQuery = preparedQuery((db, v: DayValues) =>
  dayOfUser(db, v).select(OFFICE_RECORD_COLUMNS.map((column) => `attendances.${column}` as const)),
);

type DayRow = Awaited<ReturnType<ReturnType<typeof dayOfUser>['execute']>>[number];

/** Everything a clock-in is judged on: the day as shown, the company's settings and the branch office. */
const dayFactsQuery = preparedQuery((db, v: DayValues & { branchId: number }) =>
  dayOfUser(db, v)
    .leftJoin('branches', (join) =>
      join.onRef('branches.tenant_id', '=', 'tenants.id').on('branches.id', '=', v.branchId),
    )
    .select([
      'tenants.id as tenant_id',
      'tenants.require_face_recognition',
      'tenants.enable_dinas_luar',
      'tenants.enable_break_time',
      'tenants.fine_per_minute_late',
      'tenants.late_fine_cap',
      'tenants.on_time_points',
      'tenants.dinas_luar_needs_approval',
      'tenants.clock_out_grace_minutes',
      'branches.latitude as branch_latitude',
      'branches.longitude as branch_longitude',
      'branches.radius_meters as branch_radius',
      'branches.allow_wfh as branch_allow_wfh',
      'branches.allow_field_duty as branch_allow_field_duty',
    ]),
);

/** The day as the rows of `dayOfUser` tell it (one row per template × dated entry × leave). */
function dayOfRows(rows: readonly DayRow[], date: string): DayView {
  const templates = new Map<number, ScheduleTemplate>();
  const dated = new Map<number, DatedSchedule>();
  const leaves = new Map<number, LeaveOfDay>();
  for (const row of rows) {
    if (row.tpl_id != null && !templates.has(row.tpl_id)) {
      templates.set(row.tpl_id, {
        id: row.tpl_id,
        name: row.tpl_name ?? '',
        work_days: parseWorkDays(row.tpl_work_days),
        check_in_time: row.tpl_check_in ?? '',
        check_out_time: row.tpl_check_out ?? '',
        start_clock_in: row.tpl_start ?? '',
        end_clock_in: row.tpl_end ?? '',
        late_tolerance_minutes: row.tpl_tolerance ?? 0,
        early_leave_counts: row.tpl_early_counts !== 0,
        break_minutes: row.tpl_break,
        valid_from: row.tpl_valid_from,
        valid_until: row.tpl_valid_until,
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
    if (
      row.leave_id != null &&
      row.leave_type != null &&
      row.leave_start != null &&
      row.leave_end != null &&
      !leaves.has(row.leave_id)
    ) {
      leaves.set(row.leave_id, {
        id: row.leave_id,
        type: row.leave_type,
        start_date: row.leave_start,
        end_date: row.leave_end,
      });
    }
  }
  // A template that only a dated entry refers to still lends the entry its name and clock-in
  // window (all a dated entry takes from it: its hours are its own, and no weekday matches it).
  for (const row of rows) {
    const id = row.es_work_schedule_id;
    if (id == null || templates.has(id) || row.es_tpl_start == null) continue;
    templates.set(id, {
      id,
      name: row.es_tpl_name ?? '',
      work_days: [],
      check_in_time: '',
      check_out_time: '',
      start_clock_in: row.es_tpl_start,
      end_clock_in: row.es_tpl_end ?? '',
      // A rostered shift is judged by its template's tolerance, early-leave rule and break.
      late_tolerance_minutes: row.es_tpl_tolerance ?? 0,
      early_leave_counts: row.es_tpl_early_counts !== 0,
      break_minutes: row.es_tpl_break,
    });
  }

  const first = rows[0];
  const holiday =
    first.holiday_id != null && first.holiday_name != null && first.holiday_date != null
      ? {
          id: first.holiday_id,
          date: first.holiday_date,
          name: first.holiday_name,
          description: first.holiday_description,
        }
      : null;
  return {
    holiday,
    schedule: resolveDaySchedule({
      date,
      templates: [...templates.values()],
      datedSchedules: [...dated.values()],
      holidays: holiday ? [holiday] : [],
    }),
    attendanceId: first.attendance_id,
    leaves: [...leaves.values()].sort((a, b) =>
      a.start_date < b.start_date ? -1 : a.start_date > b.start_date ? 1 : a.id - b.id,
    ),
  };
}

const dayValues = (who: { tenantId: number; userId: number }, date: string): DayValues => ({
  tenantId: who.tenantId,
  userId: who.userId,
  date,
  dateEnd: `${date}~`,
});

/**
 * A person's day as the main screen shows it, in one read: the holiday, the schedule, the office
 * attendance when there is one, and the approved leaves that cover it. The most frequent read of
 * the service, so it reads nothing of the company's settings or the office it does not show.
 */
export async function dayView(
  db: Kysely<Database>,
  who: { tenantId: number; userId: number },
  date: string,
): Promise<TodayView> {
  const rows = await dayViewQuery.rows(db, dayValues(who, date));
  if (rows.length === 0) throw new Error(`tenant ${who.tenantId} does not exist`);
  const day = dayOfRows(rows, date);
  // Every row carries the same attendance (joined by the unique person and date); without one the
  // left join leaves its columns null.
  return { ...day, attendance: day.attendanceId !== null ? (rows[0] as OfficeRecordRow) : null };
}

/**
 * Everything a day is judged on, in one read: the day as `dayView` answers it, the company's
 * settings and the branch office. Clock-ins are the hottest writes of the service, so this stays a
 * single query.
 */
export async function dayFacts(
  db: Kysely<Database>,
  who: { tenantId: number; userId: number; branchId: number | null },
  date: string,
): Promise<DayFacts> {
  const rows = await dayFactsQuery.rows(db, { ...dayValues(who, date), branchId: who.branchId ?? -1 });
  const first = rows[0];
  if (!first) throw new Error(`tenant ${who.tenantId} does not exist`);
  return {
    tenant: {
      id: first.tenant_id,
      require_face_recognition: first.require_face_recognition,
      // Field duty needs both the company's and the branch's leave.
      enable_dinas_luar: first.enable_dinas_luar === 1 && first.branch_allow_field_duty !== 0 ? 1 : 0,
      enable_break_time: first.enable_break_time,
      fine_per_minute_late: first.fine_per_minute_late,
      late_fine_cap: first.late_fine_cap,
      on_time_points: first.on_time_points,
      dinas_luar_needs_approval: first.dinas_luar_needs_approval,
      clock_out_grace_minutes: first.clock_out_grace_minutes,
      allow_wfh: first.branch_allow_wfh === 0 ? 0 : 1,
    },
    branch:
      first.branch_latitude != null && first.branch_longitude != null && first.branch_radius != null
        ? {
            latitude: first.branch_latitude,
            longitude: first.branch_longitude,
            radius_meters: first.branch_radius,
          }
        : null,
    ...dayOfRows(rows, date),
  };
}
