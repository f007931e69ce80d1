import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * The annual leave a collective leave day (cuti bersama) takes from each person it closes the office
 * for: one row per person and day, with the leave year it belongs to and whether it came out of the
 * days carried from the year before, so removing the day gives it back where it was taken from.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withTenant(withId(db, db.schema.createTable('collective_leave_draws')))
    .addColumn('holiday_id', 'integer', (col) => col.notNull().references('holidays.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('leave_year_start', 'text', (col) => col.notNull())
    .addColumn('from_carried', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('collective_leave_draws_holiday_user', ['holiday_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('collective_leave_draws_user_year')
    .on('collective_leave_draws')
    .columns(['user_id', 'leave_year_start'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('collective_leave_draws').execute();
}
