import type { Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * Shift exchanges between part-time colleagues, how a client visit's position was taken, and who
 * decided a visit.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;

  await withTenant(withId(db, s.createTable('shift_exchanges')))
    .addColumn('requester_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('decided_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await s
    .createIndex('shift_exchanges_requester')
    .on('shift_exchanges')
    .columns(['requester_id', 'date'])
    .execute();
  await s
    .createIndex('shift_exchanges_target')
    .on('shift_exchanges')
    .columns(['target_id', 'date'])
    .execute();

  // 'gps' for a fix of the phone, 'manual' for a point the employee set on the map.
  for (const column of ['check_in_position_source', 'check_out_position_source', 'decided_at']) {
    await s.alterTable('client_visits').addColumn(column, 'text').execute();
  }
  // The face distance the verifier measured at the start and the end, as attendances keep theirs.
  for (const column of ['check_in_face_distance', 'check_out_face_distance']) {
    await s.alterTable('client_visits').addColumn(column, 'double precision').execute();
  }
  await s
    .alterTable('client_visits')
    .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await s
    .createIndex('wfh_request_dates_tenant_status')
    .on('wfh_request_dates')
    .columns(['tenant_id', 'status'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;
  await s.dropIndex('wfh_request_dates_tenant_status').ifExists().execute();
  for (const column of [
    'decided_by',
    'decided_at',
    'check_out_position_source',
    'check_in_position_source',
  ]) {
    await s.alterTable('client_visits').dropColumn(column).execute();
  }
  await s.dropTable('shift_exchanges').ifExists().execute();
}
