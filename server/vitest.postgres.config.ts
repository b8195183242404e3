import { defineConfig } from 'vitest/config';

/**
 * The server's tests once more, on PostgreSQL: each test on a database of its own, copied from a
 * migrated template (`src/testing/postgres-setup.ts`). Left out are only the tests of SQLite's
 * own files and locks; the tests of PostgreSQL's own schema and locks run here alone.
 */
export const SQLITE_ONLY = [
  'src/db/open.test.ts',
  'src/db/page-cache.test.ts',
  'src/db/addition-order.test.ts',
  'src/cli-sqlite.test.ts',
  'src/locked-inbox.test.ts',
];
export const POSTGRES_ONLY = ['src/db/postgres/**/*.test.ts'];

export default defineConfig({
  test: {
    name: 'server-postgres',
    include: ['src/**/*.test.ts'],
    exclude: SQLITE_ONLY,
    env: { ARCHIVE_TEST_STORE: 'postgres' },
    globalSetup: ['src/testing/postgres-setup.ts'],
    // After the other projects, not beside them: the tests that time requests under an import
    // would otherwise share the machine with two suites at once.
    sequence: { groupOrder: 1 },
  },
});
