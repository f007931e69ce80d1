/*
 * Creates the attendance tables for office and work-from-home days, the `fake_gps_logs` table and
 * the stored answers for idempotency keys. Both attendance tables take their common columns from
 * `dayColumns`, then add their own before `execute()`. Unique indexes make the database itself
 * refuse a second row for the same user and date, or the same user and key. The tables of the
 * first migration must exist, since users and requested dates are referenced.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/** Columns shared by office and work-from-home attendance days. */
function dayColumns<T extends string, C extends string>(table: CreateTableBuilder<T, C>) {
  // Only extends the builder and returns it; the caller executes. Clock times are nullable so that
  // a day can be stored before its clock-out, while fine and late minutes start at 0 and can be
  // summed without null checks.
  return table
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('clock_in', 'text')
    .addColumn('clock_out', 'text')
    .addColumn('clock_in_at', 'text')
    .addColumn('clock_out_at', 'text')
    .addColumn('status_in', 'text')
    .addColumn('status_out', 'text')
    .addColumn('break_start', 'text')
    .addColumn('break_end', 'text')
    .addColumn('photo_in_path', 'text')
    .addColumn('photo_out_path', 'text')
    .addColumn('latitude_in', 'double precision')
    .addColumn('longitude_in', 'double precision')
    .addColumn('latitude_out', 'double precision')
    .addColumn('longitude_out', 'double precision')
    .addColumn('device_id', 'text')
    .addColumn('is_offline', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offline_received_at', 'text')
    .addColumn('is_offline_out', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('offline_out_received_at', 'text')
    .addColumn('fine_amount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('late_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull());
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;

  // The helpers nest from the inside out: id, company, shared day columns, then the columns only
  // office days have.
  await dayColumns(withTenant(withId(db, s.createTable('attendances'))))
    .addColumn('attendance_type', 'text', (c) => c.notNull().defaultTo('wfo'))
    .addColumn('distance', 'double precision')
    .addColumn('distance_out', 'double precision')
    .addColumn('dinas_luar_status', 'text')
    .addColumn('dinas_luar_notes', 'text')
    .addColumn('dinas_luar_photo_path', 'text')
    .addColumn('dinas_luar_photo_out_path', 'text')
    .execute();
  // One office attendance per person and day: the guard against a doubled clock-in under races.
  await s
    .createIndex('attendances_user_date_unique')
    .on('attendances')
    .columns(['user_id', 'date'])
    .unique()
    .execute();
  // The unique index leads with the user, so reading a whole company's day needs this one.
  await s.createIndex('attendances_tenant_date').on('attendances').columns(['tenant_id', 'date']).execute();

  // Deleting the requested date keeps the attendance and clears the link.
  await dayColumns(withTenant(withId(db, s.createTable('wfh_attendances'))))
    .addColumn('wfh_request_date_id', 'integer', (c) =>
      c.references('wfh_request_dates.id').onDelete('set null'),
    )
    .execute();
  // Separate from the office index: the database lets one person have an office row and a home row
  // on the same date.
  await s
    .createIndex('wfh_attendances_user_date_unique')
    .on('wfh_attendances')
    .columns(['user_id', 'date'])
    .unique()
    .execute();

  // Coordinates may be null, but `source` is required.
  await withTenant(withId(db, s.createTable('fake_gps_logs')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('device_info', 'text')
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('fake_gps_logs_tenant_created')
    .on('fake_gps_logs')
    .columns(['tenant_id', 'created_at'])
    .execute();

  // `status` and `response` are required, so a row has to be inserted together with its answer.
  await withTenant(withId(db, s.createTable('idempotency_keys')))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('response', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The endpoint is not part of the key: if user 5 sends 'k1' to two endpoints, the second insert
  // is refused.
  await s
    .createIndex('idempotency_keys_user_key_unique')
    .on('idempotency_keys')
    .columns(['user_id', 'key'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These must go before the first migration's tables, which they reference.
  for (const table of ['idempotency_keys', 'fake_gps_logs', 'wfh_attendances', 'attendances']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
