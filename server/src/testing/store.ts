import pg from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject, onTestFinished } from 'vitest';
import { openStore } from '../db/open-store.ts';
import type { ArchiveStore, PostgresStore } from '../db/store.ts';

/**
 * The store the server's tests run on: SQLite unless the test project says PostgreSQL
 * (`vitest.postgres.config.ts`, which starts a throwaway cluster or takes `TEST_POSTGRES_URL`).
 */
export const TEST_STORE: 'sqlite' | 'postgres' = process.env.ARCHIVE_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A role of the test cluster that may create databases, and the template of migrated, empty archives. */
    postgres: { url: string; template: string } | null;
  }
}

/** When a test's archive is removed: when the test ends, or (`afterAll`) when its file's tests do. */
type Cleanup = (fn: () => void | Promise<void>) => void;

let admin: pg.Pool | undefined;
let made = 0;

function postgresSetup() {
  const setup = inject('postgres');
  if (!setup) throw new Error('the PostgreSQL test project runs without a cluster: see vitest.postgres.config.ts');
  admin ??= new pg.Pool({ connectionString: setup.url, max: 2 });
  return setup;
}

/**
 * A new database of the test cluster, dropped when the test ends: a copy of the migrated
 * template, or with `empty` one without any table, as a first start meets it.
 */
async function freshDatabase(empty: boolean, after: Cleanup = onTestFinished): Promise<string> {
  const setup = postgresSetup();
  const name = `archive_test_${process.pid}_${++made}_${Date.now() % 100_000}`;
  await admin!.query(`CREATE DATABASE ${name} TEMPLATE ${empty ? 'template0' : setup.template}`);
  after(async () => {
    await admin!.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  });
  const url = new URL(setup.url);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Where a test's archive lives when the test opens it itself (the commands, `startArchive`): a
 * file path in a new folder, or the URL of a new, empty PostgreSQL database. Removed when the test ends.
 */
export async function testLocation(file = 'archive.db', after: Cleanup = onTestFinished): Promise<string> {
  if (TEST_STORE === 'postgres') return freshDatabase(true, after);
  const dir = mkdtempSync(join(tmpdir(), 'poem-store-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, file);
}

/** A fresh, empty archive for one test, closed when the test ends. */
export async function testStore(): Promise<ArchiveStore> {
  const location = TEST_STORE === 'postgres' ? await freshDatabase(false) : ':memory:';
  const { store } = await openStore(location);
  onTestFinished(() => store.close());
  return store;
}

/** `testStore` in the PostgreSQL project, for the tests of PostgreSQL's own schema and locks; and its URL. */
export async function testPostgresStore(): Promise<{ store: PostgresStore; url: string }> {
  const store = await testStore();
  if (store.kind !== 'postgres') throw new Error('a PostgreSQL test runs outside the PostgreSQL project');
  return { store, url: (store.pool.options as { connectionString: string }).connectionString };
}

/** The rows a statement reads, on either store: for tests that look at what was stored. */
export async function rows(store: ArchiveStore, sql: string): Promise<Record<string, unknown>[]> {
  if (store.kind === 'sqlite') return store.db.prepare(sql).all() as Record<string, unknown>[];
  return (await store.pool.query(sql)).rows;
}

/** The rows of a table. */
export const count = async (store: ArchiveStore, table: string) =>
  (await rows(store, `SELECT count(*) AS n FROM ${table}`))[0].n as number;
