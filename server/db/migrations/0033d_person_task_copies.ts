import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * A monthly template's month begins for each person at 00:00 on the 1st of their branch's zone, so
 * a month is copied person by person: one row per template, person and month, behind a unique index
 * (several processes, a deleted task). `master_task_copies` keeps meaning "done for everyone".
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await withTenant(withId(db, s.createTable('master_task_person_copies')))
    .addColumn('master_task_id', 'integer', (c) =>
      c.notNull().references('master_tasks.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('master_task_person_copies_unique')
    .on('master_task_person_copies')
    .columns(['master_task_id', 'user_id', 'year', 'month'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('master_task_person_copies').ifExists().execute();
}
