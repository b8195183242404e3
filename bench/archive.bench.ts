/**
 * Load on the reference archive: search and list pages on a generated archive of 50,000 poems and
 * 5,000 authors. Each case is measured in short turns with the ceiling (a bare Fastify route with
 * a fixed JSON body), so both see the same machine even when its speed drifts during the run.
 * The list cases run twice: as served, and with the page cache off, which shows what the
 * database itself costs (reported, not held to the targets).
 */
import { PATHS, commonSuffix, type Lang } from '@poems/protocol';
import { archiveSettings, importCorpus, openDatabase } from '@poems/server';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { generateCorpus, SEARCH_QUERIES } from './corpus-generator.ts';
import { combine, load } from './load.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
/** Each case: a warm-up, then turns of the ceiling and the case, 3 s of each in all. */
const WARM_UP_SECONDS = 1;
const TURNS = 4;
const TURN_SECONDS = 0.75;
const CONNECTIONS = 10;
const TARGETS = { searchP95: 20, listP95: 5, listShareOfCeiling: 0.4 };

function suffix(lang: Lang): string {
  const s = archiveSettings();
  return commonSuffix({ lang, apiVersion: s.apiVersion, appId: s.appId, accessFragment: s.access.fragment });
}

/** Cycles through the given paths, so one case covers several sorts, offsets and queries. */
function cycle(paths: string[]): () => string {
  let i = 0;
  return () => paths[i++ % paths.length];
}

const offsets = Array.from({ length: 40 }, (_, i) => i * 25);
const langs = ['de', 'en'] as const;
const listPaths = (path: string, query: string) =>
  offsets.flatMap((offset) => langs.map((lang) => `${path}?limit=25&offset=${offset}&${query}${suffix(lang)}`));

type Kind = 'list' | 'uncached list' | 'search';

const LISTS: [string, string, string][] = [
  ['poems by title', PATHS.texts, 'sort=asc&sort_field=title&fields=author_name'],
  ['poems latest', PATHS.texts, 'sort=latest&sort_field=&fields=author_name'],
  ['poems by year, desc', PATHS.texts, 'sort=desc&sort_field=releasedate&fields=author_name'],
  ['poems by author', PATHS.texts, 'sort=asc&sort_field=author&fields=author_name'],
  ['authors by name', PATHS.authors, 'sort=asc&sort_field=surename&fields=surename|day_of_birth|day_of_death'],
  ['authors by birth, desc', PATHS.authors, 'sort=desc&sort_field=birth&fields=surename|day_of_birth|day_of_death'],
];

const CASES: { name: string; kind: Kind; paths: string[] }[] = [
  ...LISTS.map(([name, path, query]) => ({ name, kind: 'list' as const, paths: listPaths(path, query) })),
  {
    name: 'search',
    kind: 'search',
    paths: SEARCH_QUERIES.map(
      ([lang, text]) => `${PATHS.search}?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix(lang)}`,
    ),
  },
  ...LISTS.map(([name, path, query]) => ({
    name: `${name} (cache off)`,
    kind: 'uncached list' as const,
    paths: listPaths(path, query),
  })),
];

async function startServer(dbPath: string) {
  const script = fileURLToPath(new URL('./archive-server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dbPath], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const first = await lines[Symbol.asyncIterator]().next();
  const line = first.done ? undefined : (first.value as string);
  if (!line) throw new Error('the archive server did not start');
  const ports = JSON.parse(line) as Record<'archive' | 'uncached' | 'ceiling', number>;
  const origin = (name: keyof typeof ports) => `http://127.0.0.1:${ports[name]}`;
  return { child, archive: origin('archive'), uncached: origin('uncached'), ceiling: origin('ceiling') };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'poem-bench-'));
  try {
    const started = performance.now();
    const db = openDatabase(join(dir, 'archive.db'));
    const counts = importCorpus(db, generateCorpus(POEMS, AUTHORS));
    db.close();
    console.log(
      `archive: ${counts.poems} poems, ${counts.authors} authors, generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `load: ${CONNECTIONS} connections on loopback; per case ${WARM_UP_SECONDS} s warm-up, then ${TURNS} turns of ${TURN_SECONDS} s with the ceiling and ${TURN_SECONDS} s of the case\n`,
    );

    const server = await startServer(join(dir, 'archive.db'));
    const results: {
      name: string;
      kind: Kind;
      result: ReturnType<typeof combine>;
      ceiling: ReturnType<typeof combine>;
    }[] = [];
    try {
      const ceilingPath = () => '/ceiling.json';
      await load(server.ceiling, ceilingPath, WARM_UP_SECONDS, CONNECTIONS);
      for (const c of CASES) {
        const origin = c.kind === 'uncached list' ? server.uncached : server.archive;
        const next = cycle(c.paths);
        await load(origin, next, WARM_UP_SECONDS, CONNECTIONS);
        const [ceilingRuns, caseRuns] = [[], []] as Awaited<ReturnType<typeof load>>[][];
        for (let turn = 0; turn < TURNS; turn++) {
          ceilingRuns.push(await load(server.ceiling, ceilingPath, TURN_SECONDS, CONNECTIONS));
          caseRuns.push(await load(origin, next, TURN_SECONDS, CONNECTIONS));
        }
        results.push({ ...c, result: combine(caseRuns), ceiling: combine(ceilingRuns) });
      }
    } finally {
      server.child.kill('SIGTERM');
    }

    let missed = 0;
    const rows = results.map(({ name, kind, result: r, ceiling }) => {
      const share = r.requestsPerSecond / ceiling.requestsPerSecond;
      const goals: [string, boolean][] =
        kind === 'search'
          ? [[`p95 < ${TARGETS.searchP95} ms`, r.p95 < TARGETS.searchP95]]
          : kind === 'list'
            ? [
                [`p95 < ${TARGETS.listP95} ms`, r.p95 < TARGETS.listP95],
                [`≥ ${TARGETS.listShareOfCeiling * 100} % of ceiling`, share >= TARGETS.listShareOfCeiling],
              ]
            : [];
      if (r.failures > 0 || ceiling.failures > 0)
        goals.push([`${r.failures + ceiling.failures} failed requests`, false]);
      const ok = goals.every(([, met]) => met);
      if (!ok) missed++;
      return {
        case: name,
        'req/s': Math.round(r.requestsPerSecond),
        p95: ms(r.p95),
        'ceiling req/s': Math.round(ceiling.requestsPerSecond),
        'of ceiling': `${(share * 100).toFixed(0)} %`,
        target: goals.map(([text]) => text).join(', ') || '-',
        met: goals.length ? (ok ? 'yes' : 'NO') : '-',
      };
    });
    console.table(rows);
    if (missed > 0) {
      console.log(`${missed} case(s) missed their target`);
      process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
