import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * A branch's default work schedule, for the people of the branch without one of their own. Held
 * per template version as people hold theirs: a change from a date gives the branch the new
 * version beside the old, which keeps judging the days before it.
 *
 * The days of a branch marked as worked despite a holiday: only on those may a roster put shifts.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('branch_work_schedules')))
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id').onDelete('cascade'))
    .addColumn('work_schedule_id', 'integer', (c) =>
      c.notNull().references('work_schedules.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('branch_work_schedules_unique')
    .on('branch_work_schedules')
    .columns(['branch_id', 'work_schedule_id'])
    .unique()
    .execute();

  await withTenant(withId(db, db.schema.createTable('roster_worked_days')))
    .addColumn('branch_id', 'integer', (c) => c.notNull().references('branches.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('marked_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('roster_worked_days_unique')
    .on('roster_worked_days')
    .columns(['branch_id', 'date'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('roster_worked_days').ifExists().execute();
  await db.schema.dropTable('branch_work_schedules').ifExists().execute();
}
