import type { Pool } from 'pg';
import { OPTIMIZE_AFTER_RECORDS } from '../../corpus/import.ts';
import { createDashboard } from '../dashboard.ts';
import { asyncPageCache } from '../page-cache.ts';
import type { Repositories, RepositoryOptions } from '../repositories.ts';
import { shownUrl, type PostgresStore } from '../store.ts';
import { createAuthors } from './authors.ts';
import { importInto } from './import.ts';
import { createAnalytics, createFeedback } from './inbox.ts';
import { createPoems } from './poems.ts';
import { createPool, type PoolOptions } from './pool.ts';
import { migrate } from './schema.ts';
import { createSearch } from './search.ts';
import { createStatus } from './status.ts';

/**
 * A text that changes whenever an import or a change of the status notice has committed: the
 * number of changes recorded. One short read per use, as SQLite's `data_version` is.
 */
export function changeStamp(pool: Pool): () => Promise<string> {
  return async () => String((await pool.query<{ n: number }>('SELECT count(*) AS n FROM archive_changes')).rows[0].n);
}

export function createPostgresRepositories(
  pool: Pool,
  { now = () => new Date(), pageCachePages }: RepositoryOptions = {},
): Repositories {
  const stamp = changeStamp(pool);
  const cached = asyncPageCache(stamp, pageCachePages);
  const poems = createPoems(pool, cached, stamp);
  const authors = createAuthors(pool, cached);
  return {
    poems,
    authors,
    dashboard: createDashboard(poems, authors, cached),
    search: createSearch(pool),
    status: createStatus(pool, now),
    feedback: createFeedback(pool, now),
    analytics: createAnalytics(pool, now),
  };
}

/**
 * Opens a PostgreSQL database as the archive's store, bringing its schema up to date first;
 * `created` says it was empty.
 */
export async function openPostgresStore(
  url: string,
  options: PoolOptions = {},
): Promise<{ store: PostgresStore; created: boolean }> {
  const location = shownUrl(url);
  const pool = createPool(url, options);
  let created: boolean;
  try {
    const client = await pool.connect();
    try {
      ({ created } = await migrate(client, location));
    } finally {
      client.release();
    }
  } catch (err) {
    await pool.end();
    throw err;
  }
  const store: PostgresStore = {
    kind: 'postgres',
    pool,
    location,
    repositories: (repositoryOptions) => createPostgresRepositories(pool, repositoryOptions),
    async importCorpus(raw) {
      const client = await pool.connect();
      try {
        const summary = await importInto(client, raw);
        // As SQLite merges its indexes after a bulk load: fresh statistics for the planner, and
        // the visibility map that lets list pages be read from their indexes alone.
        if (summary.authors + summary.poems >= OPTIMIZE_AFTER_RECORDS) {
          await client.query('VACUUM authors, bio_translations, poems, potd');
          await client.query('ANALYZE authors, bio_translations, poems, potd');
        }
        return summary;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  return { store, created };
}
