// The process-wide cache of finished list results (WordPress queries): 300 seconds, 40 entries,
// the least recently read or written dropped first.
import { clock } from '../platform/time/clock';

export interface ListCacheEntry {
  readonly items: readonly unknown[];
  readonly visibleCount: number;
  readonly serverMode: boolean;
  readonly serverPage: number;
  readonly nextCursor: unknown;
  readonly hasMore: boolean;
  /** Milliseconds of the app clock. */
  readonly storedAt: number;
}

export const LIST_CACHE_MS = 300_000;
export const LIST_CACHE_LIMIT = 40;

/** In order of recency: the oldest first. */
const listCache = new Map<string, ListCacheEntry>();

/** The entry when it was stored at most 300 seconds ago (it becomes the newest); an older one is dropped. */
export function readListCache(key: string | undefined): ListCacheEntry | undefined {
  if (key === undefined) return undefined;
  const entry = listCache.get(key);
  if (!entry) return undefined;
  listCache.delete(key);
  if (clock().now() - entry.storedAt > LIST_CACHE_MS) return undefined;
  listCache.set(key, entry);
  return entry;
}

export function writeListCache(key: string, entry: ListCacheEntry): void {
  listCache.delete(key);
  listCache.set(key, entry);
  while (listCache.size > LIST_CACHE_LIMIT) {
    const oldest = listCache.keys().next().value;
    if (oldest === undefined) break;
    listCache.delete(oldest);
  }
}

export function listCacheKeys(): string[] {
  return [...listCache.keys()];
}

/** Empties the cache (after a write to a site, and in tests). */
export function resetListCache(): void {
  listCache.clear();
}
