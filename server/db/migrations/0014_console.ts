import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * The console's audit trail (who did what, when), and the approved face photo kept beside a new
 * registration until it is decided, so the two can be compared.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('console_audit')))
    .addColumn('actor_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('kind', 'text')
    .addColumn('item_id', 'text')
    .addColumn('target_user_id', 'integer')
    .addColumn('detail', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('console_audit_tenant_created')
    .on('console_audit')
    .columns(['tenant_id', 'created_at'])
    .execute();
  await db.schema.alterTable('users').addColumn('face_previous_photo_path', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('face_previous_photo_path').execute();
  await db.schema.dropTable('console_audit').ifExists().execute();
}
