/*
 * Stores the same task for several people at once and tells each of them about it. It runs in the
 * transaction its caller passes in, so tasks and notifications are committed or rolled back
 * together with the caller's other writes.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { notifyUser } from '../notifications/index.ts';

export interface Assignment {
  tenantId: number;
  assignedBy: number;
  userIds: readonly number[];
  masterTaskId: number | null;
  taskType: 'daily' | 'monthly';
  title: string;
  description: string | null;
  points: number;
  date: string | null;
  month: number | null;
  year: number | null;
  /** The inbox entry each assignee gets. */
  notice: { title: string; message: string };
  /**
   * One instant for the whole batch: it stamps both the creation and update times and is passed on
   * with each notification.
   */
  now: Date;
}

/** One pending task per assignee, each announced in the assignee's inbox; answers the new ids. */
export async function assignTasks(trx: Transaction<Database>, assignment: Assignment): Promise<number[]> {
  // With nobody to assign there would be no rows to insert, so the answer is an empty list and no
  // query runs.
  if (assignment.userIds.length === 0) return [];
  const stamp = assignment.now.toISOString();
  const rows = await trx
    .insertInto('tasks')
    .values(
      assignment.userIds.map((userId) => ({
        tenant_id: assignment.tenantId,
        user_id: userId,
        assigned_by: assignment.assignedBy,
        master_task_id: assignment.masterTaskId,
        task_type: assignment.taskType,
        title: assignment.title,
        description: assignment.description,
        points: assignment.points,
        status: 'pending',
        date: assignment.date,
        month: assignment.month,
        year: assignment.year,
        notes: null,
        photo_path: null,
        completed_at: null,
        verified_at: null,
        created_at: stamp,
        updated_at: stamp,
      })),
    )
    .returning(['id', 'user_id'])
    .execute();
  // Each returned row pairs a task id with its owner, so the right id reaches the right inbox
  // whatever order the rows come back in.
  for (const row of rows) {
    await notifyUser(trx, {
      tenantId: assignment.tenantId,
      userId: row.user_id,
      type: 'task_assigned',
      title: assignment.notice.title,
      message: assignment.notice.message,
      actionData: { task_id: row.id },
      now: assignment.now,
    });
  }
  return rows.map((row) => row.id);
}
