// The timesheet records as the back end answers them.

export type TimesheetStatus = 'planned' | 'in_progress' | 'pending' | 'approved' | 'rejected' | 'withdrawn';

export interface TimesheetEntry {
  id: number;
  user_id: number;
  /** Who wrote the entry; another user's id means the owner may not edit or delete it. */
  created_by?: number | null;
  /** YYYY-MM-DD, possibly followed by a time part. */
  date: string;
  project_name?: string | null;
  activity_name: string;
  description?: string | null;
  /** HH:MM or HH:MM:SS. */
  start_time?: string | null;
  end_time?: string | null;
  /** Minutes worked, computed by the back end. */
  duration?: number | null;
  status: TimesheetStatus | string;
  attachment_url?: string | null;
  rejection_notes?: string | null;
  user?: { name?: string | null; email?: string | null } | null;
}

/** The form of a new plan or of a correction, as the inputs hold it. */
export interface TimesheetForm {
  date: string;
  project_name: string;
  activity_name: string;
  start_time: string;
  end_time: string;
  description: string;
  /** Empty text for the user themself, else the id of the person doing the work. */
  target_user_id: string;
}

/** The body of `createTimesheet` and `updateTimesheet`. */
export interface TimesheetBody {
  date: string;
  project_name: string;
  activity_name: string;
  start_time: string | null;
  end_time: string | null;
  description: string;
  target_user_id: string;
  attachment: string | null;
}
