import { defineConfig } from 'vitest/config';

/** Tests of SQLite's own files and locks; the tests of PostgreSQL's own schema and locks run on PostgreSQL alone. */
export const SQLITE_ONLY = [
  'src/db/open.test.ts',
  'src/db/page-cache.test.ts',
  'src/db/addition-order.test.ts',
  'src/cli-sqlite.test.ts',
  'src/locked-inbox.test.ts',
  'src/workers.test.ts',
];
export const POSTGRES_ONLY = ['src/db/postgres/**/*.test.ts'];

/**
 * Tests that time requests while an import runs: each runs alone, after the rest (see
 * `loadProject`), so that no other suite shares the machine with it.
 */
export const UNDER_LOAD = ['src/import-while-serving.test.ts'];

/** What makes a project of the server's tests run on PostgreSQL: each test on a database of its own. */
export const ON_POSTGRES = {
  env: { ARCHIVE_TEST_STORE: 'postgres' },
  globalSetup: ['src/testing/postgres-setup.ts'],
};

/**
 * The server's tests once more, on PostgreSQL: each test's database a copy of a migrated
 * template (`src/testing/postgres-setup.ts`).
 */
export default defineConfig({
  test: {
    name: 'server-postgres',
    include: ['src/**/*.test.ts'],
    exclude: [...SQLITE_ONLY, ...UNDER_LOAD],
    ...ON_POSTGRES,
    // After the other projects, not beside them: two server suites at once would share one machine.
    sequence: { groupOrder: 1 },
  },
});
