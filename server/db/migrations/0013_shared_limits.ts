import type { Kysely } from 'kysely';

/**
 * Counters of the sign-in and reset limits, kept in the database so every instance behind it
 * counts the same attempts. One row per limit and key (a hash of the account or address).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('throttle_counters')
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('key_hash', 'text', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('throttle_counters_pk', ['scope', 'key_hash'])
    .execute();
  await db.schema
    .createIndex('throttle_counters_window')
    .on('throttle_counters')
    .column('window_started_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('throttle_counters').execute();
}
