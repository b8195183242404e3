import { defineConfig } from 'vitest/config';
import { reporters } from './vitest.reporters.ts';

export default defineConfig({
  test: {
    projects: ['deployment', 'protocol', 'server', 'server/vitest.postgres.config.ts', 'app'],
    reporters: reporters('unit'),
  },
});
