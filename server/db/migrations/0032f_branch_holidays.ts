import type { Kysely } from 'kysely';

/**
 * A holiday of one branch (a regional day) beside those of the whole company (no branch). One date
 * is one holiday for a person: a company day and a branch day on the same date are refused by the
 * service, two days of one branch by the index.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('holidays')
    .addColumn('branch_id', 'integer', (col) => col.references('branches.id').onDelete('cascade'))
    .execute();
  await db.schema.dropIndex('holidays_tenant_date_unique').execute();
  await db.schema
    .createIndex('holidays_tenant_date_branch')
    .on('holidays')
    .columns(['tenant_id', 'date', 'branch_id'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('holidays_tenant_date_branch').execute();
  await db.schema.alterTable('holidays').dropColumn('branch_id').execute();
  await db.schema
    .createIndex('holidays_tenant_date_unique')
    .on('holidays')
    .columns(['tenant_id', 'date'])
    .unique()
    .execute();
}
