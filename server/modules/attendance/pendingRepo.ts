// The attendance records that wait for someone's decision: field-duty clock-ins and offline punches
// whose time could not be confirmed. The console and the administrator commands read the same lists.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';

/** Field-duty clock-ins waiting for a decision, the oldest day first. */
export function pendingFieldDuty(db: Kysely<Database>, scope: PendingScope = null) {
  return db
    .selectFrom('attendances')
    .innerJoin('users', 'users.id', 'attendances.user_id')
    .selectAll('attendances')
    .select(['users.name as user_name', 'users.nik as user_nik', 'users.email as user_email'])
    .where('attendances.attendance_type', '=', 'dinas_luar')
    .where('attendances.dinas_luar_status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q.where('attendances.tenant_id', '=', scope!.tenantId).where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('attendances.date')
    .orderBy('attendances.id')
    .execute();
}

/** Offline punches waiting for review, in the order they arrived; times are read in the person's branch zone. */
export function pendingOfflinePunches(db: Kysely<Database>, scope: PendingScope = null) {
  return db
    .selectFrom('offline_punches')
    .innerJoin('users', 'users.id', 'offline_punches.user_id')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .selectAll('offline_punches')
    .select([
      'users.name as user_name',
      'users.nik as user_nik',
      'users.email as user_email',
      'branches.time_zone as user_zone',
    ])
    .where('offline_punches.review_status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q
        .where('offline_punches.tenant_id', '=', scope!.tenantId)
        .where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('offline_punches.received_at')
    .orderBy('offline_punches.id')
    .execute();
}
