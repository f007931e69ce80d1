/*
 * Exercises the clock endpoints through injected HTTP requests, with the setting off and then on.
 * Each test builds its own app at the same start time and leaves it in a shared variable, from
 * which the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authHeaders, makeTestApp, type TestApp } from '../../test/testApp.ts';

let t: TestApp;
afterEach(async () => {
  // If building the first app throws, `t` is still unset, and the optional call keeps that error
  // from being joined by a second one.
  await t?.close();
});

const start = new Date('2026-03-04T01:00:00.000Z');

describe('test clock route', () => {
  it('does not exist unless the test clock setting is on', async () => {
    t = await makeTestApp({ now: start, seed: false });
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/clock',
      headers: authHeaders(t.config),
      payload: { shiftMs: 1000 },
    });
    expect(response.statusCode).toBe(404);
    expect(t.clock.now().toISOString()).toBe(start.toISOString());
  });

  it('sets, shifts and resets the server clock', async () => {
    t = await makeTestApp({ now: start, seed: false, env: { TEVANTA_TEST_CLOCK: 'true' } });
    const post = (payload: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/test/clock', headers: authHeaders(t.config), payload });

    const set = await post({ now: '2026-03-05T00:30:00+07:00' });
    // Midnight thirty at +07:00 is 17:30 UTC on the previous day; the answer is always in UTC.
    expect(set.json()).toMatchObject({ success: true, data: { now: '2026-03-04T17:30:00.000Z' } });
    const shifted = await post({ shiftMs: 90 * 60 * 1000 });
    // The shift adds to the time set above: 17:30 plus 90 minutes is 19:00.
    expect(shifted.json()).toMatchObject({ data: { now: '2026-03-04T19:00:00.000Z' } });
    const read = await t.app.inject({
      method: 'GET',
      url: '/api/test/clock',
      headers: authHeaders(t.config),
    });
    expect(read.json()).toMatchObject({ data: { now: '2026-03-04T19:00:00.000Z' } });

    // An empty body satisfies the schema, whose fields are all optional, so the handler's own
    // check refuses it; 'tomorrow' already fails in the schema.
    expect((await post({})).statusCode).toBe(422);
    expect((await post({ now: 'tomorrow' })).statusCode).toBe(422);

    const reset = await post({ reset: true });
    // Reset returns to real time, not to `start`, hence the one-minute tolerance.
    expect(Math.abs(Date.parse(reset.json().data.now) - Date.now())).toBeLessThan(60_000);
  });
});
