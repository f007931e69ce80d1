import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

import type { PendingScope } from '../decisions/index.ts';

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
      'rejection_reason',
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
 * Leave requests waiting for a decision, the oldest first, with whose they are: in one company and,
 * for a supervisor, their team (`scope`), or everywhere (an operator's command).
 */
export async function pendingLeaves(db: Kysely<Database>, scope: PendingScope = null) {
  return db
    .selectFrom('leaves')
    .innerJoin('users', 'users.id', 'leaves.user_id')
    .selectAll('leaves')
    .select(['users.name as user_name', 'users.nik as user_nik', 'users.email as user_email'])
    .where('leaves.status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q.where('leaves.tenant_id', '=', scope!.tenantId).where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('leaves.created_at')
    .orderBy('leaves.id')
    .execute();
}
