/*
 * Checks the inbox over HTTP: what notifyUser stores comes back first, reading changes only the
 * reader's own entries, and another company sees nothing. One app serves the whole file and its
 * data carries over, so the tests depend on running in order. The second test relies on an unread
 * count saved by the first, and the last one on Siti still having a notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOtherCompany } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';
import { notifyUser } from './notify.ts';

/**
 * The part of the answer these tests read; the cast in the helper below does not check it at run
 * time.
 */
interface Inbox {
  notifications: {
    id: number;
    type: string;
    data: { title: string; message: string; action_data: object };
    read_at: string | null;
  }[];
  unread_count: number;
}

let t: TestApp;
let budi: string;
let siti: string;
let ids: { budi: number; siti: number; tenant: number };

/**
 * Returns the status with the parsed body, so refusals can be checked the same way as successes.
 */
async function call(token: string, method: 'GET' | 'POST', url: string) {
  const response = await t.app.inject({ method, url, headers: authHeaders(t.config, token) });
  return {
    status: response.statusCode,
    body: response.json() as { success: boolean; message?: string; code?: string; data?: unknown },
  };
}
const inbox = async (token: string) => (await call(token, 'GET', '/api/notifications')).body.data as Inbox;

beforeAll(async () => {
  t = await makeTestApp();
  budi = await signIn(t.app, 'budi@tevanta.id');
  siti = await signIn(t.app, 'siti@tevanta.id');
  // The database ids are needed because notifyUser is called directly, without a signed-in request
  // to supply them.
  const row = (email: string) =>
    t.db.selectFrom('users').select(['id', 'tenant_id']).where('email', '=', email).executeTakeFirstOrThrow();
  const b = await row('budi@tevanta.id');
  const s = await row('siti@tevanta.id');
  ids = { budi: b.id, siti: s.id, tenant: b.tenant_id };
});
afterAll(() => t.close());

describe('the inbox', () => {
  // Set by the first test and compared in the second, to show that Budi's actions leave Siti's
  // count alone.
  let sitiUnread = 0;
  it('answers what a decision wrote, newest first, with the unread count', async () => {
    // Measured first because the seed may already have given Siti unread notices.
    const before = (await inbox(siti)).unread_count;
    await notifyUser(t.db, {
      tenantId: ids.tenant,
      userId: ids.siti,
      type: 'leave_approved',
      title: 'Pengajuan Cuti Disetujui',
      message: 'Cuti Anda disetujui.',
      actionData: { leave_id: 7 },
      now: t.clock.now(),
    });
    const answer = await inbox(siti);
    expect(answer.unread_count).toBe(before + 1);
    sitiUnread = answer.unread_count;
    expect(answer.notifications[0]).toMatchObject({
      type: 'leave_approved',
      read_at: null,
      data: {
        title: 'Pengajuan Cuti Disetujui',
        message: 'Cuti Anda disetujui.',
        action_data: { leave_id: 7 },
      },
    });
  });

  it('marks only own notifications read and answers the new unread count', async () => {
    const before = await inbox(budi);
    const unread = before.notifications.filter((n) => n.read_at === null);
    // The count is queried separately from the list, and the two agree here because the inbox fits
    // within the list's limit.
    expect(before.unread_count).toBe(unread.length);
    // With at least two unread, one is still left after the single read below, which gives
    // read-all something to do.
    expect(unread.length).toBeGreaterThan(1);

    const sitiNotice = (await inbox(siti)).notifications[0];
    // Someone else's notice, an unknown id and a non-number all get the same 404 and code, so the
    // answer does not tell them apart.
    for (const id of [sitiNotice.id, 999999, 'abc']) {
      const refused = await call(budi, 'POST', `/api/notifications/${id}/read`);
      expect(refused.status).toBe(404);
      expect(refused.body.code).toBe('not_found');
    }
    // The refused call must not have marked Siti's notice as read.
    expect((await inbox(siti)).notifications[0].read_at).toBeNull();

    const first = await call(budi, 'POST', `/api/notifications/${unread[0].id}/read`);
    expect(first.body).toMatchObject({ success: true, data: { unread_count: unread.length - 1 } });
    // Reading it again changes nothing.
    const again = await call(budi, 'POST', `/api/notifications/${unread[0].id}/read`);
    // Still one less than at the start, not two.
    expect(again.body).toMatchObject({ success: true, data: { unread_count: unread.length - 1 } });

    const all = await call(budi, 'POST', '/api/notifications/read-all');
    expect(all.body).toMatchObject({ success: true, data: { unread_count: 0 } });
    expect((await inbox(budi)).unread_count).toBe(0);
    expect((await inbox(siti)).unread_count).toBe(sitiUnread);
  });

  it('another company sees none of these', async () => {
    // Added only now, so the earlier tests run with the seeded company alone.
    await addOtherCompany(t.db, { password: t.config.demoPassword });
    const other = await signIn(t.app, 'orang@lain.id');
    expect(await inbox(other)).toEqual({ notifications: [], unread_count: 0 });
    const sitiNotice = (await inbox(siti)).notifications[0];
    expect((await call(other, 'POST', `/api/notifications/${sitiNotice.id}/read`)).status).toBe(404);
  });
});
