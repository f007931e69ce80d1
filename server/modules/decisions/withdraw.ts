// The owner taking back a request nobody has decided yet. It goes through `decide` under the same
// lock as the supervisor's decision, so a withdrawal racing an approval leaves exactly one of them
// done and the other answered "already decided".
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema/index.ts';
import { decide, decidedOrThrow } from './decide.ts';

export const WITHDRAWN = 'withdrawn';

/** Each kind's table, whose row the owner holds, and the lock name its decision takes. */
export const WITHDRAWABLE = {
  leave: { table: 'leaves', owner: 'user_id', lock: 'leave', noun: 'leave request', what: 'Pengajuan cuti' },
  overtime: {
    table: 'overtimes',
    owner: 'user_id',
    lock: 'overtime',
    noun: 'overtime claim',
    what: 'Pengajuan lembur',
  },
  reimbursement: {
    table: 'reimbursements',
    owner: 'user_id',
    lock: 'reimbursement',
    noun: 'reimbursement',
    what: 'Pengajuan reimbursement',
  },
  wfh: {
    table: 'wfh_request_dates',
    owner: 'user_id',
    lock: 'wfh-day',
    noun: 'WFH day',
    what: 'Pengajuan WFH',
  },
  client_visit: {
    table: 'client_visits',
    owner: 'user_id',
    lock: 'client-visit',
    noun: 'client visit',
    what: 'Kunjungan klien',
  },
  shift_exchange: {
    table: 'shift_exchanges',
    owner: 'requester_id',
    lock: 'shift-exchange',
    noun: 'shift exchange',
    what: 'Tukar shift',
  },
  timesheet: {
    table: 'timesheets',
    owner: 'user_id',
    lock: 'timesheet',
    noun: 'timesheet',
    what: 'Timesheet',
  },
} as const;

export type WithdrawableKind = keyof typeof WITHDRAWABLE;

export const WITHDRAW_TEXTS = {
  withdrawn: 'Pengajuan berhasil dibatalkan.',
  alreadyDecided: 'Pengajuan ini sudah diputuskan dan tidak dapat dibatalkan.',
} as const;

/** The raw answer, for callers that report it themselves (CLI, tests). */
export function withdrawRequest(
  db: Kysely<Database>,
  kind: WithdrawableKind,
  owner: { tenantId: number; userId: number },
  id: number,
  now: Date,
) {
  const { table, owner: ownerColumn, lock, noun } = WITHDRAWABLE[kind];
  // Every kind's table has id, tenant_id and status; the owner's column is named per kind.
  const t = table as 'leaves';
  return decide(
    db,
    { kind: lock, id },
    {
      noun,
      load: (trx) =>
        trx
          .selectFrom(t)
          .select(['id', 'tenant_id', 'status'])
          .select(sql<number>`${sql.ref(ownerColumn)}`.as('user_id'))
          .where('id', '=', id)
          .where('tenant_id', '=', owner.tenantId)
          .where(sql.ref(ownerColumn), '=', owner.userId)
          .executeTakeFirst(),
      status: (row) => row.status,
      mark: async (trx, row) =>
        Number(
          (
            await trx
              .updateTable(t)
              .set({ status: WITHDRAWN })
              .where('id', '=', row.id)
              .where('status', '=', 'pending')
              .executeTakeFirst()
          ).numUpdatedRows,
        ) === 1,
      // The owner took it back themselves; nobody needs telling.
      notice: () => null,
      record: (row) => ({ id: row.id, status: WITHDRAWN }),
    },
    { now },
  );
}

/** Withdraws over HTTP: 404 for another person's request, 409 `already_decided` once decided. */
export async function withdrawOrThrow(
  db: Kysely<Database>,
  kind: WithdrawableKind,
  owner: { tenantId: number; userId: number },
  id: number,
  now: Date,
) {
  const result = await withdrawRequest(db, kind, owner, id, now);
  return decidedOrThrow(result, {
    what: WITHDRAWABLE[kind].what,
    alreadyDecided: WITHDRAW_TEXTS.alreadyDecided,
  }).record;
}
