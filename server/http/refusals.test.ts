/*
 * Sends bad input through the whole app and checks the status, the Indonesian message and the code
 * that come back. One app and one signed-in token are built once and shared by all the tests, so
 * rows and clock shifts carry over from test to test. Checks on stored reports therefore compare
 * the row count before and after a request instead of expecting a fixed number. The last test
 * moves the shared clock forward, which anything added after it would inherit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, signIn, type TestApp } from '../test/testApp.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await makeTestApp();
  token = await signIn(t.app, 'budi@tevanta.id');
});
afterAll(async () => {
  await t.close();
});

const fakeGpsRows = async () => (await t.db.selectFrom('fake_gps_logs').select('id').execute()).length;

/**
 * Sends the shared token unless signedIn is false, and leaves the payload key out entirely when
 * there is no body.
 */
function request(method: 'GET' | 'POST', url: string, payload?: unknown, signedIn = true) {
  return t.app.inject({
    method,
    url,
    headers: authHeaders(t.config, signedIn ? token : undefined),
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}

describe('every refusal in the envelope, in Indonesian', () => {
  // "%zz" is not hexadecimal, and "%E0%A4%A" breaks off in the middle of its third escape, so
  // neither can be decoded.
  it.each(['/api/%zz', '/api/attendance/%E0%A4%A', '/storage/%zz.jpg'])(
    'answers a bad escape in %s with 400',
    async (url) => {
      const answer = await request('GET', url);
      expect(answer.statusCode).toBe(400);
      // toEqual compares the whole body, so an extra field in the envelope would fail here, unlike
      // the toMatchObject checks below.
      expect(answer.json()).toEqual({ success: false, message: 'Alamat tidak valid.', code: 'bad_url' });
    },
  );

  it('takes the first value of a repeated query parameter', async () => {
    // The avatar draws the initial of the name: B shows that the first value won, while the second
    // would have drawn S.
    const answer = await t.app.inject({ method: 'GET', url: '/avatar/api?name=Budi&name=Siti' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain('>B</text>');
    // The second value is no date, so the 200 is possible only if the first one was read.
    const byDate = await request('GET', '/api/attendance/by-date?date=2026-03-04&date=x');
    expect(byDate.statusCode).toBe(200);
  });

  // Each value is one character over its limit: 255 against 254, and 201 against 200. The long
  // email has no @ either, so this also fixes that the length is what gets reported.
  it.each([
    ['email', { email: 'a'.repeat(255), password: 'x' }, 'Kolom email maksimal 254 karakter.'],
    [
      'password',
      { email: 'budi@tevanta.id', password: 'x'.repeat(201) },
      'Kolom password maksimal 200 karakter.',
    ],
  ])('names the length of an over-long %s', async (_field, payload, message) => {
    const answer = await request('POST', '/api/login', payload, false);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ success: false, message });
  });

  it('names the length of an over-long bug description instead of asking for one', async () => {
    const answer = await request('POST', '/api/bug-reports', {
      category: 'lainnya',
      description: 'x'.repeat(5001),
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({
      success: false,
      message: 'Kolom description maksimal 5000 karakter.',
    });
  });

  // JSON writes a lone surrogate as an escape, so it reaches the server intact; sent as raw UTF-8
  // it would turn into a replacement character and the guard would have nothing to refuse.
  it.each([
    ['a NUL', 'Ponsel\u0000Budi'],
    ['a lone high surrogate', 'Ponsel \ud83d'],
    ['a lone low surrogate', '\ude00 Ponsel'],
  ])('refuses text with %s and writes nothing', async (_case, deviceInfo) => {
    const before = await fakeGpsRows();
    // The coordinates are within range, so the text alone causes the refusal.
    const answer = await request('POST', '/api/fake-gps-logs', {
      latitude: 1,
      longitude: 2,
      device_info: deviceInfo,
    });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({
      success: false,
      message: 'Teks berisi karakter yang tidak diizinkan.',
      code: 'invalid_characters',
    });
    expect(await fakeGpsRows()).toBe(before);
  });

  // Each has the right YYYY-MM-DD shape but names no calendar day: 2026 is not a leap year, April
  // has 30 days, and months run from 01 to 12. A check of the pattern alone would let them
  // through.
  it.each(['2026-02-31', '2026-02-29', '2026-13-01', '2026-04-31', '2026-00-10'])(
    'refuses the impossible date %s',
    async (date) => {
      const answer = await request('GET', `/api/attendance/by-date?date=${date}`);
      expect(answer.statusCode).toBe(422);
      expect(answer.json()).toMatchObject({ success: false, message: 'Format tanggal harus YYYY-MM-DD.' });
    },
  );

  // 2028 is divisible by four, so 29 February exists and must not be caught by the check above.
  it('accepts a real leap day', async () => {
    expect((await request('GET', '/api/attendance/by-date?date=2028-02-29')).statusCode).toBe(200);
  });
});

describe('fake-location reports', () => {
  // Latitude ends at 90 and longitude at 180 either way. The last case sends numbers as strings,
  // which must meet the same range check.
  it.each([
    { latitude: 91, longitude: 106 },
    { latitude: -6.2, longitude: 181 },
    { latitude: '-1000', longitude: '0' },
  ])('refuses coordinates out of range (%o) and writes nothing', async (coordinates) => {
    const before = await fakeGpsRows();
    const answer = await request('POST', '/api/fake-gps-logs', { ...coordinates, device_info: 'Pixel' });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ success: false, code: 'invalid_coordinates' });
    expect(await fakeGpsRows()).toBe(before);
  });

  it('takes at most ten reports per person in ten minutes', async () => {
    // A separate account, because the limit counts per person and the shared one has sent reports
    // in earlier tests.
    const dewi = await signIn(t.app, 'dewi@tevanta.id');
    const report = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/fake-gps-logs',
        headers: authHeaders(t.config, dewi),
        payload: { latitude: -6.2, longitude: 106.8, device_info: 'Pixel' },
      });
    const before = await fakeGpsRows();
    // All 15 start together, so the limit has to hold for overlapping requests too: 10 pass, 5 are
    // refused, and the table grows by exactly 10.
    const answers = await Promise.all(Array.from({ length: 15 }, report));
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(10);
    const refused = answers.filter((a) => a.statusCode === 429);
    expect(refused).toHaveLength(5);
    expect(refused[0].json()).toMatchObject({ success: false, code: 'too_many_reports' });
    expect(await fakeGpsRows()).toBe(before + 10);
    // Someone else may still report.
    expect((await request('POST', '/api/fake-gps-logs', { latitude: 1, longitude: 1 })).statusCode).toBe(200);
    // 601,000 ms, one second past the ten-minute window, so the earlier reports no longer count
    // against this person.
    t.clock.shift(10 * 60 * 1000 + 1000);
    expect((await report()).statusCode).toBe(200);
  });
});
