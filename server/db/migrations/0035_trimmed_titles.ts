import { sql, type Kysely } from 'kysely';

/**
 * Names and titles people typed, as they are shown: the forms trim them on save now, and what was
 * saved before with stray spaces at either end is trimmed once here. Spaces only — the one trim
 * both engines spell alike; a title with a trailing tab or newline was never seen.
 */
export const TRIMMED_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['tenants', 'name'],
  ['branches', 'name'],
  ['departments', 'name'],
  ['positions', 'name'],
  ['users', 'name'],
  ['work_schedules', 'name'],
  ['holidays', 'name'],
  ['announcements', 'title'],
  ['banners', 'title'],
  ['tasks', 'title'],
  ['master_tasks', 'title'],
  ['client_visits', 'destination'],
  ['client_visits', 'notes'],
  ['wfh_requests', 'description'],
  ['leaves', 'reason'],
  ['overtimes', 'title'],
  ['reimbursements', 'title'],
  ['timesheets', 'activity_name'],
  ['timesheets', 'project_name'],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, column] of TRIMMED_COLUMNS) {
    await sql`update ${sql.table(table)} set ${sql.ref(column)} = trim(${sql.ref(column)}) where ${sql.ref(column)} <> trim(${sql.ref(column)})`.execute(
      db,
    );
  }
}

/** Nothing to undo: the spaces carried no meaning. */
export async function down(): Promise<void> {}
