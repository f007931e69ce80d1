import type { Generated } from 'kysely';
import type { Flag } from './core.ts';

/** A monthly template: `assign_to` is `all` (every subordinate of its creator) or `specific`. */
export interface MasterTasksTable {
  id: Generated<number>;
  tenant_id: number;
  created_by: number;
  title: string;
  description: string | null;
  points: number;
  assign_to: string;
  /** The first month it is copied for. */
  start_year: number;
  start_month: number;
  active: Flag;
  created_at: string;
  updated_at: string;
}

/** The chosen members of a `specific` template. */
export interface MasterTaskAssigneesTable {
  id: Generated<number>;
  tenant_id: number;
  master_task_id: number;
  user_id: number;
}

/** One row per template and month that was copied into tasks. */
export interface MasterTaskCopiesTable {
  id: Generated<number>;
  tenant_id: number;
  master_task_id: number;
  year: number;
  month: number;
  created_at: string;
}

/** One person's copy of a template's month (their month begins on their branch's clock). */
export interface MasterTaskPersonCopiesTable {
  id: Generated<number>;
  tenant_id: number;
  master_task_id: number;
  user_id: number;
  year: number;
  month: number;
  created_at: string;
}

/** Columns this feature adds to the core `tasks` table. */
export interface TaskTemplateColumns {
  /** The template a monthly task was copied from. */
  master_task_id: number | null;
}

export interface TaskTables {
  master_tasks: MasterTasksTable;
  master_task_assignees: MasterTaskAssigneesTable;
  master_task_copies: MasterTaskCopiesTable;
  master_task_person_copies: MasterTaskPersonCopiesTable;
  tasks: TaskTemplateColumns;
}
