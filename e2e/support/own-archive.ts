import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startArchive, type RunningArchive } from '../../server/src/index.ts';

/**
 * An archive of the calling suite's own, on a fresh demo database serving the production build,
 * so what the suite sets in it (a status notice) reaches no other test. Call at the suite's top.
 */
export function ownArchive(): () => RunningArchive {
  let archive: RunningArchive | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'poems-e2e-own-'));
    const staticDir = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
    archive = await startArchive({ dbPath: join(dir, 'archive.db'), staticDir, port: 0 });
  });
  afterAll(async () => {
    await archive?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return () => archive!;
}
