import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * Face data as specific personal data: the consent given at each registration, how long clock-in
 * photos are kept and when a day's photos were removed, and the other employee a new registration's
 * face matched (for the approver to look at).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('face_consents')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('consent_version', 'text', (c) => c.notNull())
    .addColumn('consent_text', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('consented_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('face_consents_user')
    .on('face_consents')
    .columns(['user_id', 'consented_at'])
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('photo_retention_days', 'integer', (c) => c.notNull().defaultTo(90))
    .execute();
  for (const table of ['attendances', 'wfh_attendances'])
    await db.schema.alterTable(table).addColumn('photos_removed_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('face_duplicate_user_id', 'integer').execute();
  await db.schema.alterTable('users').addColumn('face_duplicate_distance', 'double precision').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('face_duplicate_distance').execute();
  await db.schema.alterTable('users').dropColumn('face_duplicate_user_id').execute();
  for (const table of ['attendances', 'wfh_attendances'])
    await db.schema.alterTable(table).dropColumn('photos_removed_at').execute();
  await db.schema.alterTable('tenants').dropColumn('photo_retention_days').execute();
  await db.schema.dropTable('face_consents').ifExists().execute();
}
