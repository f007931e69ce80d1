/*
 * Checks the headers that answers carry and the origin used in file links, by injecting requests
 * into a running app. One app, with a client folder and a map tile template of its own, is shared
 * by nearly all tests and closed at the end; the public-address test starts a second one because
 * it needs another setting. The tile origin and the policy text are also tested directly as plain
 * functions.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClientDir } from '../test/fixtures.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';
import { clientContentSecurityPolicy, tileOrigin } from './securityHeaders.ts';

let t: TestApp;
let clientDir: string;
beforeAll(async () => {
  clientDir = makeClientDir();
  t = await makeTestApp({
    env: {
      TEVANTA_CLIENT_DIR: clientDir,
      TEVANTA_MAP_TILE_URL: 'https://{s}.tiles.example.id/{z}/{x}/{y}.png',
    },
  });
});
// The app is closed before the client folder it serves from is deleted.
afterAll(async () => {
  await t.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('the served client cannot be framed', () => {
  // The start page, a route of the client and a script must all answer 200 with the same policy.
  it.each(['/', '/riwayat', '/assets/app-123.js'])('sends the CSP and nosniff with %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The `{s}` of the configured template turns into `*`, so one entry covers every tile
    // sub-domain.
    expect(policy).toContain("img-src 'self' data: blob: https://*.tiles.example.id");
    expect(policy).not.toContain('unsafe-eval');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('keeps the stricter policy of stored files, and nosniff on API answers', async () => {
    const banner = await t.app.inject({ method: 'GET', url: '/storage/banners/banner-1.svg' });
    // The general hook sets its policy only where the answer has none yet, so the `sandbox` of a
    // stored file stays.
    expect(banner.headers['content-security-policy']).toContain('sandbox');
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.headers['x-content-type-options']).toBe('nosniff');
  });

  // A port is kept, while path and query are dropped. The relative template has no scheme to
  // match, and the last one has a semicolon, a space and quotes in its host part, which would
  // otherwise add a directive to the policy.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.com/{z}/{x}/{y}.png?key=1', 'https://*.tile.example.com'],
    ['http://localhost:8081/tiles/{z}/{x}/{y}.png', 'http://localhost:8081'],
    ['/tiles/{z}/{x}/{y}.png', undefined],
    ["https://evil.example;script-src 'unsafe-inline'/{z}", undefined],
  ])('allows pictures from the tile host of %s', (template, origin) => {
    expect(tileOrigin(template)).toBe(origin);
    // The semicolon right after `blob:` shows that no host was appended to the picture sources.
    if (!origin) expect(clientContentSecurityPolicy(template)).toContain("img-src 'self' data: blob:;");
  });
});

describe('what every answer says about itself', () => {
  it('sends no referrer, and keeps private answers out of every cache', async () => {
    const token = await signIn(t.app, 'budi@tevanta.id');
    for (const url of ['/api/me', '/api/payrolls']) {
      const answer = await t.app.inject({ method: 'GET', url, headers: authHeaders(t.config, token) });
      expect(answer.statusCode).toBe(200);
      // `no-store` is set because the request has a session and the answer brought no
      // `cache-control` of its own.
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
    const health = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(health.headers['referrer-policy']).toBe('no-referrer');
    // No HSTS over plain HTTP: the server does not speak TLS here.
    expect(health.headers['strict-transport-security']).toBeUndefined();
  });

  it('builds file links from the configured public address, whatever Host the caller sends', async () => {
    // The setting includes a path, `/app`, yet the links expected below start at the origin,
    // directly followed by `/storage/`.
    const configured = await makeTestApp({ env: { TEVANTA_PUBLIC_URL: 'https://absen.contoh.co.id/app' } });
    try {
      const token = await signIn(configured.app, 'budi@tevanta.id');
      const answer = await configured.app.inject({
        method: 'GET',
        url: '/api/announcements',
        headers: { ...authHeaders(configured.config, token), host: 'evil.example' },
      });
      const text = answer.body;
      expect(text).not.toContain('evil.example');
      expect(text).toContain('https://absen.contoh.co.id/storage/');
    } finally {
      // `afterAll` closes only the shared app, so this one is closed here even when an expectation
      // fails.
      await configured.close();
    }
  });
});
