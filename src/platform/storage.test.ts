/*
 * Checks the key-value store and its eviction of cached entries, mostly against in-memory backends
 * that fail on demand, and once against the real localStorage. The failing backends wrap
 * createMemoryBackend and replace just the method under test, so the store's own error handling
 * runs unchanged. The eviction tests use a capacity counted in characters, so which entry has to
 * go follows from the lengths written. They pass their store explicitly, because the eviction
 * functions otherwise write to the shared `kv`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createKeyValueStore,
  createMemoryBackend,
  evictableIndexKey,
  evictableKey,
  kv,
  setItemMakingRoom,
  StorageFullError,
  StorageWriteError,
  trySetItemMakingRoom,
  writeEvictable,
  type StorageBackend,
} from './storage';

/**
 * Seeds one value before the wrapper exists, then makes each write throw `error`. The seeded value
 * lets a test tell a store that still reads this backend from one that has switched to empty
 * memory.
 */
function failingOnWrite(error: unknown): StorageBackend {
  const backend = createMemoryBackend();
  backend.setItem('existing', 'kept');
  return {
    ...backend,
    // Spreading `backend` copies `length` as the number it had at that moment, so the getter is
    // declared again to follow later changes.
    get length() {
      return backend.length;
    },
    key: backend.key,
    getItem: backend.getItem,
    removeItem: backend.removeItem,
    setItem: () => {
      throw error;
    },
  };
}

describe('kv over a full device storage', () => {
  it.each([
    ['a standard quota error', new DOMException('full', 'QuotaExceededError')],
    ['the Firefox quota error', Object.assign(new Error('full'), { name: 'NS_ERROR_DOM_QUOTA_REACHED' })],
    ['a legacy WebKit code 22', Object.assign(new Error('full'), { code: 22 })],
  ])('turns %s into StorageFullError and keeps earlier values', (_label, quotaError) => {
    const store = createKeyValueStore(() => failingOnWrite(quotaError));

    expect(() => store.setItem('big', 'x')).toThrow(StorageFullError);
    expect(store.trySetItem('big', 'x')).toBe(false);
    expect(store.getItem('existing')).toBe('kept');
    expect(store.getItem('big')).toBeNull();
  });
});

describe('kv without a usable localStorage', () => {
  it.each([
    ['is missing', () => null],
    [
      'throws on every access',
      () => {
        // Thrown from `resolve` itself, which the store catches and treats like a null answer.
        throw new DOMException('denied', 'SecurityError');
      },
    ],
  ])('keeps values in memory when localStorage %s', (_label, resolve) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createKeyValueStore(resolve as () => StorageBackend | null);

    store.setItem('a', '1');
    store.setItem('b', '2');
    store.removeItem('a');

    expect(store.getItem('b')).toBe('2');
    expect(store.getItem('a')).toBeNull();
    expect(store.keys()).toEqual(['b']);
    expect(store.isPersistent()).toBe(false);
  });

  it('keeps using the device storage when one write fails for a reason other than the quota', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createKeyValueStore(() => failingOnWrite(new DOMException('denied', 'SecurityError')));

    // The write is reported, not kept in a memory copy that would vanish at the next start.
    expect(() => store.setItem('token', 'abc')).toThrow(StorageWriteError);
    expect(store.trySetItem('other', 'x')).toBe(false);
    expect(store.getItem('token')).toBeNull();
    // What is on disk stays visible.
    expect(store.getItem('existing')).toBe('kept');
    // `isPersistent` turns false only when no backend could be resolved, so a failed write leaves
    // it true.
    expect(store.isPersistent()).toBe(true);
  });

  it('a read that fails once answers null without hiding the disk afterwards', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = createMemoryBackend();
    backend.setItem('a', '1');
    let fail = true;
    const store = createKeyValueStore(() => ({
      ...backend,
      get length() {
        return backend.length;
      },
      getItem: (key: string) => {
        // The flag is cleared before the throw, so the first read fails and the next one reaches
        // the backend. An answer of '1' then shows that the store kept this backend after the
        // error.
        if (fail) {
          fail = false;
          throw new DOMException('busy', 'UnknownError');
        }
        return backend.getItem(key);
      },
    }));
    expect(store.getItem('a')).toBeNull();
    expect(store.getItem('a')).toBe('1');
  });
});

describe('kv over the browser storage', () => {
  it('reads and writes localStorage itself, so values survive a reload', () => {
    kv.setItem('authToken', 't-1');
    expect(localStorage.getItem('authToken')).toBe('t-1');

    localStorage.setItem('device_uuid', 'dev-1');
    expect(kv.getItem('device_uuid')).toBe('dev-1');
    // The exact list holds only if localStorage starts out empty; the other tests here write to
    // stores of their own. Sorting is needed because Web Storage promises no key order.
    expect(kv.keys().sort()).toEqual(['authToken', 'device_uuid']);

    kv.removeItem('authToken');
    expect(localStorage.getItem('authToken')).toBeNull();
  });
});

/** A store whose storage holds at most `capacity` characters of values. */
function storeWithCapacity(capacity: number) {
  const backend = createMemoryBackend();
  // Only values count, not keys. The JSON text of the group indexes is stored here too, so it
  // takes up room as well.
  const used = () => {
    let total = 0;
    for (let index = 0; index < backend.length; index += 1) {
      const key = backend.key(index);
      if (key !== null) total += backend.getItem(key)?.length ?? 0;
    }
    return total;
  };
  return createKeyValueStore(() => ({
    ...backend,
    get length() {
      return backend.length;
    },
    setItem: (key: string, value: string) => {
      // The old value under the same key is subtracted first, since it is replaced: with 144 used,
      // growing an index from 21 to 41 characters needs 164, not 185.
      if (used() - (backend.getItem(key)?.length ?? 0) + value.length > capacity)
        throw new DOMException('full', 'QuotaExceededError');
      backend.setItem(key, value);
    },
  }));
}

describe('making room when the storage is full', () => {
  it('evicts other groups before the writer’s own, and never what is not evictable', () => {
    // Room for one more cached read only once another one goes.
    const store = storeWithCapacity(215);
    store.setItem('offline_attendance_queue', 'q'.repeat(40));
    writeEvictable('2', '/other', 'o'.repeat(30), store);
    writeEvictable('1', '/old', 'a'.repeat(30), store);

    // Before this write 144 characters are used: 40 + 30 + 30 and two indexes of 23 and 21. Adding
    // 80 gives 224, over 215; without /other it is 114 + 80 = 194, so /old can stay.
    writeEvictable('1', '/new', 'b'.repeat(80), store);
    expect(store.getItem(evictableKey('2', '/other'))).toBeNull();
    expect(store.getItem(evictableKey('1', '/old'))).toBe('a'.repeat(30));
    expect(store.getItem(evictableKey('1', '/new'))).toBe('b'.repeat(80));
    expect(store.getItem('offline_attendance_queue')).toBe('q'.repeat(40));
    // An emptied index is rewritten as an empty list, not removed.
    expect(store.getItem(evictableIndexKey('2'))).toBe('[]');
  });

  it('evicts a group’s oldest entry first', () => {
    const store = storeWithCapacity(150);
    writeEvictable('1', '/old', 'a'.repeat(40), store);
    writeEvictable('1', '/new', 'b'.repeat(40), store);

    // Two values of 40 and an index of 41 make 121, so 60 more would be 181. Without /old it is 81
    // + 60 = 141, which fits into 150 and spares /new.
    setItemMakingRoom('session', 's'.repeat(60), undefined, store);
    expect(store.getItem(evictableKey('1', '/old'))).toBeNull();
    expect(store.getItem(evictableKey('1', '/new'))).toBe('b'.repeat(40));
    expect(store.getItem('session')).toBe('s'.repeat(60));
    expect(JSON.parse(store.getItem(evictableIndexKey('1')) ?? '')).toEqual([evictableKey('1', '/new')]);
  });

  it('gives up with StorageFullError when nothing evictable is left', () => {
    const store = storeWithCapacity(50);
    store.setItem('offline_attendance_queue', 'q'.repeat(40));
    // 40 + 20 exceeds 50 and no key has the evictable prefix, so the first failure is rethrown and
    // nothing is removed.
    expect(() => setItemMakingRoom('session', 's'.repeat(20), undefined, store)).toThrow(StorageFullError);
    expect(trySetItemMakingRoom('session', 's'.repeat(20), store)).toBe(false);
    expect(store.getItem('offline_attendance_queue')).toBe('q'.repeat(40));
  });
});
