import { importCorpus } from '../corpus/import.ts';
import { openDatabase, type ArchiveDb, type OpenOptions } from './open.ts';
import { createRepositories } from './repositories.ts';
import type { SqliteStore } from './store.ts';

/** An open SQLite archive as a store: its synchronous repositories behind promises. */
export function sqliteStore(db: ArchiveDb): SqliteStore {
  return {
    kind: 'sqlite',
    db,
    location: db.name,
    repositories: (options) => createRepositories(db, options),
    importCorpus: async (raw) => importCorpus(db, raw),
    close: async () => void db.close(),
  };
}

/** Opens (creating when absent) an archive file as a store; `:memory:` holds it in memory. */
export const openSqliteStore = (path: string, options?: OpenOptions) => sqliteStore(openDatabase(path, options));
