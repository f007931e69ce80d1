/*
 * Adds recurring task templates, their assignees and a record of copied months, then links the
 * existing `tasks` table to them. The template table comes first because the other two tables and
 * the new column reference it. `down` follows the same dependencies backwards, and undoes the
 * changes to `tasks` and `point_logs` piece by piece because those tables stay.
 */
import { sql, type Kysely } from 'kysely';
import { withId, withTenant } from './helpers.ts';

/**
 * Monthly task templates. A template recurs from its first period on: at the start of every month it
 * becomes one task per assignee. `master_task_copies` records each template's copied months, so a
 * month is copied once even across restarts, several processes, or a task deleted afterwards.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const s = db.schema;

  // Year and month are separate integers, so a period comparison must look at the year first:
  // 2025-12 comes before 2026-01 although 12 is greater than 1.
  await withTenant(withId(db, s.createTable('master_tasks')))
    .addColumn('created_by', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('assign_to', 'text', (c) => c.notNull())
    .addColumn('start_year', 'integer', (c) => c.notNull())
    .addColumn('start_month', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await s.createIndex('master_tasks_creator').on('master_tasks').column('created_by').execute();

  await withTenant(withId(db, s.createTable('master_task_assignees')))
    .addColumn('master_task_id', 'integer', (c) =>
      c.notNull().references('master_tasks.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .execute();
  await s
    .createIndex('master_task_assignees_unique')
    .on('master_task_assignees')
    .columns(['master_task_id', 'user_id'])
    .unique()
    .execute();

  await withTenant(withId(db, s.createTable('master_task_copies')))
    .addColumn('master_task_id', 'integer', (c) =>
      c.notNull().references('master_tasks.id').onDelete('cascade'),
    )
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The database itself enforces the once-per-month rule: if two processes both record template 4
  // for 2026-03, the second insert fails.
  await s
    .createIndex('master_task_copies_unique')
    .on('master_task_copies')
    .columns(['master_task_id', 'year', 'month'])
    .unique()
    .execute();

  // Nullable, so existing tasks remain valid and a task outlives its template: deleting the
  // template only clears this link.
  await s
    .alterTable('tasks')
    .addColumn('master_task_id', 'integer', (c) => c.references('master_tasks.id').onDelete('set null'))
    .execute();
  await s.createIndex('tasks_tenant_created').on('tasks').columns(['tenant_id', 'created_at']).execute();
  await s.createIndex('point_logs_source').on('point_logs').columns(['source_type', 'source_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('point_logs_source').ifExists().execute();
  await db.schema.dropIndex('tasks_tenant_created').ifExists().execute();
  // The column has to go before `master_tasks`, since PostgreSQL will not drop a table that a
  // foreign key still points to.
  await sql`ALTER TABLE tasks DROP COLUMN master_task_id`.execute(db);
  for (const table of ['master_task_copies', 'master_task_assignees', 'master_tasks']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
