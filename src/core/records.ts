// Records that the back end returns and that more than one feature reads.
// Field names stay as the back end writes them (snake case). Optional fields
// are the ones the back end may leave out; readers fall back on their own defaults.

import type { AttendanceRecord as AnsweredAttendanceRecord } from '../../shared/attendanceRecord';

/** Today's attendance state of the signed-in user. */
export type AttendanceStatus = 'belum_absen' | 'sudah_masuk' | 'sudah_pulang' | 'cuti';

/** `wfo` is assumed when absent; leave days carry the leave type instead. */
export type AttendanceType =
  | 'wfo'
  | 'wfh'
  | 'dinas_luar'
  | 'leave'
  | 'sick'
  | 'permit'
  | 'maternity_leave'
  | 'marriage_leave'
  | 'bereavement_leave';

/**
 * One day's attendance: today's record, a history row, the by-date answer. It is the back end's own
 * record type; the app reads every field but the date as possibly absent (`status_in` absent reads
 * as `ontime`, `attendance_type` as `wfo`; a `dinas_luar_status` other than `pending` or `rejected`
 * counts as approved), and the fine also from numeric text, which other back ends send.
 */
export type AttendanceRecord = Pick<AnsweredAttendanceRecord, 'id' | 'date'> & {
  [K in Exclude<keyof AnsweredAttendanceRecord, 'id' | 'date' | 'attendance_type' | 'fine_amount'>]?:
    AnsweredAttendanceRecord[K] | null;
} & {
  attendance_type?: AttendanceType | string | null;
  /** Rupiah. */
  fine_amount?: AnsweredAttendanceRecord['fine_amount'] | string | null;
};

/** Only `in` (HH:MM:SS) is read. */
export interface WorkSchedule {
  in?: string | null;
  out?: string | null;
  start_clock_in?: string | null;
  end_clock_in?: string | null;
  check_in_time?: string | null;
  check_out_time?: string | null;
}

export interface Holiday {
  id?: number;
  date: string;
  name?: string;
  description?: string | null;
}

/** The `data` of `getTodayAttendance`. */
export interface TodayAttendance {
  attendance?: AttendanceRecord | null;
  schedule?: WorkSchedule | null;
  holiday?: Holiday | null;
  /** The shift date answered: yesterday's while its night shift is still open. */
  date?: string;
  /** Minutes after a shift's end a clock-out is still taken for it. */
  clock_out_grace_minutes?: number;
}

export interface WfhRequest {
  id: number;
  date: string;
  description?: string;
  is_flexible?: boolean | number;
  status: 'pending' | 'approved' | 'rejected' | string;
  verified_at?: string | null;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
}

/** Same time fields as `AttendanceRecord`; `date` may be absent. */
export type WfhAttendance = Omit<AttendanceRecord, 'date'> & { date?: string };

/** The `data` of `getTodayWfhSchedule`. */
export interface WfhToday {
  wfh_request?: WfhRequest | null;
  wfh_attendance?: WfhAttendance | null;
}

export interface LeaveRequest {
  id: number;
  type: string;
  start_date: string;
  end_date: string;
  reason?: string | null;
  attachment_path?: string | null;
  /** Where the attachment can be opened (a storage link). */
  attachment_url?: string | null;
  status: 'pending' | 'approved' | 'rejected' | string;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
  created_at?: string;
}

export interface ClientVisit {
  id: number;
  destination: string;
  start_date: string;
  end_date: string;
  notes?: string | null;
  status: 'pending' | 'approved' | 'rejected' | string;
  /** The decider's reason, on a rejected request. */
  rejection_reason?: string | null;
  checked_in_at?: string | null;
  checked_out_at?: string | null;
}

export interface NamedRef {
  name?: string;
}

export interface EmployeeTask {
  id: number;
  user_id: number;
  user?: NamedRef | null;
  task_type: 'daily' | 'monthly' | string;
  title: string;
  description?: string | null;
  points: number;
  status: 'pending' | 'completed' | 'verified' | 'failed' | string;
  date?: string | null;
  month?: number | null;
  year?: number | null;
  /** The employee's report of the work. */
  notes?: string | null;
  /** The supervisor's evaluation, beside the report. */
  review_notes?: string | null;
  photo_url?: string | null;
  photo?: string | null;
  assigned_by_user?: NamedRef | null;
}

export interface PointLog {
  id: number;
  user_id: number;
  user?: NamedRef | null;
  points: number;
  source_type: 'attendance' | 'task' | 'overtime' | string;
  description: string;
  created_at: string;
}

export interface Subordinate {
  id: number;
  name: string;
  nik?: string;
}

export interface Announcement {
  id: number;
  title: string;
  content?: string | null;
  image_url?: string | null;
  created_at: string;
  creator?: NamedRef | null;
}

export interface Banner {
  id: number | string;
  title?: string | null;
  image_url: string;
  link_url?: string | null;
}

export interface InboxNotification {
  /** The back end's ids are numbers; the inbox's own stand-in notices carry text ids. */
  id: number | string;
  type?: string;
  data?: {
    title?: string;
    message?: string;
    action_data?: Record<string, unknown> | null;
  } | null;
  title?: string | null;
  message?: string | null;
  read_at?: string | null;
  created_at: string;
}

/** The `data` of `getNotifications`. */
export interface NotificationsAnswer {
  notifications: InboxNotification[];
  /** A missing value counts 0. */
  unread_count: number;
}
