// The signed-in employee as the back end describes them. The client receives it whole and never
// edits it field by field; every field may be absent, so readers below carry the fallbacks that
// several screens share.

export interface NamedRecord {
  id?: number;
  name?: string;
}

export interface UserBranch {
  id?: number;
  name?: string;
  /** Decimal degrees; the back end may send numeric text. */
  latitude?: number | string | null;
  longitude?: number | string | null;
  /** Geofence radius in metres; may arrive as numeric text. */
  radius_meters?: number | string | null;
}

export type TimesheetAttachmentPolicy = 'required' | 'optional' | 'none';

export interface UserTenant {
  id?: number;
  name?: string;
  enable_timesheet?: boolean | null;
  enable_break_time?: boolean | null;
  enable_dinas_luar?: boolean | null;
  require_face_recognition?: boolean | null;
  timesheet_attachment_policy?: TimesheetAttachmentPolicy | string | null;
  /** The most one reimbursement may claim, in rupiah as decimal text ("100000000.00"). */
  claim_maximum?: string | null;
}

export interface ScheduleRules {
  check_in_time?: string;
  check_out_time?: string;
  start_clock_in?: string;
  end_clock_in?: string;
}

export type WorkDay = 'senin' | 'selasa' | 'rabu' | 'kamis' | 'jumat' | 'sabtu' | 'minggu';

export interface WorkScheduleTemplate {
  id?: number;
  name?: string;
  /** Shown in capitals; "FIXED" when absent. */
  type?: string | null;
  work_days?: WorkDay[] | string[] | null;
  schedule_rules?: ScheduleRules | null;
}

export interface EmployeeScheduleEntry {
  id?: number;
  /** YYYY-MM-DD or a longer date-time text. */
  date?: string;
  check_in_time?: string | null;
  check_out_time?: string | null;
  work_schedule?: NamedRecord | null;
}

export type FaceVectorStatus = 'approved' | 'pending' | 'rejected';

export interface TodaySchedule {
  in?: string | null;
  out?: string | null;
}

export interface UserProfile {
  id?: number;
  name?: string;
  email?: string;
  nik?: string;
  phone?: string | null;
  profile_photo_url?: string | null;
  position?: NamedRecord | null;
  department?: NamedRecord | null;
  branch?: UserBranch | null;
  /** The zone of the branch: every day and time is shown in it, with `time_zone_label`. */
  time_zone?: string | null;
  time_zone_label?: string | null;
  tenant?: UserTenant | null;
  /** Absent or any other text means "not registered". */
  face_vector_status?: FaceVectorStatus | string | null;
  face_vector?: number[] | null;
  /** Signed in with a temporary password: a password of one's own comes first. */
  must_change_password?: boolean | null;
  leave_balance?: number | null;
  leave_quota?: number | null;
  /** Leave types whose request must carry a document, by the company's policy. */
  leave_attachment_types?: string[] | null;
  points_this_month?: number | null;
  role?: string | null;
  subordinates_count?: number | null;
  work_type?: 'full_time' | 'part_time' | string | null;
  schedule?: TodaySchedule | null;
  work_schedules?: WorkScheduleTemplate[] | null;
  employee_schedules?: EmployeeScheduleEntry[] | null;
}

export interface TenantSettings {
  enableTimesheet: boolean;
  enableBreakTime: boolean;
  enableDinasLuar: boolean;
  requireFaceRecognition: boolean;
  timesheetAttachmentPolicy: TimesheetAttachmentPolicy;
}

/** Number or numeric text → number; anything else (empty text, NaN, null) → undefined. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The company switches; a user without a tenant gets timesheets on and everything else off. */
export function tenantSettings(user?: UserProfile | null): TenantSettings {
  const tenant = user?.tenant ?? undefined;
  const policy = tenant?.timesheet_attachment_policy;
  return {
    enableTimesheet: tenant?.enable_timesheet !== false,
    enableBreakTime: tenant?.enable_break_time === true,
    enableDinasLuar: tenant?.enable_dinas_luar === true,
    requireFaceRecognition: tenant?.require_face_recognition === true,
    timesheetAttachmentPolicy: policy === 'required' || policy === 'none' ? policy : 'optional',
  };
}

export interface BranchLocation {
  latitude: number;
  longitude: number;
  /** Absent when the branch sends no usable radius. */
  radiusMeters?: number;
}

/** The office position as numbers, or undefined when either coordinate is unusable. */
export function branchLocation(user?: UserProfile | null): BranchLocation | undefined {
  const branch = user?.branch;
  const latitude = toNumber(branch?.latitude);
  const longitude = toNumber(branch?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  const radiusMeters = toNumber(branch?.radius_meters);
  return radiusMeters === undefined ? { latitude, longitude } : { latitude, longitude, radiusMeters };
}

export type FaceRegistrationState = FaceVectorStatus | 'none';

export function faceRegistrationState(user?: UserProfile | null): FaceRegistrationState {
  const status = user?.face_vector_status;
  return status === 'approved' || status === 'pending' || status === 'rejected' ? status : 'none';
}

/** "supervisor" and "admin" roles, or anyone with team members, see the supervisor features. */
export function hasSupervisorRole(user?: UserProfile | null): boolean {
  return user?.role === 'supervisor' || user?.role === 'admin';
}

export function hasSubordinates(user?: UserProfile | null): boolean {
  return (toNumber(user?.subordinates_count) ?? 0) > 0;
}

/** Working days of a template; a template without `work_days` contributes none. */
export function templateWorkDays(template?: WorkScheduleTemplate | null): string[] {
  return Array.isArray(template?.work_days) ? [...template.work_days] : [];
}
