import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { WITHDRAW_PATHS } from './routes.ts';
import type { WithdrawableKind } from './withdraw.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const NOW = new Date('2026-03-04T12:00:00Z');
const at = NOW.toISOString();

async function userId(email: string) {
  return await t.db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
}

/** One request of each kind filed by `owner`, in the given status. */
async function requestOf(kind: WithdrawableKind, email: string, status = 'pending'): Promise<number> {
  const { id: user_id, tenant_id } = await userId(email);
  const base = { tenant_id, status, created_at: at };
  const inserted = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;
  switch (kind) {
    case 'leave':
      return inserted(
        t.db
          .insertInto('leaves')
          .values({
            ...base,
            user_id,
            type: 'sick',
            start_date: '2026-03-09',
            end_date: '2026-03-09',
            reason: 'Demam',
          })
          .returning('id'),
      );
    case 'overtime':
      return inserted(
        t.db
          .insertInto('overtimes')
          .values({
            ...base,
            user_id,
            title: 'Laporan',
            description: 'Tutup buku',
            start_at: '2026-03-02T10:30:00Z',
            end_at: '2026-03-02T12:30:00Z',
            points: 0,
            updated_at: at,
          })
          .returning('id'),
      );
    case 'reimbursement':
      return inserted(
        t.db
          .insertInto('reimbursements')
          .values({
            ...base,
            user_id,
            title: 'Taksi',
            category: 'transport',
            amount: '50000',
            description: 'Ke klien',
            receipt_photo_path: 'reimbursements/1/x.jpg',
          })
          .returning('id'),
      );
    case 'wfh': {
      const parent = await inserted(
        t.db
          .insertInto('wfh_requests')
          .values({ tenant_id, user_id, description: 'Renovasi', is_flexible: 0, created_at: at })
          .returning('id'),
      );
      return inserted(
        t.db
          .insertInto('wfh_request_dates')
          .values({ ...base, user_id, wfh_request_id: parent, date: '2026-03-10' })
          .returning('id'),
      );
    }
    case 'client_visit':
      return inserted(
        t.db
          .insertInto('client_visits')
          .values({
            ...base,
            user_id,
            destination: 'PT Maju',
            start_date: '2026-03-11',
            end_date: '2026-03-11',
          })
          .returning('id'),
      );
    case 'shift_exchange': {
      const target = await userId('siti@tevanta.id');
      return inserted(
        t.db
          .insertInto('shift_exchanges')
          .values({
            ...base,
            requester_id: user_id,
            target_id: target.id,
            date: '2026-03-12',
            reason: 'Acara keluarga',
          })
          .returning('id'),
      );
    }
    case 'timesheet':
      return inserted(
        t.db
          .insertInto('timesheets')
          .values({
            ...base,
            user_id,
            date: '2026-03-03',
            activity_name: 'Rekap',
            duration: 60,
            updated_at: at,
          })
          .returning('id'),
      );
  }
}

async function as(email: string) {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return (url: string, payload: Record<string, unknown> = {}) =>
    t.app.inject({ method: 'POST', url, headers, payload });
}

const statusOf = async (kind: WithdrawableKind, id: number) => {
  const table = {
    leave: 'leaves',
    overtime: 'overtimes',
    reimbursement: 'reimbursements',
    wfh: 'wfh_request_dates',
    client_visit: 'client_visits',
    shift_exchange: 'shift_exchanges',
    timesheet: 'timesheets',
  }[kind] as 'leaves';
  return (await t.db.selectFrom(table).select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
};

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

      for (const status of ['approved', 'rejected']) {
        const decided = await requestOf(kind, 'budi@tevanta.id', status);
        const refused = await withdraw(decided);
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toMatchObject({ success: false, code: 'already_decided' });
        expect(await statusOf(kind, decided)).toBe(status);
      }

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
    url: (id) => `/api/shift-exchanges/${id}/verify`,
    body: { status: 'rejected' },
  },
};

describe('a withdrawal racing a decision', () => {
  it.each(KINDS)('%s: exactly one of them happens', async (kind) => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    const decider = await as(approve[kind].who);
    const id = await requestOf(kind, 'budi@tevanta.id');
    const [withdrawn, decided] = await Promise.all([
      budi(`${WITHDRAW_PATHS[kind]}/${id}/withdraw`),
      decider(approve[kind].url(id), approve[kind].body ?? {}),
    ]);
    const answers = [withdrawn, decided];
    expect(
      answers.filter((a) => a.statusCode === 200),
      answers.map((a) => a.body).join('\n'),
    ).toHaveLength(1);
    const loser = answers.find((a) => a.statusCode !== 200)!;
    expect(loser.statusCode).toBe(409);
    expect(loser.json()).toMatchObject({ code: 'already_decided' });
    const status = await statusOf(kind, id);
    if (withdrawn.statusCode === 200) expect(status).toBe('withdrawn');
    else expect(['approved', 'rejected']).toContain(status);
  });
});

describe('a withdrawn request is nothing left to decide', () => {
  it('leaves the console queue and the supervisor’s overtime and timesheet lists', async () => {
    t = await makeTestApp({ now: NOW });
    const budi = await as('budi@tevanta.id');
    const headersOf = async (email: string) => authHeaders(t.config, await signIn(t.app, email));
    const admin = await headersOf('admin@tevanta.id');
    const dewi = await headersOf('dewi@tevanta.id');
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
    const consoleKinds = KINDS.filter((kind) => kind !== 'shift_exchange');
    const ids = Object.fromEntries(
      await Promise.all(
        consoleKinds.map(async (kind) => [kind, await requestOf(kind, 'budi@tevanta.id')] as const),
      ),
    ) as Record<string, number>;
    const before = await queued();
    for (const kind of consoleKinds) expect(before).toContain(`${kind}:${ids[kind]}`);
    expect(await listed('/api/supervisor/overtimes')).toContain(ids.overtime);
    expect(await listed('/api/supervisor/timesheets')).toContain(ids.timesheet);

    for (const kind of consoleKinds)
      expect((await budi(`${WITHDRAW_PATHS[kind]}/${ids[kind]}/withdraw`)).statusCode).toBe(200);
    const after = await queued();
    for (const kind of consoleKinds) expect(after).not.toContain(`${kind}:${ids[kind]}`);
    expect(await listed('/api/supervisor/overtimes')).not.toContain(ids.overtime);
    expect(await listed('/api/supervisor/timesheets')).not.toContain(ids.timesheet);
  });
});
