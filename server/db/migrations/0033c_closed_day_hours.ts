import type { Kysely } from 'kysely';

/**
 * The minutes a day closed without a clock-out counts, fixed when it is closed by the company's
 * policy then (0 unless it counts the day until the shift's end).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendances', 'wfh_attendances'])
    await db.schema.alterTable(table).addColumn('closed_counted_minutes', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendances', 'wfh_attendances'])
    await db.schema.alterTable(table).dropColumn('closed_counted_minutes').execute();
}
