// SQL of the timesheet entries. Every query names the tenant, and the owner or the supervisor, in
// its own conditions: a row that the caller may not touch is simply not found.
import type { Insertable, Kysely, Transaction, Updateable } from 'kysely';
import type { Database, TimesheetsTable } from '../../db/schema/index.ts';
import type { PendingScope } from '../decisions/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

function entriesWithOwner(db: Db) {
  return db
    .selectFrom('timesheets')
    .innerJoin('users as owner', 'owner.id', 'timesheets.user_id')
    .selectAll('timesheets')
    .select(['owner.name as owner_name', 'owner.email as owner_email']);
}

export type TimesheetRow = NonNullable<Awaited<ReturnType<typeof findOwnEntry>>>;

export interface OwnListFilters {
  status?: string;
  from?: string;
  to?: string;
}

/** The caller's own entries, the latest day first. */
export async function listOwnEntries(db: Db, tenantId: number, userId: number, filters: OwnListFilters = {}) {
  let query = entriesWithOwner(db)
    .where('timesheets.tenant_id', '=', tenantId)
    .where('timesheets.user_id', '=', userId);
  if (filters.status) query = query.where('timesheets.status', '=', filters.status);
  if (filters.from) query = query.where('timesheets.date', '>=', filters.from);
  if (filters.to) query = query.where('timesheets.date', '<=', filters.to);
  return query.orderBy('timesheets.date', 'desc').orderBy('timesheets.id', 'desc').limit(500).execute();
}

export async function findOwnEntry(db: Db, tenantId: number, userId: number, id: number) {
  return entriesWithOwner(db)
    .where('timesheets.tenant_id', '=', tenantId)
    .where('timesheets.user_id', '=', userId)
    .where('timesheets.id', '=', id)
    .executeTakeFirst();
}

/** An entry of one of the supervisor's own subordinates. */
/** One entry of a supervisor's team, or of anyone in the company when `supervisorId` is null. */
export async function findTeamEntry(db: Db, tenantId: number, supervisorId: number | null, id: number) {
  return entriesWithOwner(db)
    .where('timesheets.tenant_id', '=', tenantId)
    .$if(supervisorId !== null, (q) => q.where('owner.supervisor_id', '=', supervisorId as number))
    .where('timesheets.id', '=', id)
    .executeTakeFirst();
}

const SUBMITTED = ['pending', 'approved', 'rejected'];

/** What the subordinates submitted: everything waiting first, then the latest decisions. */
export async function listTeamEntries(db: Db, tenantId: number, supervisorId: number) {
  return entriesWithOwner(db)
    .where('timesheets.tenant_id', '=', tenantId)
    .where('owner.supervisor_id', '=', supervisorId)
    .where('timesheets.status', 'in', SUBMITTED)
    .orderBy((eb) => eb.case().when('timesheets.status', '=', 'pending').then(0).else(1).end())
    .orderBy('timesheets.date', 'desc')
    .orderBy('timesheets.id', 'desc')
    .limit(200)
    .execute();
}

export async function insertEntry(db: Db, values: Insertable<TimesheetsTable>): Promise<number> {
  const row = await db.insertInto('timesheets').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes an entry only while it is still in one of `fromStatuses`: the status check and the write
 * are one statement, so two requests racing for the same transition change it once.
 */
export async function updateEntryIn(
  db: Db,
  where: { tenantId: number; id: number; fromStatuses: readonly string[] },
  changes: Updateable<TimesheetsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('timesheets')
    .set(changes)
    .where('tenant_id', '=', where.tenantId)
    .where('id', '=', where.id)
    .where('status', 'in', [...where.fromStatuses])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteEntryIn(
  db: Db,
  where: { tenantId: number; id: number; fromStatuses: readonly string[] },
): Promise<boolean> {
  const result = await db
    .deleteFrom('timesheets')
    .where('tenant_id', '=', where.tenantId)
    .where('id', '=', where.id)
    .where('status', 'in', [...where.fromStatuses])
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** An active member of the supervisor's own team, by id. */
export async function findSubordinate(db: Db, tenantId: number, supervisorId: number, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'supervisor_id'])
    .where('tenant_id', '=', tenantId)
    .where('supervisor_id', '=', supervisorId)
    .where('id', '=', userId)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export async function findUserName(db: Db, tenantId: number, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'supervisor_id'])
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function tenantTimesheetSettings(db: Db, tenantId: number) {
  return db
    .selectFrom('tenants')
    .select(['enable_timesheet', 'timesheet_attachment_policy'])
    .where('id', '=', tenantId)
    .executeTakeFirst();
}

/** Entries waiting for a decision, of one company and a supervisor's team when scoped. */
export function pendingTimesheets(db: Db, scope: PendingScope = null) {
  return db
    .selectFrom('timesheets')
    .innerJoin('users', 'users.id', 'timesheets.user_id')
    .selectAll('timesheets')
    .select(['users.name as user_name', 'users.nik as user_nik'])
    .where('timesheets.status', '=', 'pending')
    .$if(scope !== null, (q) =>
      q.where('timesheets.tenant_id', '=', scope!.tenantId).where('users.tenant_id', '=', scope!.tenantId),
    )
    .$if(scope?.teamOf != null, (q) => q.where('users.supervisor_id', '=', scope!.teamOf as number))
    .orderBy('timesheets.date')
    .orderBy('timesheets.id')
    .execute();
}
