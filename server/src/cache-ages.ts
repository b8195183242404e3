/**
 * How long a shared cache (a CDN, nginx) or a browser may keep each kind of content reply, in
 * seconds. Content changes only by import, and a reader who sees a page a few minutes old loses
 * nothing; every reply also carries an ETag, so a cache asks again cheaply once its copy is
 * old. `buildApp` and `startArchive` take `cacheAges` to override any of them (tests do); the
 * README lists them. The dashboard is kept until the end of the archive's day and a random draw
 * never; neither has an age of its own here.
 */
export interface CacheAges {
  /** One poem or one author asked for by id, with its translations. */
  record: number;
  /** A page of a list: poems, authors, an author's poems, the anniversaries of a day. */
  list: number;
  /** Search results: asked for as a reader types, so the same few prefixes repeat. */
  search: number;
  /** The status notice, in a shared cache; a browser asks again every time. */
  status: number;
}

export const DEFAULT_CACHE_AGES: CacheAges = {
  record: 60 * 60,
  list: 10 * 60,
  search: 60,
  status: 15,
};

export function archiveCacheAges(overrides: Partial<CacheAges> = {}): CacheAges {
  return { ...DEFAULT_CACHE_AGES, ...overrides };
}
