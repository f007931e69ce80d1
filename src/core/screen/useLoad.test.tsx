/*
 * Runs the two screen hooks in a rendered test component and checks what they do when answers come
 * late, fail, or arrive after unmount. Reads and calls are stubs, either hand-settled promises
 * that fix the order of answers or mocks with queued results. The real `settle` sits between stub
 * and hook, so the expected sentences also depend on the failure table. State changes are wrapped
 * in `act` or awaited with `waitFor`, so each assertion sees the rendered result.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ApiResponse } from '../api/ApiService';
import { listOf, useLoad } from './useLoad';
import { useAction } from './useAction';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const ok = <T,>(data: T): ApiResponse<T> => ({ success: true, data });
/**
 * `fetch` rejects with a `TypeError` when the network fails, so this takes the catch path of
 * `settle`, not the refusal path.
 */
const offline = () => new TypeError('Failed to fetch');

describe('useLoad', () => {
  it('keeps only the latest answer when an earlier one arrives after it', async () => {
    // The mount takes `answers[0]` and the rerender with day `b` takes `answers[1]`; a third read
    // would find no entry.
    const answers = [deferred<ApiResponse<unknown>>(), deferred<ApiResponse<unknown>>()];
    let call = 0;
    const { result, rerender } = renderHook(
      ({ day }: { day: string }) =>
        useLoad(() => answers[call++].promise, [day], { screen: 'payslipLoad', pick: listOf<string> }),
      { initialProps: { day: 'a' } },
    );
    rerender({ day: 'b' });
    await act(async () => answers[1].resolve(ok(['b'])));
    // This answer belongs to request 1 while the counter stands at 2, so it is dropped and `['b']`
    // stays.
    await act(async () => answers[0].resolve(ok(['a'])));
    expect(result.current.data).toEqual(['b']);
    expect(result.current.loading).toBe(false);
  });

  it('keeps what was shown after a failed read, says why, and clears it when a retry succeeds', async () => {
    // Results are used up in order: the mount takes the first, each `reload` the next.
    const read = vi
      .fn<() => Promise<ApiResponse<unknown>>>()
      .mockResolvedValueOnce(ok(['slip']))
      .mockRejectedValueOnce(offline())
      .mockResolvedValueOnce({ success: false, message: 'Sesi berakhir.' })
      .mockResolvedValueOnce(ok([]));
    // The key is a new array on every render, but it is compared as JSON text, so only `reload`
    // starts another read.
    const { result } = renderHook(() => useLoad(read, [], { screen: 'payslipLoad', pick: listOf<string> }));
    await waitFor(() => expect(result.current.data).toEqual(['slip']));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failure).toBe('Koneksi gagal. Gagal memuat slip gaji.'));
    expect(result.current.data).toEqual(['slip']);
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failure).toBe('Sesi berakhir.'));
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failure).toBeUndefined());
    // An empty list from a successful read does replace the old data, unlike a failure.
    expect(result.current.data).toEqual([]);
  });

  it('reads nothing while not enabled', () => {
    const read = vi.fn(async () => ok([]));
    const { result } = renderHook(() =>
      useLoad(read, [], { screen: 'payslipLoad', pick: listOf<string>, enabled: false }),
    );
    expect(read).not.toHaveBeenCalled();
    // `loading` starts from `enabled`, so there is nothing to wait for.
    expect(result.current.loading).toBe(false);
  });
});

describe('useAction', () => {
  it('is pending while in flight, sends once however often it is run, and tells the outcome', async () => {
    const answer = deferred<ApiResponse<unknown>>();
    const call = vi.fn(() => answer.promise);
    const showToast = vi.fn();
    const { result } = renderHook(() =>
      useAction({ screen: 'leaveSubmit', showToast, success: 'Terkirim!', fixedSuccess: true }),
    );
    let first: Promise<unknown> | undefined;
    // The promise is kept, not awaited: it cannot settle before `answer` does, so awaiting it here
    // would hang.
    act(() => {
      first = result.current.run(call);
    });
    expect(result.current.pending).toBe(true);
    let second: unknown;
    await act(async () => {
      second = await result.current.run(call);
    });
    expect(second).toBeUndefined();
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ success: true, message: 'Pesan server' }));
    await expect(first).resolves.toMatchObject({ ok: true });
    expect(result.current.pending).toBe(false);
    // `fixedSuccess` puts the given text ahead of the answer's own message.
    expect(showToast).toHaveBeenCalledWith('Terkirim!', 'success');
  });

  // Columns are case name, call, expected sentence and toast tone. No `refusedTone` is passed, so
  // refusals fall back to `warning`, while the rejected call takes `unreachableTone`.
  it.each<[string, () => Promise<ApiResponse<unknown>>, string, string]>([
    ['a refusal without a reason', async () => ({ success: false }), 'Gagal mengirim pengajuan.', 'warning'],
    [
      'a refusal with a reason',
      async () => ({ success: false, message: 'Kuota habis.' }),
      'Kuota habis.',
      'warning',
    ],
    ['no connection', async () => Promise.reject(offline()), 'Terjadi kesalahan koneksi.', 'danger'],
  ])('says the screen’s sentence for %s', async (_case, call, text, tone) => {
    const showToast = vi.fn();
    const { result } = renderHook(() =>
      useAction({ screen: 'leaveSubmit', showToast, unreachableTone: 'danger' }),
    );
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.run(call);
    });
    expect(outcome).toMatchObject({ ok: false, text });
    expect(showToast).toHaveBeenCalledWith(text, tone);
  });

  it('sets nothing and hands back nothing once the screen is gone, but still tells the toast', async () => {
    const answer = deferred<ApiResponse<unknown>>();
    const showToast = vi.fn();
    const { result, unmount } = renderHook(() =>
      useAction({ screen: 'leaveSubmit', showToast, success: 'Terkirim!' }),
    );
    let pending: Promise<unknown> | undefined;
    act(() => {
      pending = result.current.run(() => answer.promise);
    });
    unmount();
    // Resolved only after the unmount: the toast is shown before `run` looks at the mounted flag,
    // which then turns the outcome into undefined.
    answer.resolve({ success: true });
    await expect(pending).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith('Terkirim!', 'success');
  });
});
