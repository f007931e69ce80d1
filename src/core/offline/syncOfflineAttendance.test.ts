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

const API = config.apiBaseUrl;
const CLOCK_IN = `${API}/attendance/clock-in`;
const CLOCK_OUT = `${API}/attendance/clock-out`;
const server = setupServer();

interface Received {
  url: string;
  body: string;
  authorization: string | null;
  apiKey: string | null;
  offlineTimestamp: string | null;
  idempotencyKey: string | null;
}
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
afterEach(async () => {
  await settle();
  server.resetHandlers();
});

function entry(
  body: string,
  overrides: Partial<OfflineQueueEntry> = {},
  authorization = 'Bearer T',
): OfflineQueueEntry {
  return { ...makeQueueEntry({ resource: CLOCK_IN, authorization, body }), ...overrides };
}

function store(entries: OfflineQueueEntry[]) {
  localStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
}

/** Answers each submission by its body's `n` with the given outcome. */
function backEnd(outcomes: Record<string, number | 'unreachable' | (() => Promise<Response>)>) {
  server.use(
    http.post(`${API}/attendance/:action`, async ({ request }) => {
      const body = await request.text();
      received.push({
        url: request.url,
        body,
        authorization: request.headers.get('authorization'),
        apiKey: request.headers.get('x-api-key'),
        offlineTimestamp: request.headers.get('x-offline-timestamp'),
        idempotencyKey: request.headers.get('idempotency-key'),
      });
      const outcome = outcomes[(JSON.parse(body) as { n: string }).n];
      if (typeof outcome === 'function') return outcome();
      if (outcome === 'unreachable' || outcome === undefined) return HttpResponse.error();
      return HttpResponse.json({ success: outcome < 300 }, { status: outcome });
    }),
  );
}

const bodies = (entries: OfflineQueueEntry[]) => entries.map((e) => e.options.body);

describe('replay outcomes', () => {
  it('accepted, refused and unreachable entries', async () => {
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

  it.each([
    ['201 counts as synced', 201, 1, 0],
    ['200 with success false still counts', 200, 1, 0],
    ['500 is dropped uncounted', 500, 0, 0],
  ])('%s', async (_name, status, synced, remaining) => {
    store([entry('{"n":"a"}')]);
    backEnd({ a: status });
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: synced,
      remainingCount: remaining,
    });
    expect(readQueue()).toEqual([]);
  });

  it('all unreachable keeps every entry in order and queues nothing again', async () => {
    store([entry('{"n":"a"}'), entry('{"n":"b"}'), entry('{"n":"c"}')]);
    backEnd({});
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 0,
      remainingCount: 3,
    });
    await settle();
    expect(bodies(readQueue())).toEqual(['{"n":"a"}', '{"n":"b"}', '{"n":"c"}']);
    expect(useAppStore.getState().offlineQueueSize).toBe(3);
  });

  it('an empty queue changes nothing', async () => {
    useAppStore.setState({ offlineQueueSize: 4 });
    await expect(syncOfflineAttendance()).resolves.toEqual({ success: true, syncedCount: 0 });
    expect(useAppStore.getState().offlineQueueSize).toBe(4);
    expect(localStorage.getItem(OFFLINE_QUEUE_KEY)).toBeNull();
  });

  it('an entry without a token is sent without one, refused with 401, dropped, and ends the session', async () => {
    localStorage.setItem('authToken', 'current');
    useAppStore.setState(readInitialState());
    store([entry('{"n":"a"}', {}, '')]);
    backEnd({ a: 401 });
    await expect(syncOfflineAttendance()).resolves.toEqual({
      success: true,
      syncedCount: 0,
      remainingCount: 0,
    });
    expect(received[0].authorization).toBeNull();
    await settle();
    expect(useAppStore.getState()).toMatchObject({ token: '', isDashboardView: false });
    expect(useAppStore.getState().toast?.message).toBe(SESSION_EXPIRED_MESSAGE);
  });
});

describe('replay headers', () => {
  it('send the time of the clock-in and a key that stays the same across attempts', async () => {
    const queued = entry('{"n":"a"}', { timestamp: '2026-01-05T00:55:00.000Z' });
    store([queued]);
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

  it('an entry stored without a key gets one at its first replay and keeps it', async () => {
    const { idempotencyKey: _dropped, ...legacy } = entry('{"n":"a"}');
    store([legacy as OfflineQueueEntry, entry('{"n":"b"}')]);
    backEnd({ a: 'unreachable', b: 200 });
    await syncOfflineAttendance();
    const [kept] = readQueue();
    expect(kept.idempotencyKey).toEqual(expect.any(String));
    expect(received[0].idempotencyKey).toBe(kept.idempotencyKey);
    // Every other field is as it was stored.
    expect({ ...kept, idempotencyKey: undefined }).toEqual({ ...legacy, idempotencyKey: undefined });

    backEnd({ a: 'unreachable' });
    await syncOfflineAttendance();
    expect(received[2].idempotencyKey).toBe(kept.idempotencyKey);
  });
});

describe('replays and submissions at the same time', () => {
  it('a clock-out queued while the replay waits for its first reply survives', async () => {
    localStorage.setItem('device_uuid', 'dev-x');
    store([entry('{"n":"a"}')]);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backEnd({
      a: async () => {
        await gate;
        return HttpResponse.json({ success: true });
      },
    });
    server.use(http.post(CLOCK_OUT, () => HttpResponse.error()));

    const replay = syncOfflineAttendance();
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
    const [first, second] = await Promise.all([syncOfflineAttendance(), syncOfflineAttendance()]);
    expect(received.map((r) => r.body)).toEqual(['{"n":"a"}', '{"n":"b"}']);
    expect(first).toEqual({ success: true, syncedCount: 2, remainingCount: 0 });
    expect(second).toEqual(first);
    expect(readQueue()).toEqual([]);
  });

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
