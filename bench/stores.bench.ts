/**
 * The two stores side by side at 50,000 poems and 5,000 authors: the same generated corpus
 * imported into an archive file and into PostgreSQL (a throwaway cluster on a loopback port, or
 * the database `BENCH_POSTGRES_URL` names, which is emptied), then each served by a process of
 * its own and loaded in alternating turns, so both see the same machine. Figures only: the
 * targets of the SQLite archive are in archive.bench.ts.
 */
import { PATHS, commonSuffix, type Lang } from '@poems/protocol';
import { archiveSettings, openStore } from '@poems/server';
import { execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { generateCorpus, SEARCH_QUERIES } from './corpus-generator.ts';
import { combine, load, type LoadResult, type RequestShape } from './load.ts';
import { startServerProcess } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
const WARM_UP_SECONDS = 1;
const TURNS = 4;
const TURN_SECONDS = 0.75;
const CONNECTIONS = 10;
const CLUSTER = fileURLToPath(new URL('../server/scripts/pg-cluster.sh', import.meta.url));
const SERVER = fileURLToPath(new URL('./archive-server.ts', import.meta.url));

const settings = archiveSettings();
const suffix = (lang: Lang) =>
  commonSuffix({
    lang,
    apiVersion: settings.apiVersion,
    appId: settings.appId,
    accessFragment: settings.access.fragment,
  });
const langs = ['de', 'en'] as const;
const offsets = Array.from({ length: 40 }, (_, i) => i * 25);
const listPaths = (path: string, query: string) =>
  offsets.flatMap((offset) => langs.map((lang) => `${path}?limit=25&offset=${offset}&${query}${suffix(lang)}`));

const feedback: RequestShape = {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({
    app: { id: settings.appId, version: '1410', lang: 'de', uc: 3 },
    device: { platform: 'Android' },
    message: { text: 'Danke für die Gedichte über die Straße!', context: { type: 'common' } },
    authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
  }),
};

/** `server`: "archive" (page cache on) or "uncached" (every page read from the store). */
const CASES: { name: string; server: 'archive' | 'uncached'; paths: string[]; shape?: RequestShape }[] = [
  {
    name: 'poems by title',
    server: 'archive',
    paths: listPaths(PATHS.texts, 'sort=asc&sort_field=title&fields=author_name'),
  },
  ...(
    [
      ['poems by title', PATHS.texts, 'sort=asc&sort_field=title&fields=author_name'],
      ['poems latest', PATHS.texts, 'sort=latest&sort_field=&fields=author_name'],
      ['poems by author', PATHS.texts, 'sort=asc&sort_field=author&fields=author_name'],
      ['authors by birth, desc', PATHS.authors, 'sort=desc&sort_field=birth&fields=surename|day_of_birth|day_of_death'],
    ] as const
  ).map(([name, path, query]) => ({
    name: `${name} (cache off)`,
    server: 'uncached' as const,
    paths: listPaths(path, query),
  })),
  {
    name: 'search',
    server: 'archive',
    paths: SEARCH_QUERIES.map(
      ([lang, text]) => `${PATHS.search}?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix(lang)}`,
    ),
  },
  {
    name: 'dashboard (cache off)',
    server: 'uncached',
    paths: Array.from({ length: 366 }, (_, d) => {
      const day = new Date(2024, 0, 1 + d);
      const md = `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return `/dashboard.json?date=-${md}T00:00:00${suffix(langs[d % 2])}`;
    }),
  },
  {
    name: 'random poem',
    server: 'archive',
    paths: langs.map(
      (lang) => `/text.json?sort=random&limit=1&fields=author_name|author_id|text|releasedate${suffix(lang)}`,
    ),
  },
  { name: 'feedback post', server: 'archive', paths: ['/status'], shape: feedback },
];

function cycle(paths: string[]): () => string {
  let i = 0;
  return () => paths[i++ % paths.length];
}

/** A PostgreSQL database for the run, and how to be rid of it. */
async function postgres(): Promise<{ url: string; remove(): Promise<void> }> {
  const given = process.env.BENCH_POSTGRES_URL;
  if (given) {
    const client = new pg.Client({ connectionString: given });
    await client.connect();
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await client.end();
    return { url: given, remove: async () => {} };
  }
  const dir = mkdtempSync(join(tmpdir(), 'poem-bench-pg-'));
  const admin = execFileSync(CLUSTER, ['start', dir], { encoding: 'utf8' }).trim();
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query('CREATE DATABASE archive_bench');
  await client.end();
  const url = new URL(admin);
  url.pathname = '/archive_bench';
  return {
    url: url.toString(),
    remove: async () => {
      execFileSync(CLUSTER, ['stop', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'poem-bench-stores-'));
  const db = await postgres();
  const children: ChildProcess[] = [];
  try {
    const corpus = generateCorpus(POEMS, AUTHORS);
    const sqlitePath = join(dir, 'archive.db');
    const imports = { SQLite: await seed(sqlitePath, corpus), PostgreSQL: await seed(db.url, corpus) };
    console.log(`archive: ${POEMS} poems, ${AUTHORS} authors in each store`);
    console.log(
      `load: ${CONNECTIONS} connections on loopback; per case ${WARM_UP_SECONDS} s warm-up on each, then ${TURNS} turns of ${TURN_SECONDS} s on each, in turn\n`,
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
      children.push(child);
      servers[name] = {
        archive: `http://127.0.0.1:${ready.archive}`,
        uncached: `http://127.0.0.1:${ready.uncached}`,
      };
    }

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
      const runs: Record<'SQLite' | 'PostgreSQL', LoadResult[]> = { SQLite: [], PostgreSQL: [] };
      const next = { SQLite: cycle(c.paths), PostgreSQL: cycle(c.paths) };
      for (const name of ['SQLite', 'PostgreSQL'] as const) {
        await load(servers[name][c.server], next[name], WARM_UP_SECONDS, CONNECTIONS, c.shape);
      }
      for (let turn = 0; turn < TURNS; turn++) {
        for (const name of ['SQLite', 'PostgreSQL'] as const) {
          runs[name].push(await load(servers[name][c.server], next[name], TURN_SECONDS, CONNECTIONS, c.shape));
        }
      }
      const [a, b] = [combine(runs.SQLite), combine(runs.PostgreSQL)];
      failures += a.failures + b.failures;
      rows.push({
        case: c.name,
        'SQLite req/s': Math.round(a.requestsPerSecond),
        'SQLite p95': ms(a.p95),
        'PostgreSQL req/s': Math.round(b.requestsPerSecond),
        'PostgreSQL p95': ms(b.p95),
        'PostgreSQL / SQLite': `${((b.requestsPerSecond / a.requestsPerSecond) * 100).toFixed(0)} % of the rate`,
      });
    }
    console.table(rows);
    if (failures > 0) {
      console.log(`${failures} requests failed`);
      process.exitCode = 1;
    }
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await db.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
