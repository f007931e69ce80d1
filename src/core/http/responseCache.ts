// The response cache of successful reads, one key per signed-in user and URL. On a shared phone
// each user's offline reads stay theirs: the entry's group is the user's id. The entries are the
// storage layer's evictable ones, so when the device storage is full the oldest cached reads go
// first — other users' before the current one's (see platform/storage.ts).

import {
  EVICTABLE_INDEX_PREFIX,
  EVICTABLE_PREFIX,
  evictableIndexKey,
  evictableKey,
  isGroupedEvictableKey,
  kv,
  writeEvictable,
} from '../../platform/storage';

export const CACHE_PREFIX = EVICTABLE_PREFIX;
export const CACHE_INDEX_PREFIX = EVICTABLE_INDEX_PREFIX;
/** Marks a storage whose cache entries are already keyed by user. */
export const CACHE_FORMAT_KEY = 'api_cache_format';
const CACHE_FORMAT = 'per-user';
/** The single index of the URL-keyed cache of earlier versions. */
const LEGACY_INDEX_KEY = 'api_cache_index';

/** Whose reads a cache entry holds: the user's id, or none before sign-in. */
export type CacheOwner = number | string | undefined;

const groupOf = (owner: CacheOwner) => String(owner ?? '');

export function cacheKey(owner: CacheOwner, url: string): string {
  return evictableKey(groupOf(owner), url);
}

export function cacheIndexKey(owner: CacheOwner): string {
  return evictableIndexKey(groupOf(owner));
}

/**
 * Drops, once, the cache written before entries were keyed by user: those entries cannot say whose
 * they are, so none of them may answer anyone's offline read.
 */
export function dropLegacyCache(): void {
  if (kv.getItem(CACHE_FORMAT_KEY) === CACHE_FORMAT) return;
  for (const key of kv.keys()) {
    if ((key.startsWith(CACHE_PREFIX) && !isGroupedEvictableKey(key)) || key === LEGACY_INDEX_KEY)
      kv.removeItem(key);
  }
  if (!kv.trySetItem(CACHE_FORMAT_KEY, CACHE_FORMAT))
    console.warn('[HttpInterceptor] Penanda format cache tidak dapat disimpan.');
}

export function readCachedResponse(owner: CacheOwner, url: string): string | null {
  return kv.getItem(cacheKey(owner, url));
}

/** Stores the body of a successful read; evicts older cached reads when the storage is full. */
export function writeCachedResponse(owner: CacheOwner, url: string, body: string): void {
  writeEvictable(groupOf(owner), url, body);
}
