/*
 * Runs the server's tests, except those for PostgreSQL alone and those under load.
 */
import { defineConfig } from 'vitest/config';
import { POSTGRES_ONLY, UNDER_LOAD } from './vitest.postgres.config.ts';

export default defineConfig({
  test: { name: 'server', include: ['src/**/*.test.ts'], exclude: [...POSTGRES_ONLY, ...UNDER_LOAD] },
});
