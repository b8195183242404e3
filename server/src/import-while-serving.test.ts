/*
 * Runs the import command in a second process against the database of a running archive, while two
 * HTTP clients keep posting feedback and reading pages. The flag `importing` ties them together:
 * both client loops go on until the child process has closed, so the load covers the whole import.
 * Exit code, reply statuses, the slowest reply and the row counts are checked only after all three
 * have ended.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startArchive, type RunningArchive } from './start.ts';
import { commonSuffix } from './testing/archive.ts';
import { largeCorpus } from './testing/large-corpus.ts';
import { count as countRows, rows, testLocation } from './testing/store.ts';
import { RATE_LIMITS_OFF } from './testing/limits.ts';
import { archiveSettings } from './settings.ts';

/**
 * Must stay large enough for each client to get more than 50 requests in before the import ends,
 * or the length checks below fail.
 */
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
  // Uses the same Node binary, with `tsx` registered so that it can run the TypeScript command. A
  // process of its own keeps the import's work off the event loop that serves the requests here.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'import', '--db', dbPath, file], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are read, since a full pipe would stall the child, and the text explains a failed
  // exit code.
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  // `close` comes after both streams have ended, so `output` is complete by then; `exit` may come
  // earlier.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
}

interface Timed {
  ms: number;
  status: number;
}

/** Repeats `request` one after the other until `done`, timing each. */
async function loop(done: () => boolean, request: (n: number) => Promise<Response>): Promise<Timed[]> {
  const seen: Timed[] = [];
  // `n` grows only once a reply has been read, so a client has one request open at a time and no
  // number is used twice.
  for (let n = 0; !done(); n++) {
    const started = performance.now();
    const res = await request(n);
    // Reading the body to its end makes the time cover the whole reply, not just its headers.
    await res.arrayBuffer();
    seen.push({ ms: performance.now() - started, status: res.status });
  }
  return seen;
}

describe('an import beside the running archive', () => {
  it(`imports ${IMPORTED_POEMS} poems while feedback is posted and pages are read, stalling nobody and losing nothing`, async () => {
    const dbPath = await testLocation();
    const archive = await startArchive({ dbPath, staticDir: null, limits: RATE_LIMITS_OFF });
    try {
      const before = await countRows(archive.store, 'poems');
      const file = join(dir, 'corpus.json');
      writeFileSync(file, JSON.stringify(largeCorpus(IMPORTED_POEMS)));

      let importing = true;
      // `finally` clears the flag on a failure too; otherwise the loops would never end.
      const imported = runImport(dbPath, file).finally(() => (importing = false));
      const orders = ['sort=asc&sort_field=title', 'sort=latest&sort_field=', 'sort=asc&sort_field=author'];
      // The reads vary with `n`: 11, for example, gives offset 75, the order by author and
      // English.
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
      // Takes the maximum over both clients, so a single stalled request is enough to fail.
      const slowest = Math.max(...posts.map((p) => p.ms), ...reads.map((r) => r.ms));
      expect(slowest).toBeLessThan(100);

      expect(await countRows(archive.store, 'poems')).toBe(before + IMPORTED_POEMS);
      expect(await countRows(archive.store, 'feedback_messages')).toBe(posts.length);
      const [distinct] = await rows(archive.store, 'SELECT count(DISTINCT uc) AS n FROM feedback_messages');
      // Equal totals alone could hide one message lost and another stored twice; distinct `uc`
      // values rule that out.
      expect(distinct.n).toBe(posts.length);
    } finally {
      await archive.close();
    }
  }, 120_000);
});
