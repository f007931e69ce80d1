import type { Kysely } from 'kysely';

/**
 * The supervisor's evaluation of a task beside the employee's report: until now both were one
 * `notes` column, so the evaluation overwrote the report. Past rows keep what `notes` holds.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tasks').addColumn('review_notes', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tasks').dropColumn('review_notes').execute();
}
