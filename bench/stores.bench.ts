/**
 * The two stores side by side at 50,000 poems and 5,000 authors: the same generated corpus
 * imported into an archive file and into PostgreSQL (a throwaway cluster on a loopback port, or
 * the database `BENCH_POSTGRES_URL` names, which is emptied), then each served by a process of
 * its own and loaded in alternating turns, so both see the same machine. Figures only: the
 * targets of the SQLite archive are in archive.bench.ts.
 */
import { openStore } from '@poems/server';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import * as cases from './archive-cases.ts';
import { generateCorpus } from './corpus-generator.ts';
import type { RequestShape } from './load.ts';
import { startServerProcess } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
const CLUSTER = fileURLToPath(new URL('../server/scripts/pg-cluster.sh', import.meta.url));
const SERVER = fileURLToPath(new URL('./archive-server.ts', import.meta.url));

/**
 * These lists are read with the page cache off, so their figures show the store's own work. "poems
 * by title" is also measured with the cache on, and the two rows together show how much the cache
 * hides.
 */
const UNCACHED: cases.ListName[] = ['poems by title', 'poems latest', 'poems by author', 'authors by birth, desc'];

/** `server`: "archive" (page cache on) or "uncached" (every page read from the store). */
const CASES: { name: string; server: 'archive' | 'uncached'; paths: string[]; shape?: RequestShape }[] = [
  { name: 'poems by title', server: 'archive', paths: cases.LISTS['poems by title'] },
  ...UNCACHED.map((name) => ({ name: `${name} (cache off)`, server: 'uncached' as const, paths: cases.LISTS[name] })),
  { name: 'search', server: 'archive', paths: cases.SEARCH_PATHS },
  { name: 'dashboard (cache off)', server: 'uncached', paths: cases.DASHBOARD_PATHS },
  { name: 'random poem', server: 'archive', paths: cases.randomPaths(1, 'author_name|author_id|text|releasedate') },
  { name: 'feedback post', server: 'archive', paths: ['/status'], shape: cases.feedbackShape() },
];

/** A PostgreSQL database for the run, and how to be rid of it. */
async function postgres(): Promise<{ url: string; remove(): Promise<void> }> {
  const given = process.env.BENCH_POSTGRES_URL;
  if (given) {
    const client = new pg.Client({ connectionString: given });
    await client.connect();
    // Everything in the `public` schema goes, whatever put it there, so that the import starts
    // from nothing. Two statements fit in one call because the query has no parameters.
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await client.end();
    // The named database stays, with the imported corpus in it; the empty `remove` lets `main`
    // clean up the same way in both cases.
    return { url: given, remove: async () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'poem-bench-pg-'));
  // The script's standard output is used whole as the connection address, hence the trim of the
  // line end.
  const admin = execFileSync(CLUSTER, ['start', dir], { encoding: 'utf8' }).trim();
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('CREATE DATABASE archive_bench');
  await client.end();
  // Only the path changes, so the user, host, port and options of the admin address carry over to
  // the new database.
  const url = new URL(admin);
  url.pathname = '/archive_bench';
  return {
    url: url.toString(),
    remove: async () => {
      // The cluster is stopped before its directory is deleted, since a running server still works
      // on those files.
      execFileSync(CLUSTER, ['stop', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Takes a file path or a PostgreSQL address and gives the time in seconds. Opening and closing the
 * store count too: 4,200 ms from start to closed store is 4.2.
 */
async function seed(location: string, corpus: unknown): Promise<number> {
  const started = performance.now();
  const { store } = await openStore(location);
  try {
    await store.importCorpus(corpus);
  } finally {
    await store.close();
  }
  return (performance.now() - started) / 1000;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'poem-bench-stores-'));
  const db = await postgres();
  const children: ChildProcess[] = [];
  try {
    const corpus = generateCorpus(POEMS, AUTHORS);
    const sqlitePath = join(dir, 'archive.db');
    // The imports run one after the other, as each `await` finishes before the next property is
    // evaluated, so they do not compete for the machine.
    const imports = { SQLite: await seed(sqlitePath, corpus), PostgreSQL: await seed(db.url, corpus) };
    console.log(`archive: ${POEMS} poems, ${AUTHORS} authors in each store`);
    console.log(
      `load: ${cases.TURN_LOAD.connections} connections on loopback; per case ${cases.TURN_LOAD.warmUpSeconds} s warm-up on each, then ${cases.TURN_LOAD.turns} turns of ${cases.TURN_LOAD.turnSeconds} s on each, in turn\n`,
    );

    const servers: Record<'SQLite' | 'PostgreSQL', Record<'archive' | 'uncached', string>> = {} as never;
    for (const [name, location] of [
      ['SQLite', sqlitePath],
      ['PostgreSQL', db.url],
    ] as const) {
      const { child, ready } = await startServerProcess<Record<'archive' | 'uncached' | 'ceiling', number>>(
        SERVER,
        location,
      );
      // Noted at once, so that the `finally` block stops this server even when the next one fails
      // to start.
      children.push(child);
      servers[name] = {
        archive: `http://127.0.0.1:${ready.archive}`,
        uncached: `http://127.0.0.1:${ready.uncached}`,
      };
    }

    // The import has no request rate, so its seconds stand in the p95 columns. Its ratio compares
    // times, where less is better for PostgreSQL: 12 s against 8 s gives "150 % of the time".
    const rows: Record<string, string | number>[] = [
      {
        case: `import of ${POEMS} poems`,
        'SQLite req/s': '-',
        'SQLite p95': `${imports.SQLite.toFixed(1)} s`,
        'PostgreSQL req/s': '-',
        'PostgreSQL p95': `${imports.PostgreSQL.toFixed(1)} s`,
        'PostgreSQL / SQLite': `${((imports.PostgreSQL / imports.SQLite) * 100).toFixed(0)} % of the time`,
      },
    ];
    let failures = 0;
    for (const c of CASES) {
      // Called once per store, so each walks the same paths with a cycle of its own.
      const turn = (name: 'SQLite' | 'PostgreSQL') => ({
        origin: servers[name][c.server],
        next: cases.cycle(c.paths),
        shape: c.shape,
      });
      const { SQLite: a, PostgreSQL: b } = await cases.inTurns({
        SQLite: turn('SQLite'),
        PostgreSQL: turn('PostgreSQL'),
      });
      failures += a.failures + b.failures;
      // Here the ratio compares rates, where more is better for PostgreSQL: 900 against 1,200
      // requests per second gives "75 % of the rate".
      rows.push({
        case: c.name,
        'SQLite req/s': Math.round(a.requestsPerSecond),
        'SQLite p95': cases.ms(a.p95),
        'PostgreSQL req/s': Math.round(b.requestsPerSecond),
        'PostgreSQL p95': cases.ms(b.p95),
        'PostgreSQL / SQLite': `${((b.requestsPerSecond / a.requestsPerSecond) * 100).toFixed(0)} % of the rate`,
      });
    }
    console.table(rows);
    // Setting `exitCode` rather than calling `process.exit` lets the `finally` block still run.
    if (failures > 0) {
      console.log(`${failures} requests failed`);
      process.exitCode = 1;
    }
  } finally {
    // The servers go first and get 300 ms to end, because the database and the archive file they
    // use are removed next.
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await db.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
