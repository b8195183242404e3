/**
 * Load on the reference archive: search and list pages on a generated archive of 50,000 poems and
 * 5,000 authors. Each case is measured in short turns with the ceiling (a bare Fastify route with
 * a fixed JSON body), so both see the same machine even when its speed drifts during the run.
 * The list cases run twice: as served, and with the page cache off, which shows what the
 * database itself costs (reported, not held to the targets). The dashboard and a random poem
 * are held to half the rate of a list page (each as a share of its own ceiling turns). Last,
 * another 30,000 poems are imported by `archive:import` while list pages are read and feedback
 * is posted: the slowest of those requests is held under 100 ms.
 */
import { PATHS, commonSuffix, type Lang } from '@poems/protocol';
import { archiveSettings } from '@poems/server';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateCorpus, SEARCH_QUERIES } from './corpus-generator.ts';
import { combine, load, type LoadResult, type RequestShape } from './load.ts';
import { seedArchive, startServerProcess } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
/** Each case: a warm-up, then turns of the ceiling and the case, 3 s of each in all. */
const WARM_UP_SECONDS = 1;
const TURNS = 4;
const TURN_SECONDS = 0.75;
const CONNECTIONS = 10;
const TARGETS = { searchP95: 20, listP95: 5, listShareOfCeiling: 0.4, drawShareOfList: 0.5, duringImportMax: 100 };
/** Poems of the corpus imported while the archive serves (ids apart from the served ones). */
const IMPORTED_POEMS = 30_000;
const IMPORT_TURN_SECONDS = 0.5;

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

type Kind = 'list' | 'uncached list' | 'search' | 'draw' | 'during import';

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
  {
    name: 'dashboard',
    kind: 'draw',
    paths: Array.from({ length: 366 }, (_, d) => {
      const day = new Date(2024, 0, 1 + d);
      const md = `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      return `/dashboard.json?date=-${md}T00:00:00${suffix(langs[d % 2])}`;
    }),
  },
  {
    name: 'random poem',
    kind: 'draw',
    paths: langs.map(
      (lang) => `/text.json?sort=random&limit=1&fields=author_name|author_id|text|releasedate${suffix(lang)}`,
    ),
  },
  {
    name: 'random 25 poems',
    kind: 'draw',
    paths: langs.map((lang) => `/text.json?sort=random&limit=25&fields=author_name${suffix(lang)}`),
  },
  ...LISTS.map(([name, path, query]) => ({
    name: `${name} (cache off)`,
    kind: 'uncached list' as const,
    paths: listPaths(path, query),
  })),
];

async function startServer(dbPath: string) {
  const script = fileURLToPath(new URL('./archive-server.ts', import.meta.url));
  const { child, ready: ports } = await startServerProcess<Record<'archive' | 'uncached' | 'ceiling', number>>(
    script,
    dbPath,
  );
  const origin = (name: keyof typeof ports) => `http://127.0.0.1:${ports[name]}`;
  return { child, archive: origin('archive'), uncached: origin('uncached'), ceiling: origin('ceiling') };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

const CLI = fileURLToPath(new URL('../server/src/cli.ts', import.meta.url));

function feedbackShape(): RequestShape {
  const s = archiveSettings();
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      app: { id: s.appId, version: '1410', lang: 'de', uc: 3 },
      device: { platform: 'Android' },
      message: { text: 'Danke für die Gedichte über die Straße!', context: { type: 'common' } },
      authentication: { user: s.feedback.user, pass: s.feedback.pass },
    }),
  };
}

/**
 * `archive:import` of another 30,000 poems, as its own process, while list pages are read and
 * feedback is posted without pause: every request is timed until the import is done.
 */
async function duringImport(origin: string, dbPath: string, dir: string) {
  const extra = generateCorpus(IMPORTED_POEMS, AUTHORS);
  const file = join(dir, 'import.json');
  writeFileSync(
    file,
    JSON.stringify({
      poems: extra.poems.map((p) => ({ ...p, nid: p.nid + 1_000_000, author_id: 1 + (p.nid % AUTHORS) })),
    }),
  );
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', CLI, 'import', '--db', dbPath, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  let running = true;
  const exit = new Promise<number | null>((resolve) =>
    child.on('close', (code) => {
      running = false;
      resolve(code);
    }),
  );
  const pages = cycle(listPaths('/text.json', 'sort=asc&sort_field=title&fields=author_name'));
  const shape = feedbackShape();
  const [pageRuns, postRuns]: LoadResult[][] = [[], []];
  while (running) {
    const [p, f] = await Promise.all([
      load(origin, pages, IMPORT_TURN_SECONDS, CONNECTIONS - 2),
      load(origin, () => '/status', IMPORT_TURN_SECONDS, 2, shape),
    ]);
    pageRuns.push(p);
    postRuns.push(f);
  }
  const code = await exit;
  return {
    code,
    output: output.trim(),
    seconds: (performance.now() - started) / 1000,
    pages: combine(pageRuns),
    posts: combine(postRuns),
  };
}

async function main() {
  const started = performance.now();
  const seeded = seedArchive('poem-bench-', POEMS, AUTHORS);
  try {
    const { counts } = seeded;
    console.log(
      `archive: ${counts.poems} poems, ${counts.authors} authors, generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `load: ${CONNECTIONS} connections on loopback; per case ${WARM_UP_SECONDS} s warm-up, then ${TURNS} turns of ${TURN_SECONDS} s with the ceiling and ${TURN_SECONDS} s of the case\n`,
    );

    const server = await startServer(seeded.dbPath);
    const results: {
      name: string;
      kind: Kind;
      result: ReturnType<typeof combine>;
      ceiling: ReturnType<typeof combine>;
    }[] = [];
    let imported: Awaited<ReturnType<typeof duringImport>> | undefined;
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
      const ceiling = combine([await load(server.ceiling, ceilingPath, TURNS * TURN_SECONDS, CONNECTIONS)]);
      imported = await duringImport(server.archive, seeded.dbPath, seeded.dir);
      results.push({ name: 'list pages during import', kind: 'during import', result: imported.pages, ceiling });
      results.push({ name: 'feedback posts during import', kind: 'during import', result: imported.posts, ceiling });
    } finally {
      server.child.kill('SIGTERM');
    }

    let missed = 0;
    // Rates as shares of the ceiling measured beside them, so that drift of the machine between cases cancels out.
    const shareOf = (r: (typeof results)[number]) => r.result.requestsPerSecond / r.ceiling.requestsPerSecond;
    const listCase = results.find((r) => r.kind === 'list');
    const listShare = listCase ? shareOf(listCase) : Number.NaN;
    const rows = results.map(({ name, kind, result: r, ceiling }) => {
      const share = r.requestsPerSecond / ceiling.requestsPerSecond;
      const ofList = share / listShare;
      const goals: [string, boolean][] =
        kind === 'search'
          ? [[`p95 < ${TARGETS.searchP95} ms`, r.p95 < TARGETS.searchP95]]
          : kind === 'list'
            ? [
                [`p95 < ${TARGETS.listP95} ms`, r.p95 < TARGETS.listP95],
                [`≥ ${TARGETS.listShareOfCeiling * 100} % of ceiling`, share >= TARGETS.listShareOfCeiling],
              ]
            : kind === 'draw' && name !== 'random 25 poems'
              ? [
                  [
                    `≥ ${TARGETS.drawShareOfList * 100} % of a list page (${(ofList * 100).toFixed(0)} %)`,
                    ofList >= TARGETS.drawShareOfList,
                  ],
                ]
              : kind === 'during import'
                ? [[`max < ${TARGETS.duringImportMax} ms (${ms(r.max)})`, r.max < TARGETS.duringImportMax]]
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
    if (imported) {
      console.log(
        `import during load: exit code ${imported.code} in ${imported.seconds.toFixed(1)} s: ${imported.output || '(no output)'}`,
      );
      if (imported.code !== 0) missed++;
    }
    if (missed > 0) {
      console.log(`${missed} case(s) missed their target`);
      process.exitCode = 1;
    }
  } finally {
    seeded.remove();
  }
}

await main();
