import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startArchive } from '../../server/src/index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dbPath: string;
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One archive for the run: a fresh demo database, serving the production build on a free loopback port. */
export default async function setup(project: TestProject) {
  const staticDir = join(root, 'app', 'dist');
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('app/dist is missing: run "npm run build" first');
  }
  const dir = mkdtempSync(join(tmpdir(), 'poems-e2e-'));
  const dbPath = join(dir, 'archive.db');
  // Every browser of the run sends from the same loopback address: the per-address limits are raised.
  const plenty = { max: 100_000, windowMs: 60_000 };
  const archive = await startArchive({
    dbPath,
    staticDir,
    port: 0,
    host: '127.0.0.1',
    limits: { feedbackPerAddress: plenty, collectorPerAddress: plenty, maxConnectionsPerAddress: 1024 },
    collectorReadBack: true,
  });
  project.provide('baseUrl', archive.url);
  project.provide('dbPath', dbPath);
  return async () => {
    await archive.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
