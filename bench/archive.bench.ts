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
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as cases from './archive-cases.ts';
import { generateCorpus } from './corpus-generator.ts';
import { combine, load, type LoadResult } from './load.ts';
import { seedArchive, startServerProcess } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
const {
  warmUpSeconds: WARM_UP_SECONDS,
  turns: TURNS,
  turnSeconds: TURN_SECONDS,
  connections: CONNECTIONS,
} = cases.TURN_LOAD;
const TARGETS = { searchP95: 20, listP95: 5, listShareOfCeiling: 0.4, drawShareOfList: 0.5, duringImportMax: 100 };
/** Poems of the corpus imported while the archive serves (ids apart from the served ones). */
const IMPORTED_POEMS = 30_000;
const IMPORT_TURN_SECONDS = 0.5;

type Kind = 'list' | 'uncached list' | 'search' | 'draw' | 'during import';

const LIST_NAMES = Object.keys(cases.LISTS) as cases.ListName[];

const CASES: { name: string; kind: Kind; paths: string[] }[] = [
  ...LIST_NAMES.map((name) => ({ name, kind: 'list' as const, paths: cases.LISTS[name] })),
  { name: 'search', kind: 'search', paths: cases.SEARCH_PATHS },
  { name: 'dashboard', kind: 'draw', paths: cases.DASHBOARD_PATHS },
  { name: 'random poem', kind: 'draw', paths: cases.randomPaths(1, 'author_name|author_id|text|releasedate') },
  { name: 'random 25 poems', kind: 'draw', paths: cases.randomPaths(25, 'author_name') },
  ...LIST_NAMES.map((name) => ({
    name: `${name} (cache off)`,
    kind: 'uncached list' as const,
    paths: cases.LISTS[name],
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

const CLI = fileURLToPath(new URL('../server/src/cli.ts', import.meta.url));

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
  const pages = cases.cycle(cases.LISTS['poems by title']);
  const shape = cases.feedbackShape();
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
        // The ceiling was warmed up once, before the first case.
        const measured = await cases.inTurns(
          { ceiling: { origin: server.ceiling, next: ceilingPath }, result: { origin, next: cases.cycle(c.paths) } },
          ['result'],
        );
        results.push({ ...c, ...measured });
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
                ? [[`max < ${TARGETS.duringImportMax} ms (${cases.ms(r.max)})`, r.max < TARGETS.duringImportMax]]
                : [];
      if (r.failures > 0 || ceiling.failures > 0)
        goals.push([`${r.failures + ceiling.failures} failed requests`, false]);
      const ok = goals.every(([, met]) => met);
      if (!ok) missed++;
      return {
        case: name,
        'req/s': Math.round(r.requestsPerSecond),
        p95: cases.ms(r.p95),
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
