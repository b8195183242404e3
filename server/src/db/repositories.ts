import { createAnalytics } from './analytics.ts';
import { createAuthors } from './authors.ts';
import { createDashboard } from './dashboard.ts';
import { createFeedback } from './feedback.ts';
import type { ArchiveDb } from './open.ts';
import { pageCache } from './page-cache.ts';
import { createPoems } from './poems.ts';
import { createSearch } from './search.ts';
import { createStatus } from './status.ts';

export interface RepositoryOptions {
  /** The clock of stored records' times. */
  now?: () => Date;
  /** How many list pages to remember; 0 reads every page from the database. */
  pageCachePages?: number;
}

export function createRepositories(db: ArchiveDb, { now = () => new Date(), pageCachePages }: RepositoryOptions = {}) {
  const cached = pageCache(db, pageCachePages);
  const poems = createPoems(db, cached);
  const authors = createAuthors(db, cached);
  return {
    poems,
    authors,
    dashboard: createDashboard(poems, authors, cached),
    search: createSearch(db),
    status: createStatus(db, now),
    feedback: createFeedback(db, now),
    analytics: createAnalytics(db, now),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
