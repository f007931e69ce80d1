import type { ColumnType, Generated } from 'kysely';

/**
 * Row shapes of the core tables. Booleans are stored as 0/1 integers, timestamps as ISO 8601 UTC
 * text, dates as 'YYYY-MM-DD', times of day as 'HH:MM:SS', money as integer rupiah, JSON as text —
 * forms that read the same on SQLite and PostgreSQL.
 */

export type Flag = 0 | 1;

export interface TenantsTable {
  id: Generated<number>;
  name: string;
  enable_timesheet: Flag;
  enable_break_time: Flag;
  enable_dinas_luar: Flag;
  require_face_recognition: Flag;
  timesheet_attachment_policy: string;
  fine_per_minute_late: number;
  /** Largest descriptor distance still taken as the registered face. */
  face_match_threshold: ColumnType<number, number | undefined, number>;
  /** Largest amount of one reimbursement claim, decimal text. */
  claim_maximum: ColumnType<string, string | undefined, string>;
  /** Where employees ask for help; set at the company's setup. */
  support_email: ColumnType<string | null, string | null | undefined, string | null>;
  support_phone: ColumnType<string | null, string | null | undefined, string | null>;
  /** Minutes before a shift's start that the server reminds its people to clock in. */
  reminder_before_minutes: ColumnType<number, number | undefined, number>;
  /** Minutes after a shift's start that someone not clocked in yet is reminded. */
  reminder_late_minutes: ColumnType<number, number | undefined, number>;
  /** The most points one overtime approval may grant. */
  max_overtime_points: ColumnType<number, number | undefined, number>;
  /** Days a clock-in photo is kept; then it is removed and the day says so. */
  photo_retention_days: ColumnType<number, number | undefined, number>;
  /** Minutes after a shift's end that a clock-out is still taken; then the day closes without one. */
  clock_out_grace_minutes: ColumnType<number, number | undefined, number>;
  /** How a day closed without a clock-out counts its hours: 'not_counted' or 'until_schedule_end'. */
  missing_out_hours: ColumnType<string, string | undefined, string>;
  /** How many days back a correction of a punch may be asked for. */
  correction_days: ColumnType<number, number | undefined, number>;
  /** The most a day's late fine may come to, whole rupiah; null: no cap. */
  late_fine_cap: ColumnType<number | null, number | null | undefined, number | null>;
  /** Points an on-time clock-in earns. */
  on_time_points: ColumnType<number, number | undefined, number>;
  /** Minutes of break a day allows where its template sets no length of its own. */
  break_minutes: ColumnType<number, number | undefined, number>;
  /** 1: a field-duty clock-in waits for the supervisor; 0: it stands at once. */
  dinas_luar_needs_approval: ColumnType<Flag, Flag | undefined, Flag>;
  /** The oldest app version code the company's people may use, on top of the platform's; null: none. */
  min_app_version_code: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: string;
  updated_at: string;
}

export interface BranchesTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  radius_meters: number;
  /** IANA zone of the branch's days: one of `INDONESIAN_ZONES` in `shared/timeZones.ts`. */
  time_zone: ColumnType<string, string | undefined, string>;
  allow_wfh: ColumnType<Flag, Flag | undefined, Flag>;
  allow_field_duty: ColumnType<Flag, Flag | undefined, Flag>;
  /** A branch that had employees is closed, never deleted: their history keeps pointing at it. */
  closed_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Raised by every console edit; an edit based on an older version is refused. */
  version: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface DepartmentsTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
}

export interface PositionsTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
}

export type UserRole = 'employee' | 'supervisor' | 'admin';
export type WorkType = 'full_time' | 'part_time';
export type FaceVectorStatus = 'approved' | 'pending' | 'rejected';

export interface UsersTable {
  id: Generated<number>;
  tenant_id: number;
  branch_id: number | null;
  department_id: number | null;
  position_id: number | null;
  supervisor_id: number | null;
  nik: string;
  email: string;
  phone_number: string | null;
  name: string;
  role: string;
  work_type: string;
  password_hash: string;
  /** A reset's temporary password; the old one keeps working until this one is used or expires. */
  temp_password_hash: string | null;
  temp_password_expires_at: string | null;
  profile_photo_path: string | null;
  face_vector_status: string | null;
  face_photo_path: string | null;
  /** The approved photo a pending re-registration would replace; cleared once it is decided. */
  face_previous_photo_path: ColumnType<string | null, string | null | undefined, string | null>;
  /** JSON array of numbers, or null. */
  face_vector: string | null;
  /** Another active employee whose face the pending registration matched, and how closely. */
  face_duplicate_user_id: ColumnType<number | null, number | null | undefined, number | null>;
  face_duplicate_distance: ColumnType<number | null, number | null | undefined, number | null>;
  leave_quota: number;
  leave_balance: number;
  /** First day of the leave year the balance belongs to; null until the balance is first read. */
  leave_year_start: ColumnType<string | null, string | null | undefined, string | null>;
  /** Days of the balance carried from the year before, taken first and lost after `leave_carried_until`. */
  leave_carried: ColumnType<number, number | undefined, number>;
  leave_carried_until: ColumnType<string | null, string | null | undefined, string | null>;
  /** PTKP tax status (`TK/0` … `K/3`), which selects the monthly withholding table. */
  ptkp_status: ColumnType<string, string | undefined, string>;
  /** First day of employment, 'YYYY-MM-DD' (months of service for THR, the first month of pay). */
  join_date: ColumnType<string | null, string | null | undefined, string | null>;
  /** Last day of employment: its month is the last of the tax year for this person. */
  exit_date: ColumnType<string | null, string | null | undefined, string | null>;
  points: number;
  active: Flag;
  /** Signed in with a temporary password: the password must be changed before it can sign in again. */
  must_change_password: ColumnType<Flag, Flag | undefined, Flag>;
  /** Raised by every console edit; an edit based on an older version is refused. */
  version: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  device_name: string | null;
  device_uuid: string | null;
  fcm_token: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
  /**
   * The server's own record of its last two contacts with the session (about every half minute):
   * an offline punch can only have happened in the gap the server saw.
   */
  contact_at: ColumnType<string | null, string | null | undefined, string | null>;
  previous_contact_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A device that signed in before: its token exempts it from the per-address sign-in limits. */
export interface KnownDevicesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** SHA-256 of the device token, hex. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface WorkSchedulesTable {
  id: Generated<number>;
  tenant_id: number;
  name: string;
  type: string;
  /** JSON array of weekday ids ("senin" … "minggu"). */
  work_days: string;
  check_in_time: string;
  check_out_time: string;
  start_clock_in: string;
  end_clock_in: string;
  /** Minutes after the start a clock-in still counts as on time. */
  late_tolerance_minutes: Generated<number>;
  break_minutes: Generated<number>;
  /** 1: a clock-out before the end is marked as leaving early. */
  early_leave_counts: Generated<number>;
  /** First and last date the row holds for (null: open); a change from a date starts a new row. */
  valid_from: string | null;
  valid_until: string | null;
  created_at: string;
}

export interface UserWorkSchedulesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  work_schedule_id: number;
  created_at: string;
}

/** A branch's default template (each version of it), for people without a template of their own. */
export interface BranchWorkSchedulesTable {
  id: Generated<number>;
  tenant_id: number;
  branch_id: number;
  work_schedule_id: number;
  created_at: string;
}

/** A holiday a branch works: a roster may put shifts on it. */
export interface RosterWorkedDaysTable {
  id: Generated<number>;
  tenant_id: number;
  branch_id: number;
  date: string;
  marked_by: number | null;
  created_at: string;
}

export interface EmployeeSchedulesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  date: string;
  check_in_time: string;
  check_out_time: string;
  /** Clock-in window of the day; null falls back to the template's or the default window. */
  start_clock_in: string | null;
  end_clock_in: string | null;
  work_schedule_id: number | null;
  created_at: string;
}

export interface LeavePoliciesTable {
  id: Generated<number>;
  tenant_id: number;
  type: string;
  /** Working days a year; null where the type has no yearly limit. */
  yearly_quota: number | null;
  /** 'january' or 'join_anniversary': when the annual leave year starts again. */
  reset_on: string;
  carry_cap: number;
  carry_expiry_months: number;
  needs_attachment: Flag;
  updated_at: string;
}

export interface HolidaysTable {
  id: Generated<number>;
  tenant_id: number;
  date: string;
  name: string;
  description: string | null;
  /** 'national', 'collective_leave' (cuti bersama) or 'company'. */
  kind: ColumnType<string, string | undefined, string>;
  /** The one branch the day is a holiday for (a regional day); null for the whole company. */
  branch_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: string;
}

export interface CollectiveLeaveDrawsTable {
  id: Generated<number>;
  tenant_id: number;
  holiday_id: number;
  user_id: number;
  date: string;
  /** The leave year of the person the day falls in: it is taken from that year's balance. */
  leave_year_start: string;
  /** Taken from the days carried over from the year before. */
  from_carried: ColumnType<Flag, Flag | undefined, Flag>;
  created_at: string;
}

export interface AppVersionsTable {
  id: Generated<number>;
  platform: string;
  min_version_code: number;
  latest_version_code: number;
  latest_version_name: string;
  title: string | null;
  description: string | null;
  update_url: string | null;
  updated_at: string;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  tenant_id: number;
  title: string;
  content: string;
  image_path: string | null;
  created_by: number | null;
  active: Flag;
  /** Shown from this instant on (null: from its creation); ISO UTC. */
  starts_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Shown until this instant (null: until retired). */
  ends_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

/** A company's banners for its people's home screen; a row without a company is the public website's. */
export interface BannersTable {
  id: Generated<number>;
  tenant_id: ColumnType<number | null, number | null | undefined, number | null>;
  title: string | null;
  /** A stored file's path (or, for the website's own, an absolute address). */
  image_url: string;
  link_url: string | null;
  sort_order: number;
  active: Flag;
  /** Shown from this instant on (null: from its creation); ISO UTC. */
  starts_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Shown until this instant (null: until retired). */
  ends_at: ColumnType<string | null, string | null | undefined, string | null>;
  created_by: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: string;
}

export interface NotificationsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  type: string;
  title: string;
  message: string;
  /** JSON object naming the item concerned, e.g. {"task_id": 3}. */
  action_data: string | null;
  read_at: string | null;
  created_at: string;
}

export interface TasksTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  assigned_by: number | null;
  task_type: string;
  title: string;
  description: string | null;
  points: number;
  status: string;
  date: string | null;
  month: number | null;
  year: number | null;
  /** The employee's report of the work. */
  notes: string | null;
  /** The supervisor's evaluation, kept apart from the report. */
  review_notes: ColumnType<string | null, string | null | undefined, string | null>;
  photo_path: string | null;
  completed_at: string | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface LeavesTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  type: string;
  start_date: string;
  end_date: string;
  reason: string;
  attachment_path: string | null;
  status: string;
  decided_by: number | null;
  decided_at: string | null;
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
  /** Of an approved annual leave, the days taken off the balance... */
  annual_days: ColumnType<number, number | undefined, number>;
  /** ...and of those, the days carried over from the year before. */
  carried_days: ColumnType<number, number | undefined, number>;
  created_at: string;
}

export interface ClientVisitsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  destination: string;
  start_date: string;
  end_date: string;
  notes: string | null;
  status: string;
  checked_in_at: string | null;
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_in_photo_path: string | null;
  checked_out_at: string | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
  check_out_photo_path: string | null;
  created_at: string;
}

export interface WfhRequestsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  description: string;
  is_flexible: Flag;
  created_at: string;
}

/** One day of a WFH request; each day is decided on its own. */
export interface WfhRequestDatesTable {
  id: Generated<number>;
  tenant_id: number;
  wfh_request_id: number;
  user_id: number;
  date: string;
  status: string;
  verified_at: string | null;
  /** Why the request was rejected, as the decider wrote it; null when none was given. */
  rejection_reason: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: string;
}

export interface PointLogsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  points: number;
  source_type: string;
  source_id: number | null;
  description: string;
  created_at: string;
}

export interface CoreTables {
  tenants: TenantsTable;
  branches: BranchesTable;
  departments: DepartmentsTable;
  positions: PositionsTable;
  users: UsersTable;
  sessions: SessionsTable;
  known_devices: KnownDevicesTable;
  work_schedules: WorkSchedulesTable;
  user_work_schedules: UserWorkSchedulesTable;
  branch_work_schedules: BranchWorkSchedulesTable;
  roster_worked_days: RosterWorkedDaysTable;
  employee_schedules: EmployeeSchedulesTable;
  holidays: HolidaysTable;
  collective_leave_draws: CollectiveLeaveDrawsTable;
  leave_policies: LeavePoliciesTable;
  app_versions: AppVersionsTable;
  announcements: AnnouncementsTable;
  banners: BannersTable;
  notifications: NotificationsTable;
  tasks: TasksTable;
  leaves: LeavesTable;
  client_visits: ClientVisitsTable;
  wfh_requests: WfhRequestsTable;
  wfh_request_dates: WfhRequestDatesTable;
  point_logs: PointLogsTable;
}
