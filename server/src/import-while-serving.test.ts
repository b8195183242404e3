import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inboxPath } from './db/open.ts';
import { startArchive, type RunningArchive } from './start.ts';
import { commonSuffix } from './testing/archive.ts';
import { largeCorpus } from './testing/large-corpus.ts';
import { RATE_LIMITS_OFF } from './testing/limits.ts';
import { archiveSettings } from './settings.ts';

const IMPORTED_POEMS = 30_000;
const settings = archiveSettings();
const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-import-load-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const feedback = (n: number) => ({
  app: { id: settings.appId, version: '1410', lang: 'de', uc: n },
  device: { platform: 'Android' },
  message: { text: `Nachricht Nummer ${n}: „Über die Straße“ ist schön.`, context: { type: 'common' } },
  authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
});

const postFeedback = (archive: RunningArchive, n: number) =>
  fetch(`${archive.url}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(feedback(n)),
  });

/** Runs `archive:import` as its own process, as an operator would beside the running service. */
function runImport(dbPath: string, file: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'import', '--db', dbPath, file], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

interface Timed {
  ms: number;
  status: number;
}

/** Repeats `request` one after the other until `done`, timing each. */
async function loop(done: () => boolean, request: (n: number) => Promise<Response>): Promise<Timed[]> {
  const seen: Timed[] = [];
  for (let n = 0; !done(); n++) {
    const started = performance.now();
    const res = await request(n);
    await res.arrayBuffer();
    seen.push({ ms: performance.now() - started, status: res.status });
  }
  return seen;
}

describe('an import beside the running archive', () => {
  it(`imports ${IMPORTED_POEMS} poems while feedback is posted and pages are read, stalling nobody and losing nothing`, async () => {
    const dbPath = join(dir, 'archive.db');
    const archive = await startArchive({ dbPath, staticDir: null, limits: RATE_LIMITS_OFF });
    try {
      const before = archive.db.prepare('SELECT count(*) FROM poems').pluck().get() as number;
      const file = join(dir, 'corpus.json');
      writeFileSync(file, JSON.stringify(largeCorpus(IMPORTED_POEMS)));

      let importing = true;
      const imported = runImport(dbPath, file).finally(() => (importing = false));
      const orders = ['sort=asc&sort_field=title', 'sort=latest&sort_field=', 'sort=asc&sort_field=author'];
      const [result, posts, reads] = await Promise.all([
        imported,
        loop(
          () => !importing,
          (n) => postFeedback(archive, n),
        ),
        loop(
          () => !importing,
          (n) =>
            fetch(
              `${archive.url}/text.json?limit=25&offset=${(n % 8) * 25}&${orders[n % 3]}&fields=author_name${commonSuffix(settings, n % 2 ? 'en' : 'de')}`,
            ),
        ),
      ]);

      expect(result, result.output).toMatchObject({ code: 0 });
      expect(result.output).toContain(`${IMPORTED_POEMS} poems`);
      // The import took long enough for both clients to go on throughout it.
      expect(posts.length).toBeGreaterThan(50);
      expect(reads.length).toBeGreaterThan(50);
      expect(posts.filter((p) => p.status !== 201)).toEqual([]);
      expect(reads.filter((r) => r.status !== 200)).toEqual([]);
      const slowest = Math.max(...posts.map((p) => p.ms), ...reads.map((r) => r.ms));
      expect(slowest).toBeLessThan(100);

      const count = (sql: string) => archive.db.prepare(sql).pluck().get();
      expect(count('SELECT count(*) FROM poems')).toBe(before + IMPORTED_POEMS);
      expect(count('SELECT count(*) FROM feedback_messages')).toBe(posts.length);
      expect(count('SELECT count(DISTINCT uc) FROM feedback_messages')).toBe(posts.length);
    } finally {
      await archive.close();
    }
  }, 120_000);

  it('answers a write it cannot store in time with 503 and Retry-After, and stores it once the lock is gone', async () => {
    const dbPath = join(dir, 'archive.db');
    const archive = await startArchive({ dbPath, staticDir: null, limits: { ...RATE_LIMITS_OFF, writeRetryMs: 150 } });
    const holder = new Database(inboxPath(dbPath));
    try {
      holder.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const refused = await postFeedback(archive, 1);
      expect(performance.now() - started).toBeLessThan(1_000);
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // the client learns to come back, not the storage's error codes
      expect(await refused.json()).toEqual({ error: 'busy, retry later' });

      // While a write waits for the lock, other requests are answered.
      const waiting = postFeedback(archive, 2);
      const read = await fetch(`${archive.url}/text.json?limit=5${commonSuffix(settings)}`);
      expect(read.status).toBe(200);
      holder.exec('ROLLBACK');
      expect((await waiting).status).toBe(201);
      expect(archive.db.prepare('SELECT uc FROM feedback_messages').pluck().all()).toEqual([2]);
    } finally {
      holder.close();
      await archive.close();
    }
  });
});
