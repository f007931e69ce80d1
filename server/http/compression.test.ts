/*
 * Requests the same answers with and without an Accept-Encoding header and checks which are
 * compressed, and that decoding gives back the same JSON. The first suite goes through a running
 * test app with one signed-in user; the second calls `brotliParams` directly, since the chosen
 * quality and window cannot be read from a response.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, constants as zlibConstants, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';
import { brotliParams, QUICK_BROTLI_BELOW_BYTES } from './compression.ts';
import { signerOf, signStoragePath } from './files.ts';

let t: TestApp;
let headers: Record<string, string>;
beforeAll(async () => {
  t = await makeTestApp({ now: new Date('2026-03-04T01:00:00Z') });
  headers = authHeaders(t.config, await signIn(t.app, 'budi@tevanta.id'));
});
afterAll(async () => {
  await t.close();
});

/**
 * Without `acceptEncoding` the header is left out altogether, which gives the uncompressed answer
 * the others are measured against.
 */
const get = (url: string, acceptEncoding?: string) =>
  t.app.inject({
    method: 'GET',
    url,
    headers: { ...headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
  });

describe('compressed answers', () => {
  // In the last row gzip is named first but br has the higher q value, so weight must win over
  // position.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])(
    'sends a large JSON answer to "%s" as %s, the same JSON once decoded',
    async (accept, encoding, decode) => {
      const plain = await get('/api/attendance/history');
      const packed = await get('/api/attendance/history', accept);
      // The history has to exceed the 1,024-byte threshold, or a plain answer would be correct and
      // the checks below would fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Vary keeps a shared cache from handing a compressed copy to a client that did not ask for
      // one.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  it('leaves small answers and refusals below the threshold as they are', async () => {
    const small = await get('/api/wfh/today', 'br, gzip');
    // Confirms that the answer really is under the threshold before the missing header is taken as
    // the result.
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ success: true });
  });

  it('never compresses stored photos', async () => {
    const folder = path.join(t.config.storageDir, 'attendance');
    mkdirSync(folder, { recursive: true });
    // 8,000 equal bytes are over the threshold and would shrink to almost nothing, so only the
    // content type can keep this file uncompressed.
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8000, 0x41)]);
    writeFileSync(path.join(folder, 'photo.jpg'), photo);
    // Attendance photos are private: fetched through the signed link the API answers.
    const answer = await get(
      `/storage/${signStoragePath(signerOf(t.app), 'attendance/photo.jpg')}`,
      'br, gzip',
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.equals(photo)).toBe(true);
  });
});

describe('brotli settings by answer size', () => {
  const { BROTLI_PARAM_QUALITY, BROTLI_PARAM_LGWIN } = zlibConstants;
  // The window exponent is the size's power of two, held between 16 and 22: 1,100 bytes need 11
  // and get 16, 200,000 get 18, and 50,000,000 would need 26 but stop at 22. The second and third
  // rows sit on either side of the quality switch, where the boundary size itself already gets
  // quality 4.
  it.each([
    [1_100, 1, 16],
    [QUICK_BROTLI_BELOW_BYTES - 1, 1, 16],
    [QUICK_BROTLI_BELOW_BYTES, 4, 16],
    [200_000, 4, 18],
    [50_000_000, 4, 22],
  ])('an answer of %i bytes: quality %i, window 2^%i', (size, quality, window) => {
    const params = brotliParams(size);
    expect(params[BROTLI_PARAM_QUALITY]).toBe(quality);
    expect(params[BROTLI_PARAM_LGWIN]).toBe(window);
    // The window covers the whole answer, so no match is lost to it.
    expect(2 ** params[BROTLI_PARAM_LGWIN]).toBeGreaterThanOrEqual(Math.min(size, 2 ** 22));
  });
});
