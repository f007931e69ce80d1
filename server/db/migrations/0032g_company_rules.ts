import type { Kysely } from 'kysely';

/**
 * The company's remaining rules as settings instead of constants: the most a day's late fine may
 * come to (null: no cap), the points an on-time clock-in earns, the break a day without a template's
 * own length allows, whether a field-duty clock-in waits for a supervisor, and the oldest app
 * version the company's people may use (on top of the server-wide one per platform). Banners become
 * the company's own (a row without a company stays the public website's) and are scheduled like
 * announcements.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const tenants = () => db.schema.alterTable('tenants');
  await tenants().addColumn('late_fine_cap', 'integer').execute();
  await tenants()
    .addColumn('on_time_points', 'integer', (c) => c.notNull().defaultTo(10))
    .execute();
  await tenants()
    .addColumn('break_minutes', 'integer', (c) => c.notNull().defaultTo(60))
    .execute();
  await tenants()
    .addColumn('dinas_luar_needs_approval', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await tenants().addColumn('min_app_version_code', 'integer').execute();

  const banners = () => db.schema.alterTable('banners');
  await banners()
    .addColumn('tenant_id', 'integer', (c) => c.references('tenants.id').onDelete('cascade'))
    .execute();
  await banners().addColumn('starts_at', 'text').execute();
  await banners().addColumn('ends_at', 'text').execute();
  await banners().addColumn('created_by', 'integer').execute();
  await db.schema.createIndex('banners_tenant').on('banners').columns(['tenant_id', 'active']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('banners_tenant').execute();
  for (const column of ['created_by', 'ends_at', 'starts_at', 'tenant_id'])
    await db.schema.alterTable('banners').dropColumn(column).execute();
  for (const column of [
    'min_app_version_code',
    'dinas_luar_needs_approval',
    'break_minutes',
    'on_time_points',
    'late_fine_cap',
  ])
    await db.schema.alterTable('tenants').dropColumn(column).execute();
}
