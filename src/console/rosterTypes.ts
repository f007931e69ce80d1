// The records the roster page and the branch defaults read, as the server answers them.

export interface BranchDefault {
  branch_id: number;
  branch_name: string;
  closed: boolean;
  work_schedule_id: number | null;
  work_schedule_name: string | null;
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
  line: number;
  message: string;
}

export interface RosterFillResult {
  written: number;
  skipped: { user_id: number; date: string; message: string }[];
}

/** One cell to write: a template's id, or null for a day off. */
export interface RosterCellChange {
  user_id: number;
  date: string;
  work_schedule_id: number | null;
}
