import type { Kysely } from 'kysely';

/**
 * Columns several parts of the company side build on at once: the zone a branch keeps its days in,
 * and the tax status (PTKP) payroll withholds by. Existing rows get Jakarta and TK/0, which is what
 * every day and payslip was computed with before.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('branches')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Jakarta'))
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('ptkp_status', 'text', (c) => c.notNull().defaultTo('TK/0'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('ptkp_status').execute();
  await db.schema.alterTable('branches').dropColumn('time_zone').execute();
}
