/*
 * Adds one table that records offline clock actions, with how each was verified, the state of its
 * review and the points and fine withheld. It refers to users by foreign key, but to attendances
 * only by kind and id.
 */
import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  // `attendance_id` has no foreign key, so deleting an attendance leaves its punches behind.
  // `review_status` has no default: it stays null unless the writer sets it.
  await withTenant(withId(db, s.createTable('offline_punches')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('attendance_kind', 'text', (c) => c.notNull())
    .addColumn('attendance_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('claimed_at', 'text', (c) => c.notNull())
    .addColumn('computed_at', 'text')
    .addColumn('recorded_at', 'text', (c) => c.notNull())
    .addColumn('received_at', 'text', (c) => c.notNull())
    .addColumn('verification', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('review_status', 'text')
    .addColumn('withheld_points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('withheld_fine', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a company's punches in a given review state.
  await s
    .createIndex('offline_punches_tenant_review')
    .on('offline_punches')
    .columns(['tenant_id', 'review_status'])
    .execute();
  // Kind and id belong together, because an id alone can occur in more than one attendance table.
  await s
    .createIndex('offline_punches_attendance')
    .on('offline_punches')
    .columns(['attendance_kind', 'attendance_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('offline_punches').ifExists().execute();
}
