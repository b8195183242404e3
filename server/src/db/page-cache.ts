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

export function pageCache(db: ArchiveDb, capacity = PAGE_CACHE_PAGES) {
  const stampNow = archiveStamp(db);
  const pages = new Map<string, unknown>();
  let stamp = '';

  return function cached<T>(key: string, load: () => T): T {
    if (capacity === 0) return load();
    const now = stampNow();
    if (now !== stamp) {
      pages.clear();
      stamp = now;
    }
    if (pages.has(key)) {
      const page = pages.get(key) as T;
      // Map keeps insertion order: moving a page to the end makes the first one the least recently used.
      pages.delete(key);
      pages.set(key, page);
      return page;
    }
    const page = load();
    pages.set(key, page);
    if (pages.size > capacity) pages.delete(pages.keys().next().value as string);
    return page;
  };
}

export type PageCache = ReturnType<typeof pageCache>;
