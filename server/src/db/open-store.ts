import { existsSync } from 'node:fs';
import type { OpenOptions } from './open.ts';
import { openPostgresStore } from './postgres/store.ts';
import { openSqliteStore } from './sqlite-store.ts';
import { isPostgresUrl, type ArchiveStore } from './store.ts';

export interface StoreOptions extends OpenOptions {
  /** Connections to PostgreSQL at most. */
  maxConnections?: number;
}

/**
 * Opens the archive a `--db` names: a PostgreSQL URL ("postgres://…") or an archive file,
 * either created when absent. `created` says it was: a new archive, empty.
 */
export async function openStore(
  location: string,
  options: StoreOptions = {},
): Promise<{ store: ArchiveStore; created: boolean }> {
  if (isPostgresUrl(location)) {
    // PostgreSQL's reads never wait for a writer; a write waits for another as long as SQLite's busy timeout says.
    return openPostgresStore(location, { max: options.maxConnections, lockTimeoutMs: options.busyTimeoutMs });
  }
  const created = location === ':memory:' || !existsSync(location);
  return { store: openSqliteStore(location, options), created };
}
