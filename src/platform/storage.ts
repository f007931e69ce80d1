// The app's one persistent key-value store of strings. Reads never throw; a write that does not
// reach the device storage throws (StorageFullError when the quota is the reason), so callers can
// decide what losing that write means. Only when the browser refuses localStorage altogether
// (private mode, sandboxed web view) do the values live in memory for the rest of the run; a
// passing failure of one call never moves the store away from what is on disk.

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
