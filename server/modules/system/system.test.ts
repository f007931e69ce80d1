/*
 * Checks behaviour that spans the whole server: the answer envelope and API key, version check,
 * initials avatar, static files and migrations. One app, started in beforeAll with a temporary
 * client folder, is shared by nearly all tests, so a test that changes its data has to put it
 * back. Requests are injected through the get helper, which sends the default headers unless told
 * otherwise. The test for a missing client and the one for migrations build their own app or
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/database.ts';
import { migrateToLatest, migrations } from '../../db/migrations/index.ts';
import { makeClientDir } from '../../test/fixtures.ts';
import { authHeaders, makeTestApp, type TestApp } from '../../test/testApp.ts';

let t: TestApp;
let clientDir: string;
beforeAll(async () => {
  clientDir = makeClientDir();
  t = await makeTestApp({
    env: { TEVANTA_CLIENT_DIR: clientDir },
    extraModules: [
      (app) => {
        // A route that always fails, so that the handling of unexpected errors can be tested. The
        // message carries a marker text that must not reach the client.
        app.get('/api/__boom', async () => {
          throw new Error('SQLITE_CORRUPT: secret detail');
        });
      },
    ],
  });
});
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * The default headers are worked out at each call, not when the helper is defined, because t is
 * assigned only in beforeAll. Passing {} sends a request without a key.
 */
const get = (url: string, headers: Record<string, string> = authHeaders(t.config)) =>
  t.app.inject({ method: 'GET', url, headers });

describe('envelope and API key', () => {
  it('answers health without a key', async () => {
    const response = await get('/api/health', {});
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, data: { status: 'ok' } });
  });

  it.each([
    ['missing', {}],
    ['wrong', { 'x-api-key': 'tevanta-dev-key-0123456789abcX' }],
    ['empty', { 'x-api-key': '' }],
  ])('refuses a %s key on every /api route before anything else runs', async (_label, headers) => {
    // The list mixes a real route, a login with valid credentials and an unknown address. All must
    // answer 403: if the key were checked later, the login would succeed and the unknown address
    // would give 404, revealing which routes exist.
    for (const request of [
      { method: 'GET' as const, url: '/api/app-version/check?platform=android&version_code=1' },
      {
        method: 'POST' as const,
        url: '/api/login',
        payload: { email: 'budi@tevanta.id', password: t.config.demoPassword },
      },
      { method: 'GET' as const, url: '/api/no-such-route' },
      // The router decodes the address, so an encoded "/api" still reaches the API's routes.
      { method: 'GET' as const, url: '/%61pi/holidays' },
      { method: 'GET' as const, url: '/ap%69/app-version/check?platform=android&version_code=1' },
      { method: 'GET' as const, url: '/%61pi/no-such-route' },
    ]) {
      const response = await t.app.inject({ ...request, headers });
      expect(response.statusCode).toBe(403);
      expect(response.json()).toEqual({
        success: false,
        message: expect.stringMatching(/^Akses ditolak: API key/),
      });
    }
  });

  it('wraps unknown routes, bad JSON and server faults in the envelope without details', async () => {
    const missing = await get('/api/no-such-route');
    expect(missing.statusCode).toBe(404);
    // toEqual compares the whole body, so an extra field such as a stack trace or an error code
    // would fail here.
    expect(missing.json()).toEqual({ success: false, message: 'Alamat tidak ditemukan.' });

    const badJson = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { ...authHeaders(t.config), 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(badJson.statusCode).toBe(400);
    expect(badJson.json()).toEqual({ success: false, message: 'Format data tidak valid.' });

    const boom = await get('/api/__boom');
    expect(boom.statusCode).toBe(500);
    expect(boom.body).not.toContain('secret detail');
    expect(boom.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('app version check', () => {
  // The seeded minimum lies at 1 for android: code 0 is forced to update and 1 is not. "IOS" shows
  // that case does not matter, and web stands for a platform without a row.
  it.each([
    ['android', 0, true],
    ['android', 1, false],
    ['ios', 0, true],
    ['ios', 5, false],
    ['IOS', 0, true],
    ['web', 0, false],
  ])('%s code %i → force_update %s', async (platform, code, force) => {
    const response = await get(`/api/app-version/check?platform=${platform}&version_code=${code}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: true, data: { force_update: force } });
  });

  it('answers the notice fields of the platform', async () => {
    // Raises the minimum to 3 and the latest to 4, so that code 2 falls below both.
    await t.db
      .updateTable('app_versions')
      .set({ min_version_code: 3, latest_version_code: 4, latest_version_name: '1.3.0' })
      .where('platform', '=', 'android')
      .execute();
    const body = (await get('/api/app-version/check?platform=android&version_code=2')).json();
    expect(body.data).toMatchObject({
      force_update: true,
      latest_version_name: '1.3.0',
      update_url: expect.stringMatching(/^https:\/\//),
      title: expect.any(String),
    });
    // Restores the row for the shared app; otherwise later checks for android would see the raised
    // minimum.
    await t.db
      .updateTable('app_versions')
      .set({ min_version_code: 1, latest_version_code: 1, latest_version_name: '1.0.0' })
      .where('platform', '=', 'android')
      .execute();
  });

  // The message has to name the field, so the caller can tell which parameter was wrong.
  it('refuses a malformed code with 422', async () => {
    const response = await get('/api/app-version/check?platform=android&version_code=abc');
    expect(response.statusCode).toBe(422);
    expect(response.json()).toMatchObject({
      success: false,
      message: expect.stringContaining('version_code'),
    });
  });
});

describe('initials avatar', () => {
  it('draws the initials on the asked colours and size', async () => {
    // Sent without a key: avatars lie outside /api and have to load as plain images.
    const response = await get(
      '/avatar/api/?name=Budi%20Santoso&background=3b82f6&color=ffffff&bold=true&size=128',
      {},
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(response.body).toContain('>BS</text>');
    expect(response.body).toContain('fill="#3b82f6"');
    expect(response.body).toContain('width="128"');
    expect(response.body).toContain('font-weight="700"');
  });

  // The expected letters show how initials are formed: the first letter of each word, skipping
  // signs before it, in upper case. So "&amp; Co" gives A and C, the double space in the last name
  // adds no empty word, and an empty name falls back to "?".
  it.each([
    ['<script>alert(1)</script> <b>', 'SB'],
    ['"><svg onload=x>', 'SO'],
    ['&amp; Co', 'AC'],
    ['', '?'],
    ['ádám  ÖZ', 'ÁÖ'],
  ])('never lets the name %j become markup', async (name, letters) => {
    const response = await get(`/avatar/api/?name=${encodeURIComponent(name)}`, {});
    // The last alternative looks for a second svg element opened directly inside the first, as the
    // drawing itself legitimately starts with one.
    expect(response.body).not.toMatch(/<script|<b>|onload|<svg[^>]*><svg/);
    expect(response.body).toContain(`>${letters}</text>`);
  });

  // Bad colours are replaced by the defaults, while a size that is too large is cut to the limit,
  // here from 99999 to 1024. The background value would close its attribute if it were copied into
  // the drawing unchecked.
  it('ignores colours that are not hex and sizes out of range', async () => {
    const response = await get(
      `/avatar/api/?name=Siti&background=${encodeURIComponent('red"/><script>')}&color=zzz&size=99999`,
      {},
    );
    expect(response.body).toContain('fill="#10b981"');
    expect(response.body).toContain('fill="#ffffff"');
    expect(response.body).toContain('width="1024"');
    expect(response.body).toContain('>S</text>');
  });
});

describe('static files', () => {
  it('serves the client and falls back to index.html for its views, never for server paths', async () => {
    const asset = await get('/assets/app-123.js', {});
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toContain('immutable');
    for (const view of ['/', '/riwayat', '/some/deep/view']) {
      const page = await get(view, {});
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Tevanta</title>');
    }
    // A missing file under /storage or an unknown /api address must not be answered with the
    // client's page and status 200, which callers would take for a real result.
    expect((await get('/storage/banners/nope.png', {})).statusCode).toBe(404);
    expect((await get('/api/unknown')).headers['content-type']).toMatch(/json/);
    // The web console is its own page, with its own views below /admin.
    for (const view of ['/admin', '/admin/persetujuan']) {
      const page = await get(view, {});
      // The view is compared along with the status so that a failure names the address concerned.
      expect([view, page.statusCode]).toEqual([view, 200]);
      expect(page.body).toContain('<title>Konsol Tevanta</title>');
    }
    // Begins with the same letters as /admin but is a view of the main client, so the console may
    // claim only /admin itself and what lies below it.
    expect((await get('/administrasi', {})).body).toContain('<title>Tevanta</title>');
    expect((await get('/api/admin/me')).statusCode).toBe(401);
  });

  it('serves stored files and refuses paths that leave the storage folder', async () => {
    const banner = await get('/storage/banners/banner-1.svg', {});
    expect(banner.statusCode).toBe(200);
    expect(banner.headers['content-security-policy']).toContain('sandbox');
    // The same climb out of the folder in plain form, with an encoded slash (%2f) and with encoded
    // dots (%2e), because decoding may happen at different stages.
    for (const url of [
      '/storage/../test.db',
      '/storage/..%2ftest.db',
      '/storage/%2e%2e/test.db',
      '/storage/banners/..%2f..%2ftest.db',
    ]) {
      const response = await get(url, {});
      // A SQLite database file begins with this text, so its absence shows that the database was
      // not served. The status is left open.
      expect(response.body).not.toContain('SQLite format');
    }
  });

  it('says clearly when the client has not been built', async () => {
    // Started without a client folder in its settings and closed here, since afterAll knows only
    // the shared app.
    const bare = await makeTestApp({ seed: false });
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(503);
      expect(response.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('migrations', () => {
  // Uses a database file of its own, because the run has to start from an empty schema.
  it('apply once: a second run changes nothing and fails nothing', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tevanta-migrate-'));
    const db = openDatabase(path.join(dir, 'm.db'));
    try {
      // The first run reports each migration by name in the declared order; the second finds them
      // recorded and reports none.
      expect(await migrateToLatest(db)).toEqual(Object.keys(migrations));
      expect(await migrateToLatest(db)).toEqual([]);
      const applied = await db.introspection.getTables();
      expect(applied.map((table) => table.name)).toEqual(
        expect.arrayContaining(['users', 'sessions', 'tenants']),
      );
    } finally {
      // The connection is closed first, as some systems refuse to delete a file that is still
      // open.
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
