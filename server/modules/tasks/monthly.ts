// Monthly templates become tasks at the start of every month. A month starts for each person at
// 00:00 on the 1st on their branch's clock, so Jayapura gets its tasks two hours before Jakarta. A copy
// is recorded per template, person and month behind a unique index, so it happens once however often
// it is asked for: on start-up, on the first task request of a new month (in any zone), from several
// processes, and after a copied task was deleted. A template's month is marked done for everyone once
// every assignee has reached it.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { localDate } from '../../domain/time.ts';
import { INDONESIAN_ZONES } from '../../../shared/timeZones.ts';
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
export const periodAt = (index: number): Period => ({
  year: Math.floor(index / 12),
  month: (index % 12) + 1,
});

/** Whether a person whose branch is in `zone` (null: none) has reached a month; true for any month. */
export type MonthReached = (zone: string | null, period: Period) => boolean;

const everyone: MonthReached = () => true;

/**
 * The month under way now in each zone people may live in (the Indonesian ones and the company's),
 * in a fixed order, so the list changes whenever any zone's month turns.
 */
export function periodsUnderWay(now: Date, fallbackZone: string): Period[] {
  const zones = [...new Set([...INDONESIAN_ZONES.map((entry) => entry.zone), fallbackZone])];
  return zones.map((zone) => localPeriod(now, zone));
}

/** Who has reached a month at `now`: the month has begun on their branch's clock. */
export function reachedAt(now: Date, fallbackZone: string): MonthReached {
  return (zone, period) => periodIndex(localPeriod(now, zone ?? fallbackZone)) >= periodIndex(period);
}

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
 * Copies one template into the tasks of one month for the assignees who have reached it and were not
 * given that month's copy before; answers the ids of the tasks it made.
 */
export async function copyTemplateForMonth(
  db: Kysely<Database>,
  templateId: number,
  period: Period,
  now: Date,
  reached: MonthReached = everyone,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const template = await loadTemplate(trx, templateId);
    const done = await trx
      .selectFrom('master_task_copies')
      .select('id')
      .where('master_task_id', '=', template.id)
      .where('year', '=', period.year)
      .where('month', '=', period.month)
      .executeTakeFirst();
    if (done) return [];
    const ids = await assigneesOf(trx, template);
    const people =
      ids.length === 0
        ? []
        : await trx
            .selectFrom('users')
            .leftJoin('branches', 'branches.id', 'users.branch_id')
            .select(['users.id', 'branches.time_zone'])
            .where('users.id', 'in', ids)
            .execute();
    const due = people.filter((person) => reached(person.time_zone, period)).map((person) => person.id);
    const claimed: number[] = [];
    for (const userId of due) {
      const row = await trx
        .insertInto('master_task_person_copies')
        .values({
          tenant_id: template.tenant_id,
          master_task_id: template.id,
          user_id: userId,
          year: period.year,
          month: period.month,
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.columns(['master_task_id', 'user_id', 'year', 'month']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) claimed.push(userId);
    }
    if (due.length === people.length)
      await trx
        .insertInto('master_task_copies')
        .values({
          tenant_id: template.tenant_id,
          master_task_id: template.id,
          year: period.year,
          month: period.month,
          created_at: now.toISOString(),
        })
        .onConflict((oc) => oc.columns(['master_task_id', 'year', 'month']).doNothing())
        .execute();
    return assignTasks(trx, {
      tenantId: template.tenant_id,
      assignedBy: template.created_by,
      userIds: claimed,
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

/** Copies every active template whose first month has come into the given month, for those who reached it. */
export async function copyMonthlyTemplates(
  db: Kysely<Database>,
  period: Period,
  now: Date,
  reached: MonthReached = everyone,
): Promise<number> {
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
    made += (await copyTemplateForMonth(db, template.id, period, now, reached)).length;
  }
  return made;
}

/**
 * Runs the copy once per process whenever a month begins in some zone: the first caller runs it,
 * callers meanwhile wait for that run, later callers pass at once until the next zone's month turns.
 * A failed run is tried again by the next caller. `timeZone` is the company's, for people without a
 * branch.
 */
export function monthlyTaskCopier(db: Kysely<Database>, timeZone: string) {
  let doneFor: string | undefined;
  let running: { index: string; promise: Promise<void> } | undefined;
  return async function ensureMonthlyTasks(now: Date): Promise<void> {
    const periods = periodsUnderWay(now, timeZone);
    const reached = reachedAt(now, timeZone);
    const index = periods.map(periodIndex).join(',');
    if (doneFor === index) return;
    if (running?.index !== index) {
      const months = [...new Set(periods.map(periodIndex))].sort((a, b) => a - b);
      const promise = (async () => {
        for (const month of months) await copyMonthlyTemplates(db, periodAt(month), now, reached);
      })().then(() => {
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
