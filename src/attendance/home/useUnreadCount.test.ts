/*
 * Drives the unread-count hook against a scripted notification service and a hand-moved interval
 * clock. Each test may queue answers, renders the hook, lets pending promises settle and then
 * advances time to trigger further polls. The count, the tokens passed to the service and the
 * logout callback show the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ApiService } from '../../core/api/ApiService';
import type { ApiResponse } from '../../core/api/types';
import { UNREAD_POLL_MS, useUnreadCount } from './useUnreadCount';

type Answer = ApiResponse<{ unread_count?: number }>;

/**
 * Each poll takes one entry from the front, and an Error entry makes that poll reject. Once the
 * queue is empty, polls answer with a count of 0.
 */
let answers: (Answer | Error)[] = [];

beforeEach(() => {
  // Only the interval functions are faked; promises and other timers stay real, so awaiting act
  // still works.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(ApiService, 'getNotifications').mockImplementation(() => {
    const next = answers.shift() ?? { success: true, data: { unread_count: 0 } };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next as ApiResponse<never>);
  });
});
afterEach(() => {
  vi.useRealTimers();
  answers = [];
});

/**
 * An empty async act lets the resolved answer reach the hook and its state update render.
 */
const settle = () => act(async () => {});
const tick = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });

describe('the bell poll', () => {
  it('polls at once and every 30 s, keeps the count through a failed poll, and stops with its screen', async () => {
    answers = [
      { success: true, data: { unread_count: 2 } },
      new Error('Network Error'),
      { success: true, data: {} },
    ];
    // The callback is a new function on every render, which must not restart the poll.
    const { result, unmount } = renderHook(() => useUnreadCount('tok-1', vi.fn()));
    await settle();
    expect(result.current.unreadCount).toBe(2);

    // One millisecond short of the interval there is still just the immediate poll.
    await tick(UNREAD_POLL_MS - 1);
    expect(ApiService.getNotifications).toHaveBeenCalledTimes(1);
    await tick(1);
    // The second poll was rejected, so the earlier count remains.
    expect(result.current.unreadCount).toBe(2);

    await tick(UNREAD_POLL_MS);
    // A successful answer without a count reads as 0.
    expect(result.current.unreadCount).toBe(0);

    unmount();
    await tick(UNREAD_POLL_MS * 3);
    // The three calls came at 0, 30 and 60 s; the 90 s after the unmount add none.
    expect(ApiService.getNotifications).toHaveBeenCalledTimes(3);
  });

  it('restarts with the new token when the session changes', async () => {
    const { rerender } = renderHook(({ token }) => useUnreadCount(token, vi.fn()), {
      initialProps: { token: 'tok-1' },
    });
    await settle();
    rerender({ token: 'tok-2' });
    await settle();
    expect(vi.mocked(ApiService.getNotifications).mock.calls.map(([token]) => token)).toEqual([
      'tok-1',
      'tok-2',
    ]);
    await tick(UNREAD_POLL_MS);
    expect(vi.mocked(ApiService.getNotifications).mock.calls.at(-1)?.[0]).toBe('tok-2');
    // Two immediate polls plus one tick make three. A leftover interval from the first token would
    // have made it four.
    expect(ApiService.getNotifications).toHaveBeenCalledTimes(3);
  });

  it.each(['Unauthenticated.', 'Request failed with status code 401'])(
    'a poll answer saying "%s" ends the session',
    async (message) => {
      answers = [{ success: false, message }];
      const onLogout = vi.fn();
      renderHook(() => useUnreadCount('tok-1', onLogout));
      await settle();
      expect(onLogout).toHaveBeenCalledTimes(1);
    },
  );
});
