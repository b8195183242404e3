import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { COMMAND_BUSY_TIMEOUT_MS } from '../limits.ts';
import { applySchema, INBOX } from './schema.ts';

export type ArchiveDb = Database.Database;

/**
 * The file beside an archive that holds what its clients send (feedback and analytics reports).
 * It is a database of its own so that an import, which holds the archive's write lock for its
 * whole transaction, never keeps the service's own writes waiting: SQLite locks each file apart.
 */
export function inboxPath(path: string): string {
  return path.replace(/(\.db)?$/, '.inbox.db');
}

export interface OpenOptions {
  /** How long a statement waits, blocking, for another connection's lock before "database is locked". */
  busyTimeoutMs?: number;
  /**
   * Attach the inbox (default true). The importer leaves it out: its immediate transaction would
   * otherwise take the write lock of every attached file, the inbox's too.
   */
  inbox?: boolean;
}

/**
 * Opens (creating when absent) an archive database and its inbox: WAL for files, so readers
 * never wait on the importer. `:memory:` opens both in memory.
 */
export function openDatabase(
  path: string,
  { busyTimeoutMs = COMMAND_BUSY_TIMEOUT_MS, inbox = true }: OpenOptions = {},
): ArchiveDb {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma(`busy_timeout = ${busyTimeoutMs}`);
    if (inbox) db.prepare(`ATTACH DATABASE ? AS ${INBOX}`).run(inMemory ? ':memory:' : inboxPath(path));
    for (const schema of inbox ? ['main', INBOX] : ['main']) {
      if (!inMemory) db.pragma(`${schema}.journal_mode = WAL`);
      db.pragma(`${schema}.synchronous = NORMAL`);
    }
    db.pragma('foreign_keys = ON');
    applySchema(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}
