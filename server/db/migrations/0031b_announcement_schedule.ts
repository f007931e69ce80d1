import type { Kysely } from 'kysely';

/**
 * Announcements are scheduled from the console: each may start and end at an instant (UTC, either
 * open), and the home feed shows only those live now. Existing ones stay live as they were.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('announcements').addColumn('starts_at', 'text').execute();
  await db.schema.alterTable('announcements').addColumn('ends_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('announcements').dropColumn('ends_at').execute();
  await db.schema.alterTable('announcements').dropColumn('starts_at').execute();
}
