import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

const LIST_LIMIT = 500;

function taskQuery(db: Db, tenantId: number) {
  return db
    .selectFrom('tasks')
    .innerJoin('users as owner', 'owner.id', 'tasks.user_id')
    .leftJoin('users as assigner', 'assigner.id', 'tasks.assigned_by')
    .selectAll('tasks')
    .select(['owner.name as owner_name', 'owner.supervisor_id as owner_supervisor_id'])
    .select('assigner.name as assigner_name')
    .where('tasks.tenant_id', '=', tenantId);
}

/** A user's own tasks, the newest first, with the employee's and the assigner's names. */
export async function listUserTasks(db: Db, tenantId: number, userId: number) {
  return taskQuery(db, tenantId)
    .where('tasks.user_id', '=', userId)
    .orderBy('tasks.created_at', 'desc')
    .orderBy('tasks.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

/** The tasks of a supervisor's current team, the newest first. */
export async function listTeamTasks(db: Db, tenantId: number, supervisorId: number) {
  return taskQuery(db, tenantId)
    .where('owner.supervisor_id', '=', supervisorId)
    .where('owner.active', '=', 1)
    .orderBy('tasks.created_at', 'desc')
    .orderBy('tasks.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export type TaskListRow = Awaited<ReturnType<typeof listUserTasks>>[number];

/** One of the caller's own tasks; undefined for anyone else's. */
export async function findOwnTask(db: Db, tenantId: number, userId: number, taskId: number) {
  return taskQuery(db, tenantId)
    .where('tasks.id', '=', taskId)
    .where('tasks.user_id', '=', userId)
    .executeTakeFirst();
}

/** A task of one of the supervisor's team members; undefined for any other task. */
export async function findTeamTask(db: Db, tenantId: number, supervisorId: number, taskId: number) {
  return taskQuery(db, tenantId)
    .where('tasks.id', '=', taskId)
    .where('owner.supervisor_id', '=', supervisorId)
    .where('owner.active', '=', 1)
    .executeTakeFirst();
}

export async function findTask(db: Db, tenantId: number, taskId: number) {
  return taskQuery(db, tenantId).where('tasks.id', '=', taskId).executeTakeFirstOrThrow();
}

/** The templates a supervisor made, the newest first. */
export async function listMasterTasks(db: Db, tenantId: number, supervisorId: number) {
  return db
    .selectFrom('master_tasks')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('created_by', '=', supervisorId)
    .where('active', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}
