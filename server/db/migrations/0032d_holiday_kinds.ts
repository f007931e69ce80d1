import type { Kysely } from 'kysely';

/**
 * What a holiday is: a national day, the government's collective leave (cuti bersama) or the
 * company's own. Every existing day was added by the company.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('holidays')
    .addColumn('kind', 'text', (col) => col.notNull().defaultTo('company'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('holidays').dropColumn('kind').execute();
}
