/*
 * Exercises the offline replay end to end: a queue is written straight to localStorage, a mock
 * HTTP server answers the punches, and the tests then look at the returned counts, the stored
 * queue, the kept refusals and the app store. Most tests follow the same path: `store` fills the
 * queue, `backEnd` decides the answers, `syncOfflineAttendance` runs, and `received` shows what
 * went over the wire. `received`, localStorage and the app store are shared by the tests, so the
 * hooks start each test with an empty log and a freshly read store state. Handlers have to be
 * registered before the replay starts, because an unhandled request counts as an error here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { config } from '../../config';
import { ApiService } from '../api/ApiService';
import { readInitialState, useAppStore } from '../store/useAppStore';
import { installHttpInterceptor, SESSION_EXPIRED_MESSAGE } from '../http/HttpInterceptor';
import { settle } from '../http/httpTestSupport';
import { makeQueueEntry, OFFLINE_QUEUE_KEY, readQueue, type OfflineQueueEntry } from './offlineQueue';
import { syncOfflineAttendance } from './syncOfflineAttendance';
import { MAX_KEPT_REFUSALS, OFFLINE_REFUSALS_KEY, readOfflineRefusals } from './offlineRefusals';

const API = config.apiBaseUrl;
const CLOCK_IN = `${API}/attendance/clock-in`;
const CLOCK_OUT = `${API}/attendance/clock-out`;
const server = setupServer();

/**
 * One request as the server saw it. The header fields are null when the header was not sent, which
 * is how tests tell a missing token or proof from an empty one.
 */
interface Received {
  url: string;
  body: string;
  authorization: string | null;
  apiKey: string | null;
  offlineTimestamp: string | null;
  idempotencyKey: string | null;
  evidence: string | null;
}
/**
 * Replaced with a new array before each test; the handler looks the variable up at request time,
 * so it appends to the current test's log.
 */
let received: Received[] = [];

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  installHttpInterceptor();
});
afterAll(() => server.close());
beforeEach(() => {
  received = [];
  useAppStore.setState(readInitialState());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// `settle` is awaited before the handlers are reset, so this test's answers are still registered
// while it runs.
afterEach(async () => {
  await settle();
  server.resetHandlers();
});

/**
 * Builds a clock-in entry. The overrides are spread last, so a given timestamp, userId or evidence
 * wins over what `makeQueueEntry` filled in. An empty `authorization` gives an entry that is
 * replayed with no Authorization header.
 */
function entry(
  body: string,
  overrides: Partial<OfflineQueueEntry> = {},
  authorization = 'Bearer T',
): OfflineQueueEntry {
  return { ...makeQueueEntry({ resource: CLOCK_IN, authorization, body }), ...overrides };
}

/**
 * Replaces the whole stored queue without going through `writeQueue`, so entries can have shapes
 * that the current code would not write itself, such as one without a key.
 */
function store(entries: OfflineQueueEntry[]) {
  localStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
}

/** Answers each submission by its body's `n` with the given outcome. */
function backEnd(outcomes: Record<string, number | 'unreachable' | (() => Promise<Response>)>) {
  // Handlers added later are matched first, so calling `backEnd` again within a test changes the
  // answers for the next replay. `:action` covers clock-in and clock-out alike.
  server.use(
    http.post(`${API}/attendance/:action`, async ({ request }) => {
      const body = await request.text();
      // Logged before the outcome is chosen, so attempts that end without a reply are counted in
      // `received` too.
      received.push({
        url: request.url,
        body,
        authorization: request.headers.get('authorization'),
        apiKey: request.headers.get('x-api-key'),
        offlineTimestamp: request.headers.get('x-offline-timestamp'),
        idempotencyKey: request.headers.get('idempotency-key'),
        evidence: request.headers.get('x-offline-evidence'),
      });
      const outcome = outcomes[(JSON.parse(body) as { n: string }).n];
      if (typeof outcome === 'function') return outcome();
      // A body whose `n` has no listed outcome also ends as a network error, which leaves its
      // entry in the queue.
      if (outcome === 'unreachable' || outcome === undefined) return HttpResponse.error();
      return HttpResponse.json({ success: outcome < 300 }, { status: outcome });
    }),
  );
}

const bodies = (entries: OfflineQueueEntry[]) => entries.map((e) => e.options.body);

describe('replay outcomes', () => {
  it('accepted, refused and unreachable entries', async () => {
    // One entry for each way out: a is synced and counted, b is refused and leaves the queue
    // uncounted, c gets no reply and stays. That gives syncedCount 1 and remainingCount 1 from
    // three entries.
    store([entry('{"n":"a"}'), entry('{"n":"b"}'), entry('{"n":"c"}')]);
    backEnd({ a: 200, b: 422, c: 'unreachable' });

    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 1,
      remainingCount: 1,
    });
    expect(bodies(readQueue())).toEqual(['{"n":"c"}']);
    expect(useAppStore.getState().offlineQueueSize).toBe(1);
    // Sent in stored order, each with the current API key.
    expect(received.map((r) => r.body)).toEqual(['{"n":"a"}', '{"n":"b"}', '{"n":"c"}']);
    expect(received.every((r) => r.apiKey === config.apiKey)).toBe(true);
  });

  // These are the cases where the same request may succeed later: a failed fetch, or a status that
  // `isRetryable` accepts (500 and above, 408, 429). None of them may reach `tellRefusal`, hence
  // no kept refusal and no toast.
  it.each([
    ['no reply', 'unreachable' as const],
    ['500', 500],
    ['503 from a proxy', 503],
    ['408', 408],
    ['429', 429],
  ])('%s: the entry stays, untold', async (_name, outcome) => {
    store([entry('{"n":"a"}')]);
    backEnd({ a: outcome });
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 0,
      remainingCount: 1,
    });
    expect(bodies(readQueue())).toEqual(['{"n":"a"}']);
    expect(readOfflineRefusals(undefined)).toEqual([]);
    expect(useAppStore.getState().toast).toBeUndefined();
  });

  it('201 counts as synced', async () => {
    store([entry('{"n":"a"}')]);
    backEnd({ a: 201 });
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 1,
      remainingCount: 0,
    });
  });

  // The second row shows that the status alone does not decide: a 200 whose body says `success:
  // false` is refused. In the third row JSON drops the undefined message, so the text falls back
  // to `Ditolak server (HTTP 404).`
  it.each([
    ['422', 422, { success: false, message: 'Anda sudah melakukan absen masuk hari ini.' }],
    ['200 saying success false', 200, { success: false, message: 'Foto wajah tidak valid.' }],
    ['404 without a message', 404, { success: false, message: undefined }],
  ])('%s: a refusal leaves the queue, is told and is kept', async (_name, status, answer) => {
    const refusedEntry = entry('{"n":"a"}', {
      timestamp: new Date(2026, 11, 24, 7, 55).toISOString(),
      userId: 7,
    });
    store([refusedEntry]);
    backEnd({ a: () => Promise.resolve(HttpResponse.json(answer, { status })) });

    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 0,
      remainingCount: 0,
    });
    const message = answer.message ?? `Ditolak server (HTTP ${status}).`;
    expect(readQueue()).toEqual([]);
    expect(useAppStore.getState().toast).toEqual({
      message: `Absensi offline 24 Des 07.55 ditolak: ${message}`,
      type: 'error',
    });
    expect(readOfflineRefusals(7)).toEqual([
      { kind: 'in', timestamp: refusedEntry.timestamp, message, userId: 7, refusedAt: expect.any(String) },
    ]);
    // The photo stays out of the kept refusal.
    expect(localStorage.getItem(OFFLINE_REFUSALS_KEY)).not.toContain('"n"');
  });

  it('keeps only the last 20 refusals', async () => {
    // All 22 entries, r0 to r21, are refused one after another. Each refusal is appended and the
    // list cut to its last 20, so r0 and r1 fall out.
    store(Array.from({ length: 22 }, (_, n) => entry(`{"n":"r${n}"}`)));
    backEnd(Object.fromEntries(Array.from({ length: 22 }, (_, n) => [`r${n}`, 422])));
    await syncOfflineAttendance();
    const kept = readOfflineRefusals(undefined);
    expect(kept).toHaveLength(MAX_KEPT_REFUSALS);
    expect(kept[0].timestamp).toBe(
      JSON.parse(localStorage.getItem(OFFLINE_REFUSALS_KEY) ?? '[]')[0].timestamp,
    );
  });
});

describe('an ended session', () => {
  // Puts the token in both localStorage and the app store. The initial state is spread first so
  // that the given token and user override it and nothing of the previous session remains.
  function signIn(id: number, token: string) {
    localStorage.setItem('authToken', token);
    useAppStore.setState({ ...readInitialState(), token, user: { id, name: `User ${id}` } });
  }

  it('a 401 keeps the entry bound to its user, sends it with the new token after that user signs in again', async () => {
    signIn(7, 'fresh-7');
    store([entry('{"n":"a"}', { userId: 7 }, 'Bearer stale-7')]);
    // With nobody signed in and the entry not yet marked as waiting, `replayAuthorization` falls
    // back to the token stored with the entry, so the first attempt goes out as `Bearer stale-7`.
    useAppStore.setState({ token: '', user: undefined }); // signed out before the replay
    backEnd({ a: 401 });
    await expect(syncOfflineAttendance()).resolves.toMatchObject({ syncedCount: 0, remainingCount: 1 });
    expect(received.map((r) => r.authorization)).toEqual(['Bearer stale-7']);
    expect(readQueue()[0]).toMatchObject({ userId: 7, awaitingSignIn: true });
    expect(readOfflineRefusals(7)).toEqual([]);

    // Another user signs in: the entry is not sent with their token; it waits.
    signIn(8, 'token-8');
    // The entry now has `awaitingSignIn` and belongs to user 7 while 8 is signed in, so
    // `replayAuthorization` returns undefined and the replay skips it. The log therefore still
    // holds one request.
    await syncOfflineAttendance();
    expect(received).toHaveLength(1);
    expect(readQueue()).toHaveLength(1);

    // Its own user signs in again: sent once, with the current token, and accepted.
    signIn(7, 'new-7');
    // The check for the entry's own session comes before the `awaitingSignIn` check, which is what
    // lets a waiting entry go out again, now with `Bearer new-7`.
    backEnd({ a: 200 });
    await expect(syncOfflineAttendance()).resolves.toMatchObject({ syncedCount: 1, remainingCount: 0 });
    expect(received.map((r) => r.authorization)).toEqual(['Bearer stale-7', 'Bearer new-7']);
  });

  it('a 401 to a replay sent with an older token does not end the session open now', async () => {
    signIn(7, 'fresh-7');
    // The entry belongs to user 8 and is not waiting yet, so it is sent with its own stored token
    // while user 7 is signed in. The 401 concerns `stale-8` and must not touch the session holding
    // `fresh-7`.
    store([entry('{"n":"a"}', { userId: 8 }, 'Bearer stale-8')]);
    backEnd({ a: 401 });
    await syncOfflineAttendance();
    await settle();
    expect(useAppStore.getState()).toMatchObject({ token: 'fresh-7', isDashboardView: true });
    expect(useAppStore.getState().toast?.message).not.toBe(SESSION_EXPIRED_MESSAGE);
    expect(readQueue()[0]).toMatchObject({ userId: 8, awaitingSignIn: true });
  });

  it("a 401 to a replay sent with the session's own token ends it; the entry waits for its user", async () => {
    signIn(7, 'current');
    // Here the token sent and the session's token are the same. The replay itself only marks the
    // entry as waiting; it never clears the token, so the sign-out checked below comes from
    // outside it.
    store([entry('{"n":"a"}', { userId: 7 }, 'Bearer current')]);
    backEnd({ a: 401 });
    await syncOfflineAttendance();
    await settle();
    expect(useAppStore.getState()).toMatchObject({ token: '', isDashboardView: false });
    expect(useAppStore.getState().toast?.message).toBe(SESSION_EXPIRED_MESSAGE);
    expect(readQueue()[0]).toMatchObject({ userId: 7, awaitingSignIn: true });
  });

  it('an older entry of nobody known, without a token, refused with 401: told, kept, session untouched', async () => {
    signIn(7, 'current');
    // With no userId and no token there is nobody to wait for: the empty authorization does not
    // match `Bearer current`, so `send` turns the 401 into a refusal instead of binding the entry
    // to user 7.
    store([entry('{"n":"a"}', {}, '')]);
    backEnd({ a: 401 });
    await expect(syncOfflineAttendance()).resolves.toMatchObject({ syncedCount: 0, remainingCount: 0 });
    expect(received[0].authorization).toBeNull();
    await settle();
    expect(useAppStore.getState().token).toBe('current');
    // The refusal is stored without a userId, and such refusals are returned for whichever user
    // asks, here 7.
    expect(readOfflineRefusals(7)).toHaveLength(1);
  });
});

describe('replay headers', () => {
  it('send the time of the clock-in and a key that stays the same across attempts', async () => {
    const queued = entry('{"n":"a"}', { timestamp: '2026-01-05T00:55:00.000Z' });
    store([queued]);
    // The key must not change between attempts, since a back end can only recognise a repeated
    // punch by it. A lost reply keeps the entry in the queue, so the second replay sends it again.
    backEnd({ a: 'unreachable' }); // the reply is lost
    await syncOfflineAttendance();
    backEnd({ a: 200 });
    await syncOfflineAttendance();

    expect(received).toHaveLength(2);
    for (const attempt of received) {
      expect(attempt.offlineTimestamp).toBe('2026-01-05T00:55:00.000Z');
      expect(attempt.idempotencyKey).toBe(queued.idempotencyKey);
      expect(attempt.authorization).toBe('Bearer T');
    }
  });

  it('send the proof of the punch time when the entry has one, and none otherwise', async () => {
    const evidence = {
      serverDate: 'Thu, 24 Dec 2026 00:50:00 GMT',
      serverProof: 'sig',
      contactMono: 1000,
      punchMono: 61_000,
    };
    store([entry('{"n":"a"}', { evidence }), entry('{"n":"b"}')]);
    backEnd({ a: 200, b: 200 });
    await syncOfflineAttendance();
    // The entry's camelCase fields travel as snake_case JSON in one header. The `'null'` fallback
    // makes a missing header show up as a failed comparison with null.
    expect(JSON.parse(received[0].evidence ?? 'null')).toEqual({
      server_date: evidence.serverDate,
      server_proof: 'sig',
      contact_mono: 1000,
      punch_mono: 61_000,
    });
    expect(received[1].evidence).toBeNull();
  });

  it('an entry stored without a key gets one at its first replay and keeps it', async () => {
    // Removes the key to imitate an entry stored without one; the second entry has its key, so the
    // queue is mixed and only the first should be given a new one.
    const { idempotencyKey: _dropped, ...legacy } = entry('{"n":"a"}');
    store([legacy as OfflineQueueEntry, entry('{"n":"b"}')]);
    // Entry a has to stay in the queue so that its new key can be read back. `withKeys` stores the
    // key before the first request, so the key sent and the key stored must agree.
    backEnd({ a: 'unreachable', b: 200 });
    await syncOfflineAttendance();
    const [kept] = readQueue();
    expect(kept.idempotencyKey).toEqual(expect.any(String));
    expect(received[0].idempotencyKey).toBe(kept.idempotencyKey);
    // Every other field is as it was stored.
    expect({ ...kept, idempotencyKey: undefined }).toEqual({ ...legacy, idempotencyKey: undefined });

    backEnd({ a: 'unreachable' });
    await syncOfflineAttendance();
    // Index 2 is the second attempt for a: the first replay logged a and b at 0 and 1.
    expect(received[2].idempotencyKey).toBe(kept.idempotencyKey);
  });
});

describe('replays and submissions at the same time', () => {
  it('a clock-out queued while the replay waits for its first reply survives', async () => {
    localStorage.setItem('device_uuid', 'dev-x');
    store([entry('{"n":"a"}')]);
    // The promise executor runs at once, so `release` is set before it is used; the `!` tells the
    // type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backEnd({
      a: async () => {
        await gate;
        return HttpResponse.json({ success: true });
      },
    });
    // Registered after `backEnd`, so it takes precedence for clock-outs. The live clock-out fails
    // and is queued, and it does not appear in `received`.
    server.use(http.post(CLOCK_OUT, () => HttpResponse.error()));

    const replay = syncOfflineAttendance();
    // Waiting for the first request guarantees that the replay has already read the queue. The
    // clock-out is thus added after that read, and only the second read before the final write can
    // preserve it.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    await expect(ApiService.clockOut('T', 1, 2)).resolves.toMatchObject({ offline: true });
    release();

    await expect(replay).resolves.toEqual({ success: true, syncedCount: 1, remainingCount: 1 });
    const [left] = readQueue();
    expect(left.resource).toBe(CLOCK_OUT);
    expect(useAppStore.getState().offlineQueueSize).toBe(1);
  });

  it('two replays started in the same tick send each entry once', async () => {
    store([entry('{"n":"a"}'), entry('{"n":"b"}')]);
    backEnd({ a: 200, b: 201 });
    // The first call sets `running` synchronously, so the second gets the same promise. Both
    // report syncedCount 2, and two requests are sent rather than four.
    const [first, second] = await Promise.all([syncOfflineAttendance(), syncOfflineAttendance()]);
    expect(received.map((r) => r.body)).toEqual(['{"n":"a"}', '{"n":"b"}']);
    expect(first).toEqual({ success: true, syncedCount: 2, remainingCount: 0 });
    expect(second).toEqual(first);
    expect(readQueue()).toEqual([]);
  });

  // `running` is cleared once a replay finishes; if it were not, this second call would return the
  // old result and send nothing.
  it('a replay started after the previous one finished sends what is left', async () => {
    store([entry('{"n":"a"}')]);
    backEnd({ a: 'unreachable' });
    await syncOfflineAttendance();
    backEnd({ a: 200 });
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 1,
      remainingCount: 0,
    });
  });
});

describe('a punch whose reply was lost', () => {
  // A back end that keeps answers by key, like the real one: the first attempt is stored and its
  // reply lost; the same key later gets the stored answer, another key is a second punch.
  function storingBackEnd() {
    // `answers` holds what was stored under each key, `keys` the key of each request in order of
    // arrival. `lose` makes only the first stored answer disappear on its way back.
    const answers = new Map<string, unknown>();
    const keys: (string | null)[] = [];
    let lose = true;
    server.use(
      http.post(`${API}/attendance/:action`, ({ request }) => {
        const key = request.headers.get('idempotency-key');
        keys.push(key);
        const stored = key ? answers.get(key) : undefined;
        if (stored) return HttpResponse.json(stored);
        // Reached when something is stored but not under this key. A replay with a fresh key would
        // land here, get the 422 and be reported as a refusal although the punch had been
        // recorded.
        if (answers.size > 0)
          return HttpResponse.json(
            { success: false, message: 'Anda sudah melakukan absen masuk hari ini.' },
            { status: 422 },
          );
        const answer = { success: true, message: 'Absen masuk berhasil.', data: { id: 1 } };
        // Stored before the reply is dropped, so the punch counts as made even though the caller
        // sees a network error.
        if (key) answers.set(key, answer);
        if (lose) {
          lose = false;
          return HttpResponse.error();
        }
        return HttpResponse.json(answer);
      }),
    );
    // The same array the handler appends to, so the caller sees requests made after this returns.
    return keys;
  }

  // Each row passes a function, so the punch is made inside the test, after the token and the
  // handler are in place.
  it.each([
    ['clock-in', () => ApiService.clockIn('T', 1, 2, 'p')],
    ['break start', () => ApiService.startBreak('T')],
  ])('a %s is replayed under its first key and answered, not refused', async (_name, call) => {
    localStorage.setItem('authToken', 'T');
    useAppStore.setState(readInitialState());
    const keys = storingBackEnd();
    await expect(call()).resolves.toMatchObject({ success: true, offline: true });
    await expect(syncOfflineAttendance()).resolves.toMatchObject({ syncedCount: 1, remainingCount: 0 });
    expect(keys).toHaveLength(2);
    // The first key comes from the live call and the second from the replay, so equality shows
    // that the queued entry carried over the key of the attempt that failed.
    expect(keys[1]).toBe(keys[0]);
    expect(readOfflineRefusals(undefined)).toEqual([]);
    expect(useAppStore.getState().toast).toBeFalsy();
  });
});
