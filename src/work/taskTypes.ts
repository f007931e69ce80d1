// Records of the task and points screens that only this feature reads.
import type { EmployeeTask, PointLog } from '../core/records';

export type { EmployeeTask, PointLog, Subordinate } from '../core/records';

export type TaskStatus = 'pending' | 'completed' | 'verified' | 'failed';

/** A monthly template as the supervisor answer lists it. */
export interface MasterTask {
  id: number;
  title: string;
  description?: string | null;
  points: number;
  /** `all` for the whole team; anything else means chosen members. */
  assign_to: string;
}

/** The `data` of `getSupervisorTasks`; a missing list counts as empty. */
export interface SupervisorTasksAnswer {
  tasks?: EmployeeTask[] | null;
  master_tasks?: MasterTask[] | null;
  point_logs?: PointLog[] | null;
}
