// The records the console reads from /api/admin, as the server sends them.

export interface ConsoleUser {
  id: number;
  name: string;
  role: 'admin' | 'supervisor' | string;
  scope: 'tenant' | 'team';
  /** The zone of the signed-in user's branch: the console's own times are on that clock. */
  time_zone?: string;
  /** The head office's zone: the company's own clock for dates it sets. */
  company_zone?: string;
}

export interface Employee {
  id: number;
  name: string;
  nik: string;
}

import type { DayMark } from '../../shared/consoleAnswers';

export type {
  ApprovalItem,
  ApprovalsAnswer,
  DayMark,
  DayPunch,
  DayVisitStep,
  PersonDay,
} from '../../shared/consoleAnswers';

/**
 * A closed union, unlike ConsoleUser.role: a new status must be added here before typed code can
 * name it.
 */
export type BoardStatus = 'in' | 'late' | 'field_duty' | 'wfh' | 'leave' | 'absent';

export interface BoardPerson {
  id: number;
  name: string;
  nik: string;
  branch: string;
  zone_label: string;
  status: BoardStatus;
  clock_in: string | null;
  clock_out: string | null;
  distance: number | null;
  late_minutes: number;
  position: { latitude: number; longitude: number } | null;
  /** The kind of the approved leave the person is on (absent from an older server). */
  leave_label?: string | null;
  /** What to check before trusting the row (absent from an older server). */
  marks?: BoardMark[];
}

export type BoardMark = DayMark;

export interface BoardAnswer {
  date: string;
  /** The offices of the branches on the board. */
  offices: { name: string; latitude: number; longitude: number }[];
  people: BoardPerson[];
}

export interface MonthRow {
  user_id: number;
  nik: string;
  name: string;
  branch: string;
  days_present: number;
  /** Hours worked, one decimal. */
  work_hours?: number;
  late_minutes: number;
  fines: number;
  leave_days: number;
  overtime_hours: number;
  points: number;
  /** Working days up to today with no attendance and no approved leave. */
  absent_days?: number;
  /** Days clocked out before the end of the hours. */
  early_leave_days?: number;
}

export interface AuditRow {
  id: number;
  action: string;
  kind: string | null;
  kind_label: string | null;
  item_id: string | null;
  detail: string | null;
  /** What an edit changed: `{ field: [before, after] }`. */
  changes: Record<string, [unknown, unknown]> | null;
  created_at: string;
  actor_name: string;
  target_name: string | null;
}

/** An e-mail that failed for good, or waits for another try after failing. */
export interface MailDelivery {
  id: number;
  user_id: number | null;
  kind: string;
  recipient: string;
  subject: string;
  status: 'pending' | 'failed';
  attempts: number;
  last_error: string | null;
  /** When it is tried again; null once given up. */
  next_attempt_at: string | null;
  created_at: string;
}

/** One person's day in the month's daily list. */
export interface DailyRow {
  user_id: number;
  date: string;
  zone: string;
  clock_in: string;
  clock_out: string;
  kind: 'present' | 'late' | 'field_duty' | 'wfh' | 'leave' | 'absent' | 'day_off';
  status: string;
  corrected: string;
  note: string;
}
