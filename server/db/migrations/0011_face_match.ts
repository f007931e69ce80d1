/*
 * Adds the threshold and distance columns to tables that already exist, and removes them again in
 * reverse order.
 */
import type { Kysely } from 'kysely';

/** Face matching: the tenant's distance threshold and, per attendance, the distance measured. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // A required column needs a default when the table already has rows: existing tenants start at
  // 0.5.
  await db.schema
    .alterTable('tenants')
    .addColumn('face_match_threshold', 'double precision', (c) => c.notNull().defaultTo(0.5))
    .execute();
  for (const table of ['attendances', 'wfh_attendances']) {
    // One statement per column, because SQLite's ALTER TABLE adds a single column at a time.
    // Attendances already stored get null for both distances.
    await db.schema.alterTable(table).addColumn('face_distance', 'double precision').execute();
    await db.schema.alterTable(table).addColumn('face_distance_out', 'double precision').execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['attendances', 'wfh_attendances']) {
    await db.schema.alterTable(table).dropColumn('face_distance_out').execute();
    await db.schema.alterTable(table).dropColumn('face_distance').execute();
  }
  await db.schema.alterTable('tenants').dropColumn('face_match_threshold').execute();
}
