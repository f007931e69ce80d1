import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readInitialState, useAppStore } from '../store/useAppStore';
import { makeQueueEntry, OFFLINE_QUEUE_KEY, type OfflineQueueEntry } from './offlineQueue';

const replays = vi.hoisted(() => ({ calls: 0, onReplay: (): void => {} }));
vi.mock('./syncOfflineAttendance', async (importOriginal) => {
  const original = await importOriginal<typeof import('./syncOfflineAttendance')>();
  return {
    ...original,
    syncOfflineAttendance: async () => {
      replays.calls += 1;
      replays.onReplay();
      return { success: true, syncedCount: 0, remainingCount: 0 };
    },
  };
});

const { retryDelay, startNetworkWatch } = await import('./networkWatch');

function queue(entries: OfflineQueueEntry[]) {
  localStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
}
const entry = (overrides: Partial<OfflineQueueEntry> = {}) => ({
  ...makeQueueEntry({ resource: 'http://x/api/attendance/clock-in', authorization: 'Bearer T', body: '{}' }),
  ...overrides,
});

let stop: () => void = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  replays.calls = 0;
  replays.onReplay = () => {};
  useAppStore.setState(readInitialState());
});
afterEach(() => {
  stop();
  vi.useRealTimers();
});

describe('retry delays', () => {
  it.each([
    [0, 10_000],
    [1, 20_000],
    [2, 40_000],
    [4, 160_000],
    [5, 300_000],
    [12, 300_000],
  ])('retry %i waits %i ms', (attempt, delay) => {
    expect(retryDelay(attempt)).toBe(delay);
  });
});

describe('replays while entries wait', () => {
  it('online with an entry that stays: retried after 10 s, then 20 s, then 40 s', async () => {
    queue([entry()]);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(0);
    expect(replays.calls).toBe(1); // at start
    await vi.advanceTimersByTimeAsync(9_999);
    expect(replays.calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(replays.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(replays.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(39_000);
    expect(replays.calls).toBe(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(replays.calls).toBe(4);
  });

  it('stops retrying once the queue is empty', async () => {
    queue([entry()]);
    replays.onReplay = () => localStorage.removeItem(OFFLINE_QUEUE_KEY);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(replays.calls).toBe(1);
  });

  it('does not retry entries that wait for another user to sign in', async () => {
    queue([entry({ userId: 9, awaitingSignIn: true })]);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(replays.calls).toBe(1);
  });

  it('a submission queued while online starts the retries', async () => {
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(0);
    expect(replays.calls).toBe(0);
    queue([entry()]);
    useAppStore.getState().setOfflineQueueSize(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replays.calls).toBe(1);
  });

  it('offline: no retries until the online event', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    queue([entry()]);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(replays.calls).toBe(0);
  });

  it('returning to the foreground replays at once', async () => {
    queue([entry()]);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(replays.calls).toBe(2);
  });

  it('a sign-in replays the entries that waited for that user', async () => {
    queue([entry({ userId: 7, awaitingSignIn: true })]);
    stop = startNetworkWatch();
    await vi.advanceTimersByTimeAsync(0);
    const callsBefore = replays.calls;
    useAppStore.setState({ token: 'new-7', user: { id: 7 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(replays.calls).toBe(callsBefore + 1);
  });
});
