import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * The company's leave policy per leave type (yearly quota, how the annual year resets, carry-over
 * cap and expiry, whether a document must come with the request), and on each person the leave year
 * their balance belongs to and the days carried into it. A company without a row keeps the defaults.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('leave_policies')))
    .addColumn('type', 'text', (col) => col.notNull())
    .addColumn('yearly_quota', 'integer')
    .addColumn('reset_on', 'text', (col) => col.notNull().defaultTo('january'))
    .addColumn('carry_cap', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('carry_expiry_months', 'integer', (col) => col.notNull().defaultTo(3))
    .addColumn('needs_attachment', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('leave_policies_tenant_type', ['tenant_id', 'type'])
    .execute();
  await db.schema.alterTable('users').addColumn('leave_year_start', 'text').execute();
  await db.schema
    .alterTable('users')
    .addColumn('leave_carried', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('users').addColumn('leave_carried_until', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('leave_carried_until').execute();
  await db.schema.alterTable('users').dropColumn('leave_carried').execute();
  await db.schema.alterTable('users').dropColumn('leave_year_start').execute();
  await db.schema.dropTable('leave_policies').execute();
}
