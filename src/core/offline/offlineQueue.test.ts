/*
 * Exercises the queue's appends, writes and restores against a native mirror built over an
 * in-memory map, so that the web copy and the native copy can be looked at separately. Each test
 * hands setQueueMirror a mirror whose second argument says whether the code runs inside the shell,
 * and the outcome is read through readQueue, the map or the promise of appendToQueue. The mirror
 * is shared module state, so it is put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeMirror, nativeMirror, type PreferencesLike } from '../../platform/nativeMirror';
import { kv } from '../../platform/storage';
import {
  appendToQueue,
  makeQueueEntry,
  OFFLINE_QUEUE_KEY,
  QueueNotPersistedError,
  readQueue,
  restoreQueueFromNative,
  setQueueMirror,
  writeQueue,
} from './offlineQueue';

/** The preferences plugin as the shell has it: values in a map, failing on demand. */
function fakePreferences() {
  const values = new Map<string, string>();
  // The set method reads failing through this name at call time, so a test can make writes fail
  // after the mirror was created.
  const plugin = {
    values,
    failing: false as boolean,
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (plugin.failing) throw new Error('native store unavailable');
      values.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      values.delete(key);
    },
  } satisfies PreferencesLike & { values: Map<string, string>; failing: boolean };
  return plugin;
}

const entry = (n: number) =>
  makeQueueEntry({
    resource: 'http://x/api/attendance/clock-in',
    authorization: 'Bearer T',
    body: `{"n":${n}}`,
  });

// Besides the mirror, this resets the remembered outcome of the last mirror write to true, so a
// failed write does not carry over.
afterEach(() => setQueueMirror(nativeMirror));

describe('the native copy of the queue', () => {
  it('inside the shell every write is mirrored, in order', async () => {
    const plugin = fakePreferences();
    const mirror = createNativeMirror(plugin, () => true);
    setQueueMirror(mirror);
    await appendToQueue(entry(1));
    await appendToQueue(entry(2));
    // Starts its mirror write without giving a promise back, hence the probe before the map is
    // read.
    writeQueue([entry(3)]);
    await mirror.write('probe', 'x'); // waits for the writes queued before it
    expect(JSON.parse(plugin.values.get(OFFLINE_QUEUE_KEY) ?? '[]')).toEqual([
      expect.objectContaining({ options: expect.objectContaining({ body: '{"n":3}' }) }),
    ]);
  });

  it('outside the shell nothing is mirrored and nothing is restored', async () => {
    const plugin = fakePreferences();
    plugin.values.set(OFFLINE_QUEUE_KEY, JSON.stringify([entry(1)]));
    setQueueMirror(createNativeMirror(plugin, () => false));
    await appendToQueue(entry(2));
    expect(JSON.parse(plugin.values.get(OFFLINE_QUEUE_KEY) ?? '[]')).toHaveLength(1);
    // With the web copy gone and a valid native one present, the inactive mirror is the only
    // reason left to answer 0.
    localStorage.clear();
    expect(await restoreQueueFromNative()).toBe(0);
    expect(readQueue()).toEqual([]);
  });

  it('restores the queue at start when the web view lost its copy, and only then', async () => {
    const plugin = fakePreferences();
    const stored = [entry(1), entry(2)];
    plugin.values.set(OFFLINE_QUEUE_KEY, JSON.stringify(stored));
    setQueueMirror(createNativeMirror(plugin, () => true));

    expect(await restoreQueueFromNative()).toBe(2);
    expect(readQueue()).toEqual(stored);

    writeQueue([entry(3)]);
    plugin.values.set(OFFLINE_QUEUE_KEY, JSON.stringify(stored));
    // The existing web copy, though shorter than the native one, ends the restore before the
    // mirror is read.
    expect(await restoreQueueFromNative()).toBe(0);
    expect(readQueue().map((e) => e.options.body)).toEqual(['{"n":3}']);
  });

  it('without a lasting web storage the native copy must take the entry, or the submission fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(kv, 'isPersistent').mockReturnValue(false);
    const plugin = fakePreferences();
    setQueueMirror(createNativeMirror(plugin, () => true));
    await expect(appendToQueue(entry(1))).resolves.toBe(1);

    plugin.failing = true;
    await expect(appendToQueue(entry(2))).rejects.toBeInstanceOf(QueueNotPersistedError);

    // With neither store lasting, appendToQueue throws before it writes anything.
    setQueueMirror(createNativeMirror(fakePreferences(), () => false));
    await expect(appendToQueue(entry(3))).rejects.toBeInstanceOf(QueueNotPersistedError);
  });
});
