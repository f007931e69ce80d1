// The master-data records the console reads from /api/admin (employees, branches, the import) and
// the first-run setup, as the server sends them.

export interface EmployeeListItem {
  id: number;
  name: string;
  nik: string;
  email: string;
  branch: string | null;
  role: string;
  supervisor: string | null;
  active: boolean;
}

export interface EmployeePage {
  items: EmployeeListItem[];
  total: number;
  page: number;
  page_size: number;
}

export interface Allowance {
  name: string;
  amount: number;
}

/** The fields the form edits, as sent. */
export interface EmployeeRecord {
  name: string;
  nik: string;
  email: string;
  phone_number: string | null;
  position: string | null;
  department: string | null;
  branch_id: number;
  work_type: string;
  role: string;
  supervisor_id: number | null;
  join_date: string | null;
  leave_quota: number;
  base_salary: number | null;
  allowances: Allowance[];
  ptkp_status: string;
}

export interface EmployeeDetail extends EmployeeRecord {
  id: number;
  active: boolean;
  version: number;
  must_change_password: boolean;
}

export interface CreatedEmployee {
  id: number;
  nik: string;
  name: string;
  email: string;
  temporary_password: string;
}

export interface Branch {
  id: number;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  radius_meters: number;
  time_zone: string;
  allow_wfh: boolean;
  allow_field_duty: boolean;
  closed: boolean;
  version: number;
  employee_count: number;
}

export type BranchRecord = Omit<Branch, 'id' | 'closed' | 'version' | 'employee_count'>;

export type ImportAction = 'create' | 'update' | 'unchanged' | 'error';

export interface ImportProblem {
  row: number;
  column: string;
  code: string;
  message: string;
}

export interface ImportPreview {
  rows: {
    row: number;
    nik: string;
    name: string;
    action: ImportAction;
    problems: ImportProblem[];
    changes: string[];
  }[];
  problems: ImportProblem[];
  summary: Record<ImportAction, number>;
}

export interface ImportResult {
  summary: Record<ImportAction, number>;
  created: CreatedEmployee[];
  result_file: { name: string; content: string } | null;
}

export interface SetupForm {
  code: string;
  company: { name: string; support_email: string | null; support_phone: string | null };
  branch: BranchRecord;
  admin: { name: string; email: string; password: string };
}

export interface CompanySettings {
  name: string;
  support_email: string | null;
  support_phone: string | null;
  require_face_recognition: boolean;
  face_match_threshold: number;
  fine_per_minute_late: number;
  /** Days clock-in photos are kept before they are removed. */
  photo_retention_days: number;
  enable_break_time: boolean;
  enable_dinas_luar: boolean;
  enable_timesheet: boolean;
  timesheet_attachment_policy: string;
  /** Minutes before a shift's start, and after it, that the server reminds people to clock in. */
  reminder_before_minutes: number;
  reminder_late_minutes: number;
  /** The most a day's late fine comes to; null: no cap. */
  late_fine_cap: number | null;
  /** Points an on-time clock-in earns. */
  on_time_points: number;
  /** The break a day allows where its work schedule sets none. */
  break_minutes: number;
  /** A field-duty clock-in waits for the supervisor's decision. */
  dinas_luar_needs_approval: boolean;
  /** The oldest app version code the company's people may use; null: the server's own only. */
  min_app_version_code: number | null;
  /** When the settings were last saved; a save names the version it was based on. */
  version: string;
}

export interface ConsoleAnnouncement {
  id: number;
  title: string;
  content: string;
  image_url: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: boolean;
  created_at: string;
}

export interface ConsoleBanner {
  id: number;
  title: string | null;
  image_url: string | null;
  link_url: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: boolean;
  created_at: string;
}

export interface TaskTemplate {
  id: number;
  title: string;
  points: number;
  assign_to: string;
  /** The first month it was copied for, YYYY-MM. */
  since: string;
  creator: string;
}

export type HolidayKind = 'national' | 'collective_leave' | 'company';

export interface CompanyHoliday {
  id: number;
  date: string;
  name: string;
  description: string | null;
  kind?: string;
  /** The one branch it is a holiday for; null for the whole company. */
  branch_id?: number | null;
  branch_name?: string | null;
}

/** A reviewed year saved: how many days were added, and each date left out with its reason. */
export interface ConfirmedYear {
  added: number;
  skipped: number;
  skipped_dates: { date: string; name: string; reason: 'present' | 'twice'; existing?: string }[];
}

/** A national day the calendar library proposes; `review` marks a name it gives on days apart. */
export interface ProposedHoliday {
  date: string;
  name: string;
  kind: 'national' | 'collective_leave';
  review: boolean;
}

export type WorkWeekday = 'senin' | 'selasa' | 'rabu' | 'kamis' | 'jumat' | 'sabtu' | 'minggu';

export interface WorkScheduleFields {
  name: string;
  work_days: WorkWeekday[];
  check_in_time: string;
  check_out_time: string;
  window_before_minutes: number;
  window_after_minutes: number;
  late_tolerance_minutes: number;
  break_minutes: number;
  early_leave_counts: boolean;
}

export interface WorkScheduleTemplate extends WorkScheduleFields {
  id: number;
  night_shift: boolean;
  valid_from: string | null;
  people: number;
}
