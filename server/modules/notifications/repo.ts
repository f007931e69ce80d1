/*
 * Reads the inbox and marks its entries as read. A null read_at means unread, and both ways of
 * marking fill it only where it is still null, so the first reading time is kept. Tenant and user
 * are part of each lookup, which keeps one person's calls away from another's entries.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';

const LIMIT = 100;

/**
 * Newest first; the id orders entries created at the same instant.
 */
export async function listNotifications(db: Kysely<Database>, tenantId: number, userId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'message', 'action_data', 'read_at', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIMIT)
    .execute();
}

/**
 * Counts the whole inbox, so the number can exceed the 100 entries that are listed.
 */
export async function countUnread(db: Kysely<Database>, tenantId: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint, whatever the type parameter says.
  return Number(row.count);
}

/** Marks one of the user's notifications read; false when it is not theirs or does not exist. */
export async function markRead(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  id: number,
  now: string,
): Promise<boolean> {
  // Ownership is settled by this read, which is why the update below can go by id alone.
  const row = await db
    .selectFrom('notifications')
    .select(['id', 'read_at'])
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  // An entry that is already read keeps its time and still counts as success, so repeating the
  // call is harmless.
  if (row.read_at === null)
    await db.updateTable('notifications').set({ read_at: now }).where('id', '=', id).execute();
  return true;
}

export async function markAllRead(
  db: Kysely<Database>,
  tenantId: number,
  userId: number,
  now: string,
): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: now })
    .where('tenant_id', '=', tenantId)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  // The number of entries that were unread until now; 0 when there were none.
  return Number(result.numUpdatedRows);
}
