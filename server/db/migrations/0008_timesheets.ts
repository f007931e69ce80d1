/*
 * Creates the table of dated activity entries per user with its two lookup indexes, and drops it
 * again.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // Deleting the user removes the entries, while deleting the creator or the verifier only empties
  // that column. `status` has no default, so an insert must choose one; `duration` falls back to 0
  // when omitted.
  await withTenant(withId(db, s.createTable('timesheets')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('project_name', 'text')
    .addColumn('activity_name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('start_time', 'text')
    .addColumn('end_time', 'text')
    .addColumn('duration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('attachment_path', 'text')
    .addColumn('rejection_notes', 'text')
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('verified_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('verified_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Tenant and user are matched exactly before a range on `date`; with `date` placed first, a date
  // range would walk other users' entries too.
  await s
    .createIndex('timesheets_tenant_user_date')
    .on('timesheets')
    .columns(['tenant_id', 'user_id', 'date'])
    .execute();
  await s.createIndex('timesheets_tenant_status').on('timesheets').columns(['tenant_id', 'status']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('timesheets').ifExists().execute();
}
