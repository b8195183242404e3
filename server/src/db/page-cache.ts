import type { ArchiveDb } from './open.ts';

/** About 25 list rows each: a few megabytes at most. */
export const PAGE_CACHE_PAGES = 1000;

/**
 * Remembers list pages until the archive changes. Content changes only by import, while every
 * reader starts on the same first pages of the same orders, so most page requests repeat one
 * already answered. Any commit ends the remembered pages: one by another connection (the
 * import and status commands) moves `data_version`, one by this connection moves
 * `total_changes()`.
 */
/** A text that changes whenever a commit may have changed the archive (see `pageCache`). */
export function archiveStamp(db: ArchiveDb): () => string {
  const version = db.prepare("SELECT data_version || ' ' || total_changes() FROM pragma_data_version").pluck();
  return () => version.get() as string;
}

/** The remembered pages of one stamp, the least recently used dropped first. */
function pageStore(capacity: number) {
  const pages = new Map<string, unknown>();
  let stamp = '';
  return {
    /** Forgets every page once the archive has changed. */
    at(now: string): void {
      if (now === stamp) return;
      pages.clear();
      stamp = now;
    },
    has: (key: string) => pages.has(key),
    take<T>(key: string): T {
      const page = pages.get(key) as T;
      // Map keeps insertion order: moving a page to the end makes the first one the least recently used.
      pages.delete(key);
      pages.set(key, page);
      return page;
    },
    put(key: string, page: unknown): void {
      pages.set(key, page);
      if (pages.size > capacity) pages.delete(pages.keys().next().value as string);
    },
    drop(key: string, page: unknown): void {
      if (pages.get(key) === page) pages.delete(key);
    },
  };
}

export function pageCache(db: ArchiveDb, capacity = PAGE_CACHE_PAGES) {
  const stampNow = archiveStamp(db);
  const store = pageStore(capacity);
  return function cached<T>(key: string, load: () => T): T {
    if (capacity === 0) return load();
    store.at(stampNow());
    if (store.has(key)) return store.take<T>(key);
    const page = load();
    store.put(key, page);
    return page;
  };
}

export type PageCache = ReturnType<typeof pageCache>;

/** The page cache of a store whose stamp takes a round trip: a page being read is shared by every request for it. */
export type AsyncPageCache = <T>(key: string, load: () => Promise<T>) => Promise<T>;

export function asyncPageCache(stampNow: () => Promise<string>, capacity = PAGE_CACHE_PAGES): AsyncPageCache {
  const store = pageStore(capacity);
  return async function cached<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (capacity === 0) return load();
    store.at(await stampNow());
    if (store.has(key)) return store.take<Promise<T>>(key);
    const page = load();
    store.put(key, page);
    // A failed read is not remembered: the next request tries again.
    page.catch(() => store.drop(key, page));
    return page;
  };
}
