/*
 * Reads reimbursement claims in two ways: a user's own, newest first and capped, and a wider list
 * for those who decide, oldest first and joined with the claimant's details. Both break ties on
 * creation time by id to keep the order stable, and both accept a transaction as well as a plain
 * connection.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Returns at most the 500 newest claims; older ones are left out without a sign to the caller.
 */
export function listOwnReimbursements(db: Db, tenantId: number, userId: number) {
  return db
    .selectFrom('reimbursements')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/**
 * Claims in one status (pending unless told, `all` for every one), of one company and a supervisor's
 * team when scoped; the oldest first.
 */
export function reimbursementClaims(
  db: Db,
  { status = 'pending', scope = null }: { status?: string; scope?: PendingScope } = {},
) {
  // Filters add up. `all` with no scope applies none and spans every company, so callers acting
  // for one company must pass a scope. With `{ tenantId: 3, teamOf: 8 }` a claim must belong to
  // company 3 and its owner to company 3 and supervisor 8. The `!` marks hold because each
  // callback runs only when its condition is true.
  return db
    .selectFrom('reimbursements')
    .innerJoin('users', 'users.id', 'reimbursements.user_id')
    .selectAll('reimbursements')
    .select(['users.name as user_name', 'users.nik as user_nik', 'users.email as user_email'])
    .$if(status !== 'all', (q) => q.where('reimbursements.status', '=', status))
    .$if(scope !== null, (q) =>
      q
        .where('reimbursements.tenant_id', '=', scope!.tenantId)
        .where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('reimbursements.created_at')
    .orderBy('reimbursements.id')
    .execute();
}
