import type { Kysely } from 'kysely';

/**
 * The most points a company lets one overtime approval grant; beyond it the approval is refused,
 * whoever decides. (A claim's amount has its own maximum, `claim_maximum`.)
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('max_overtime_points', 'integer', (c) => c.notNull().defaultTo(1000))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('max_overtime_points').execute();
}
