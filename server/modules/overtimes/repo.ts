import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** A person's own claims, the newest first. */
export function listOwnOvertimes(db: Db, tenantId: number, userId: number) {
  return db
    .selectFrom('overtimes')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** Claims of one supervisor's people, or of the whole company when `supervisorId` is null. */
function subordinateClaims(db: Db, tenantId: number, supervisorId: number | null) {
  return db
    .selectFrom('overtimes')
    .innerJoin('users', 'users.id', 'overtimes.user_id')
    .selectAll('overtimes')
    .select(['users.name as user_name', 'users.nik as user_nik', 'users.profile_photo_path as user_photo'])
    .where('overtimes.tenant_id', '=', tenantId)
    .where('users.tenant_id', '=', tenantId)
    .$if(supervisorId !== null, (q) => q.where('users.supervisor_id', '=', supervisorId as number));
}

/** The claims of the people this supervisor leads: pending ones first, then the newest. */
export function listSubordinateOvertimes(db: Db, tenantId: number, supervisorId: number) {
  return (
    subordinateClaims(db, tenantId, supervisorId)
      // A claim its owner took back is no longer anything to decide or to look back on.
      .where('overtimes.status', '!=', 'withdrawn')
      .orderBy((eb) => eb.case().when('overtimes.status', '=', 'pending').then(0).else(1).end())
      .orderBy('overtimes.created_at', 'desc')
      .orderBy('overtimes.id', 'desc')
      .limit(500)
      .execute()
  );
}

export type SubordinateOvertimeRow = Awaited<ReturnType<typeof listSubordinateOvertimes>>[number];

/** One claim, only when it belongs to one of this supervisor's people. */
export function findSubordinateOvertime(db: Db, tenantId: number, supervisorId: number | null, id: number) {
  return subordinateClaims(db, tenantId, supervisorId).where('overtimes.id', '=', id).executeTakeFirst();
}

/** Claims waiting for a decision, the oldest first; times are read in the person's branch zone. */
export function pendingOvertimes(db: Db, scope: PendingScope = null) {
  return db
    .selectFrom('overtimes')
    .innerJoin('users', 'users.id', 'overtimes.user_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .selectAll('overtimes')
    .select(['users.name as user_name', 'users.nik as user_nik', 'branches.time_zone as user_zone'])
    .where('overtimes.status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q.where('overtimes.tenant_id', '=', scope!.tenantId).where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('overtimes.created_at')
    .orderBy('overtimes.id')
    .execute();
}
