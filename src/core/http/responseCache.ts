// The response cache of successful reads, one key per URL, and the eviction that keeps room for
// what matters more. Every cache write is recorded in a small index (oldest first), so that when
// the device storage is full the oldest cached reads go first. Cached reads are the only thing
// ever evicted: the offline queue and the session are never touched here.

import { kv, StorageFullError } from '../../platform/storage';

export const CACHE_PREFIX = 'api_cache:';
export const CACHE_INDEX_KEY = 'api_cache_index';

export function cacheKey(url: string): string {
  return CACHE_PREFIX + url;
}

export function readCachedResponse(url: string): string | null {
  return kv.getItem(cacheKey(url));
}

function readIndex(): string[] {
  const raw = kv.getItem(CACHE_INDEX_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Cache keys in eviction order: keys the index does not know (written before it existed, or lost
 * with it) first, then the indexed ones from the oldest write. `keep` is never offered.
 */
function evictionOrder(keep: string | undefined): string[] {
  const present = new Set(kv.keys().filter((key) => key.startsWith(CACHE_PREFIX)));
  const indexed = readIndex().filter((key) => present.has(key));
  const known = new Set(indexed);
  const unindexed = [...present].filter((key) => !known.has(key));
  return [...unindexed, ...indexed].filter((key) => key !== keep);
}

function dropFromIndex(keys: Set<string>): void {
  const index = readIndex();
  const kept = index.filter((key) => !keys.has(key));
  if (kept.length !== index.length) kv.trySetItem(CACHE_INDEX_KEY, JSON.stringify(kept));
}

/**
 * Writes a value, evicting cached reads oldest-first while the storage is full. Throws
 * StorageFullError only when no cached read is left to evict.
 */
export function writeEvictingCache(key: string, value: string, keep: string | undefined = undefined): void {
  let candidates: string[] | undefined;
  const evicted = new Set<string>();
  try {
    for (;;) {
      try {
        kv.setItem(key, value);
        return;
      } catch (error) {
        if (!(error instanceof StorageFullError)) throw error;
        candidates ??= evictionOrder(keep ?? key);
        const victim = candidates.shift();
        if (victim === undefined) throw error;
        kv.removeItem(victim);
        evicted.add(victim);
      }
    }
  } finally {
    if (evicted.size > 0) dropFromIndex(evicted);
  }
}

/** Stores the body of a successful read; evicts older cached reads when the storage is full. */
export function writeCachedResponse(url: string, body: string): void {
  const key = cacheKey(url);
  writeEvictingCache(key, body);
  // Index: this key moves to the newest end. Losing the index only loses eviction order.
  const index = readIndex().filter((entry) => entry !== key);
  index.push(key);
  const serialized = JSON.stringify(index);
  try {
    writeEvictingCache(CACHE_INDEX_KEY, serialized, key);
  } catch {
    console.warn('[HttpInterceptor] Indeks cache API tidak dapat disimpan.');
  }
}

/** Like writeEvictingCache, but answers false instead of throwing when nothing is left to evict. */
export function trySetEvictingCache(key: string, value: string): boolean {
  try {
    writeEvictingCache(key, value);
    return true;
  } catch {
    return false;
  }
}
