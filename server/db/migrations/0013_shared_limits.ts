import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * Events counted by the sign-in, password and report limits, kept in the database so every
 * instance behind it counts the same attempts. One row per event and key (a hash of the account,
 * address or user).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('throttle_events'))
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('throttle_events_scope_key_at')
    .on('throttle_events')
    .columns(['scope', 'key_hash', 'at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('throttle_events').execute();
}
