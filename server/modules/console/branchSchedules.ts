// A branch's default work schedule: the people of the branch without a template of their own work by
// it. The branch holds template versions as people do, so a template changed from a date keeps the
// branch's past days on the old version.
import type { Kysely } from 'kysely';
import { z } from 'zod';
import type { BranchDefault } from '../../../shared/rosterAnswers.ts';
import type { Database } from '../../db/schema/index.ts';
import { notFound } from '../../http/envelope.ts';
import { recordAudit } from '../audit/index.ts';
import type { ConsoleScope } from './scope.ts';

/**
 * The key may be null but may not be left out, so a body without it is refused and cannot clear a
 * default by accident. Zero, negative and fractional ids are refused too.
 */
export const branchDefaultInput = z.object({
  /** null: the branch has no default any more. */
  work_schedule_id: z.number().int().positive().nullable(),
});

/**
 * Returns an unexecuted query for the ids of the template versions with no end date.
 * setBranchDefault places it inside its delete as a subquery, so it runs as part of that
 * statement.
 */
function currentVersions(db: Kysely<Database>, tenantId: number) {
  return db
    .selectFrom('work_schedules')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('valid_until', 'is', null);
}

export async function listBranchDefaults(db: Kysely<Database>, tenantId: number): Promise<BranchDefault[]> {
  // Three separate reads, matched by branch id in memory below. Defaults on ended versions are
  // left out, and only active people without any template row of their own are counted.
  const [branches, defaults, counts] = await Promise.all([
    db
      .selectFrom('branches')
      .select(['id', 'name', 'closed_at'])
      .where('tenant_id', '=', tenantId)
      .orderBy('name')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('branch_work_schedules as bws')
      .innerJoin('work_schedules as ws', 'ws.id', 'bws.work_schedule_id')
      .select(['bws.branch_id', 'ws.id', 'ws.name'])
      .where('bws.tenant_id', '=', tenantId)
      .where('ws.valid_until', 'is', null)
      .execute(),
    db
      .selectFrom('users')
      .select(['users.branch_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('users.tenant_id', '=', tenantId)
      .where('users.active', '=', 1)
      .where((eb) =>
        eb.not(
          eb.exists(
            eb
              .selectFrom('user_work_schedules as own')
              .select('own.id')
              .whereRef('own.user_id', '=', 'users.id'),
          ),
        ),
      )
      .groupBy('users.branch_id')
      .execute(),
  ]);
  // A branch without a current default gets null for both id and name. The grouped count has no
  // row for a branch where everyone has a template, so that case falls back to 0.
  return branches.map((branch) => {
    const current = defaults.find((row) => row.branch_id === branch.id);
    return {
      branch_id: branch.id,
      branch_name: branch.name,
      closed: branch.closed_at !== null,
      work_schedule_id: current?.id ?? null,
      work_schedule_name: current?.name ?? null,
      people_without_own: Number(counts.find((row) => row.branch_id === branch.id)?.n ?? 0),
    };
  });
}

/** Names (or clears) the branch's default; the versions that ended keep judging the days they held. */
export async function setBranchDefault(
  db: Kysely<Database>,
  scope: ConsoleScope,
  branchId: number,
  workScheduleId: number | null,
  now: Date,
): Promise<void> {
  // The delete, the insert and the audit entry commit together or not at all.
  await db.transaction().execute(async (trx) => {
    const branch = await trx
      .selectFrom('branches')
      .select(['id', 'name'])
      .where('id', '=', branchId)
      .where('tenant_id', '=', scope.tenantId)
      .executeTakeFirst();
    // A branch of another company is answered exactly like one that does not exist.
    if (!branch) throw notFound('Cabang');
    const template =
      workScheduleId === null
        ? null
        : await trx
            .selectFrom('work_schedules')
            .select(['id', 'name'])
            .where('id', '=', workScheduleId)
            .where('tenant_id', '=', scope.tenantId)
            .where('valid_until', 'is', null)
            .executeTakeFirst();
    // Checked before the delete, so an unknown, ended or foreign template leaves the present
    // default in place. Null passes, because it means clearing.
    if (workScheduleId !== null && !template) throw notFound('Jadwal kerja');
    // Removes only links to versions still open. Links to ended versions stay, since past days are
    // judged by them.
    await trx
      .deleteFrom('branch_work_schedules')
      .where('tenant_id', '=', scope.tenantId)
      .where('branch_id', '=', branch.id)
      .where('work_schedule_id', 'in', currentVersions(trx, scope.tenantId))
      .execute();
    // Setting the same template twice ends with one link, because the old one was just deleted.
    // With null nothing is inserted, and the branch is left without a default.
    if (template)
      await trx
        .insertInto('branch_work_schedules')
        .values({
          tenant_id: scope.tenantId,
          branch_id: branch.id,
          work_schedule_id: template.id,
          created_at: now.toISOString(),
        })
        .execute();
    // When the default is cleared there is no template id to record, so the entry names only the
    // branch and "tidak ada".
    await recordAudit(
      trx,
      scope,
      {
        action: 'update',
        kind: 'work_schedule',
        itemId: template ? String(template.id) : undefined,
        detail: `Jadwal bawaan ${branch.name}: ${template?.name ?? 'tidak ada'}`,
      },
      now,
    );
  });
}
