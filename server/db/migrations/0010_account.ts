/*
 * Creates the table of user-submitted reports, indexed for reading one tenant's reports by
 * creation time, and drops it again.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/** Problem reports sent from the app, with the facts about the device they came from. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The device columns and the attachment are nullable, so a report is accepted without them,
  // whereas omitted steps are stored as an empty string. Code reading `steps_to_reproduce`
  // therefore never meets null.
  await withTenant(withId(db, db.schema.createTable('bug_reports')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('steps_to_reproduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attachment_path', 'text')
    .addColumn('device_os', 'text')
    .addColumn('device_browser', 'text')
    .addColumn('screen_size', 'text')
    .addColumn('device_uuid', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('bug_reports_tenant_created')
    .on('bug_reports')
    .columns(['tenant_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('bug_reports').ifExists().execute();
}
