import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.ts';

const LEGACY_THRESHOLD = 0.5;
const THRESHOLD = 7.5;

/**
 * The face model's descriptor changed from 128 to 1,024 numbers, and its distances from a scale of
 * tenths to one of units: every company's match threshold moves to the new default. A company that
 * had set its own value is told at the next start, through a note in the log: the old value means
 * nothing on the new scale. Stored descriptors are left as they are; they are computed again from
 * their registration photos (`recompute-faces`, or the person's next clock-in).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('startup_notes'))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('logged_at', 'text')
    .execute();
  const customised = await sql<{ id: number; name: string; face_match_threshold: number }>`
    select id, name, face_match_threshold from tenants where face_match_threshold <> ${LEGACY_THRESHOLD}
  `.execute(db);
  // Dropped and added again: SQLite cannot change a column's default in place.
  await db.schema.alterTable('tenants').dropColumn('face_match_threshold').execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('face_match_threshold', 'double precision', (c) => c.notNull().defaultTo(THRESHOLD))
    .execute();
  const now = new Date().toISOString();
  for (const tenant of customised.rows)
    await sql`insert into startup_notes (note, created_at) values (${
      `Face match threshold of tenant ${tenant.id} (${tenant.name}) was ${tenant.face_match_threshold} ` +
      `on the old descriptor's scale; it is reset to ${THRESHOLD} for the new face model.`
    }, ${now})`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tenants').dropColumn('face_match_threshold').execute();
  await db.schema
    .alterTable('tenants')
    .addColumn('face_match_threshold', 'double precision', (c) => c.notNull().defaultTo(LEGACY_THRESHOLD))
    .execute();
  await db.schema.dropTable('startup_notes').ifExists().execute();
}
