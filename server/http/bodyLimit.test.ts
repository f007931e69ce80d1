/*
 * Sends oversized JSON bodies to a test app and checks which refusal comes first: 401 from the
 * session check, 413 from a route's size limit, or 422 once the body was read. Two probe routes
 * count parser and handler runs, which shows that a request without a token is turned away with
 * its body unread. The app, the token and the counters are shared by the tests, so counts are
 * compared with a snapshot, not with zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppModule } from '../context.ts';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';
import { requireAuth, requireSession } from './auth.ts';
import { DEFAULT_BODY_LIMIT, MB, uploadBodyLimit } from './uploads.ts';

/**
 * Assigned in `beforeAll`, after the `it.each` tables are built, so those tables hold plain values
 * and only test bodies read it.
 */
let t: TestApp;
let token: string;
/** How often the probe route's body parser and handler ran. */
const seen = { parsed: 0, handled: 0 };

// A route as any module writes it, with a parser that counts the bodies it is handed.
const probe: AppModule = async (app) => {
  // The nested scope keeps the parser swap to the probe routes; the app's other routes keep their
  // own JSON parser.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
      seen.parsed += 1;
      // Passes on just the length, so the large text is never parsed as JSON.
      done(null, { length: text.length });
    });
    // The limit sits above the 23 MB sent, so a refusal here cannot be about size.
    scope.post('/api/probe', { onRequest: requireAuth, bodyLimit: 30 * MB }, async () => {
      seen.handled += 1;
      return { success: true };
    });
    scope.post('/api/probe-session', { onRequest: [requireSession], bodyLimit: 30 * MB }, async () => {
      seen.handled += 1;
      return { success: true };
    });
  });
};

beforeAll(async () => {
  t = await makeTestApp({ extraModules: [probe] });
  token = await signIn(t.app, 'budi@tevanta.id');
});
afterAll(async () => {
  await t.close();
});

/**
 * `bytes` counts the filler alone; the JSON wrapper and data URL prefix add 35 more characters.
 */
const big = (bytes: number) => JSON.stringify({ photo: `data:image/jpeg;base64,${'A'.repeat(bytes)}` });

function post(url: string, payload: string, headers: Record<string, string>) {
  return t.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...headers, 'content-type': 'application/json' },
  });
}

describe('bodies are bounded before they are read', () => {
  it.each([
    ['the whole user', '/api/probe'],
    ['who is asking', '/api/probe-session'],
  ])(
    'refuses a 23 MB body without a token before its parser or handler sees it (check reading %s)',
    async (_check, url) => {
      // A copy, because `seen` is mutated in place and keeps counting from one case to the next.
      const before = { ...seen };
      const answers = await Promise.all(
        Array.from({ length: 5 }, () => post(url, big(23 * MB), authHeaders(t.config))),
      );
      for (const answer of answers) {
        expect(answer.statusCode).toBe(401);
        expect(answer.json()).toEqual({
          success: false,
          message: 'Unauthenticated.',
          code: 'unauthenticated',
        });
      }
      expect(seen).toEqual(before);
      // With a token the same body is read.
      expect((await post(url, big(23 * MB), authHeaders(t.config, token))).statusCode).toBe(200);
      // Exactly one more parse proves the counter works, so the unchanged counts above mean
      // something.
      expect(seen.parsed).toBe(before.parsed + 1);
    },
  );

  it.each([
    ['/api/attendance/clock-in', 401],
    ['/api/face-registration', 401],
    ['/api/login', 413],
  ])('answers %s with a 23 MB body and no token with %i', async (url, status) => {
    // Sign-in has no session to check, so its size limit answers; the other two stop at the
    // missing token first.
    const answer = await post(url, big(23 * MB), { 'x-api-key': t.config.apiKey });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it('keeps routes without files small and gives photo routes room for their photos only', async () => {
    expect(DEFAULT_BODY_LIMIT).toBe(16 * 1024);
    const headers = authHeaders(t.config, token);
    const overDefault = await post('/api/profile/fcm-token', big(MB + 10), headers);
    expect(overDefault.statusCode).toBe(413);
    expect(overDefault.json()).toEqual({ success: false, message: 'Ukuran data terlalu besar.' });
    // A form route refuses 20 KB; sign-in, reset and the password change refuse 9 KB.
    expect((await post('/api/shift-exchanges', big(20 * 1024), headers)).statusCode).toBe(413);
    // 9 KB is under the 16 KB default, so these routes must set a tighter limit themselves.
    for (const url of ['/api/login', '/api/forgot-password', '/api/profile/change-password'])
      expect((await post(url, big(9 * 1024), headers)).statusCode).toBe(413);

    // A 5 MB photo as a data URL fits the face registration; 23 MB does not.
    const photoText = Math.ceil((5 * MB) / 3) * 4;
    expect(uploadBodyLimit(5 * MB)).toBeGreaterThan(photoText + 100);
    expect(uploadBodyLimit(5 * MB)).toBeLessThan(8 * MB);
    // 422 means the body passed the size limit and failed a later check.
    expect((await post('/api/face-registration', big(photoText), headers)).statusCode).toBe(422);
    expect((await post('/api/face-registration', big(23 * MB), headers)).statusCode).toBe(413);
    // Clock-in carries two photos (face and field duty).
    expect((await post('/api/attendance/clock-in', big(2 * photoText), headers)).statusCode).toBe(422);
    expect((await post('/api/attendance/clock-in', big(23 * MB), headers)).statusCode).toBe(413);
  });
});
