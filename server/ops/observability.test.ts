/*
 * Drives a test app through injected requests and checks what an operator sees of it: the request
 * log, the metrics endpoint and the readiness answer. Log lines are caught in memory by a stream
 * handed to the app's logger, then parsed for their fields and searched for secrets. Metrics are
 * read back as text after known requests, and readiness is polled with a stubbed face verifier and
 * with a closed database. Each test builds its own app in `t`, so counts start from zero.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_REDACT_PATHS } from './observability.ts';
import { authHeaders, makeTestApp, signIn, temporaryPasswordIn, type TestApp } from '../test/testApp.ts';
import { acceptingFaceVerifier, type FaceVerifier } from '../modules/face/verifier.ts';
import { clockBody, GREY_JPEG, wib } from '../modules/attendance/test/fixtures.ts';

let t: TestApp;
// The optional call covers a test that failed before its app was built.
afterEach(async () => {
  await t?.close();
});

function collectingLog() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may carry several lines, and the newline at its end leaves an empty piece after
      // the split: `{"a":1}\n` gives two parts, of which the filter keeps the first.
      lines.push(...String(chunk).split('\n').filter(Boolean));
      // Without this call the stream would hold back every later chunk and the log would seem to
      // stop.
      done();
    },
  });
  // Uses the exported redaction list itself, so the test follows any change to it.
  return {
    lines,
    logger: { level: 'info', stream, redact: { paths: LOG_REDACT_PATHS, censor: '[redacted]' } },
  };
}

describe('the request log', () => {
  it('writes one JSON line per answer with its id, route, status and duration, and no secret', async () => {
    const log = collectingLog();
    t = await makeTestApp({ now: wib('07:55:00'), logger: log.logger });
    const token = await signIn(t.app, 'budi@tevanta.id');
    const headers = authHeaders(t.config, token);
    const clockIn = await t.app.inject({
      method: 'POST',
      url: '/api/attendance/clock-in',
      headers,
      payload: clockBody(),
    });
    expect(clockIn.statusCode).toBe(200);
    const reset = await t.app.inject({
      method: 'POST',
      url: '/api/forgot-password',
      headers: authHeaders(t.config),
      payload: { identifier: 'siti@tevanta.id' },
    });
    expect(reset.statusCode).toBeLessThan(500);
    // The reset mail has to be delivered before the temporary password can be read from the last
    // message in the outbox.
    await t.deliverMail();
    const temporary = temporaryPasswordIn(t.outbox.at(-1));
    await t.app.inject({ method: 'GET', url: '/api/me', headers });
    const profile = await t.db
      .selectFrom('users')
      .select('face_vector')
      .where('email', '=', 'budi@tevanta.id')
      .executeTakeFirstOrThrow();

    // The logger may write other records too; only the one line per answer matters here.
    const answered = log.lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'answered');
    // Requests are sent one after another, so the lines come in the same order. The login line
    // comes from signIn.
    expect(answered.map((entry) => entry.route)).toEqual([
      '/api/login',
      '/api/attendance/clock-in',
      '/api/forgot-password',
      '/api/me',
    ]);
    for (const entry of answered) {
      expect(entry.requestId).toEqual(expect.any(String));
      expect(entry.status).toEqual(expect.any(Number));
      expect(entry.ms).toEqual(expect.any(Number));
    }
    // Index 1 is the clock-in in the route list above: the caller gets the same id that the log
    // holds.
    expect(clockIn.headers['x-request-id']).toBe(answered[1].requestId);

    const text = log.lines.join('\n');
    // The photo and the face vector are searched by a piece of 40 and 39 characters, so a log
    // holding only part of them can still be caught. A user without a vector adds no entry, since
    // there is nothing to search for.
    const secrets = [
      t.config.demoPassword,
      token,
      t.config.apiKey,
      GREY_JPEG.slice(30, 70),
      temporary,
      ...(profile.face_vector ? [profile.face_vector.slice(1, 40)] : []),
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('keeps a plain request id given by the proxy and replaces anything else', async () => {
    t = await makeTestApp({ seed: false });
    const given = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'x-request-id': 'nginx-0f3a9c21' },
    });
    // At 14 characters, made of letters, digits and a hyphen, this id fits the accepted pattern
    // and comes back unchanged.
    expect(given.headers['x-request-id']).toBe('nginx-0f3a9c21');
    // At 16 characters the length would be accepted; the line break, quotes and braces are what
    // get it replaced. Kept as it is, it could start a forged line in a plain-text log.
    const forged = await t.app.inject({
      method: 'GET',
      url: '/api/health',
      headers: { 'x-request-id': 'x\n{"admin":true}' },
    });
    expect(forged.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('the metrics', () => {
  const token = 'metrics-token-0123456789';

  it('are behind their token, and count a stored clock-in and a refusal by its code', async () => {
    t = await makeTestApp({ now: wib('07:55:00'), env: { TEVANTA_METRICS_TOKEN: token } });
    const read = async (bearer?: string) =>
      t.app.inject({
        method: 'GET',
        url: '/metrics',
        headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
      });
    expect((await read()).statusCode).toBe(401);
    // This token is 22 characters and the real one 24. The endpoint compares SHA-256 digests,
    // which are equally long, so a length mismatch ends in a 401 and not in an exception from
    // timingSafeEqual.
    expect((await read('wrong-token-0123456789')).statusCode).toBe(401);

    const budi = authHeaders(t.config, await signIn(t.app, 'budi@tevanta.id'));
    const post = () =>
      t.app.inject({ method: 'POST', url: '/api/attendance/clock-in', headers: budi, payload: clockBody() });
    expect((await post()).statusCode).toBe(200);
    // The same user clocks in again under the same fixed clock, which is refused with 422 and
    // gives the refusal counters something to count.
    const twice = await post();
    expect(twice.statusCode).toBe(422);
    const code = (twice.json() as { code?: string }).code;

    const answer = await read(token);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/plain');
    const text = answer.body;
    // An exact 1 holds because this app has its own registry and received one accepted clock-in
    // and one refused.
    expect(text).toContain('tevanta_attendance_submissions_total{action="clock-in",outcome="stored"} 1');
    expect(text).toContain('tevanta_attendance_submissions_total{action="clock-in",outcome="refused"} 1');
    // A refusal is counted by code only when it carries one, so the check depends on the answer's
    // body.
    if (code) expect(text).toContain(`tevanta_refusals_total{code="${code}"} 1`);
    expect(text).toMatch(
      /tevanta_http_request_duration_seconds_count\{method="POST",route="\/api\/attendance\/clock-in",status="200"\} 1/,
    );
    expect(text).toMatch(/tevanta_open_sessions 1/);
    // Only the names are looked for: a registered metric prints its help and type lines even when
    // nothing has been observed.
    for (const name of [
      'tevanta_face_queue_depth',
      'tevanta_face_check_duration_seconds',
      'tevanta_grouped_write_batch_size',
    ])
      expect(text).toContain(name);
  });

  it('are not served on the app without a token', async () => {
    t = await makeTestApp({ seed: false });
    const answer = await t.app.inject({ method: 'GET', url: '/metrics' });
    // Any status but 200 will do; what matters is that no metric name appears in the body.
    expect(answer.statusCode).not.toBe(200);
    expect(answer.body).not.toContain('tevanta_');
  });
});

describe('readiness', () => {
  it('waits for the face workers, starting them on the first poll', async () => {
    let warm = false;
    let warmUps = 0;
    const verifier: FaceVerifier = {
      ...acceptingFaceVerifier,
      isWarm: () => warm,
      // Sets `warm` at once, yet the poll that calls it still answers 503, because the endpoint
      // had already found the verifier cold and adds the problem after starting the warm-up. The
      // next poll finds it warm.
      warmUp: async () => {
        warmUps += 1;
        warm = true;
      },
    };
    t = await makeTestApp({ seed: false, faceVerifier: () => verifier });
    const first = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(first.statusCode).toBe(503);
    expect(first.json()).toMatchObject({ success: false, data: { ready: false } });
    const second = await t.app.inject({ method: 'GET', url: '/api/ready' });
    expect(second.statusCode).toBe(200);
    expect(second.headers['cache-control']).toBe('no-store');
    // The second poll must not start the workers again.
    expect(warmUps).toBe(1);
  });

  it('is refused once the database stops answering', async () => {
    t = await makeTestApp({ seed: false });
    // A ready answer first shows that the 503 below comes from the closed database and nothing
    // else.
    expect((await t.app.inject({ method: 'GET', url: '/api/ready' })).statusCode).toBe(200);
    await t.db.destroy();
    expect((await t.app.inject({ method: 'GET', url: '/api/ready' })).statusCode).toBe(503);
    // Drops the destroyed handle from `t` before afterEach closes the app; the cast only satisfies
    // the type.
    t.db = undefined as never;
  });
});
