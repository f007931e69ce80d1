// The response cache of successful reads, one key per signed-in user and URL, and the eviction
// that keeps room for what matters more. On a shared phone each user's offline reads stay theirs:
// the key carries the user's id, and so does the small index (oldest first) that every cache write
// is recorded in, so that when the device storage is full the oldest cached reads go first — other
// users' before the current one's. Cached reads are the only thing ever evicted: the offline queue
// and the session are never touched here.

import { kv, StorageFullError } from '../../platform/storage';

export const CACHE_PREFIX = 'api_cache:';
export const CACHE_INDEX_PREFIX = 'api_cache_index:';
/** Marks a storage whose cache entries are already keyed by user. */
export const CACHE_FORMAT_KEY = 'api_cache_format';
const CACHE_FORMAT = 'per-user';
/** The single index of the URL-keyed cache of earlier versions. */
const LEGACY_INDEX_KEY = 'api_cache_index';

/** Whose reads a cache entry holds: the user's id, or none before sign-in. */
export type CacheOwner = number | string | undefined;

function ownerTag(owner: CacheOwner): string {
  return `@${owner ?? ''}:`;
}

export function cacheKey(owner: CacheOwner, url: string): string {
  return CACHE_PREFIX + ownerTag(owner) + url;
}

export function cacheIndexKey(owner: CacheOwner): string {
  return CACHE_INDEX_PREFIX + ownerTag(owner);
}

const isUserCacheKey = (key: string) => key.startsWith(`${CACHE_PREFIX}@`);

/** The owner part of a per-user cache key ("@42:"), or undefined for other keys. */
function ownerTagOf(key: string): string | undefined {
  if (!isUserCacheKey(key)) return undefined;
  const end = key.indexOf(':', CACHE_PREFIX.length);
  return end < 0 ? undefined : key.slice(CACHE_PREFIX.length, end + 1);
}

/**
 * Drops, once, the cache written before entries were keyed by user: those entries cannot say whose
 * they are, so none of them may answer anyone's offline read.
 */
export function dropLegacyCache(): void {
  if (kv.getItem(CACHE_FORMAT_KEY) === CACHE_FORMAT) return;
  for (const key of kv.keys()) {
    if ((key.startsWith(CACHE_PREFIX) && !isUserCacheKey(key)) || key === LEGACY_INDEX_KEY)
      kv.removeItem(key);
  }
  if (!kv.trySetItem(CACHE_FORMAT_KEY, CACHE_FORMAT))
    console.warn('[HttpInterceptor] Penanda format cache tidak dapat disimpan.');
}

export function readCachedResponse(owner: CacheOwner, url: string): string | null {
  return kv.getItem(cacheKey(owner, url));
}

function readIndex(indexKey: string): string[] {
  const raw = kv.getItem(indexKey);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Cache keys in eviction order: keys no index knows (lost with their index) first, then other
 * users' indexed ones, then those of the user `keep` belongs to, each index from its oldest write.
 * `keep` is never offered.
 */
function evictionOrder(keep: string | undefined): string[] {
  const all = kv.keys();
  const present = new Set(all.filter((key) => key.startsWith(CACHE_PREFIX)));
  const keepOwner = keep === undefined ? undefined : ownerTagOf(keep);
  const indexKeys = all.filter((key) => key.startsWith(CACHE_INDEX_PREFIX)).sort();
  const ordered = [
    ...indexKeys.filter((key) => key !== CACHE_INDEX_PREFIX + (keepOwner ?? '\u0000')),
    ...indexKeys.filter((key) => key === CACHE_INDEX_PREFIX + (keepOwner ?? '\u0000')),
  ];
  const indexed = ordered.flatMap((key) => readIndex(key)).filter((key) => present.has(key));
  const known = new Set(indexed);
  const unindexed = [...present].filter((key) => !known.has(key));
  return [...unindexed, ...indexed].filter((key) => key !== keep);
}

function dropFromIndexes(keys: Set<string>): void {
  const owners = new Set([...keys].map(ownerTagOf).filter((tag): tag is string => tag !== undefined));
  for (const tag of owners) {
    const indexKey = CACHE_INDEX_PREFIX + tag;
    const index = readIndex(indexKey);
    const kept = index.filter((key) => !keys.has(key));
    if (kept.length !== index.length) kv.trySetItem(indexKey, JSON.stringify(kept));
  }
}

/**
 * Writes a value, evicting cached reads oldest-first while the storage is full. Throws
 * StorageFullError only when no cached read is left to evict; any other storage failure is thrown
 * as it is.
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
    if (evicted.size > 0) dropFromIndexes(evicted);
  }
}

/** Stores the body of a successful read; evicts older cached reads when the storage is full. */
export function writeCachedResponse(owner: CacheOwner, url: string, body: string): void {
  const key = cacheKey(owner, url);
  writeEvictingCache(key, body);
  // Index: this key moves to the newest end. Losing the index only loses eviction order.
  const indexKey = cacheIndexKey(owner);
  const index = readIndex(indexKey).filter((entry) => entry !== key);
  index.push(key);
  try {
    writeEvictingCache(indexKey, JSON.stringify(index), key);
  } catch {
    console.warn('[HttpInterceptor] Indeks cache API tidak dapat disimpan.');
  }
}

/** Like writeEvictingCache, but answers false instead of throwing when the value was not stored. */
export function trySetEvictingCache(key: string, value: string): boolean {
  try {
    writeEvictingCache(key, value);
    return true;
  } catch {
    return false;
  }
}
