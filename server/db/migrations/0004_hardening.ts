import type { Kysely } from 'kysely';

/** Keys bound to their request, and the indexes the hourly purge of keys and sessions reads. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.alterTable('idempotency_keys').addColumn('fingerprint', 'text').execute();
  await s.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
  await s.createIndex('sessions_last_used').on('sessions').column('last_used_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_last_used').ifExists().execute();
  await db.schema.dropIndex('idempotency_keys_created').ifExists().execute();
  await db.schema.alterTable('idempotency_keys').dropColumn('fingerprint').execute();
}
