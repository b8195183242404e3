import { defineConfig } from 'vitest/config';
import { ON_POSTGRES, UNDER_LOAD } from './server/vitest.postgres.config.ts';
import { reporters } from './vitest.reporters.ts';

/** The server's timed tests under an import, on one store, one file at a time, once everything else is done. */
const underLoad = (name: string, groupOrder: number, store = {}) => ({
  test: { name, root: 'server', include: UNDER_LOAD, fileParallelism: false, sequence: { groupOrder }, ...store },
});

export default defineConfig({
  test: {
    projects: [
      'deployment',
      'protocol',
      'server',
      'server/vitest.postgres.config.ts',
      'sync-server',
      'app',
      underLoad('server-under-load', 2),
      underLoad('server-postgres-under-load', 3, ON_POSTGRES),
    ],
    reporters: reporters('unit'),
  },
});
