import type { Pool } from 'pg';
import type { ImportSummary } from '../corpus/import.ts';
import type { ArchiveDb } from './open.ts';
import type { Repositories, RepositoryOptions } from './repositories.ts';

/** What the service and the commands need of an archive, whichever database holds it. */
interface StoreBase {
  /** Where the archive is, for messages: its file, or its URL without the password. */
  readonly location: string;
  repositories(options?: RepositoryOptions): Repositories;
  /** Loads a parsed corpus file in one transaction (see `importCorpus`). */
  importCorpus(raw: unknown): Promise<ImportSummary>;
  close(): Promise<void>;
}

export interface SqliteStore extends StoreBase {
  readonly kind: 'sqlite';
  readonly db: ArchiveDb;
}

export interface PostgresStore extends StoreBase {
  readonly kind: 'postgres';
  readonly pool: Pool;
}

export type ArchiveStore = SqliteStore | PostgresStore;

/** `--db` names a PostgreSQL database by its URL, anything else is an archive file. */
export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location);

/** The URL as messages show it: without its password. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return url.replace(/:[^:@/]*@/, ':***@');
  }
}
