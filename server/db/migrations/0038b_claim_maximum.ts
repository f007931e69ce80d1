import type { Kysely } from 'kysely';

/** The largest amount a company takes in one reimbursement claim, in rupiah as decimal text. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('claim_maximum', 'text', (c) => c.notNull().defaultTo('100000000.00'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('claim_maximum').execute();
}
