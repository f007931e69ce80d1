import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

const DAY_TABLES = ['attendances', 'wfh_attendances'] as const;

/**
 * Days that run past midnight, days closed without a clock-out, and corrections of a punch.
 * A company sets how long after a shift's end a clock-out is still taken, how the hours of a day
 * closed without one count, and how many days back a correction may be asked for.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tenants')
    .addColumn('clock_out_grace_minutes', 'integer', (c) => c.notNull().defaultTo(240))
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('missing_out_hours', 'text', (c) => c.notNull().defaultTo('not_counted'))
    .execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('correction_days', 'integer', (c) => c.notNull().defaultTo(7))
    .execute();
  for (const table of DAY_TABLES) {
    // When the day was closed as "Tidak absen pulang" (no clock-out time is ever invented).
    await db.schema.alterTable(table).addColumn('closed_without_out_at', 'text').execute();
    // A punch changed by an approved correction keeps what it was before (null: there was none).
    await db.schema
      .alterTable(table)
      .addColumn('clock_in_corrected', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable(table).addColumn('clock_in_original', 'text').execute();
    await db.schema
      .alterTable(table)
      .addColumn('clock_out_corrected', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable(table).addColumn('clock_out_original', 'text').execute();
  }
  // The sweep looks only at days still open.
  await db.schema
    .createIndex('attendances_open_days')
    .on('attendances')
    .columns(['clock_out', 'closed_without_out_at', 'date'])
    .execute();
  await db.schema
    .createIndex('wfh_attendances_open_days')
    .on('wfh_attendances')
    .columns(['clock_out', 'closed_without_out_at', 'date'])
    .execute();

  await withTenant(withId(db, db.schema.createTable('attendance_corrections')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    /** 'masuk' or 'pulang'. */
    .addColumn('punch', 'text', (c) => c.notNull())
    /** 'wfo' or 'wfh': the day's table. */
    .addColumn('attendance_kind', 'text', (c) => c.notNull())
    .addColumn('proposed_time', 'text', (c) => c.notNull())
    .addColumn('proposed_at', 'text', (c) => c.notNull())
    /** The punch's time when the request was made; null when there was none. */
    .addColumn('original_time', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('attachment_path', 'text')
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    /** 1 while pending, null after: the unique index lets one pending request per punch exist. */
    .addColumn('pending_slot', 'integer')
    .addColumn('rejection_reason', 'text')
    .addColumn('decided_by', 'integer')
    .addColumn('decided_at', 'text')
    /** What the approval changed, as JSON (fine, points, lateness before and after). */
    .addColumn('effect', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('attendance_corrections_one_pending')
    .on('attendance_corrections')
    .columns(['user_id', 'date', 'punch', 'pending_slot'])
    .unique()
    .execute();
  await db.schema
    .createIndex('attendance_corrections_tenant_status')
    .on('attendance_corrections')
    .columns(['tenant_id', 'status'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attendance_corrections').ifExists().execute();
  await db.schema.dropIndex('wfh_attendances_open_days').ifExists().execute();
  await db.schema.dropIndex('attendances_open_days').ifExists().execute();
  for (const table of DAY_TABLES) {
    for (const column of [
      'clock_out_original',
      'clock_out_corrected',
      'clock_in_original',
      'clock_in_corrected',
      'closed_without_out_at',
    ])
      await db.schema.alterTable(table).dropColumn(column).execute();
  }
  for (const column of ['correction_days', 'missing_out_hours', 'clock_out_grace_minutes'])
    await db.schema.alterTable('tenants').dropColumn(column).execute();
}
