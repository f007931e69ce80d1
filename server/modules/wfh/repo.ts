/*
 * Reads requested WFH dates, one row per date, joined where needed to the request that holds the
 * description and the flexible flag. Two of the queries are scoped to one tenant and user, while
 * the pending one spans the whole table and adds the user's email. Nothing here writes.
 * `submitWfhRequest` passes its transaction as `db`, so the lookup of taken dates runs in the same
 * transaction as the insert that follows.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { WFH_DAY_COLUMNS } from '../attendance/index.ts';

/** The user's WFH days, newest date first, each with the request it belongs to. */
export async function listUserWfhDays(db: Kysely<Database>, tenantId: number, userId: number) {
  // A date rejected and then asked for again has two rows, so the id breaks the tie and keeps the
  // order stable. Past 500 rows the oldest dates drop off.
  const rows = await db
    .selectFrom('wfh_request_dates')
    .innerJoin('wfh_requests', 'wfh_requests.id', 'wfh_request_dates.wfh_request_id')
    .select(WFH_DAY_COLUMNS)
    .where('wfh_request_dates.tenant_id', '=', tenantId)
    .where('wfh_request_dates.user_id', '=', userId)
    .orderBy('wfh_request_dates.date', 'desc')
    .orderBy('wfh_request_dates.id', 'desc')
    .limit(500)
    .execute();
  // The column holds 0 or 1; the override must follow the spread or the raw number would win.
  return rows.map((row) => ({ ...row, is_flexible: row.is_flexible === 1 }));
}

/** Dates among `dates` that the user has already asked for and that were not rejected. */
export async function requestedWfhDates(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  dates: readonly string[],
): Promise<string[]> {
  // Nothing to look up, and an empty `in` list is not valid SQL in every database.
  if (dates.length === 0) return [];
  const rows = await db
    .selectFrom('wfh_request_dates')
    .select('date')
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('date', 'in', dates)
    .where('status', 'in', ['pending', 'approved'])
    .execute();
  return rows.map((row) => row.date);
}

/**
 * Undecided days of every tenant, earliest date first and without a limit. Unlike
 * `listUserWfhDays`, it leaves `is_flexible` as stored.
 */
export async function pendingWfhDays(db: Kysely<Database>) {
  return db
    .selectFrom('wfh_request_dates')
    .innerJoin('wfh_requests', 'wfh_requests.id', 'wfh_request_dates.wfh_request_id')
    .innerJoin('users', 'users.id', 'wfh_request_dates.user_id')
    .select([
      'wfh_request_dates.id as id',
      'wfh_request_dates.date as date',
      'wfh_requests.description as description',
      'wfh_requests.is_flexible as is_flexible',
      'users.email as email',
    ])
    .where('wfh_request_dates.status', '=', 'pending')
    .orderBy('wfh_request_dates.date')
    .orderBy('wfh_request_dates.id')
    .execute();
}
