/*
 * Runs the push service against an in-memory plugin whose permission answers, availability and
 * listener sets live in one shared state object. Each test adjusts that state, imports a new copy
 * of the service, calls init and then emits plugin events to see which callbacks run. The order
 * matters: stored tokens and state changes must be in place before the import or the init that
 * reads them. The cases cover the result of init, the delivery and storing of the token, the shape
 * of messages, and which listeners survive repeated or overlapping inits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushEventName, PushEvents } from '../../platform/push';

/**
 * Module mocks are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted; an ordinary constant would not be initialised yet when a factory runs.
 */
const fake = vi.hoisted(() => {
  type Listener = (payload: unknown) => void;
  const state = {
    native: true,
    available: true,
    permission: 'granted' as string,
    afterRequest: 'granted' as string,
    listeners: new Map<string, Set<Listener>>(),
    registered: 0,
    requested: 0,
  };
  const plugin = {
    isAvailable: () => state.available,
    checkPermissions: async () => state.permission,
    requestPermissions: async () => {
      state.requested += 1;
      // The answer to a request becomes the current permission, so a later checkPermissions sees
      // it too. With prompt and afterRequest denied, one request leaves the state at denied.
      state.permission = state.afterRequest;
      return state.permission;
    },
    register: async () => {
      state.registered += 1;
    },
    addListener: async (event: string, cb: Listener) => {
      const set = state.listeners.get(event) ?? new Set<Listener>();
      state.listeners.set(event, set);
      set.add(cb);
      // The callback leaves the set as soon as remove is called, before the promise settles. init
      // does not wait for removals, so the tests can emit right after it. The event's set stays in
      // the map even when it is empty.
      return { remove: async () => void set.delete(cb) };
    },
  };
  return { state, plugin };
});

vi.mock('../../platform/push', () => ({ pushPlugin: fake.plugin }));
// The native flag is read at call time, so a test can change it after this factory has run.
vi.mock('../../platform/shell', () => ({ isNativeShell: () => fake.state.native }));

/**
 * The type parameter ties the payload to the event name. Listeners run synchronously and their
 * exceptions reach the caller, which lets a test check that the service contains a failing
 * callback. An event without listeners does nothing.
 */
function emit<E extends PushEventName>(event: E, payload: PushEvents[E]) {
  for (const listener of fake.state.listeners.get(event) ?? []) listener(payload);
}

/**
 * The service reads its token cache while its module loads, so the stored token has to be written
 * before the import. Resetting the module registry also gives each call a new cache, handle list
 * and generation counter.
 */
async function freshService(storedToken?: string) {
  if (storedToken) localStorage.setItem('fcm_token', storedToken);
  vi.resetModules();
  return (await import('./NotificationService')).NotificationService;
}

beforeEach(() => {
  // The fields are overwritten in place because the plugin's functions hold a reference to this
  // very object; a replacement object would not be seen by them.
  Object.assign(fake.state, {
    native: true,
    available: true,
    permission: 'granted',
    afterRequest: 'granted',
    registered: 0,
    requested: 0,
  });
  fake.state.listeners = new Map();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('set-up outcome', () => {
  // The columns are the test name, the state laid over the defaults, the result expected from init
  // and the number of permission requests. Only the two prompt states lead to a request; denied
  // ends in false with none.
  it.each<[string, Partial<typeof fake.state>, boolean, number]>([
    ['already granted', { permission: 'granted' }, true, 0],
    ['not yet asked, then granted', { permission: 'prompt', afterRequest: 'granted' }, true, 1],
    [
      'asked with rationale, then granted',
      { permission: 'prompt-with-rationale', afterRequest: 'granted' },
      true,
      1,
    ],
    ['not yet asked, then refused', { permission: 'prompt', afterRequest: 'denied' }, false, 1],
    ['refused earlier', { permission: 'denied' }, false, 0],
    ['no push service in the shell', { available: false }, false, 0],
    ['plain browser', { native: false }, false, 0],
  ])('%s', async (_name, setting, expected, requests) => {
    Object.assign(fake.state, setting);
    const service = await freshService();
    await expect(service.init({ onToken: vi.fn() })).resolves.toBe(expected);
    expect(fake.state.requested).toBe(requests);
    expect(fake.state.registered).toBe(expected ? 1 : 0);
    // A removed listener would still leave its event's entry in the map, so size 0 proves that
    // addListener was never called, not merely that the listeners were cleaned up.
    if (!expected) expect(fake.state.listeners.size).toBe(0);
  });

  it('logs the refusal with its own line', async () => {
    fake.state.permission = 'denied';
    const service = await freshService();
    await service.init();
    expect(console.log).toHaveBeenCalledWith(
      '[NotificationService] Push Notification permission denied by user.',
    );
  });

  it('a failing push service gives false', async () => {
    // register is the last step of init, so this failure comes after permission and listeners have
    // succeeded and shows that a late rejection still turns into false.
    vi.spyOn(fake.plugin, 'register').mockRejectedValueOnce(new Error('boom'));
    const service = await freshService();
    await expect(service.init()).resolves.toBe(false);
  });
});

describe('push token', () => {
  it('a stored token is delivered 50 ms after init', async () => {
    // The fake clock must be installed before init, which starts the token timer. init itself
    // waits on promises only, so it finishes without the clock moving, and 49 ms plus 1 ms reaches
    // the 50 ms mark exactly.
    vi.useFakeTimers();
    const service = await freshService('stored-token');
    const onToken = vi.fn();
    await service.init({ onToken });
    vi.advanceTimersByTime(49);
    expect(onToken).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onToken).toHaveBeenCalledWith('stored-token');
  });

  it('a plain browser delivers no token, even a stored one', async () => {
    vi.useFakeTimers();
    fake.state.native = false;
    const service = await freshService('stored-token');
    const onToken = vi.fn();
    await service.init({ onToken });
    vi.advanceTimersByTime(500);
    expect(onToken).not.toHaveBeenCalled();
  });

  it('registration stores the token and hands it on; a throwing callback is contained', async () => {
    const service = await freshService();
    expect(service.getToken()).toBe('');
    const onToken = vi.fn(() => {
      throw new Error('callback failed');
    });
    await service.init({ onToken });
    expect(() => emit('registration', { value: 'new-token' })).not.toThrow();
    expect(onToken).toHaveBeenCalledWith('new-token');
    expect(localStorage.getItem('fcm_token')).toBe('new-token');
    expect(service.getToken()).toBe('new-token');
  });

  it('getToken refills an empty cache from the stored key', async () => {
    const service = await freshService();
    // The key is written after the import, when the cache already holds an empty string, so the
    // value can only come from the second storage read inside getToken.
    localStorage.setItem('fcm_token', 'later');
    expect(service.getToken()).toBe('later');
  });
});

describe('messages', () => {
  it('hands on foreground messages and taps, with an empty data record when there is none', async () => {
    const service = await freshService();
    const received = vi.fn();
    const clicked = vi.fn();
    await service.init({ onNotificationReceived: received, onNotificationClick: clicked });

    emit('pushNotificationReceived', { id: 'm1', title: 'Tugas baru', body: 'Cek tugas' });
    emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', title: 'Cuti', body: 'Disetujui', data: { type: 'leave', id: 4 } },
    });
    expect(received).toHaveBeenCalledWith({ id: 'm1', title: 'Tugas baru', body: 'Cek tugas', data: {} });
    expect(clicked).toHaveBeenCalledWith({
      id: 'm2',
      title: 'Cuti',
      body: 'Disetujui',
      data: { type: 'leave', id: 4 },
    });
  });

  it('a later init replaces the listeners of an earlier one', async () => {
    const service = await freshService();
    const fromLogin = { onToken: vi.fn(), onNotificationReceived: vi.fn() };
    const fromMain = { onToken: vi.fn(), onNotificationReceived: vi.fn() };
    // The first init is complete here, so its listeners are already recorded and the second call
    // removes them at its start. Overlapping calls take a different path, tested below.
    await service.init(fromLogin);
    await service.init(fromMain);

    emit('pushNotificationReceived', { id: 'm1', title: 'Halo', body: '' });
    emit('registration', { value: 'tok' });
    expect(fromMain.onNotificationReceived).toHaveBeenCalledTimes(1);
    expect(fromMain.onToken).toHaveBeenCalledTimes(1);
    expect(fromLogin.onNotificationReceived).not.toHaveBeenCalled();
    expect(fromLogin.onToken).not.toHaveBeenCalled();
  });

  it('two inits racing keep only the listeners of the later one', async () => {
    const service = await freshService();
    const first = vi.fn();
    const second = vi.fn();
    // Both calls run up to their first await before either continues, so they take generations 1
    // and 2. The first later finds 2 as the current generation and removes the listeners it has
    // just added.
    await Promise.all([
      service.init({ onNotificationReceived: first }),
      service.init({ onNotificationReceived: second }),
    ]);
    emit('pushNotificationReceived', { id: 'm', title: 'x', body: 'y' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
