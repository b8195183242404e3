import type { Statement } from 'better-sqlite3';
import type { ArchiveDb } from './open.ts';

/** Statements prepared once per shape of query (order, columns) and kept for the life of the connection. */
export function statementCache(db: ArchiveDb) {
  const cache = new Map<string, Statement>();
  return (key: string, sql: () => string): Statement => {
    let s = cache.get(key);
    if (!s) cache.set(key, (s = db.prepare(sql())));
    return s;
  };
}
