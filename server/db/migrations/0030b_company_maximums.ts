import type { Kysely } from 'kysely';

/**
 * The most a company lets one reimbursement claim ask (decimal rupiah) and one overtime approval
 * grant in points; beyond them a request is refused whoever files or decides it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('max_claim_amount', 'text', (c) => c.notNull().defaultTo('50000000.00'))
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('max_overtime_points', 'integer', (c) => c.notNull().defaultTo(1000))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('max_overtime_points').execute();
  await db.schema.alterTable('tenants').dropColumn('max_claim_amount').execute();
}
