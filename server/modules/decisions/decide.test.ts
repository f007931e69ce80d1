/*
 * Runs `decide` on real `reimbursements` rows to pin down when a decision leaves an audit row and
 * what that row says. Each test first sets the shared `t`, because `decider` and `auditRows` read
 * its database, then inserts a pending claim and decides it through `claimCase`. The cases cover a
 * failing `apply`, two decisions at once, a detail supplied by the request itself, and a call
 * without an audit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../http/envelope.ts';
import { requestOf } from '../../test/requests.ts';
import { makeTestApp, type TestApp } from '../../test/testApp.ts';
import { decide, refuseDecision, type DecisionAudit } from './decide.ts';
import type { DecisionCase } from './decide.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

/**
 * Given to the app and to `decide` alike, so no timestamp depends on when the tests run.
 */
const NOW = new Date('2026-03-04T12:00:00Z');

type Claim = { id: number; tenant_id: number; user_id: number; status: string };

/** A reimbursement claim decided by a case whose `apply` does what it is told. */
function claimCase(
  id: number,
  apply: () => Promise<void> | void,
  auditDetail?: string,
): DecisionCase<Claim, number> {
  // Only `apply` and `auditDetail` vary between tests; the rest is a plain approval whose status
  // change really reaches the database, so a rollback can be observed.
  return {
    noun: 'claim',
    load: (trx) =>
      trx
        .selectFrom('reimbursements')
        .select(['id', 'tenant_id', 'user_id', 'status'])
        .where('id', '=', id)
        .executeTakeFirst(),
    status: (row) => row.status,
    // The `pending` condition makes the update its own check: one changed row means this decision
    // won, zero makes `decide` answer `already_decided`. Kysely reports the count as a bigint,
    // hence `Number` before the strict comparison with 1.
    mark: async (trx, row) =>
      Number(
        (
          await trx
            .updateTable('reimbursements')
            .set({ status: 'approved', decided_at: NOW.toISOString() })
            .where('id', '=', row.id)
            .where('status', '=', 'pending')
            .executeTakeFirst()
        ).numUpdatedRows,
      ) === 1,
    // The async wrapper turns a synchronous throw, such as the one from `refuseDecision`, into a
    // rejected promise, which `decide` awaits inside its transaction.
    apply: async () => apply(),
    notice: () => ({ type: 'reimbursement_approved', title: 'Disetujui', message: 'Klaim disetujui.' }),
    ...(auditDetail === undefined ? {} : { auditDetail: () => auditDetail }),
    record: (row) => row.id,
  };
}

async function decider() {
  const admin = await t.db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', 'admin@tevanta.id')
    .executeTakeFirstOrThrow();
  return { tenantId: admin.tenant_id, actor: { id: admin.id }, teamOf: null };
}

/**
 * Reads the whole table without a filter, so a stray row from any source fails the exact
 * comparisons below.
 */
async function auditRows() {
  return t.db
    .selectFrom('console_audit')
    .select(['actor_id', 'action', 'kind', 'item_id', 'target_user_id', 'detail'])
    .execute();
}

describe('the audit row of a decision', () => {
  // Both failures leave the transaction by throwing, but end differently: `decide` turns the
  // refusal into an `ok: false` result and rethrows the `HttpError`.
  it.each([
    ['refuses', () => refuseDecision('Saldo tidak cukup.'), { ok: false, reason: 'refused' }],
    ['throws a refusal of its own', () => Promise.reject(new HttpError(409, 'Tidak bisa.')), HttpError],
  ] as const)('is not written when apply %s, nor is the decision', async (_case, apply, outcome) => {
    t = await makeTestApp({ now: NOW });
    const id = await requestOf(t.db, 'reimbursement', 'budi@tevanta.id');
    const audit: DecisionAudit = {
      scope: await decider(),
      entry: { action: 'approve', kind: 'reimbursement', itemId: String(id) },
    };
    const decided = decide(t.db, { kind: 'claim', id }, claimCase(id, apply), { now: NOW, audit });
    if (outcome === HttpError) await expect(decided).rejects.toBeInstanceOf(HttpError);
    else expect(await decided).toMatchObject(outcome);
    expect(await auditRows()).toEqual([]);
    // `mark` had already set the claim to approved before `apply` failed, so finding it pending
    // shows the update was rolled back with the rest.
    const claim = await t.db
      .selectFrom('reimbursements')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(claim.status).toBe('pending');
  });

  it('is written once with the decision, naming whose request it was; a second decision writes none', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await requestOf(t.db, 'reimbursement', 'budi@tevanta.id');
    const scope = await decider();
    const budi = await t.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();
    const audit: DecisionAudit = {
      scope,
      entry: { action: 'approve', kind: 'reimbursement', itemId: String(id), detail: 'Sesuai struk' },
    };
    // Both calls use the same kind and id, so they wait on the same lock; the later one loads an
    // approved row and returns before it reaches the audit step.
    const results = await Promise.all([
      decide(
        t.db,
        { kind: 'claim', id },
        claimCase(id, () => undefined),
        { now: NOW, audit },
      ),
      decide(
        t.db,
        { kind: 'claim', id },
        claimCase(id, () => undefined),
        { now: NOW, audit },
      ),
    ]);
    // Either call may win; sorting puts false before true, so the check does not depend on which
    // one did.
    expect(results.map((result) => result.ok).sort()).toEqual([false, true]);
    expect(await auditRows()).toEqual([
      {
        actor_id: scope.actor.id,
        action: 'approve',
        kind: 'reimbursement',
        item_id: String(id),
        target_user_id: budi.id,
        detail: 'Sesuai struk',
      },
    ]);
  });

  it('says what the request knows when it knows more than the decider', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await requestOf(t.db, 'reimbursement', 'budi@tevanta.id');
    const audit: DecisionAudit = {
      scope: await decider(),
      entry: { action: 'approve', kind: 'reimbursement', itemId: String(id), detail: 'Sesuai struk' },
    };
    await decide(
      t.db,
      { kind: 'claim', id },
      claimCase(id, () => undefined, 'Masuk 08:00'),
      {
        now: NOW,
        audit,
      },
    );
    // The case's detail wins over the decider's 'Sesuai struk', which `auditDecision` uses only
    // when the case gives none.
    expect((await auditRows()).map((row) => row.detail)).toEqual(['Masuk 08:00']);
  });

  it('is left to the caller that decides without one (the commands)', async () => {
    t = await makeTestApp({ now: NOW });
    const id = await requestOf(t.db, 'reimbursement', 'budi@tevanta.id');
    expect(
      await decide(
        t.db,
        { kind: 'claim', id },
        claimCase(id, () => undefined),
        { now: NOW },
      ),
    ).toMatchObject({ ok: true });
    expect(await auditRows()).toEqual([]);
  });
});
