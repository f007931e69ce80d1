import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

/**
 * What a company needs to be set up and run from the console rather than from the demo seed: its
 * support contacts, the branch rules (WFH and field duty allowed, closed instead of deleted), the
 * a version on each
 * employee and branch row so an edit based on an older read is refused, the one-time codes of the
 * first-run setup, and the before/after of every change in the audit log.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').addColumn('support_email', 'text').execute();
  await db.schema.alterTable('tenants').addColumn('support_phone', 'text').execute();

  await db.schema
    .alterTable('branches')
    .addColumn('allow_wfh', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema
    .alterTable('branches')
    .addColumn('allow_field_duty', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('branches').addColumn('closed_at', 'text').execute();
  await db.schema
    .alterTable('branches')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .alterTable('users')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await withId(db, db.schema.createTable('setup_codes'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema.alterTable('console_audit').addColumn('changes', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('console_audit').dropColumn('changes').execute();
  await db.schema.dropTable('setup_codes').ifExists().execute();
  await db.schema.alterTable('users').dropColumn('version').execute();
  for (const column of ['version', 'closed_at', 'allow_field_duty', 'allow_wfh'])
    await db.schema.alterTable('branches').dropColumn(column).execute();
  for (const column of ['support_phone', 'support_email'])
    await db.schema.alterTable('tenants').dropColumn(column).execute();
}
