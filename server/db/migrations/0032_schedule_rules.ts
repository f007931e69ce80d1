import type { Kysely } from 'kysely';

/**
 * A work schedule's own rules (late tolerance, break, whether leaving early counts) and the dates it
 * holds for: a change from a date closes the old row the day before and starts a new one, so the
 * days already past keep the hours they were judged by.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('work_schedules')
    .addColumn('late_tolerance_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('work_schedules')
    .addColumn('break_minutes', 'integer', (c) => c.notNull().defaultTo(60))
    .execute();
  await db.schema
    .alterTable('work_schedules')
    .addColumn('early_leave_counts', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('work_schedules').addColumn('valid_from', 'text').execute();
  await db.schema.alterTable('work_schedules').addColumn('valid_until', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of [
    'valid_until',
    'valid_from',
    'early_leave_counts',
    'break_minutes',
    'late_tolerance_minutes',
  ])
    await db.schema.alterTable('work_schedules').dropColumn(column).execute();
}
