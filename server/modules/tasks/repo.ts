import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** A user's own tasks, the newest first, with the employee's and the assigner's names. */
export async function listUserTasks(db: Kysely<Database>, tenantId: number, userId: number) {
  return db
    .selectFrom('tasks')
    .innerJoin('users as owner', 'owner.id', 'tasks.user_id')
    .leftJoin('users as assigner', 'assigner.id', 'tasks.assigned_by')
    .selectAll('tasks')
    .select(['owner.name as owner_name', 'assigner.name as assigner_name'])
    .where('tasks.tenant_id', '=', tenantId)
    .where('tasks.user_id', '=', userId)
    .orderBy('tasks.created_at', 'desc')
    .orderBy('tasks.id', 'desc')
    .limit(500)
    .execute();
}

export type TaskListRow = Awaited<ReturnType<typeof listUserTasks>>[number];
