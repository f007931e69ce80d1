/*
 * Sends requests through ApiService or plain fetch, lets them pass the wrapped global fetch, and
 * has an msw server with per-test handlers answer or fail them. Outcomes are read from the reply
 * or rejection, from localStorage and from the app store. The tests share those stores and the one
 * wrapped fetch, so hooks reset the session before each test and let pending work finish after it.
 * The interceptor changes the store and writes the cache only after handing back the reply, so
 * tests call settle before checking either.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { setupServer } from 'msw/node';
import { http, HttpResponse } from 'msw';
import { config } from '../../config';
import { ApiService } from '../api/ApiService';
import { readInitialState, useAppStore } from '../store/useAppStore';
import { SyncBar } from '../offline/SyncBar';
import { OFFLINE_QUEUE_KEY, readQueue } from '../offline/offlineQueue';
import {
  installHttpInterceptor,
  OFFLINE_SAVED_MESSAGE,
  OfflineQueueFullError,
  SESSION_EXPIRED_MESSAGE,
  storageFailureMessage,
} from './HttpInterceptor';
import { forgetServerContact } from '../offline/clockEvidence';
import { CACHE_FORMAT_KEY, cacheIndexKey, cacheKey, dropLegacyCache } from './responseCache';
import { limitStorage, settle } from './httpTestSupport';

/**
 * Joined with a path, this base must contain "/api/": the interceptor recognises a back-end
 * request by that text alone.
 */
const API = config.apiBaseUrl;
/**
 * Starts without handlers; each test adds its own with server.use, and a request that matches none
 * is reported as an error.
 */
const server = setupServer();

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  // After msw has patched fetch, so the wrapper sits on top of it.
  installHttpInterceptor();
});
afterAll(() => server.close());
beforeEach(() => {
  useAppStore.setState(readInitialState());
  // ends up as device_id in the clock-in body, which a queue test compares as an exact string, so
  // it must be a fixed value.
  localStorage.setItem('device_uuid', 'dev-test');
});
afterEach(async () => {
  // Changes applied just after a reply belong to the test that caused them.
  await settle();
  // Handlers go only after the wait, so work still pending from the test does not meet a server
  // without them.
  server.resetHandlers();
});

/**
 * Changes only what the browser reports. The interceptor still tries to send and looks at this
 * state after a failure, so these tests also need a handler that fails.
 */
function deviceOffline() {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
}

/**
 * The storage keys are written first because readInitialState builds the session from them; in the
 * other order the store would stay signed out.
 */
function signedIn() {
  localStorage.setItem('authToken', 'T');
  localStorage.setItem('hasCompletedOnboarding', 'true');
  useAppStore.setState(readInitialState());
}

describe('installation', () => {
  // Installing marks the wrapper with a symbol, and a second call returns when it finds the mark.
  // Two stacked wrappers would each handle the same 401.
  it('wraps fetch only once', () => {
    const wrapped = globalThis.fetch;
    installHttpInterceptor();
    expect(globalThis.fetch).toBe(wrapped);
  });
});

describe('API key', () => {
  // The second address ends in "/api" without a slash, so it qualifies only through the
  // ":8080/api" rule. The picture address matches neither rule and must get no key.
  it.each([
    [`${API}/me`, 'tevanta-dev-key-0123456789abcd'],
    ['http://10.0.2.2:8080/api', 'tevanta-dev-key-0123456789abcd'],
    ['https://cdn.example.com/picture.png', null],
  ])('%s → %s', async (url, expected) => {
    // A start value that equals no expected result, so the test fails if the handler never ran.
    let seen: string | null = 'untouched';
    server.use(
      http.get(url, ({ request }) => {
        seen = request.headers.get('x-api-key');
        return HttpResponse.json({ success: true });
      }),
    );
    // Back-end rows send an outdated key to prove it is overwritten. The picture row sends an
    // empty one, which the check below treats like a missing header.
    await fetch(url, { headers: { 'X-API-Key': url.includes('cdn') ? '' : 'stale-key' } });
    expect(seen === '' ? null : seen).toBe(expected);
  });
});

describe('HTTP 401', () => {
  // Sign-in is told apart by "/login" in the URL: a 401 there means wrong credentials, so an
  // already open session must survive it.
  it.each([
    ['sign-in', () => ApiService.login('budi@tevanta.id', 'salah'), `${API}/login`, false],
    ['any other request', () => ApiService.getProfile('T'), `${API}/me`, true],
  ] as const)('%s', async (_name, call, url, endsSession) => {
    signedIn();
    server.use(
      http.all(url, () =>
        HttpResponse.json({ success: false, message: 'Unauthenticated.' }, { status: 401 }),
      ),
    );
    // The caller still receives the reply.
    await expect(call()).resolves.toMatchObject({ success: false });
    // Logout and toast run in a timer after the reply is returned; checked sooner, the session
    // would still look open.
    await settle();
    const state = useAppStore.getState();
    if (endsSession) {
      expect(state).toMatchObject({ token: '', isDashboardView: false, isLoginView: true });
      expect(state.toast).toEqual({ message: SESSION_EXPIRED_MESSAGE, type: 'warning' });
      expect(localStorage.getItem('authToken')).toBeNull();
    } else {
      expect(state).toMatchObject({ token: 'T', isDashboardView: true, toast: undefined });
    }
  });
});

describe('response cache and the unreachable flag', () => {
  const todayUrl = `${API}/attendance/today`;

  // Both rows fail the request itself; the second also reports the device as offline. Either
  // condition is enough for a read to fall back on the cache.
  it.each([
    ['network failure while online', () => {}],
    ['device offline', deviceOffline],
  ])('a read answered once is answered from the cache on a %s', async (_name, goOffline) => {
    server.use(
      http.get(todayUrl, () => HttpResponse.json({ success: true, data: { status: 'sudah_masuk' } }), {
        once: true,
      }),
    );
    await ApiService.getTodayAttendance('T');
    // The cache write is not awaited by the interceptor, so it must finish before the network is
    // made to fail.
    await settle();
    server.use(http.get(todayUrl, () => HttpResponse.error()));
    goOffline();
    await expect(ApiService.getTodayAttendance('T')).resolves.toEqual({
      success: true,
      data: { status: 'sudah_masuk' },
    });
  });

  // With no cached copy, recovery rethrows the original error, and the flag is still raised just
  // after.
  it('a read that was never answered fails without network', async () => {
    server.use(http.get(todayUrl, () => HttpResponse.error()));
    await expect(ApiService.getTodayAttendance('T')).rejects.toThrow(TypeError);
    await settle();
    expect(useAppStore.getState().isServerUnreachable).toBe(true);
  });

  // Only method and status decide on caching: a 200 whose body says success false is stored, a 201
  // with success true is not. Any reply, even a 500, proves the server reachable and clears the
  // flag.
  it.each([
    [200, { success: false, message: 'Tidak ada jadwal.' }, true],
    [500, { success: false, message: 'Server error' }, false],
    [201, { success: true }, false],
  ])('status %s: cached %s, flag cleared', async (status, body, cached) => {
    useAppStore.setState({ isServerUnreachable: true });
    server.use(http.get(todayUrl, () => HttpResponse.json(body, { status })));
    await expect(ApiService.getTodayAttendance('T')).resolves.toEqual(body);
    await settle();
    // No user is signed in here, so the owner part of the key is undefined. The stored value is
    // the reply text unchanged.
    expect(localStorage.getItem(cacheKey(undefined, todayUrl))).toBe(cached ? JSON.stringify(body) : null);
    expect(useAppStore.getState().isServerUnreachable).toBe(false);
  });

  // Recovery looks in the cache for GET only, and a leave request is not an office punch, so the
  // network error reaches the caller and the queue stays empty.
  it('a POST is never cached nor answered from the cache', async () => {
    server.use(http.post(`${API}/leaves`, () => HttpResponse.error()));
    localStorage.setItem(`api_cache:${API}/leaves`, '{"success":true}');
    await expect(ApiService.submitLeave('T', { type: 'cuti' })).rejects.toThrow(TypeError);
    expect(readQueue()).toEqual([]);
  });

  // An abort is no network failure. With the device online it must neither raise the flag nor be
  // hidden by the cached reply seeded here.
  it('a failure that is not a network failure is handed on while online', async () => {
    const url = `${API}/attendance/today`;
    localStorage.setItem(cacheKey(undefined, url), '{"success":true}');
    server.use(http.get(url, () => HttpResponse.json({ success: true })));
    const controller = new AbortController();
    controller.abort();
    await expect(fetch(url, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    await settle();
    expect(useAppStore.getState().isServerUnreachable).toBe(false);
  });
});

describe('offline submissions', () => {
  it.each([
    ['network failure', () => {}],
    ['device offline', deviceOffline],
  ])('a clock-in is queued and answered as saved on a %s', async (_name, goOffline) => {
    signedIn();
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    goOffline();
    const reply = await ApiService.clockIn('T', -6.2, 106.8, 'data:image/jpeg;base64,AAA');
    expect(reply).toMatchObject({ success: true, offline: true, message: OFFLINE_SAVED_MESSAGE });
    expect(reply.data).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      clock_in: expect.stringMatching(/^\d{2}\.\d{2}\.\d{2}$/),
      status_in: 'ontime',
    });

    const queue = readQueue();
    expect(queue).toHaveLength(1);
    // The entry is built from the authorization and body, not from the full header set: the API
    // key is left out, and the idempotency key has a field of its own.
    expect(queue[0]).toEqual({
      resource: `${API}/attendance/clock-in`,
      options: {
        method: 'POST',
        headers: {
          Authorization: 'Bearer T',
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify({
          latitude: -6.2,
          longitude: 106.8,
          photo: 'data:image/jpeg;base64,AAA',
          device_id: 'dev-test',
          is_fake_gps: 0,
          attendance_type: 'wfo',
          dinas_luar_notes: '',
          dinas_luar_photo: '',
        }),
      },
      timestamp: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      idempotencyKey: expect.any(String),
    });

    // The queue is written before the reply returns, but the count in the store only after it.
    await settle();
    expect(useAppStore.getState().offlineQueueSize).toBe(1);
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'headers as a Headers object, lower-case method',
      () =>
        fetch(`${API}/attendance/clock-in`, {
          method: 'post',
          headers: new Headers({ authorization: 'Bearer H' }),
          body: '{"n":1}',
        }),
    ],
    [
      'a Request object',
      () =>
        fetch(
          new Request(`${API}/attendance/clock-in`, {
            method: 'POST',
            headers: { Authorization: 'Bearer H' },
            body: '{"n":1}',
          }),
        ),
    ],
    [
      'options without a method, while the device is offline',
      () => {
        // Without a method the request goes out as GET, and fetch refuses a GET with a body. While
        // the device is offline any failure queues a submission, and an entry without an asked
        // method is stored as POST.
        deviceOffline();
        return fetch(`${API}/attendance/clock-in`, {
          headers: { Authorization: 'Bearer H' },
          body: '{"n":1}',
        });
      },
    ],
  ])('a submission given as %s is queued with its token and body', async (_name, submit) => {
    // Matches every method, since the rows do not all send the same one.
    server.use(http.all(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    const reply = await submit();
    await expect(reply.json()).resolves.toMatchObject({ success: true, offline: true });
    const [queued] = readQueue();
    expect(queued.options).toEqual({
      method: 'POST',
      headers: { Authorization: 'Bearer H', 'Content-Type': 'application/json', Accept: 'application/json' },
      body: '{"n":1}',
    });
  });

  it('the sync bar shows the new count', async () => {
    server.use(http.post(`${API}/attendance/clock-out`, () => HttpResponse.error()));
    // Rendered while nothing is queued, so the label can reach 2 only by following the store. The
    // search below waits because the count arrives after the reply.
    render(<SyncBar />);
    await ApiService.clockOut('T', 1, 2);
    await ApiService.clockOut('T', 1, 2);
    expect(
      await screen.findByRole('button', { name: /Menunggu Sinkronisasi \(2\) - Ketuk untuk kirim/ }),
    ).toBeInTheDocument();
  });

  // Home punches get an idempotency key like office ones, but only the office paths under
  // /attendance/ may be queued. For the rest the screen must see the failure.
  it.each([
    ['work-from-home clock-in', () => ApiService.clockInWfh('T', 1, 2, 'p'), `${API}/wfh/clock-in`],
    ['work-from-home clock-out', () => ApiService.clockOutWfh('T', 1, 2, 'p'), `${API}/wfh/clock-out`],
    [
      'another POST',
      () => ApiService.logFakeGps('T', { latitude: 1, longitude: 2, device_info: 'x' }),
      `${API}/fake-gps-logs`,
    ],
  ])('a %s fails and nothing is queued', async (_name, call, url) => {
    server.use(http.post(url, () => HttpResponse.error()));
    await expect(call()).rejects.toThrow(TypeError);
    expect(localStorage.getItem(OFFLINE_QUEUE_KEY)).toBeNull();
  });

  // A 422 is an answer, so fetch resolves and recovery never runs. Queueing it would resend a
  // punch the server has already refused.
  it('a clock-in refused by the back end is handed on, not queued', async () => {
    server.use(
      http.post(`${API}/attendance/clock-in`, () =>
        HttpResponse.json({ success: false, message: 'Di luar jadwal' }, { status: 422 }),
      ),
    );
    await expect(ApiService.clockIn('T', 1, 2)).resolves.toEqual({
      success: false,
      message: 'Di luar jadwal',
    });
    expect(readQueue()).toEqual([]);
  });
});

// The server stored the punch, then the connection dropped before its reply arrived.
describe('a punch keeps the key of its first attempt', () => {
  const punches = [
    ['clock-in', () => ApiService.clockIn('T', 1, 2, 'p'), 'clock-in'],
    ['clock-out', () => ApiService.clockOut('T', 1, 2, 'p'), 'clock-out'],
    ['break start', () => ApiService.startBreak('T'), 'break-start'],
    ['break end', () => ApiService.endBreak('T'), 'break-end'],
  ] as const;

  it.each(punches)('an office %s queued after a lost reply', async (_name, call, action) => {
    signedIn();
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/attendance/${action}`, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.error();
      }),
    );
    const reply = await call();
    expect(reply).toMatchObject({ success: true, offline: true, message: OFFLINE_SAVED_MESSAGE });
    // Exactly one request was sent. The queued copy must carry the same key, or the server could
    // not recognise it as the punch it may already have stored.
    expect(keys).toEqual([expect.stringMatching(/^[\x21-\x7e]{8,}$/)]);
    expect(readQueue().map((entry) => entry.idempotencyKey)).toEqual(keys);
  });

  it('gives every press its own key, and the break its time when queued', async () => {
    signedIn();
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}/attendance/break-start`, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.error();
      }),
    );
    const reply = await ApiService.startBreak('T');
    await ApiService.startBreak('T');
    expect(reply.data).toEqual({ break_start: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/) });
    // Two presses are two breaks, so their keys must differ. Missing headers would also fail here,
    // since two nulls make a set of size 1.
    expect(new Set(keys).size).toBe(2);
  });

  it.each([
    ['clock-in', () => ApiService.clockInWfh('T', 1, 2, 'p')],
    ['clock-out', () => ApiService.clockOutWfh('T', 1, 2, 'p')],
    ['break-start', () => ApiService.startBreakWfh('T')],
  ] as const)('a work-from-home %s is sent with a key', async (action, call) => {
    // Starts as null so that a missing header fails the check for a string.
    let key: string | null = null;
    server.use(
      http.post(`${API}/wfh/${action}`, ({ request }) => {
        key = request.headers.get('idempotency-key');
        return HttpResponse.json({ success: true, data: null });
      }),
    );
    await call();
    expect(key).toEqual(expect.any(String));
  });
});

describe('device storage full', () => {
  const cacheUrl = (n: number) => `${API}/feed/${n}`;

  // Each address gets its own cache entry. Waiting after every read makes the writes land in
  // order, so number 1 is the oldest.
  async function fillCache(count: number, size: number) {
    for (let n = 1; n <= count; n += 1) {
      server.use(
        http.get(cacheUrl(n), () =>
          HttpResponse.text(JSON.stringify({ success: true, pad: 'x'.repeat(size) })),
        ),
      );
      await fetch(cacheUrl(n));
      await settle();
    }
  }

  it('an offline clock-in evicts the oldest cached reads and is queued', async () => {
    // Each reply is 2,800 characters of padding plus 25 of JSON, so six take 16,950 and leave at
    // most 3,050. Evicting one frees 5,875, still too little for a 6,000-character photo, so at
    // least two must go.
    limitStorage(20_000);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fillCache(6, 2_800);
    const cachedBefore = localStorage.length;
    expect(localStorage.getItem(cacheKey(undefined, cacheUrl(1)))).not.toBeNull();

    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    const reply = await ApiService.clockIn('T', 1, 2, `data:image/jpeg;base64,${'A'.repeat(6_000)}`);
    expect(reply).toMatchObject({ success: true, offline: true });
    expect(readQueue()).toHaveLength(1);
    // Queueing adds one key of its own, so a total below the old count plus one proves that
    // something was evicted.
    expect(localStorage.length).toBeLessThan(cachedBefore + 1);
    // Oldest first: the first read went, the newest stayed.
    expect(localStorage.getItem(cacheKey(undefined, cacheUrl(1)))).toBeNull();
    expect(localStorage.getItem(cacheKey(undefined, cacheUrl(6)))).not.toBeNull();
    // The index must forget the evicted key as well, or it would list a read that is gone.
    expect(JSON.parse(localStorage.getItem(cacheIndexKey(undefined)) ?? '[]')).not.toContain(
      cacheKey(undefined, cacheUrl(1)),
    );
  });

  it('a cache write evicts older cached reads instead of failing', async () => {
    // Each reply takes 3,025 characters. Three make 9,075, a fourth would make 12,100, so from the
    // fourth on each write has to push out an older read.
    limitStorage(12_000);
    await fillCache(5, 3_000);
    expect(localStorage.getItem(cacheKey(undefined, cacheUrl(5)))).not.toBeNull();
    expect(localStorage.getItem(cacheKey(undefined, cacheUrl(1)))).toBeNull();
  });

  it('with nothing left to evict the submission fails and says the storage is full', async () => {
    // The photo alone is longer than the whole limit, so no amount of eviction can help.
    limitStorage(3_000);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    // Turns the rejection into a value to inspect; had the call succeeded, the value would be
    // undefined and the type check would fail.
    const failure = await ApiService.clockIn('T', 1, 2, `data:image/jpeg;base64,${'A'.repeat(4_000)}`).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(OfflineQueueFullError);
    expect(storageFailureMessage(failure)).toBe(
      'Penyimpanan perangkat penuh. Hapus sebagian data lalu coba lagi.',
    );
    expect(readQueue()).toEqual([]);
  });

  it('a queue write refused for another reason fails as a network failure would', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Kept before the spy replaces it, because the mock passes other keys on to the real method
    // and would otherwise call itself.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key === OFFLINE_QUEUE_KEY) throw new DOMException('denied', 'SecurityError');
      setItem.call(this, key, value);
    });
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    const failure = await ApiService.clockIn('T', 1, 2).then(
      () => undefined,
      (error: unknown) => error,
    );
    // Only a full storage gets its own error class. For other refusals the interceptor rethrows
    // the network error that started the recovery, not the storage error.
    expect(failure).toBeInstanceOf(TypeError);
    expect(storageFailureMessage(failure)).toBeUndefined();
    expect(readQueue()).toEqual([]);
  });

  it('the queue itself is never evicted to store a read', async () => {
    server.use(http.post(`${API}/attendance/clock-in`, () => HttpResponse.error()));
    await ApiService.clockIn('T', 1, 2, `data:${'A'.repeat(5_000)}`);
    // Set after the punch is queued. The entry holds over 5,000 characters and the coming reply
    // 4,025, so both cannot fit in 7,000 and the read has to give way.
    limitStorage(7_000);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fillCache(1, 4_000);
    expect(readQueue()).toHaveLength(1);
  });
});

describe('cached reads per user', () => {
  const todayUrl = `${API}/attendance/today`;
  const asUser = (id: number, token: string) =>
    useAppStore.setState({ token, user: { id, name: `User ${id}` }, isDashboardView: true });

  // The owner is taken from the store when the read is made. User 2 finds nothing, and switching
  // back to user 1 shows the entry was kept, not deleted.
  it('answers an offline read only from the cache of the user signed in now', async () => {
    asUser(1, 'TA');
    server.use(http.get(todayUrl, () => HttpResponse.json({ success: true, data: { who: 'budi' } })));
    await ApiService.getTodayAttendance('TA');
    await settle();

    server.use(http.get(todayUrl, () => HttpResponse.error()));
    asUser(2, 'TB');
    await expect(ApiService.getTodayAttendance('TB')).rejects.toThrow(TypeError);
    asUser(1, 'TA');
    await expect(ApiService.getTodayAttendance('TA')).resolves.toEqual({
      success: true,
      data: { who: 'budi' },
    });
  });

  it('drops the cache written before reads were kept per user, once', () => {
    // Installing the interceptor has already run the clean-up, and this marker records that.
    // Without removing it the first call below would do nothing.
    localStorage.removeItem(CACHE_FORMAT_KEY);
    localStorage.setItem(`api_cache:${todayUrl}`, '{"success":true}');
    localStorage.setItem('api_cache_index', JSON.stringify([`api_cache:${todayUrl}`]));
    // An entry in the per-user form, which the clean-up must leave alone.
    localStorage.setItem(cacheKey(7, todayUrl), '{"kept":true}');
    dropLegacyCache();
    expect(localStorage.getItem(`api_cache:${todayUrl}`)).toBeNull();
    expect(localStorage.getItem('api_cache_index')).toBeNull();
    expect(localStorage.getItem(cacheKey(7, todayUrl))).toBe('{"kept":true}');

    // Once: a later key of the old shape is not the old cache (nothing writes it), and stays.
    localStorage.setItem(`api_cache:${todayUrl}`, 'x');
    dropLegacyCache();
    expect(localStorage.getItem(`api_cache:${todayUrl}`)).toBe('x');
  });
});

describe('a queued punch carries its user and the proof of its time', () => {
  const todayUrl = `${API}/attendance/today`;
  const clockInUrl = `${API}/attendance/clock-in`;
  // Runs after the outer hook, so this session replaces the reset one. The noted server contact
  // outlives a test and must be cleared, or the case without proof would find an earlier one.
  beforeEach(() => {
    forgetServerContact();
    useAppStore.setState({ token: 'T', user: { id: 5, name: 'Budi' }, isDashboardView: true });
    server.use(http.post(clockInUrl, () => HttpResponse.error()));
  });

  it('after an answer in this run: the server time of that answer and both monotonic readings', async () => {
    let mono = 1_000;
    // Each reading is 500 higher than the last (1,500, then 2,000), so the punch is strictly later
    // than the contact however fast the test runs.
    vi.spyOn(performance, 'now').mockImplementation(() => (mono += 500));
    server.use(
      http.get(todayUrl, () =>
        HttpResponse.json(
          { success: true },
          { headers: { Date: 'Thu, 24 Dec 2026 00:50:00 GMT', 'X-Server-Time-Proof': 'signed' } },
        ),
      ),
    );
    // The contact is noted before the reply is handed back, so the punch can follow without
    // waiting for settle.
    await ApiService.getTodayAttendance('T');
    await ApiService.clockIn('T', 1, 2);
    const [entry] = readQueue();
    expect(entry.userId).toBe(5);
    expect(entry.evidence).toMatchObject({
      serverDate: 'Thu, 24 Dec 2026 00:50:00 GMT',
      serverProof: 'signed',
    });
    expect(entry.evidence!.punchMono).toBeGreaterThan(entry.evidence!.contactMono);
  });

  it('without an answer in this run (restarted offline): no proof', async () => {
    await ApiService.clockIn('T', 1, 2);
    expect(readQueue()[0].evidence).toBeUndefined();
  });

  // The entry is still queued, but "Bearer OLD" differs from the open session's "Bearer T", so it
  // gets no user id rather than a wrong one.
  it("a submission sent with another session's token is not bound to the signed-in user", async () => {
    await ApiService.clockIn('OLD', 1, 2);
    expect(readQueue()[0].userId).toBeUndefined();
  });
});
