/*
 * Sends requests to the feed endpoints of one in-process test app, signed in as Budi. The setup
 * first adds marked rows for another company and for a colleague, so a leak shows up as a marker
 * in a response. All tests share this app and its database without a reset in between; the inbox
 * test changes read marks, so a test added after it finds Budi's notifications already read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addFeedRows, addOtherCompany } from '../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';

// The home feeds of one signed-in employee: their own rows and their company's, nobody else's.

let t: TestApp;
let budi: string;
/**
 * These two ids are kept so that the inbox test can try to mark notifications that are not Budi's.
 */
let foreignNotification: number;
let colleagueNotification: number;
/**
 * The markers are searched for in raw response text, so they must not occur in any row Budi may
 * see.
 */
const FOREIGN = 'MILIK-PERUSAHAAN-LAIN';
const COLLEAGUE = 'MILIK-REKAN-KERJA';

beforeAll(async () => {
  // Later expectations depend on this date: the monthly task of June 2026, the visit planned for
  // 2026-06-10 and the holiday list without that day.
  t = await makeTestApp({ now: new Date('2026-06-10T02:00:00Z') });
  const other = await addOtherCompany(t.db, { password: 'rahasia-lain' });
  foreignNotification = (await addFeedRows(t.db, other.tenantId, other.userId, FOREIGN)).notificationId;
  const siti = await t.db
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', 'siti@tevanta.id')
    .executeTakeFirstOrThrow();
  // Uses Siti's own tenant id, so these rows differ from the foreign ones in belonging to a
  // colleague rather than to another company.
  colleagueNotification = (await addFeedRows(t.db, siti.tenant_id, siti.id, COLLEAGUE)).notificationId;
  budi = await signIn(t.app, 'budi@tevanta.id');
});
afterAll(async () => {
  await t.close();
});

/**
 * The default token is read at each call, after beforeAll has set it. The unparsed text is
 * returned too, so a marker can be found in whatever field it appears.
 */
async function get(url: string, token = budi) {
  const response = await t.app.inject({ method: 'GET', url, headers: authHeaders(t.config, token) });
  return {
    status: response.statusCode,
    body: response.json() as { success: boolean; message?: string; data?: unknown },
    raw: response.body,
  };
}

describe('feeds are scoped to the signed-in user and company', () => {
  it.each([
    ['/api/tasks', [FOREIGN, COLLEAGUE]],
    ['/api/leaves', [FOREIGN, COLLEAGUE]],
    ['/api/client-visits', [FOREIGN, COLLEAGUE]],
    ['/api/notifications', [FOREIGN, COLLEAGUE]],
    // Announcements and holidays are the company's: a colleague's announcement is Budi's too.
    ['/api/announcements', [FOREIGN]],
    ['/api/holidays', [FOREIGN]],
  ])('%s never shows rows of %j', async (url, hidden) => {
    const { status, body, raw } = await get(url);
    // Checked before the markers, because an error answer would not contain them either and the
    // test would pass for the wrong reason.
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    for (const marker of hidden) expect(raw).not.toContain(marker);
  });

  it.each([
    '/api/tasks',
    '/api/leaves',
    '/api/client-visits',
    '/api/announcements',
    '/api/notifications',
    '/api/holidays',
  ])('%s needs a session', async (url) => {
    // Leaving out the token gives the ordinary headers without a session.
    const response = await t.app.inject({ method: 'GET', url, headers: authHeaders(t.config) });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Unauthenticated.', code: 'unauthenticated' });
  });
});

describe('feed records', () => {
  it('answers tasks with their owner and assigner', async () => {
    const tasks = (await get('/api/tasks')).body.data as Record<string, unknown>[];
    expect(tasks.length).toBeGreaterThanOrEqual(4);
    // A monthly task is placed by month and year, so its date is null.
    expect(tasks.find((task) => task.task_type === 'monthly')).toMatchObject({
      month: 6,
      year: 2026,
      date: null,
      status: 'pending',
      points: 50,
    });
    expect(tasks[0]).toMatchObject({
      user: { name: 'Budi Santoso' },
      assigned_by_user: { name: 'Dewi Lestari' },
    });
  });

  it('answers leaves and client visits with the fields their screens read', async () => {
    const leaves = (await get('/api/leaves')).body.data as Record<string, unknown>[];
    expect(leaves).toContainEqual(
      expect.objectContaining({
        type: 'leave',
        status: 'approved',
        start_date: '2026-06-05',
        end_date: '2026-06-05',
        reason: expect.any(String),
      }),
    );
    const visits = (await get('/api/client-visits')).body.data as Record<string, unknown>[];
    expect(visits).toContainEqual(
      expect.objectContaining({
        status: 'approved',
        checked_in_at: expect.any(String),
        checked_out_at: expect.any(String),
      }),
    );
    // The second case is a visit approved for the test's own day that has not begun, so the
    // check-in time must be present as null, not left out.
    expect(visits).toContainEqual(
      expect.objectContaining({ status: 'approved', start_date: '2026-06-10', checked_in_at: null }),
    );
  });

  it('answers announcements newest first with the creator and a full picture address', async () => {
    const list = (await get('/api/announcements')).body.data as {
      title: string;
      image_url: string | null;
      creator: { name: string } | null;
      created_at: string;
    }[];
    // Timestamps in one ISO format sort as text in time order, so reversing the sorted list gives
    // newest first. Sorting works on a copy, as sort changes its array.
    expect(list.map((a) => a.created_at)).toEqual([...list.map((a) => a.created_at)].sort().reverse());
    // If no announcement had a picture, the optional chaining would yield undefined and the next
    // expectation would fail.
    const withPicture = list.find((a) => a.image_url);
    expect(withPicture?.creator?.name).toBe('Rina Wijaya');
    expect(withPicture?.image_url).toMatch(/^http:\/\/localhost(:\d+)?\/storage\/announcements\/.+\.svg$/);
    // Only the path is passed on, since the request goes to the app in process. It carries no
    // session headers, so the picture must load without them.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL(withPicture?.image_url ?? '').pathname,
    });
    expect(picture.statusCode).toBe(200);
  });

  it('answers banners on the website path without key or token', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/site/api/banners' });
    expect(response.statusCode).toBe(200);
    const banners = response.json().data as { title: string; image_url: string; link_url: string }[];
    expect(banners).toHaveLength(3);
    for (const banner of banners) {
      expect(banner.image_url).toMatch(/^http:\/\/.+\/storage\/banners\//);
      expect(banner.link_url).toMatch(/^https:\/\//);
    }
  });

  it('answers holidays with dates, never today', async () => {
    const holidays = (await get('/api/holidays')).body.data as { date: string; name: string }[];
    // Makes sure the list has entries, as an empty one would also satisfy the check that today is
    // absent.
    expect(holidays.length).toBeGreaterThan(3);
    expect(holidays.map((h) => h.date)).not.toContain('2026-06-10');
    expect(holidays).toContainEqual(
      expect.objectContaining({ date: '2026-08-17', name: 'Hari Kemerdekaan Republik Indonesia' }),
    );
  });
});

describe('notification inbox', () => {
  it('counts, marks one and marks all, only on the user’s own notifications', async () => {
    // Fetches afresh at each call, so the count after marking comes from the server and not from
    // an earlier answer.
    const inbox = async () =>
      (await get('/api/notifications')).body.data as {
        notifications: { id: number; read_at: string | null; data: { title: string; message: string } }[];
        unread_count: number;
      };
    const first = await inbox();
    // Just Budi's unread notifications; the two added for others would raise the count if they
    // were included.
    expect(first.unread_count).toBe(3);
    expect(first.notifications[0].data).toMatchObject({
      title: expect.any(String),
      message: expect.any(String),
      action_data: expect.any(Object),
    });
    const unread = first.notifications.find((n) => n.read_at === null);

    const post = (url: string) => t.app.inject({ method: 'POST', url, headers: authHeaders(t.config, budi) });
    // Takes the count from 3 to 2. The repeat below must still answer 2, which shows that a
    // notification already read is not subtracted twice.
    const one = await post(`/api/notifications/${unread?.id}/read`);
    expect(one.json()).toMatchObject({ success: true, data: { unread_count: 2 } });
    // Marking again is harmless.
    expect((await post(`/api/notifications/${unread?.id}/read`)).json()).toMatchObject({
      success: true,
      data: { unread_count: 2 },
    });

    // Another company's id, a colleague's id, a non-numeric id and an unknown number all get 404,
    // so someone else's notification is answered like one that does not exist.
    for (const id of [foreignNotification, colleagueNotification, 'mock-1', 999999]) {
      const refused = await post(`/api/notifications/${id}/read`);
      expect(refused.statusCode).toBe(404);
      expect(refused.json()).toMatchObject({ success: false });
    }

    // Sent with a JSON content type and no body, as some clients do for actions.
    const all = await t.app.inject({
      method: 'POST',
      url: '/api/notifications/read-all',
      headers: { ...authHeaders(t.config, budi), 'content-type': 'application/json' },
    });
    expect(all.json()).toMatchObject({ success: true, data: { unread_count: 0 } });
    expect((await inbox()).unread_count).toBe(0);
    // Read straight from the database, because Budi's inbox does not show these rows. Both must
    // still be unread after the refused single marks and after read-all.
    const others = await t.db
      .selectFrom('notifications')
      .select('read_at')
      .where('id', 'in', [foreignNotification, colleagueNotification])
      .execute();
    expect(others.every((row) => row.read_at === null)).toBe(true);
  });
});
