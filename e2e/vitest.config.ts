import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { reporters } from '../vitest.reporters.ts';

// Two phones: Android look (Ionic "md") and iOS look (Ionic "ios"), both against the production build.
const phone = (mode: 'md' | 'ios') => ({
  extends: true as const,
  test: {
    name: mode === 'md' ? 'e2e-android' : 'e2e-ios',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    env: { E2E_MODE: mode },
  },
});

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Most of a browser test's time is spent waiting on the page, so a browser per core but two
    // keeps the run short without starving the archive and the browsers of processor time.
    maxWorkers: Math.max(4, Math.min(12, availableParallelism() - 2)),
    projects: [phone('md'), phone('ios')],
    reporters: reporters('e2e'),
  },
});
