/*
 * Checks the app store through its public actions and through what they leave in localStorage.
 * Tests that need a store seed storage, import a new copy of the module and compare the state with
 * the stored keys after each action. The cases follow a session from start-up reading through
 * sign-in and sign-out to a restart, and include toast timing and storage that is full.
 * chooseScreen works on the fields passed to it, so the copy imported at the top can judge the
 * state of any store instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseScreen } from './useAppStore';
import { limitStorage } from '../http/httpTestSupport';

/**
 * Keys are written before the import because the start-up state is expected to reflect them.
 * Existing storage is not cleared, so a second call without keys acts as an app restart on the
 * same device.
 */
async function freshStore(keys: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
  vi.resetModules();
  const module = await import('./useAppStore');
  return module.useAppStore;
}

describe('toast lifetime', () => {
  // The fake clock has to be in place before showToast starts its timer; a timer started on the
  // real clock would not respond to the advances below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an older timer does not clear a newer toast with another text', async () => {
    const store = await freshStore();
    store.getState().showToast('A');
    vi.advanceTimersByTime(1000);
    store.getState().showToast('B', 'warning');
    // A was shown at 0 ms and B at 1000 ms, so this reaches 3500 ms, when A's time is up. B must
    // last until 4500 ms: it is still there at 4499 and gone one step later.
    vi.advanceTimersByTime(2500); // A's timer fires
    expect(store.getState().toast).toEqual({ message: 'B', type: 'warning' });
    vi.advanceTimersByTime(999);
    expect(store.getState().toast?.message).toBe('B');
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeUndefined();
  });

  it('the same text shown twice is cleared 3.5 s after the first call', async () => {
    const store = await freshStore();
    store.getState().showToast('A');
    vi.advanceTimersByTime(1000);
    // The second call changes the type to danger but does not extend the time. The text is equal,
    // so the first timer still clears it at 3500 ms, only 2500 ms after this call.
    store.getState().showToast('A', 'danger');
    vi.advanceTimersByTime(2499);
    expect(store.getState().toast).toEqual({ message: 'A', type: 'danger' });
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeUndefined();
  });
});

describe('start-up reading', () => {
  // Each row gives the stored keys and the fields they should produce. Unreadable user JSON costs
  // only the user, not the token, and the onboarding flag counts only as the exact text "true", so
  // "TRUE" reads as false.
  it.each([
    ['fresh install', {}, { token: '', user: undefined, isDashboardView: false, isLoginView: false }],
    [
      'token with broken authUser',
      { authToken: 'tok', authUser: '{not json', hasCompletedOnboarding: 'true' },
      { token: 'tok', user: undefined, isDashboardView: true, isLoginView: true },
    ],
    [
      'token and user',
      { authToken: 'tok', authUser: '{"id":7,"name":"Budi"}' },
      { token: 'tok', user: { id: 7, name: 'Budi' }, isDashboardView: true, isLoginView: false },
    ],
    [
      'onboarding flag "false"',
      { hasCompletedOnboarding: 'false' },
      { isDashboardView: false, isLoginView: false },
    ],
    ['onboarding flag other than "true"', { hasCompletedOnboarding: 'TRUE' }, { isLoginView: false }],
  ])('%s', async (_name, keys, expected) => {
    const store = await freshStore(keys);
    expect(store.getState()).toMatchObject(expected);
    // These fields start the same in every row, whatever the stored keys are.
    expect(store.getState()).toMatchObject({
      toast: undefined,
      needForceUpdate: false,
      isServerUnreachable: false,
      offlineQueueSize: 0,
    });
  });
});

describe('session actions', () => {
  it('sign-in persists the session and the onboarding flag, sign-out keeps the flag and other keys', async () => {
    const store = await freshStore({
      device_uuid: 'dev-a-b',
      offline_attendance_queue: '[]',
      'api_cache:x': '{}',
    });
    store.getState().loginSuccess('tok-1', { id: 1, name: 'Budi' });
    expect(localStorage.getItem('authToken')).toBe('tok-1');
    expect(JSON.parse(localStorage.getItem('authUser') ?? '')).toEqual({ id: 1, name: 'Budi' });
    expect(localStorage.getItem('hasCompletedOnboarding')).toBe('true');
    // Both view flags are true after sign-in. That is no conflict, because chooseScreen tests the
    // dashboard flag before the login flag.
    expect(store.getState()).toMatchObject({ token: 'tok-1', isDashboardView: true, isLoginView: true });
    expect(store.getState().toast).toEqual({ message: 'Login Berhasil! Selamat Datang.', type: 'success' });

    store.getState().logout();
    expect(localStorage.getItem('authToken')).toBeNull();
    expect(localStorage.getItem('authUser')).toBeNull();
    expect(localStorage.getItem('hasCompletedOnboarding')).toBe('true');
    // Sign-out must not clear storage wholesale: the device identifier, the queued attendance and
    // the cached reads outlive the session.
    for (const key of ['device_uuid', 'offline_attendance_queue', 'api_cache:x'])
      expect(localStorage.getItem(key)).not.toBeNull();
    expect(store.getState()).toMatchObject({
      token: '',
      user: undefined,
      isDashboardView: false,
      isLoginView: true,
    });
    expect(store.getState().toast?.message).toBe('Anda telah keluar.');

    // The next start shows the sign-in screen, not onboarding.
    const restarted = await freshStore();
    expect(chooseScreen(restarted.getState())).toBe('login');
  });

  it('setLoginView writes the flag either way', async () => {
    const store = await freshStore();
    store.getState().setLoginView(true);
    expect(localStorage.getItem('hasCompletedOnboarding')).toBe('true');
    store.getState().setLoginView(false);
    // The flag is stored as the text "false" rather than removed, so start-up has to compare the
    // text; any non-empty string would be truthy.
    expect(localStorage.getItem('hasCompletedOnboarding')).toBe('false');
    expect(store.getState().isLoginView).toBe(false);
  });

  it('a full device storage does not break sign-in', async () => {
    const store = await freshStore();
    // The spy sits on the prototype because localStorage inherits setItem from there. Every write
    // now fails, so the session can exist in memory only, which the last check confirms by finding
    // no stored token.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => store.getState().loginSuccess('tok', { id: 1 })).not.toThrow();
    expect(store.getState()).toMatchObject({ token: 'tok', isDashboardView: true });
    expect(localStorage.getItem('authToken')).toBeNull();
  });

  it('cached reads make room for the session', async () => {
    const store = await freshStore();
    // With their 24-character keys the two entries come to 6,048 characters. The token, user and
    // onboarding flag add 68 with their keys, making 6,116, more than the 6,100 given to
    // limitStorage, so the session fits only if cached data gives way.
    localStorage.setItem('api_cache:http://x/api/a', 'x'.repeat(3_000));
    localStorage.setItem('api_cache:http://x/api/b', 'x'.repeat(3_000));
    limitStorage(6_100);
    store.getState().loginSuccess('tok', { id: 1, name: 'Budi' });
    expect(localStorage.getItem('authToken')).toBe('tok');
    expect(localStorage.getItem('authUser')).not.toBeNull();
  });
});

describe('screen choice', () => {
  // The rows fix the precedence: a forced update beats everything, then the dashboard, then login,
  // with onboarding left when no flag is set. The third row is the usual state right after
  // sign-in.
  it.each([
    [{ needForceUpdate: true, isDashboardView: true, isLoginView: true }, 'force-update'],
    [{ needForceUpdate: false, isDashboardView: true, isLoginView: false }, 'dashboard'],
    [{ needForceUpdate: false, isDashboardView: true, isLoginView: true }, 'dashboard'],
    [{ needForceUpdate: false, isDashboardView: false, isLoginView: true }, 'login'],
    [{ needForceUpdate: false, isDashboardView: false, isLoginView: false }, 'onboarding'],
  ] as const)('%o → %s', (fields, screen) => {
    expect(chooseScreen(fields)).toBe(screen);
  });
});
