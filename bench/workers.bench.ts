/**
 * Reads across cores: list pages and search on a generated archive of 50,000 poems, served by
 * `serve --workers N` for 1, 2 and 4 workers on the same file, side by side. The three services
 * run at once and the cases are measured in short turns, one service after the other, so all
 * see the same machine even when its speed drifts. The load comes from several processes of its
 * own (`LoadPool`), so that the generator is not what is measured.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { SEARCH_QUERIES } from './corpus-generator.ts';
import { loadPool } from './load-pool.ts';
import { listPaths, suffix } from './paths.ts';
import { seedArchive } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
const WORKERS = [1, 2, 4];
const GENERATORS = 3;
const CONNECTIONS = 48;
const WARM_UP_SECONDS = 1;
const TURNS = 3;
const TURN_SECONDS = 1;

const CLI = fileURLToPath(new URL('../server/src/cli.ts', import.meta.url));

const CASES: [string, string[]][] = [
  ['poems by title', listPaths('/text.json', 'sort=asc&sort_field=title&fields=author_name')],
  ['authors by name', listPaths('/author.json', 'sort=asc&sort_field=surename&fields=surename|day_of_birth')],
  [
    'search',
    SEARCH_QUERIES.map(
      ([lang, text]) => `/search.json?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix(lang)}`,
    ),
  ],
];

/** `serve --workers N` on the archive file; resolves with its origin once every worker listens. */
async function serveWorkers(count: number, dbPath: string, dir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, 'serve', '--workers', String(count), '--port', '0', '--db', dbPath, '--static', dir],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  process.once('exit', () => child.kill('SIGTERM'));
  for await (const line of createInterface({ input: child.stdout! })) {
    const m = /^poem archive listening on (\S+)/.exec(line);
    if (m) return { child, url: m[1] };
  }
  throw new Error(`serve --workers ${count} did not start`);
}

async function main() {
  const started = performance.now();
  const seeded = seedArchive('poem-workers-bench-', POEMS, AUTHORS);
  const pool = loadPool(GENERATORS);
  const services: { count: number; child: ChildProcess; url: string }[] = [];
  try {
    console.log(
      `archive: ${seeded.counts.poems} poems, ${seeded.counts.authors} authors, generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `load: ${CONNECTIONS} connections from ${GENERATORS} processes on loopback, ${availableParallelism()} cores; per case ${WARM_UP_SECONDS} s warm-up, then ${TURNS} turns of ${TURN_SECONDS} s per service\n`,
    );
    for (const count of WORKERS) services.push({ count, ...(await serveWorkers(count, seeded.dbPath, seeded.dir)) });

    const rows = [];
    let failures = 0;
    for (const [name, paths] of CASES) {
      const totals = new Map(WORKERS.map((n) => [n, { requests: 0, seconds: 0 }]));
      for (const s of services) await pool.run(s.url, paths, WARM_UP_SECONDS, CONNECTIONS);
      for (let turn = 0; turn < TURNS; turn++) {
        for (const s of services) {
          const count = await pool.run(s.url, paths, TURN_SECONDS, CONNECTIONS);
          const total = totals.get(s.count)!;
          total.requests += count.requests;
          total.seconds += count.seconds;
          failures += count.failures;
        }
      }
      const rate = (n: number) => totals.get(n)!.requests / totals.get(n)!.seconds;
      const row: Record<string, string> = { case: name };
      for (const n of WORKERS) {
        row[`${n} worker${n > 1 ? 's' : ''} req/s`] =
          n === 1 ? `${Math.round(rate(n))}` : `${Math.round(rate(n))} (×${(rate(n) / rate(1)).toFixed(2)})`;
      }
      rows.push(row);
    }
    console.table(rows);
    if (failures > 0) {
      console.log(`${failures} requests failed`);
      process.exitCode = 1;
    }
  } finally {
    pool.close();
    for (const s of services) s.child.kill('SIGTERM');
    await Promise.all(
      services.map(
        (s) => new Promise((resolve) => (s.child.exitCode !== null ? resolve(0) : s.child.once('exit', resolve))),
      ),
    );
    seeded.remove();
  }
}

await main();
