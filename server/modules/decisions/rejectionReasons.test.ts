/*
 * Checks that a rejection reason survives from each place that sends one to what the owner reads,
 * in their own request list and in their newest notification. `PATHS` pairs a request kind with a
 * function that rejects it through the console, an admin command or the app, and the parametrised
 * tests run over that table. Each test sets the shared `t` before calling a helper, since signing
 * in, commands and queries all go through it. Requests belong to Budi throughout, because `ownRow`
 * and `ownerId` look only at him.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../../admin.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { REQUEST_TABLES, requestOf } from '../../test/requests.ts';
import { WITHDRAW_PATHS } from './routes.ts';
import type { WithdrawableKind } from './withdraw.ts';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const NOW = new Date('2026-03-04T12:00:00Z');

type Caller = (
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
) => Promise<{
  statusCode: number;
  body: string;
  json(): { data: unknown };
}>;

/**
 * Signs in once and returns a caller bound to those headers, so `t` must already hold the app of
 * the current test.
 */
async function as(email: string): Promise<Caller> {
  const headers = authHeaders(t.config, await signIn(t.app, email));
  return (method, url, payload) => t.app.inject({ method, url, headers, payload });
}

/** A rejection as each place that takes one sends it; `reason` undefined sends none. */
interface RejectPath {
  /**
   * Excluding timesheets keeps one from being added to `PATHS` by mistake; no path there rejects
   * them.
   */
  kind: Exclude<WithdrawableKind, 'timesheet'>;
  via: string;
  reject(id: number, reason: string | undefined): Promise<void>;
}

/**
 * The response body is passed as the assertion message, so an unexpected status shows the server's
 * answer and not just two numbers.
 */
const consoleReject =
  (kind: RejectPath['kind']): RejectPath['reject'] =>
  async (id, reason) => {
    const admin = await as('admin@tevanta.id');
    const answer = await admin('POST', `/api/admin/approvals/${kind}/${id}/reject`, { reason });
    expect(answer.statusCode, answer.body).toBe(200);
  };

/**
 * Splits the reason as a shell would hand over words, except that padding stays as empty strings:
 * two leading spaces give two empty words before 'Dokumen'. The command has to join and trim them
 * for the kept reason to match. Any line written to `err` fails the test at once.
 */
const commandReject =
  (command: string): RejectPath['reject'] =>
  async (id, reason) => {
    const io = { out: () => undefined, err: (line: string) => expect.fail(line) };
    const words = reason === undefined ? [] : reason.split(' ');
    expect(await runAdmin([command, String(id), ...words], t.db, io)).toBe(0);
  };

/**
 * Without a reason the `rejection_reason` key is left out of the body altogether, not sent as null
 * or an empty string.
 */
const inAppReject =
  (who: string, url: (id: number) => string): RejectPath['reject'] =>
  async (id, reason) => {
    const decider = await as(who);
    const answer = await decider('POST', url(id), {
      status: 'rejected',
      ...(reason === undefined ? {} : { rejection_reason: reason }),
    });
    expect(answer.statusCode, answer.body).toBe(200);
  };

/**
 * A row added here is covered by the test with a reason, and also by the one without unless its
 * `via` is exactly 'the console', which that test filters on.
 */
const PATHS: RejectPath[] = [
  { kind: 'leave', via: 'the console', reject: consoleReject('leave') },
  { kind: 'leave', via: 'the admin command', reject: commandReject('reject-leave') },
  { kind: 'overtime', via: 'the console', reject: consoleReject('overtime') },
  {
    kind: 'overtime',
    via: 'the supervisor in the app',
    reject: inAppReject('dewi@tevanta.id', (id) => `/api/supervisor/overtimes/${id}/verify`),
  },
  { kind: 'reimbursement', via: 'the console', reject: consoleReject('reimbursement') },
  { kind: 'reimbursement', via: 'the admin command', reject: commandReject('reject-reimbursement') },
  { kind: 'wfh', via: 'the console', reject: consoleReject('wfh') },
  { kind: 'wfh', via: 'the admin command', reject: commandReject('reject-wfh') },
  { kind: 'client_visit', via: 'the console', reject: consoleReject('client_visit') },
  { kind: 'client_visit', via: 'the admin command', reject: commandReject('reject-visit') },
  {
    kind: 'shift_exchange',
    via: 'the colleague in the app',
    reject: inAppReject('siti@tevanta.id', (id) => `/api/shift-exchanges/${id}/verify`),
  },
];

/**
 * Reads the request through the owner's own list and not from the table, so a reason that is
 * stored but not returned by the API fails too. The id must belong to Budi, or the row is not
 * found and the assertion names the missing request.
 */
async function ownRow(kind: WithdrawableKind, id: number) {
  const budi = await as('budi@tevanta.id');
  const answer = await budi('GET', WITHDRAW_PATHS[kind]);
  expect(answer.statusCode, answer.body).toBe(200);
  const row = (answer.json().data as { id: number; status: string; rejection_reason?: unknown }[]).find(
    (item) => item.id === id,
  );
  expect(row, `${kind} #${id} in the owner's list`).toBeDefined();
  return row!;
}

describe('the reason a request was rejected', () => {
  it.each(PATHS)('$kind rejected through $via is kept and shown to its owner', async ({ kind, reject }) => {
    t = await makeTestApp({ now: NOW });
    const id = await requestOf(t.db, kind, 'budi@tevanta.id');
    // The padding is deliberate input: the list must show the text without the spaces around it.
    await reject(id, '  Dokumen pendukung belum lengkap  ');
    expect(await ownRow(kind, id)).toMatchObject({
      status: 'rejected',
      rejection_reason: 'Dokumen pendukung belum lengkap',
    });
    // The highest id is the latest notification, so entries Budi already had do not get in the
    // way. `toContain` leaves the rest of the wording free and checks only the ending that carries
    // the reason.
    const notice = await t.db
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', (await ownerId()).id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(notice.message).toContain('Alasan: Dokumen pendukung belum lengkap');
  });

  // The console is left out because it answers 422 when the reason is blank, as the next test
  // shows; the other paths accept a rejection without one and must store null.
  it.each(PATHS.filter((path) => path.via !== 'the console'))(
    '$kind rejected through $via without a reason keeps none',
    async ({ kind, reject }) => {
      t = await makeTestApp({ now: NOW });
      const id = await requestOf(t.db, kind, 'budi@tevanta.id');
      await reject(id, undefined);
      expect(await ownRow(kind, id)).toMatchObject({ status: 'rejected', rejection_reason: null });
    },
  );

  // One request goes through both steps: the refused rejection has to leave it pending, or the
  // approval after it could not answer 200.
  it('is none on an approved request, and the console asks for one before rejecting', async () => {
    t = await makeTestApp({ now: NOW });
    const admin = await as('admin@tevanta.id');
    const leave = await requestOf(t.db, 'leave', 'budi@tevanta.id');
    // A single space counts as no reason at all.
    const refused = await admin('POST', `/api/admin/approvals/leave/${leave}/reject`, { reason: ' ' });
    expect(refused.statusCode).toBe(422);
    expect(await ownRow('leave', leave)).toMatchObject({ status: 'pending', rejection_reason: null });
    expect((await admin('POST', `/api/admin/approvals/leave/${leave}/approve`)).statusCode).toBe(200);
    expect(await ownRow('leave', leave)).toMatchObject({ status: 'approved', rejection_reason: null });
    // The list already showed null; reading the column as well makes sure no value is stored
    // behind it.
    const stored = await t.db
      .selectFrom(REQUEST_TABLES.leave)
      .select('rejection_reason')
      .where('id', '=', leave)
      .executeTakeFirstOrThrow();
    expect(stored.rejection_reason).toBeNull();
  });

  // 501 characters is one over `REJECTION_REASON_MAX`. The request must be refused and stay
  // pending, not be rejected with the text cut to 500 as `rejectionReason` would do.
  it('refuses an in-app reason longer than the console takes', async () => {
    t = await makeTestApp({ now: NOW });
    const dewi = await as('dewi@tevanta.id');
    const id = await requestOf(t.db, 'overtime', 'budi@tevanta.id');
    const answer = await dewi('POST', `/api/supervisor/overtimes/${id}/verify`, {
      status: 'rejected',
      rejection_reason: 'x'.repeat(501),
    });
    expect(answer.statusCode).toBe(422);
    expect(await ownRow('overtime', id)).toMatchObject({ status: 'pending' });
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
async function ownerId() {
  return await t.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'budi@tevanta.id')
    .executeTakeFirstOrThrow();
}
