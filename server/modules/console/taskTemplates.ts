// Monthly task templates in the console: the active ones in scope (an administrator's company, a
// supervisor's own), and stopping one. Tasks already copied into past and current months stay.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { HttpError, notFound } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

/**
 * One listed template as the console gets it. `since` is the first month it applies to, as
 * YYYY-MM, and `creator` is the name of the user who made it, not an id.
 */
export interface TaskTemplateRow {
  id: number;
  title: string;
  points: number;
  assign_to: string;
  since: string;
  creator: string;
}

export async function listTaskTemplates(
  db: Kysely<Database>,
  scope: ConsoleScope,
): Promise<TaskTemplateRow[]> {
  // With `teamOf` null the whole company's active templates come back; otherwise only those
  // created by that user id. The inner join supplies the creator's name, so a template without a
  // matching user row would drop out of the list.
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
      'users.name as creator',
    ])
    .where('master_tasks.tenant_id', '=', scope.tenantId)
    .where('master_tasks.active', '=', 1)
    .$if(scope.teamOf !== null, (q) => q.where('master_tasks.created_by', '=', scope.teamOf as number))
    .orderBy('master_tasks.id')
    .execute();
  // The month is padded to two digits: year 2026 and month 3 give `2026-03`, which keeps the text
  // sortable by date.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    points: row.points,
    assign_to: row.assign_to,
    since: `${row.start_year}-${String(row.start_month).padStart(2, '0')}`,
    creator: row.creator,
  }));
}

export async function stopTaskTemplate(
  db: Kysely<Database>,
  scope: ConsoleScope,
  id: number,
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The same company and creator limits as in the list apply here, so a template outside the
    // caller's scope is answered as not found. `active` is read, not filtered on, so that one
    // already stopped gets its own 409.
    const template = await trx
      .selectFrom('master_tasks')
      .select(['id', 'title', 'active'])
      .where('tenant_id', '=', scope.tenantId)
      .where('id', '=', id)
      .$if(scope.teamOf !== null, (q) => q.where('created_by', '=', scope.teamOf as number))
      .executeTakeFirst();
    if (!template) throw notFound('Templat tugas');
    if (template.active !== 1)
      throw new HttpError(409, 'Templat tugas sudah dihentikan.', { code: 'already_stopped' });
    // The id alone is enough here, because the read above has already tied it to the caller's
    // scope.
    await trx
      .updateTable('master_tasks')
      .set({ active: 0, updated_at: now.toISOString() })
      .where('id', '=', id)
      .execute();
    await recordAudit(
      trx,
      scope,
      { action: 'close', kind: 'task_template', itemId: String(id), detail: template.title },
      now,
    );
  });
}
