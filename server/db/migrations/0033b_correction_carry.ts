import type { Kysely } from 'kysely';

/**
 * A correction approved after its month was paid: the fine it took back (or added), in rupiah as
 * decimal text, which the next unpaid payslip settles on a line of its own.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attendance_corrections').addColumn('carried_fine', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attendance_corrections').dropColumn('carried_fine').execute();
}
