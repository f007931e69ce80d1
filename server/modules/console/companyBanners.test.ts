// A company's banners from the console to its people's slider: exactly the live ones, its own only.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../../test/testApp.ts';

/**
 * The running app is shared through this variable: `start` assigns it, the tests read its config,
 * clock and database directly, and the hook below closes it. A test must therefore call `start`
 * before it touches `t`.
 */
let t: TestApp;
// The optional call matters when the first app fails to build: `t` is still unset then, and the
// hook must not hide that error behind its own.
afterEach(async () => {
  await t?.close();
});

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/** A PDF's bytes sent as if they were a PNG: the content decides, not the label. */
const PDF_AS_PNG = `data:image/png;base64,${Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n').toString('base64')}`;

/**
 * The envelope the JSON answers share. `data` is typed as present even on a refusal, so check
 * `status` or `code` before relying on it.
 */
interface Answer<T = unknown> {
  success: boolean;
  message?: string;
  code?: string;
  data: T;
}

/**
 * Builds a fresh app whose clock begins at `now`, signs in an administrator and an employee, and
 * returns helpers bound to them. Banners are made as the administrator and the slider is read as
 * the employee, so a test crosses both sides.
 */
async function start(now: string) {
  t = await makeTestApp({ now: new Date(now) });
  const as = async (email: string) => {
    const headers = authHeaders(t.config, await signIn(t.app, email));
    const call = async <T>(method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
      // The payload key is left out when there is none, so a GET goes out without a body.
      const response = await t.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
      return { status: response.statusCode, body: response.json() as Answer<T> };
    };
    return {
      get: <T>(url: string) => call<T>('GET', url),
      post: <T>(url: string, payload: object = {}) => call<T>('POST', url, payload),
      put: <T>(url: string, payload: object) => call<T>('PUT', url, payload),
    };
  };
  const admin = await as('admin@tevanta.id');
  const budi = await as('budi@tevanta.id');
  const slider = async () =>
    (await budi.get<{ title: string; image_url: string; link_url: string | null }[]>('/api/banners')).body
      .data;
  // Sent without headers, as an anonymous website visitor would, and reduced to titles for
  // comparison.
  const site = async () =>
    (
      (await t.app.inject({ method: 'GET', url: '/site/api/banners' })).json() as Answer<{ title: string }[]>
    ).data.map((banner) => banner.title);
  // `fields` is spread last, so a case can replace the valid title or picture, even with null.
  const make = async (fields: Record<string, unknown>) =>
    admin.post<{ id: number }>('/api/admin/banners', { title: 'Banner', image: PNG, ...fields });
  return { admin, budi, slider, site, make };
}

describe('company banners', () => {
  it("the slider shows exactly the company's live ones, and the website keeps its own", async () => {
    const { admin, slider, site, make } = await start('2027-03-01T03:00:00Z');
    // Taken before any company banner exists, so the later comparison holds whatever the website
    // already shows.
    const websiteBefore = await site();
    expect(await slider()).toEqual([]);

    const ids: Record<string, number> = {};
    // Title, start and end. The clock stands at 10:00 WIB on 1 March, inside the first window (28
    // February 17:00Z to 1 March 17:00Z); the third has not begun and the fourth is over.
    const cases: [string, string | null, string | null][] = [
      ['Gathering hari ini', '2027-03-01T00:00:00+07:00', '2027-03-02T00:00:00+07:00'],
      ['Tanpa jadwal', null, null],
      ['Minggu depan', '2027-03-08T00:00:00+07:00', null],
      ['Sudah lewat', '2027-02-01T00:00:00Z', '2027-02-02T00:00:00Z'],
      ['Dihentikan', null, null],
    ];
    for (const [title, starts_at, ends_at] of cases) {
      const made = await make({ title, starts_at, ends_at, link_url: 'https://intranet.maju.co.id/acara' });
      expect(made.status, made.body.message).toBe(200);
      ids[title] = made.body.data.id;
    }
    expect((await admin.post(`/api/admin/banners/${ids.Dihentikan}/retire`)).status).toBe(200);

    const live = await slider();
    // The expected order is the reverse of creation: the unscheduled banner was made second, the
    // gathering first.
    expect(live.map((banner) => banner.title)).toEqual(['Tanpa jadwal', 'Gathering hari ini']);
    expect(live[1]).toMatchObject({
      image_url: expect.stringMatching(/\/storage\/banners\/1\/.+\.png$/),
      link_url: 'https://intranet.maju.co.id/acara',
    });
    // Cuts the address down to the path below the storage folder, to prove the picture is really
    // on disk.
    const stored = live[1].image_url.replace(/^.*\/storage\//, '');
    expect(existsSync(path.join(t.config.storageDir, stored))).toBe(true);
    // The public website never shows a company's banners.
    expect(await site()).toEqual(websiteBefore);

    const at = (instant: string) => t.clock.freeze(new Date(instant));
    // This is the exact instant of the gathering's `ends_at`, so the end itself no longer counts
    // as live.
    at('2027-03-01T17:00:00Z'); // past midnight WIB: today's has ended
    expect((await slider()).map((banner) => banner.title)).toEqual(['Tanpa jadwal']);
    at('2027-03-08T00:00:00Z');
    expect((await slider()).map((banner) => banner.title)).toEqual(['Minggu depan', 'Tanpa jadwal']);

    // An edit keeps the picture it does not replace; a second retirement is refused.
    const edited = await admin.put(`/api/admin/banners/${ids['Minggu depan']}`, {
      title: 'Minggu depan (dipindah)',
      starts_at: '2027-03-15T00:00:00+07:00',
      ends_at: null,
    });
    expect(edited.status).toBe(200);
    // The new start, 15 March, lies after the clock's 8 March, so the edited banner leaves the
    // slider at once.
    expect((await slider()).map((banner) => banner.title)).toEqual(['Tanpa jadwal']);
    const again = await admin.post(`/api/admin/banners/${ids.Dihentikan}/retire`);
    expect([again.status, again.body.code]).toEqual([409, 'already_retired']);

    // Read from the console list because the moved banner is not on the slider now. Its picture
    // survived although the edit sent no `image`.
    const listed =
      await admin.get<{ title: string; active: boolean; image_url: string | null }[]>('/api/admin/banners');
    expect(listed.body.data.find((banner) => banner.title === 'Minggu depan (dipindah)')?.image_url).toMatch(
      /\.png$/,
    );
    // A retirement is logged as `close`. The match ignores order and repeats, since five creations
    // were logged too.
    const log = await admin.get<{ action: string; detail: string }[]>('/api/admin/audit?kind=banner');
    expect(log.body.data.map((entry) => entry.action)).toEqual(
      expect.arrayContaining(['create', 'update', 'close']),
    );
  });

  // Each row spoils one part of an otherwise valid banner. The oversized one decodes to 2,796,220
  // / 4 × 3 = 2,097,165 bytes, 13 above 2 MB; it is no PNG either, so the expected code also pins
  // the size answer over the type answer.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a PDF labelled as a picture', { image: PDF_AS_PNG }, 422, 'file_type_not_allowed'],
    ['no picture', { image: null }, 422, 'file_missing'],
    [
      'a picture over 2 MB',
      { image: `data:image/png;base64,${'A'.repeat(2_796_220)}` },
      422,
      'file_too_large',
    ],
    ['a script link', { link_url: 'javascript:alert(1)' }, 422, 'invalid_input'],
    ['no title', { title: '  ' }, 422, 'invalid_input'],
    [
      'an end before the start',
      { starts_at: '2027-03-02T00:00:00Z', ends_at: '2027-03-01T00:00:00Z' },
      422,
      'invalid_input',
    ],
  ])('refuses %s and stores nothing', async (_label, fields, status, code) => {
    const { make, slider } = await start('2027-03-01T03:00:00Z');
    const answer = await make(fields);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
    expect(await slider()).toEqual([]);
    // The company's folder must not even exist, which also covers rows whose picture was fine but
    // whose title, link or dates were refused.
    expect(existsSync(path.join(t.config.storageDir, 'banners', '1'))).toBe(false);
  });

  it("are for administrators, and the slider holds only the person's own company's", async () => {
    const { budi, make, slider } = await start('2027-03-01T03:00:00Z');
    const made = await make({ title: 'Hanya PT kami' });
    expect((await budi.get('/api/admin/banners')).status).toBe(403);
    // The body is valid, so the 403 can come from the role alone.
    expect((await budi.post('/api/admin/banners', { title: 'X', image: PNG })).status).toBe(403);
    expect((await slider()).map((banner) => banner.title)).toEqual(['Hanya PT kami']);
    const other = await t.db
      .insertInto('tenants')
      .values({
        name: 'PT Lain',
        enable_timesheet: 0,
        enable_break_time: 0,
        enable_dinas_luar: 0,
        require_face_recognition: 0,
        timesheet_attachment_policy: 'none',
        fine_per_minute_late: 0,
        created_at: '2027-01-01T00:00:00Z',
        updated_at: '2027-01-01T00:00:00Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Moves the existing banner to the other company directly in the database. Nothing else about
    // it changes, so its disappearance from the slider is due to the company filter.
    await t.db
      .updateTable('banners')
      .set({ tenant_id: other.id })
      .where('id', '=', made.body.data.id)
      .execute();
    expect(await slider()).toEqual([]);
  });
});
