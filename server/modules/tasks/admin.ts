// Administrator commands for monthly task templates: there is no screen that ends a recurring
// template, so an administrator lists them and stops one here.
import type { Kysely } from 'kysely';
import type { AdminCommand, AdminOutput } from '../../admin/command.ts';
import type { Database } from '../../db/schema/index.ts';

/**
 * Prints one tab-separated line per active template, ordered by id. The inner join supplies the
 * creator's email, so a template whose creator has no user row is not listed.
 */
async function listTemplates(db: Kysely<Database>, io: AdminOutput): Promise<number> {
  const rows = await db
    .selectFrom('master_tasks')
    .innerJoin('users', 'users.id', 'master_tasks.created_by')
    .select([
      'master_tasks.id',
      'master_tasks.title',
      'master_tasks.points',
      'master_tasks.assign_to',
      'master_tasks.start_year',
      'master_tasks.start_month',
      'users.email as creator',
    ])
    .where('master_tasks.active', '=', 1)
    .orderBy('master_tasks.id')
    .execute();
  if (rows.length === 0) {
    io.out('No monthly task templates are active.');
    return 0;
  }
  for (const row of rows) {
    // The month is padded to two digits: year 2026 and month 3 print as 2026-03.
    const since = `${row.start_year}-${String(row.start_month).padStart(2, '0')}`;
    io.out(`${row.id}\t${row.title}\t+${row.points}\t${row.assign_to}\tsince ${since}\tby ${row.creator}`);
  }
  return 0;
}

/**
 * Returns 0 when a template was stopped, 1 when no active one has that id and 2 when the argument
 * is unusable. In the last case the database is not touched.
 */
async function stopTemplate(db: Kysely<Database>, io: AdminOutput, id: string | undefined): Promise<number> {
  const templateId = Number(id);
  // A missing argument, "abc", "1.5", "0" and "-3" are all turned away here.
  if (!id || !Number.isInteger(templateId) || templateId <= 0) {
    io.err('Missing or invalid <id>.');
    return 2;
  }
  const result = await db
    .updateTable('master_tasks')
    .set({ active: 0, updated_at: new Date().toISOString() })
    .where('id', '=', templateId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) {
    io.err(`No active monthly task template with id ${templateId}.`);
    return 1;
  }
  io.out(`Monthly task template ${templateId} stopped; tasks already copied stay.`);
  return 0;
}

export const taskAdminCommands: AdminCommand[] = [
  {
    name: 'list-task-templates',
    usage: 'list-task-templates',
    help: 'active monthly task templates',
    run: (db, io) => listTemplates(db, io),
  },
  {
    name: 'stop-task-template',
    usage: 'stop-task-template <id>',
    help: 'stop copying a monthly task template into new months',
    run: (db, io, args) => stopTemplate(db, io, args[0]),
  },
];
