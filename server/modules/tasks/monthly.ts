// Monthly templates become tasks at the start of every month. A copy is recorded per template and
// month behind a unique index, so it happens once however often it is asked for: on start-up, on
// the first task request of a new month, from several processes, and after a copied task was deleted.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { localDate } from '../../domain/time.ts';
import { subordinateIds } from '../team/index.ts';
import { assignTasks } from './assign.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface Period {
  year: number;
  month: number;
}

export function localPeriod(now: Date, timeZone: string): Period {
  const [year, month] = localDate(now, timeZone).split('-').map(Number);
  return { year, month };
}

/** Months since year 0, to compare periods. */
export const periodIndex = (period: Period) => period.year * 12 + (period.month - 1);

export type MasterTaskRow = Awaited<ReturnType<typeof loadTemplate>>;

async function loadTemplate(db: Db, templateId: number) {
  return db
    .selectFrom('master_tasks')
    .innerJoin('users as creator', 'creator.id', 'master_tasks.created_by')
    .selectAll('master_tasks')
    .select('creator.name as creator_name')
    .where('master_tasks.id', '=', templateId)
    .executeTakeFirstOrThrow();
}

/** Who gets this month's copy: the creator's team, or the chosen members still in it. */
async function assigneesOf(db: Db, template: MasterTaskRow): Promise<number[]> {
  const team = await subordinateIds(db, template.tenant_id, template.created_by);
  if (template.assign_to === 'all') return team;
  const chosen = await db
    .selectFrom('master_task_assignees')
    .select('user_id')
    .where('master_task_id', '=', template.id)
    .execute();
  const inTeam = new Set(team);
  return chosen.map((row) => row.user_id).filter((id) => inTeam.has(id));
}

/**
 * Copies one template into the tasks of one month unless that month was copied already; answers the
 * ids of the tasks it made (none when the month was copied before).
 */
export async function copyTemplateForMonth(
  db: Kysely<Database>,
  templateId: number,
  period: Period,
  now: Date,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const template = await loadTemplate(trx, templateId);
    const claimed = await trx
      .insertInto('master_task_copies')
      .values({
        tenant_id: template.tenant_id,
        master_task_id: template.id,
        year: period.year,
        month: period.month,
        created_at: now.toISOString(),
      })
      .onConflict((oc) => oc.columns(['master_task_id', 'year', 'month']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claimed) return [];
    const assignees = await assigneesOf(trx, template);
    return assignTasks(trx, {
      tenantId: template.tenant_id,
      assignedBy: template.created_by,
      userIds: assignees,
      masterTaskId: template.id,
      taskType: 'monthly',
      title: template.title,
      description: template.description,
      points: template.points,
      date: null,
      month: period.month,
      year: period.year,
      notice: {
        title: 'Tugas Bulanan Baru',
        message: `${template.creator_name} memberi Anda tugas bulanan: ${template.title} (+${template.points} poin).`,
      },
      now,
    });
  });
}

/** Copies every active template whose first month has come into the given month. */
export async function copyMonthlyTemplates(db: Kysely<Database>, period: Period, now: Date): Promise<number> {
  const templates = await db
    .selectFrom('master_tasks')
    .leftJoin('master_task_copies as copy', (join) =>
      join
        .onRef('copy.master_task_id', '=', 'master_tasks.id')
        .on('copy.year', '=', period.year)
        .on('copy.month', '=', period.month),
    )
    .select(['master_tasks.id', 'master_tasks.start_year', 'master_tasks.start_month'])
    .where('master_tasks.active', '=', 1)
    .where('copy.id', 'is', null)
    .execute();
  let made = 0;
  for (const template of templates) {
    if (periodIndex({ year: template.start_year, month: template.start_month }) > periodIndex(period))
      continue;
    made += (await copyTemplateForMonth(db, template.id, period, now)).length;
  }
  return made;
}

/**
 * Runs the copy once per month and process: the first caller of a month runs it, callers meanwhile
 * wait for that run, later callers of the same month pass at once. A failed run is tried again by
 * the next caller.
 */
export function monthlyTaskCopier(db: Kysely<Database>, timeZone: string) {
  let doneFor: number | undefined;
  let running: { index: number; promise: Promise<void> } | undefined;
  return async function ensureMonthlyTasks(now: Date): Promise<void> {
    const period = localPeriod(now, timeZone);
    const index = periodIndex(period);
    if (doneFor === index) return;
    if (running?.index !== index) {
      const promise = copyMonthlyTemplates(db, period, now).then(() => {
        doneFor = index;
      });
      running = { index, promise };
      promise
        .catch(() => undefined)
        .finally(() => {
          if (running?.promise === promise) running = undefined;
        });
    }
    await running.promise;
  };
}
