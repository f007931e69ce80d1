import type { Generated } from 'kysely';

/**
 * One timesheet entry: planned work for a company-local `date`, started and completed by its
 * employee and decided by their supervisor. `start_time`/`end_time` are local wall-clock times
 * ('HH:MM:SS'), `duration` whole minutes worked, the `*_at` columns ISO UTC instants.
 */
export type TimesheetStatus = 'planned' | 'in_progress' | 'pending' | 'approved' | 'rejected';

export interface TimesheetsTable {
  id: Generated<number>;
  tenant_id: number;
  user_id: number;
  /** Who wrote the entry: the employee, or a supervisor planning work for them. */
  created_by: number | null;
  date: string;
  project_name: string | null;
  activity_name: string;
  description: string | null;
  start_time: string | null;
  end_time: string | null;
  duration: number;
  status: string;
  attachment_path: string | null;
  rejection_notes: string | null;
  started_at: string | null;
  completed_at: string | null;
  verified_by: number | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface TimesheetTables {
  timesheets: TimesheetsTable;
}
