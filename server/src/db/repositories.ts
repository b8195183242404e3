import { createAnalytics } from './analytics.ts';
import { createAuthors } from './authors.ts';
import { createDashboard, type DashboardRepository } from './dashboard.ts';
import { createFeedback } from './feedback.ts';
import type { ArchiveDb } from './open.ts';
import { archiveStamp, asyncPageCache, pageCache } from './page-cache.ts';
import { createPoems } from './poems.ts';
import { promised, type Promised } from './promised.ts';
import { createSearch } from './search.ts';
import { createStatus } from './status.ts';

export interface RepositoryOptions {
  /** The clock of stored records' times. */
  now?: () => Date;
  /** How many list pages to remember; 0 reads every page from the database. */
  pageCachePages?: number;
}

/** SQLite's repositories as its synchronous driver runs them. */
export function createSqliteRepositories(
  db: ArchiveDb,
  { now = () => new Date(), pageCachePages }: RepositoryOptions = {},
) {
  const cached = pageCache(db, pageCachePages);
  return {
    poems: createPoems(db, cached),
    authors: createAuthors(db, cached),
    search: createSearch(db),
    status: createStatus(db, now),
    feedback: createFeedback(db, now),
    analytics: createAnalytics(db, now),
  };
}

type SqliteRepositories = ReturnType<typeof createSqliteRepositories>;

/** What the routes use of a store, whichever it is: every method answers with a promise. */
export type Repositories = { [K in keyof SqliteRepositories]: Promised<SqliteRepositories[K]> } & {
  dashboard: DashboardRepository;
};

/** The repositories of a SQLite archive, behind promises. */
export function createRepositories(db: ArchiveDb, options: RepositoryOptions = {}): Repositories {
  const sync = createSqliteRepositories(db, options);
  const stamp = archiveStamp(db);
  const poems = promised(sync.poems);
  const authors = promised(sync.authors);
  return {
    poems,
    authors,
    dashboard: createDashboard(
      poems,
      authors,
      asyncPageCache(async () => stamp(), options.pageCachePages),
    ),
    search: promised(sync.search),
    status: promised(sync.status),
    feedback: promised(sync.feedback),
    analytics: promised(sync.analytics),
  };
}
