/*
 * Checks when registerAppServiceWorker sets up a worker and when it lets a waiting build take
 * over. The shell check and Workbox are replaced by fakes that share two records with the tests. A
 * test sets the state, registers, then calls the stored `waiting` listener itself, as the browser
 * would on finding a new build.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` calls move to the top of the file, and their factories use these
 * records.
 */
const shell = vi.hoisted(() => ({ native: false }));
const workbox = vi.hoisted(() => ({
  created: [] as string[],
  listeners: new Map<string, () => void>(),
  skipWaiting: vi.fn(),
}));

vi.mock('./shell', () => ({ isNativeShell: () => shell.native }));
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      workbox.created.push(url);
    }
    addEventListener(type: string, listener: () => void) {
      workbox.listeners.set(type, listener);
    }
    messageSkipWaiting() {
      workbox.skipWaiting();
    }
    register() {
      return Promise.resolve(undefined);
    }
  },
}));

const { registerAppServiceWorker } = await import('./serviceWorker');

beforeEach(() => {
  shell.native = false;
  workbox.created = [];
  workbox.listeners.clear();
  workbox.skipWaiting.mockClear();
  // registerAppServiceWorker returns early when `navigator` lacks this property; an empty object
  // is enough to pass that check.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});

describe('the app shell worker', () => {
  it('is not registered inside the native shell, whose files are local', () => {
    shell.native = true;
    registerAppServiceWorker({ isBusy: () => false });
    expect(workbox.created).toEqual([]);
  });

  it('in a browser: a new build found at start replaces the old one when nothing is in progress', () => {
    registerAppServiceWorker({ isBusy: () => false });
    expect(workbox.created).toEqual(['/sw.js']);
    // Called right after registration, well within the 15 seconds in which an update may still
    // reload the page.
    workbox.listeners.get('waiting')?.();
    expect(workbox.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('waits for the next start while something is in progress', () => {
    registerAppServiceWorker({ isBusy: () => true });
    workbox.listeners.get('waiting')?.();
    expect(workbox.skipWaiting).not.toHaveBeenCalled();
  });
});
