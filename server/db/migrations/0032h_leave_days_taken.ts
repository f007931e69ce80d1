import type { Kysely } from 'kysely';

/**
 * What an approved annual leave took: its days off the balance and, of those, the days carried from
 * the year before, so a leave called off gives the carried ones back there (while they are still
 * good) and the rest to the balance.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('leaves')
    .addColumn('annual_days', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('leaves')
    .addColumn('carried_days', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('leaves').dropColumn('carried_days').execute();
  await db.schema.alterTable('leaves').dropColumn('annual_days').execute();
}
