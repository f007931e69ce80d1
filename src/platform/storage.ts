// The app's one persistent key-value store of strings. Reads never throw; a write that hits the
// quota throws StorageFullError so callers can decide what losing that write means. When the
// browser refuses localStorage altogether (private mode, sandboxed web view) the values live in
// memory for the rest of the run.

export class StorageFullError extends Error {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`Penyimpanan perangkat penuh (kunci "${key}").`, options);
    this.name = 'StorageFullError';
  }
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  /** @throws StorageFullError when the device storage is full; never anything else. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  /** Like setItem, but answers false instead of throwing. */
  trySetItem(key: string, value: string): boolean;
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
 * Builds a store over the backend that `resolve` yields (null = unavailable). Any failure of the
 * backend other than a full quota moves the store to memory for good.
 */
export function createKeyValueStore(
  resolve: () => StorageBackend | null = browserLocalStorage,
): KeyValueStore {
  let backend: StorageBackend | undefined;
  let memory: StorageBackend | undefined;

  const fallBackToMemory = (): StorageBackend => {
    if (!memory) {
      memory = createMemoryBackend();
      console.warn('[storage] localStorage tidak tersedia; data disimpan sementara di memori.');
    }
    backend = memory;
    return memory;
  };

  const current = (): StorageBackend => {
    if (backend) return backend;
    const resolved = resolve();
    return resolved ? (backend = resolved) : fallBackToMemory();
  };

  const store: KeyValueStore = {
    getItem(key) {
      try {
        return current().getItem(key);
      } catch {
        return fallBackToMemory().getItem(key);
      }
    },
    setItem(key, value) {
      try {
        current().setItem(key, value);
      } catch (error) {
        if (isQuotaExceededError(error)) throw new StorageFullError(key, { cause: error });
        fallBackToMemory().setItem(key, value);
      }
    },
    removeItem(key) {
      try {
        current().removeItem(key);
      } catch {
        fallBackToMemory().removeItem(key);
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
  };
  return store;
}

export const kv: KeyValueStore = createKeyValueStore();
