/*
 * Builds the single record of a signed-in person that the app receives, joining their user row
 * with company, branch, leave, points and schedule data. The steps depend on each other: the
 * branch settles the time zone, the zone settles today's date, and that date drives the leave
 * refresh and the schedule window. Reads that don't need each other's results then run together,
 * and their rows are copied field by field into the answer. The photo link and face vector come
 * last, since they may be missing altogether.
 */
import { leaveTypesNeedingAttachment, refreshAnnualLeave } from '../leaves/index.ts';
import { parseDescriptor, wireDescriptor } from '../../domain/faceDescriptor.ts';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../../db/schema/index.ts';
import type { DaySchedule } from '../../domain/schedule.ts';
import { resolveDaySchedule } from '../../domain/schedule.ts';
import { addDays, localDate, localDateTimeToInstant, localMonthStart } from '../../domain/time.ts';
import { storageUrl } from '../../http/files.ts';
import { loadHolidayDates, loadUserSchedules } from '../schedules/index.ts';
import { zoneLabel, type ZoneLabel } from '../../../shared/timeZones.ts';

/**
 * Columns are copied by name from the company row, so a new column there reaches the app only once
 * it is added both here and in the builder.
 */
export interface TenantProfile {
  id: number;
  name: string;
  enable_timesheet: boolean;
  enable_break_time: boolean;
  /**
   * Depends on the person as well as the company: the company flag must be 1 and the branch's
   * `allow_field_duty` must not be 0. Without a branch, the company flag alone decides.
   */
  enable_dinas_luar: boolean;
  require_face_recognition: boolean;
  timesheet_attachment_policy: string;
  fine_per_minute_late: number;
  /** The most one reimbursement may claim, in rupiah as decimal text ("100000000.00"). */
  claim_maximum: string;
}

/**
 * Two kinds of "nothing" are used: most missing values are sent as null, while `profile_photo_url`
 * and `face_vector` are left out as keys. Code reading this must handle both.
 */
export interface UserProfile {
  id: number;
  name: string;
  email: string;
  nik: string;
  phone_number: string | null;
  profile_photo_url?: string;
  role: string;
  work_type: string;
  position: { id: number; name: string } | null;
  department: { id: number; name: string } | null;
  branch: {
    id: number;
    name: string;
    address: string | null;
    latitude: number;
    longitude: number;
    radius_meters: number;
    time_zone: string;
  } | null;
  /** The zone every day and time of this person is kept and shown in, and its label. */
  time_zone: string;
  time_zone_label: ZoneLabel;
  tenant: TenantProfile;
  face_vector_status: string | null;
  face_vector?: number[];
  leave_quota: number;
  leave_balance: number;
  /** Leave types whose request must carry a document: the form asks for one before sending. */
  leave_attachment_types: string[];
  points: number;
  /** Signed in with a temporary password: the app asks for a password of one's own. */
  must_change_password: boolean;
  /**
   * Sum of the point logs since the month began in the person's own zone; 0 when there are none.
   */
  points_this_month: number;
  /**
   * Direct reports only, counting active users of the same company.
   */
  subordinates_count: number;
  supervisor: { id: number; name: string } | null;
  /**
   * Today's resolved hours, or null when no schedule comes out for today.
   */
  schedule: { in: string; out: string; start_clock_in: string; end_clock_in: string } | null;
  /**
   * Assigned templates whose end date is open, today or later; only the end is checked here. A
   * template without a type is sent as FIXED.
   */
  work_schedules: {
    id: number;
    name: string;
    type: string;
    work_days: string[];
    schedule_rules: {
      check_in_time: string;
      check_out_time: string;
      start_clock_in: string;
      end_clock_in: string;
    };
  }[];
  /**
   * `work_schedule` is null unless the entry has both a template id and a name.
   */
  employee_schedules: {
    id: number;
    date: string;
    check_in_time: string;
    check_out_time: string;
    work_schedule: { id: number; name: string } | null;
  }[];
}

/**
 * Flags are stored as numbers, and only exactly 1 counts as true.
 */
const bool = (flag: number) => flag === 1;

/** Dated entries a profile carries: the last month and the next quarter are what the calendars show. */
const DATED_DAYS_BACK = 31;
/**
 * Both spans count from today in the person's zone: on 10 March the window runs from 7 February to
 * 10 June.
 */
const DATED_DAYS_AHEAD = 92;

/**
 * The whole signed-in user record, as sign-in, /me and the photo update answer it. `timeZone` is the
 * company's default, for a person without a branch; a branch's own zone wins.
 */
export async function buildUserProfile(
  db: Kysely<Database>,
  request: FastifyRequest,
  user: UserRow,
  context: { now: Date; timeZone: string },
): Promise<UserProfile> {
  // Read ahead of the other queries because the zone, and so every date below, depends on it. No
  // branch id and an id without a row both give undefined, which falls back to the company zone
  // and sends `branch` as null.
  const branch =
    user.branch_id == null
      ? undefined
      : await db.selectFrom('branches').selectAll().where('id', '=', user.branch_id).executeTakeFirst();
  const zone = branch?.time_zone ?? context.timeZone;
  // The local day can differ from the UTC one: 18:30 UTC is already 01:30 the next day in
  // Asia/Jakarta.
  const today = localDate(context.now, zone);
  // The balance shown is the one a request is checked against: this leave year's.
  const annual = await refreshAnnualLeave(db, user.id, today, context.now.toISOString());
  // Local midnight on the first of the month, turned into a UTC instant so it compares with
  // `created_at`. In Asia/Jakarta, 1 March starts at 17:00 UTC on 28 February; using UTC midnight
  // would drop points from the first seven hours.
  const monthStart = localDateTimeToInstant(
    localMonthStart(context.now, zone),
    '00:00:00',
    zone,
  ).toISOString();

  // Results are matched by position, so a query added or moved here must change the names on the
  // left in the same order. One failure rejects the whole profile, including a missing company
  // row; a missing department, position or supervisor only becomes null. Holidays are loaded for
  // today alone, because no other day is resolved here.
  const [tenant, department, position, supervisor, subordinates, monthPoints, schedules, holidays] =
    await Promise.all([
      db.selectFrom('tenants').selectAll().where('id', '=', user.tenant_id).executeTakeFirstOrThrow(),
      user.department_id == null
        ? undefined
        : db
            .selectFrom('departments')
            .select(['id', 'name'])
            .where('id', '=', user.department_id)
            .executeTakeFirst(),
      user.position_id == null
        ? undefined
        : db
            .selectFrom('positions')
            .select(['id', 'name'])
            .where('id', '=', user.position_id)
            .executeTakeFirst(),
      user.supervisor_id == null
        ? undefined
        : db
            .selectFrom('users')
            .select(['id', 'name'])
            .where('id', '=', user.supervisor_id)
            .executeTakeFirst(),
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('supervisor_id', '=', user.id)
        .where('tenant_id', '=', user.tenant_id)
        .where('active', '=', 1)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('point_logs')
        .select((eb) => eb.fn.sum<number | null>('points').as('total'))
        .where('user_id', '=', user.id)
        .where('tenant_id', '=', user.tenant_id)
        .where('created_at', '>=', monthStart)
        .executeTakeFirstOrThrow(),
      loadUserSchedules(db, user.tenant_id, user.id, {
        from: addDays(today, -DATED_DAYS_BACK),
        to: addDays(today, DATED_DAYS_AHEAD),
      }),
      loadHolidayDates(db, user.tenant_id, today, today, user.branch_id),
    ]);

  // Gets every loaded template, not just the assigned ones filtered below.
  const todaySchedule: DaySchedule | null = resolveDaySchedule({
    date: today,
    templates: schedules.templates,
    datedSchedules: schedules.datedSchedules,
    holidays,
  });
  // A version a change has already ended is kept only for the days it judged.
  const assigned = schedules.templates.filter(
    (template) =>
      schedules.assignedTemplateIds.includes(template.id) &&
      (template.valid_until == null || template.valid_until >= today),
  );

  // `Number` evens out counts and sums, which a database driver may return as something other than
  // a number.
  const profile: UserProfile = {
    id: user.id,
    name: user.name,
    email: user.email,
    nik: user.nik,
    phone_number: user.phone_number,
    role: user.role,
    work_type: user.work_type,
    position: position ?? null,
    department: department ?? null,
    branch: branch
      ? {
          id: branch.id,
          name: branch.name,
          address: branch.address,
          latitude: branch.latitude,
          longitude: branch.longitude,
          radius_meters: branch.radius_meters,
          time_zone: branch.time_zone,
        }
      : null,
    time_zone: zone,
    time_zone_label: zoneLabel(zone),
    tenant: {
      id: tenant.id,
      name: tenant.name,
      enable_timesheet: bool(tenant.enable_timesheet),
      enable_break_time: bool(tenant.enable_break_time),
      // The person's branch may refuse field duty that the company allows.
      enable_dinas_luar: bool(tenant.enable_dinas_luar) && branch?.allow_field_duty !== 0,
      require_face_recognition: bool(tenant.require_face_recognition),
      timesheet_attachment_policy: tenant.timesheet_attachment_policy,
      fine_per_minute_late: tenant.fine_per_minute_late,
      claim_maximum: tenant.claim_maximum,
    },
    face_vector_status: user.face_vector_status,
    leave_quota: annual.leave_quota,
    leave_balance: annual.leave_balance,
    leave_attachment_types: await leaveTypesNeedingAttachment(db, user.tenant_id),
    points: user.points,
    must_change_password: user.must_change_password === 1,
    points_this_month: Number(monthPoints.total ?? 0),
    subordinates_count: Number(subordinates.count),
    supervisor: supervisor ?? null,
    schedule: todaySchedule
      ? {
          in: todaySchedule.in,
          out: todaySchedule.out,
          start_clock_in: todaySchedule.start_clock_in,
          end_clock_in: todaySchedule.end_clock_in,
        }
      : null,
    work_schedules: assigned.map((template) => ({
      id: template.id,
      name: template.name,
      type: template.type ?? 'FIXED',
      work_days: [...template.work_days],
      schedule_rules: {
        check_in_time: template.check_in_time,
        check_out_time: template.check_out_time,
        start_clock_in: template.start_clock_in,
        end_clock_in: template.end_clock_in,
      },
    })),
    employee_schedules: schedules.datedSchedules.map((entry) => ({
      id: entry.id,
      date: entry.date,
      check_in_time: entry.check_in_time,
      check_out_time: entry.check_out_time,
      work_schedule:
        entry.work_schedule_id != null && entry.work_schedule_name != null
          ? { id: entry.work_schedule_id, name: entry.work_schedule_name }
          : null,
    })),
  };
  const photo = storageUrl(request, user.profile_photo_path);
  if (photo) profile.profile_photo_url = photo;
  // The app is given 128 numbers of the server's descriptor; decisions never rest on them.
  const vector = parseDescriptor(user.face_vector);
  // A vector in any other state is withheld, while `face_vector_status` still tells the app where
  // it stands.
  if (vector && user.face_vector_status === 'approved') profile.face_vector = wireDescriptor(vector);
  return profile;
}
