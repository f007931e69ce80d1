/*
 * Reads `client_visits` for two audiences: the person who made the visits and whoever decides on
 * them. The two per-user queries filter on tenant and user together and share one column list, so
 * a listed visit and a single one have the same shape. The pending query joins `users` to show who
 * is asking, and its scope narrows it by tenant and supervisor.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';

/**
 * The photo paths and face distances stored at check-in and check-out are left out, so the
 * per-user reads don't return them.
 */
const VISIT_COLUMNS = [
  'id',
  'user_id',
  'destination',
  'start_date',
  'end_date',
  'notes',
  'status',
  'checked_in_at',
  'checked_out_at',
  'check_in_latitude',
  'check_in_longitude',
  'check_in_position_source',
  'check_out_latitude',
  'check_out_longitude',
  'check_out_position_source',
  'decided_at',
  'rejection_reason',
  'created_at',
] as const;

export async function listUserClientVisits(db: Kysely<Database>, tenantId: number, userId: number) {
  // The id settles ties between equal start dates; past 500 rows, the earliest starts drop off.
  return db
    .selectFrom('client_visits')
    .select(VISIT_COLUMNS)
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('start_date', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
}

/** One visit of the user; another person's visit is not found. */
export async function findUserClientVisit(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  visitId: number,
) {
  return db
    .selectFrom('client_visits')
    .select(VISIT_COLUMNS)
    .where('id', '=', visitId)
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Client visits waiting for a decision, the oldest first (see `PendingScope` for whose). */
export async function pendingClientVisits(db: Kysely<Database>, scope: PendingScope = null) {
  // A null scope adds no tenant filter, so pending visits of all tenants come back; without
  // `teamOf` the supervisor filter is skipped.
  return db
    .selectFrom('client_visits')
    .innerJoin('users', 'users.id', 'client_visits.user_id')
    .select([
      'client_visits.id',
      'client_visits.user_id',
      'client_visits.destination',
      'client_visits.start_date',
      'client_visits.end_date',
      'client_visits.notes',
      'client_visits.created_at',
      'users.email',
      'users.name as user_name',
      'users.nik as user_nik',
    ])
    .where('client_visits.status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q.where('client_visits.tenant_id', '=', scope!.tenantId).where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('client_visits.created_at')
    .orderBy('client_visits.id')
    .execute();
}
