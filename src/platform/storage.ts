// The app's one persistent key-value store of strings. Reads never throw; a write that does not
// reach the device storage throws (StorageFullError when the quota is the reason), so callers can
// decide what losing that write means. Only when the browser refuses localStorage altogether
// (private mode, sandboxed web view) do the values live in memory for the rest of the run; a
// passing failure of one call never moves the store away from what is on disk.
//
// The store also owns what gives way when the device storage is full: evictable entries (cached
// reads), grouped by owner, each group with a small index of its writes (oldest first). A write
// made through setItemMakingRoom evicts them oldest first — other owners' before the writer's — and
// nothing else: the offline queue and the session are never evicted.

export class StorageFullError extends Error {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`Penyimpanan perangkat penuh (kunci "${key}").`, options);
    this.name = 'StorageFullError';
  }
}

/** A write that failed for a reason other than a full quota; the value was not stored. */
export class StorageWriteError extends Error {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`Penyimpanan perangkat menolak penulisan (kunci "${key}").`, options);
    this.name = 'StorageWriteError';
  }
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  /**
   * @throws StorageFullError when the device storage is full, StorageWriteError when it refused the
   * write for another reason.
   */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /** Like setItem, but answers false instead of throwing. */
  trySetItem(key: string, value: string): boolean;
  /** False when the values live in memory only (no usable device storage this run). */
  isPersistent(): boolean;
}

/** The slice of the Web Storage API the store relies on. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export function isQuotaExceededError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || code === 22 || code === 1014
  );
}

export function createMemoryBackend(): StorageBackend {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, String(value));
    },
    removeItem: (key) => {
      values.delete(key);
    },
  };
}

function browserLocalStorage(): StorageBackend | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    // Some browsers expose the object but throw on first use.
    storage.getItem('__tevanta_probe__');
    return storage;
  } catch {
    return null;
  }
}

/**
 * Builds a store over the backend that `resolve` yields (null = unavailable). Only a backend that
 * is missing or unusable from the start is replaced by memory; later failures are reported, not
 * hidden behind a memory copy.
 */
export function createKeyValueStore(
  resolve: () => StorageBackend | null = browserLocalStorage,
): KeyValueStore {
  let backend: StorageBackend | undefined;
  let inMemory = false;

  const current = (): StorageBackend => {
    if (backend) return backend;
    let resolved: StorageBackend | null = null;
    try {
      resolved = resolve();
    } catch {
      resolved = null;
    }
    if (resolved) return (backend = resolved);
    console.warn('[storage] localStorage tidak tersedia; data disimpan sementara di memori.');
    inMemory = true;
    return (backend = createMemoryBackend());
  };

  const store: KeyValueStore = {
    getItem(key) {
      try {
        return current().getItem(key);
      } catch (error) {
        console.warn('[storage] Gagal membaca penyimpanan:', error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        current().setItem(key, value);
      } catch (error) {
        if (isQuotaExceededError(error)) throw new StorageFullError(key, { cause: error });
        throw new StorageWriteError(key, { cause: error });
      }
    },
    removeItem(key) {
      try {
        current().removeItem(key);
      } catch (error) {
        console.warn('[storage] Gagal menghapus dari penyimpanan:', error);
      }
    },
    keys() {
      try {
        const target = current();
        const found: string[] = [];
        for (let index = 0; index < target.length; index += 1) {
          const key = target.key(index);
          if (key !== null) found.push(key);
        }
        return found;
      } catch {
        return [];
      }
    },
    trySetItem(key, value) {
      try {
        store.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    isPersistent() {
      current();
      return !inMemory;
    },
  };
  return store;
}

export const kv: KeyValueStore = createKeyValueStore();

// --- Evictable entries ---------------------------------------------------------------------------

// The key names are those the response cache has always written, so entries already on phones
// keep their place in the eviction order.
export const EVICTABLE_PREFIX = 'api_cache:';
export const EVICTABLE_INDEX_PREFIX = 'api_cache_index:';

const groupTag = (group: string) => `@${group}:`;

export function evictableKey(group: string, name: string): string {
  return EVICTABLE_PREFIX + groupTag(group) + name;
}

export function evictableIndexKey(group: string): string {
  return EVICTABLE_INDEX_PREFIX + groupTag(group);
}

/** Whether the key belongs to a group (entries of older versions belong to none). */
export const isGroupedEvictableKey = (key: string) => key.startsWith(`${EVICTABLE_PREFIX}@`);

/** The group part of an evictable key ("@42:"), or undefined for other keys. */
function groupTagOf(key: string): string | undefined {
  if (!isGroupedEvictableKey(key)) return undefined;
  const end = key.indexOf(':', EVICTABLE_PREFIX.length);
  return end < 0 ? undefined : key.slice(EVICTABLE_PREFIX.length, end + 1);
}

function readIndex(store: KeyValueStore, indexKey: string): string[] {
  const raw = store.getItem(indexKey);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Evictable keys in eviction order: keys no index knows (lost with their index) first, then other
 * groups' indexed ones, then those of the group `keep` belongs to, each index from its oldest
 * write. `keep` is never offered.
 */
function evictionOrder(store: KeyValueStore, keep: string | undefined): string[] {
  const all = store.keys();
  const present = new Set(all.filter((key) => key.startsWith(EVICTABLE_PREFIX)));
  const keepGroup = keep === undefined ? undefined : groupTagOf(keep);
  const keepIndex = EVICTABLE_INDEX_PREFIX + (keepGroup ?? '\u0000');
  const indexKeys = all.filter((key) => key.startsWith(EVICTABLE_INDEX_PREFIX)).sort();
  const ordered = [
    ...indexKeys.filter((key) => key !== keepIndex),
    ...indexKeys.filter((key) => key === keepIndex),
  ];
  const indexed = ordered.flatMap((key) => readIndex(store, key)).filter((key) => present.has(key));
  const known = new Set(indexed);
  const unindexed = [...present].filter((key) => !known.has(key));
  return [...unindexed, ...indexed].filter((key) => key !== keep);
}

function dropFromIndexes(store: KeyValueStore, keys: Set<string>): void {
  const groups = new Set([...keys].map(groupTagOf).filter((tag): tag is string => tag !== undefined));
  for (const tag of groups) {
    const indexKey = EVICTABLE_INDEX_PREFIX + tag;
    const index = readIndex(store, indexKey);
    const kept = index.filter((key) => !keys.has(key));
    if (kept.length !== index.length) store.trySetItem(indexKey, JSON.stringify(kept));
  }
}

/**
 * Writes a value, evicting evictable entries oldest-first while the storage is full. Throws
 * StorageFullError only when none is left to evict; any other storage failure is thrown as it is.
 */
export function setItemMakingRoom(
  key: string,
  value: string,
  keep: string | undefined = undefined,
  store: KeyValueStore = kv,
): void {
  let candidates: string[] | undefined;
  const evicted = new Set<string>();
  try {
    for (;;) {
      try {
        store.setItem(key, value);
        return;
      } catch (error) {
        if (!(error instanceof StorageFullError)) throw error;
        candidates ??= evictionOrder(store, keep ?? key);
        const victim = candidates.shift();
        if (victim === undefined) throw error;
        store.removeItem(victim);
        evicted.add(victim);
      }
    }
  } finally {
    if (evicted.size > 0) dropFromIndexes(store, evicted);
  }
}

/** Like setItemMakingRoom, but answers false instead of throwing when the value was not stored. */
export function trySetItemMakingRoom(key: string, value: string, store: KeyValueStore = kv): boolean {
  try {
    setItemMakingRoom(key, value, undefined, store);
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores an evictable entry of `group`, making room when the storage is full, and moves it to the
 * newest end of its group's index. Losing the index only loses eviction order.
 */
export function writeEvictable(group: string, name: string, value: string, store: KeyValueStore = kv): void {
  const key = evictableKey(group, name);
  setItemMakingRoom(key, value, undefined, store);
  const indexKey = evictableIndexKey(group);
  const index = readIndex(store, indexKey).filter((entry) => entry !== key);
  index.push(key);
  try {
    setItemMakingRoom(indexKey, JSON.stringify(index), key, store);
  } catch {
    console.warn('[storage] Indeks cache tidak dapat disimpan.');
  }
}
