/*
 * Reads leave requests for three uses: an employee's own history, the clash check made while
 * filing, and the administrator's list of open requests. The first two are bound to one user of
 * one tenant, while the administrator's list spans tenants. Nothing is written here.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/**
 * Newest first, with the id settling equal creation times, and cut off at 500 rows.
 */
export async function listUserLeaves(db: Kysely<Database>, tenantId: number, userId: number) {
  return db
    .selectFrom('leaves')
    .select([
      'id',
      'user_id',
      'type',
      'start_date',
      'end_date',
      'reason',
      'attachment_path',
      'status',
      'decided_at',
      'created_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** A pending or approved leave of the user that shares a day with [from, to]. */
export async function findOverlappingLeave(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  from: string,
  to: string,
) {
  // Both ends count. An existing 9 to 13 March clashes with 13 to 16 March, because 9 <= 16 and 13
  // >= 13. Rejected leaves do not block their days.
  return db
    .selectFrom('leaves')
    .select(['id', 'start_date', 'end_date'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('status', 'in', ['pending', 'approved'])
    .where('start_date', '<=', to)
    .where('end_date', '>=', from)
    .executeTakeFirst();
}

/**
 * Oldest first, so requests come up in the order they were filed.
 */
export async function pendingLeaves(db: Kysely<Database>) {
  return db
    .selectFrom('leaves')
    .innerJoin('users', 'users.id', 'leaves.user_id')
    .select([
      'leaves.id',
      'leaves.type',
      'leaves.start_date',
      'leaves.end_date',
      'leaves.reason',
      'users.name',
      'users.email',
    ])
    .where('leaves.status', '=', 'pending')
    .orderBy('leaves.created_at')
    .orderBy('leaves.id')
    .execute();
}
