/*
 * Requests stored files from a started app and checks who gets them: a private photo needs a
 * signed link that is unaltered, unexpired and made for that very file, while public folders need
 * none. The tests that need a real photo go through clockedIn, which starts the app at a fixed
 * time, clocks an employee in and returns the signed path from the answer; fetchStored then asks
 * for it under /storage/. Both work on the shared t, so an app must be started before anything is
 * fetched. Expiry is tested by shifting the app's clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { body, caller, clockBody, startApp, wib, type Caller } from '../modules/attendance/test/fixtures.ts';
import { unsignedPath } from '../test/fixtures.ts';
import type { TestApp } from '../test/testApp.ts';
import { signerOf, signStoragePath, storageUrl } from './files.ts';

let t: TestApp;
// The optional call covers a first test that fails before any app was assigned.
afterEach(async () => {
  await t?.close();
});

/**
 * The life a link is expected to have when no setting changes it.
 */
const HOUR_MS = 60 * 60 * 1000;

/** Budi clocked in: the answer names his attendance photo by a signed path. */
async function clockedIn(env?: Record<string, string>): Promise<{ budi: Caller; signed: string }> {
  // Assigned to the shared variable, not a local one, so that fetchStored and the closing hook
  // reach the same app.
  t = await startApp(wib('07:55:00'), env);
  const budi = await caller(t.app, 'budi@tevanta.id');
  const answer = await budi.post('/api/attendance/clock-in', clockBody());
  // A missing path would become the text "undefined", which the pattern in the first test rejects.
  return { budi, signed: String(body(answer).data?.photo_in_path) };
}

/**
 * The signed path already carries its query, so it is appended whole; t is read at call time, not
 * when this is defined.
 */
const fetchStored = (url: string) => t.app.inject({ method: 'GET', url: `/storage/${url}` });

describe('private stored files', () => {
  it('serves a photo through its signed link, cached privately no longer than the link lives', async () => {
    const { signed } = await clockedIn();
    expect(signed).toMatch(/^attendance\/.+\.jpg\?exp=\d+&sig=[\w-]+$/);
    const served = await fetchStored(signed);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    const cache = String(served.headers['cache-control']);
    expect(cache).toMatch(/^private, max-age=\d+$/);
    // The header holds the whole seconds left until expiry, so a range is checked, not an exact
    // figure: at most the full hour, and more than half of it right after signing.
    expect(Number(cache.split('=')[1])).toBeLessThanOrEqual(3600);
    expect(Number(cache.split('=')[1])).toBeGreaterThan(1800);
  });

  // Each case takes a good link and spoils one part. The tampered signature swaps its first
  // character for A, or for B if it was A already, so the link is sure to change. The longer
  // expiry adds 3600 to exp but keeps the old signature, which must therefore cover exp too.
  it.each([
    ['missing', (signed: string) => unsignedPath(signed)],
    [
      'tampered signature',
      (signed: string) => signed.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A')),
    ],
    [
      'longer expiry',
      (signed: string) => signed.replace(/exp=(\d+)/, (_m, exp: string) => `exp=${Number(exp) + 3600}`),
    ],
    ['only the signature', (signed: string) => `${unsignedPath(signed)}?sig=${signed.split('sig=')[1]}`],
  ])('refuses a link with a %s', async (_case, alter) => {
    const { signed } = await clockedIn();
    const refused = await fetchStored(alter(signed));
    expect(refused.statusCode).toBe(403);
    // The whole body is compared, so every case gets the same answer and none tells which part of
    // the link was wrong.
    expect(refused.json()).toEqual({
      success: false,
      message: 'Tautan berkas tidak valid atau sudah kedaluwarsa.',
      code: 'storage_link_invalid',
    });
  });

  it('refuses an expired link, and the signature of one file for another', async () => {
    const { budi, signed } = await clockedIn();
    // One second past the hour: 3,601,000 ms after signing.
    t.clock.shift(HOUR_MS + 1000);
    expect((await fetchStored(signed)).statusCode).toBe(403);
    // The answers of the API carry fresh links.
    const today = body<{ attendance: { photo_in_path: string } }>(await budi.get('/api/attendance/today'));
    const fresh = today.data?.attendance.photo_in_path ?? '';
    // Same file, new link: the two may differ only in their query.
    expect(unsignedPath(fresh)).toBe(unsignedPath(signed));
    expect((await fetchStored(fresh)).statusCode).toBe(200);
    const query = fresh.split('?')[1];
    // The query was accepted for its own photo just above, so the path must be part of what is
    // signed. The other file need not exist, because access is checked before the file is looked
    // up.
    expect((await fetchStored(`faces/1/other.jpg?${query}`)).statusCode).toBe(403);
  });

  it('keeps links as short-lived as the setting says', async () => {
    const { signed } = await clockedIn({ TEVANTA_STORAGE_LINK_SECONDS: '120' });
    const cache = String((await fetchStored(signed)).headers['cache-control']);
    expect(Number(cache.split('=')[1])).toBeLessThanOrEqual(120);
    // 121 seconds, one more than the 120 set above.
    t.clock.shift(121_000);
    expect((await fetchStored(signed)).statusCode).toBe(403);
  });

  it('serves the folders meant for everyone without a signature', async () => {
    t = await startApp(wib('07:55:00'));
    const banner = await fetchStored('banners/banner-1.svg');
    expect(banner.statusCode).toBe(200);
    // 86400 is 24 * 60 * 60, one day in seconds.
    expect(banner.headers['cache-control']).toBe('public, max-age=86400');
    // A public path comes back as it went in, with no exp or sig.
    expect(signStoragePath(signerOf(t.app), 'announcements/a.svg')).toBe('announcements/a.svg');
  });

  it('signs the full addresses of storageUrl the same way', async () => {
    t = await startApp(wib('07:55:00'));
    // What storageUrl reads of a request of this app.
    const request = { protocol: 'http', host: 'absen.example.id', server: t.app } as Parameters<
      typeof storageUrl
    >[0];
    const address = storageUrl(request, 'faces/1/wajah.jpg') ?? '';
    expect(address).toMatch(
      /^http:\/\/absen\.example\.id\/storage\/faces\/1\/wajah\.jpg\?exp=\d+&sig=[\w-]+$/,
    );
    // Public files get a full address without a query, and an address that is already complete is
    // returned unchanged.
    expect(storageUrl(request, 'banners/b.svg')).toBe('http://absen.example.id/storage/banners/b.svg');
    expect(storageUrl(request, 'https://cdn.example.id/a.png')).toBe('https://cdn.example.id/a.png');
  });
});

describe('public folders decided on the normal path', () => {
  // Each entry spells a detour through banners differently: plain dots, escaped dots, escaped
  // slashes, an escaped backslash, an empty segment and a leading dot segment.
  it.each([
    (path: string) => `banners/../${path}`,
    (path: string) => `banners/%2e%2e/${path}`,
    (path: string) => `banners%2F..%2F${path.replace(/\//g, '%2F')}`,
    (path: string) => `banners/..%5C${path}`,
    (path: string) => `banners//../${path}`,
    (path: string) => `./banners/../${path}`,
  ])('never serves a private photo through a public folder: %s', async (address) => {
    // The photo really exists, so a leak would show up as a 200 with image/jpeg and not be hidden
    // by a missing file.
    const { signed } = await clockedIn();
    const answer = await fetchStored(address(unsignedPath(signed)));
    // The exact refusal is left open, since the spellings may be turned down at different steps.
    expect(answer.statusCode).not.toBe(200);
    expect(answer.headers['content-type']).not.toBe('image/jpeg');
  });
});
