/*
 * Resolves one person's time zone with a single joined query.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

/** The person's zone: their branch's, else the company default. */
export async function zoneOfUser(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  fallback: string,
): Promise<string> {
  const row = await db
    .selectFrom('users')
    .leftJoin('branches', 'branches.id', 'users.branch_id')
    .select('branches.time_zone')
    .where('users.id', '=', userId)
    .executeTakeFirst();
  // An unknown user, a user without a branch and a branch without a zone all end in the fallback.
  return row?.time_zone ?? fallback;
}
