/*
 * Exercises withdrawal over HTTP for each kind in `WITHDRAW_PATHS`: the plain outcomes, the race
 * against a decision, and the disappearance from the lists of those who decide. Requests are
 * inserted straight into the database, then withdrawn or decided through the app, and the result
 * is read back from the response, the stored status and the notifications. Every test replaces the
 * shared `t`, which the helpers read when they are called, so it has to be set before any of them
 * runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { WITHDRAW_PATHS } from './routes.ts';
import type { WithdrawableKind } from './withdraw.ts';
import { requestOf as insertRequest, statusOf as statusIn } from '../../test/requests.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const NOW = new Date('2026-03-04T12:00:00Z');

/**
 * These wrappers look up `t.db` on each call; binding it once here would fail, as `t` is not set
 * until a test runs.
 */
const requestOf = (kind: WithdrawableKind, email: string, status?: string) =>
  insertRequest(t.db, kind, email, status);
const statusOf = (kind: WithdrawableKind, id: number) => statusIn(t.db, kind, id);

/**
 * Counts every notification the person has, including any from before the test, so callers compare
 * two counts and do not rely on the total.
 */
async function noticesOf(email: string): Promise<number> {
  const rows = await t.db
    .selectFrom('notifications')
    .innerJoin('users', 'users.id', 'notifications.user_id')
    .select('notifications.id')
    .where('users.email', '=', email)
    .execute();
  return rows.length;
}

async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return (url: string, payload: Record<string, unknown> = {}) =>
    t.app.inject({ method: 'POST', url, headers, payload });
}

/**
 * Taken from the route table, so a kind added there is tested here without further change.
 * `Object.keys` returns plain strings, hence the cast.
 */
const KINDS = Object.keys(WITHDRAW_PATHS) as WithdrawableKind[];

describe('withdrawing one’s own request', () => {
  it.each(KINDS)(
    '%s: pending is withdrawn, decided is refused, another person’s is not found',
    async (kind) => {
      t = await makeTestApp({ now: NOW });
      const budi = await as('budi@tevanta.id');
      const withdraw = (id: number) => budi(`${WITHDRAW_PATHS[kind]}/${id}/withdraw`);

      const pending = await requestOf(kind, 'budi@tevanta.id');
      const done = await withdraw(pending);
      expect(done.statusCode, done.body).toBe(200);
      expect(done.json()).toMatchObject({ success: true, data: { id: pending, status: 'withdrawn' } });
      expect(await statusOf(kind, pending)).toBe('withdrawn');
      // A second tap finds it no longer pending.
      expect((await withdraw(pending)).json()).toMatchObject({ code: 'already_decided' });

      // Already decided requests are inserted with their final status, so this checks the refusal
      // alone, without going through a decision first. The stored status must also stay as it was.
      for (const status of ['approved', 'rejected']) {
        const decided = await requestOf(kind, 'budi@tevanta.id', status);
        const refused = await withdraw(decided);
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toMatchObject({ success: false, code: 'already_decided' });
        expect(await statusOf(kind, decided)).toBe(status);
      }

      // Someone else's request answers 404 and not 403, so the caller does not learn that it
      // exists.
      const others = await requestOf(kind, 'andi@tevanta.id');
      expect((await withdraw(others)).statusCode).toBe(404);
      expect(await statusOf(kind, others)).toBe('pending');
    },
  );
});

/** How each kind is decided against the withdrawal: the console for most, the colleague for a swap. */
const approve: Record<
  WithdrawableKind,
  { who: string; url: (id: number) => string; body?: Record<string, unknown> }
> = {
  leave: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/leave/${id}/approve` },
  overtime: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/overtime/${id}/approve` },
  reimbursement: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/reimbursement/${id}/approve` },
  wfh: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/wfh/${id}/approve` },
  client_visit: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/client_visit/${id}/approve` },
  timesheet: { who: 'admin@tevanta.id', url: (id) => `/api/admin/approvals/timesheet/${id}/approve` },
  // Turning the swap down decides it as surely, without needing both shifts in the roster.
  shift_exchange: {
    who: 'siti@tevanta.id',
    // This address takes either answer, so the body has to say which; the console addresses carry
    // the decision in their path and need none.
    url: (id) => `/api/shift-exchanges/${id}/verify`,
    body: { status: 'rejected' },
  },
};

/**
 * Each kind is raced twice, once with either call sent first: seven kinds give fourteen tests.
 */
const RACES = KINDS.flatMap((kind) => [
  { kind, first: 'withdrawal' as const },
  { kind, first: 'decision' as const },
]);

describe('a withdrawal racing a decision', () => {
  it.each(RACES)('$kind, the $first sent first: exactly one of them happens', async ({ kind, first }) => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    // Both people sign in before the race, so that only the two competing requests overlap.
    const decider = await as(approve[kind].who);
    const id = await requestOf(kind, 'budi@tevanta.id');
    const before = await noticesOf('budi@tevanta.id');
    const withdraw = () => budi(`${WITHDRAW_PATHS[kind]}/${id}/withdraw`);
    const decide = () => decider(approve[kind].url(id), approve[kind].body ?? {});
    // `Promise.all` keeps the order of its input, so when the decision is sent first the pair
    // comes back as decision, withdrawal and is swapped. `withdrawn` and `decided` then mean the
    // same in both branches.
    const [withdrawn, decided] =
      first === 'withdrawal'
        ? await Promise.all([withdraw(), decide()])
        : await Promise.all([decide(), withdraw()]).then(([d, w]) => [w, d]);
    const answers = [withdrawn, decided];
    // If both or neither succeed, the message shows the two response bodies.
    expect(
      answers.filter((a) => a.statusCode === 200),
      answers.map((a) => a.body).join('\n'),
    ).toHaveLength(1);
    const loser = answers.find((a) => a.statusCode !== 200)!;
    // The loser must get an orderly conflict, whichever side it is; a 500 from a lock or a failed
    // update would not pass.
    expect(loser.statusCode).toBe(409);
    expect(loser.json()).toMatchObject({ code: 'already_decided' });
    const status = await statusOf(kind, id);
    // The stored status has to agree with the answer that succeeded. Both decided values are
    // accepted because the swap is turned down while the other kinds are approved.
    if (withdrawn.statusCode === 200) expect(status).toBe('withdrawn');
    else expect(['approved', 'rejected']).toContain(status);
    // The owner hears of a decision only when it is the one that happened.
    const notices = (await noticesOf('budi@tevanta.id')) - before;
    expect(notices).toBe(decided.statusCode === 200 ? 1 : 0);
  });
});

describe('a withdrawn request is nothing left to decide', () => {
  it('leaves the console queue and the supervisor’s overtime and timesheet lists', async () => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    const headersOf = async (email: string) => authHeaders(t.config, await signIn(t.app, email));
    const admin = await headersOf('admin@tevanta.id');
    const dewi = await headersOf('dewi@tevanta.id');
    // Ids are joined with their kind, since different kinds can carry the same number: `leave:3`
    // and `wfh:3` are separate entries.
    const queued = async () => {
      const answer = await t.app.inject({ method: 'GET', url: '/api/admin/approvals', headers: admin });
      return (answer.json().data.items as { kind: string; id: number | string }[]).map(
        (item) => `${item.kind}:${item.id}`,
      );
    };
    const listed = async (url: string) => {
      const answer = await t.app.inject({ method: 'GET', url, headers: dewi });
      return (answer.json().data as { id: number }[]).map((row) => row.id);
    };
    // Swaps are left out because the colleague decides them, not the console.
    const consoleKinds = KINDS.filter((kind) => kind !== 'shift_exchange');
    // Inserts one pending request per kind and keeps the ids by kind, so `ids.overtime` is the
    // overtime request checked in the supervisor's list.
    const ids = Object.fromEntries(
      await Promise.all(
        consoleKinds.map(async (kind) => [kind, await requestOf(kind, 'budi@tevanta.id')] as const),
      ),
    ) as Record<string, number>;
    // Seeing the requests listed first gives the later absence its meaning; without this, a list
    // that never showed them would pass.
    const before = await queued();
    for (const kind of consoleKinds) expect(before).toContain(`${kind}:${ids[kind]}`);
    expect(await listed('/api/supervisor/overtimes')).toContain(ids.overtime);
    expect(await listed('/api/supervisor/timesheets')).toContain(ids.timesheet);

    for (const kind of consoleKinds)
      expect((await budi(`${WITHDRAW_PATHS[kind]}/${ids[kind]}/withdraw`)).statusCode).toBe(200);
    // Both helpers fetch again on each call, so these checks see the lists as they stand after the
    // withdrawals.
    const after = await queued();
    for (const kind of consoleKinds) expect(after).not.toContain(`${kind}:${ids[kind]}`);
    expect(await listed('/api/supervisor/overtimes')).not.toContain(ids.overtime);
    expect(await listed('/api/supervisor/timesheets')).not.toContain(ids.timesheet);
  });
});
