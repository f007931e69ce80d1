// The roster page's and the branch defaults' answers, as the server sends them and the console reads
// them: one definition, so a field renamed on one side is a compile error on the other.

export interface BranchDefault {
  branch_id: number;
  branch_name: string;
  closed: boolean;
  work_schedule_id: number | null;
  work_schedule_name: string | null;
  /** People of the branch without a template of their own: the ones the default applies to. */
  people_without_own: number;
}

export interface RosterBranch {
  id: number;
  name: string;
  time_zone: string;
}

export interface RosterTemplate {
  id: number;
  name: string;
  check_in_time: string;
  check_out_time: string;
  start_clock_in: string;
  end_clock_in: string;
  night_shift: boolean;
}

export interface RosterPerson {
  id: number;
  name: string;
  nik: string;
  position: string | null;
}

export interface RosterCell {
  user_id: number;
  date: string;
  work_schedule_id: number | null;
  name: string | null;
  check_in_time: string;
  check_out_time: string;
}

export interface RosterDay {
  date: string;
  holiday: string | null;
  /** A holiday the branch works: shifts may be put on it. */
  worked: boolean;
}

export interface RosterWeek {
  branches: RosterBranch[];
  branch: RosterBranch | null;
  week_start: string;
  today: string;
  days: RosterDay[];
  people: RosterPerson[];
  cells: RosterCell[];
  templates: RosterTemplate[];
}

export interface RosterRefusal {
  /** The cell's place in the request (0-based), or the spreadsheet row. */
  line: number;
  message: string;
}

export interface RosterFillResult {
  written: number;
  /** Cells left as they were, and why (a holiday not marked as worked). */
  skipped: { user_id: number; date: string; message: string }[];
}

/** One cell to write: a template's id, or null for a day off. */
export interface RosterCellChange {
  user_id: number;
  date: string;
  work_schedule_id: number | null;
}
