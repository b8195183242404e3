/**
 * The archive behind a real HTTP cache: Debian's nginx with `proxy_cache` in front of the archive
 * on a generated archive of 20,000 poems, asked by a mix of readers (`readerMix`). In turns, the
 * same load goes through the cache and to the archive alone, so both see the same machine; the
 * archive counts the requests that reach it. The cache starts empty. Last, an import is read
 * through a cache in front of an archive that keeps list pages 5 s: it shows within that age.
 * nginx is installed with apt-get when it is missing (as root).
 */
import { findNginx, requireNginx, startNginxCache } from '@poems/server/testing/nginx-cache';
import { fork, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CountedArchiveMessage } from './counted-archive.ts';
import { loadPool } from './load-pool.ts';
import { suffix } from './paths.ts';
import { MIX, readerMix } from './reader-mix.ts';
import { seedArchive } from './start.ts';

const POEMS = 20_000;
const AUTHORS = 2_000;
const MIX_REQUESTS = 100_000;
const GENERATORS = 3;
const CONNECTIONS = 48;
const NGINX_WORKERS = 2;
const TURNS = 3;
const TURN_SECONDS = 2;
/** The list age of the archive that the import is read through. */
const SHORT_LIST_AGE = 5;

const CLI = fileURLToPath(new URL('../server/src/cli.ts', import.meta.url));
const COUNTED = fileURLToPath(new URL('./counted-archive.ts', import.meta.url));

/**
 * Returns at once when nginx is found. Otherwise it runs the two apt-get steps in order, so the
 * install works from the refreshed package lists, and `requireNginx` has the last word.
 */
function ensureNginx(): void {
  if (findNginx()) return;
  console.log('nginx is missing: installing it (apt-get install nginx)');
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'nginx'],
  ]) {
    const run = spawnSync('apt-get', args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // `status` is null when apt-get could not be started or was ended by a signal, so comparing
    // with 0 stops the run in those cases too.
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed: install nginx by hand`);
  }
  requireNginx();
}

/**
 * Handle on an archive running as a child process. `count` asks it over the IPC channel for its
 * running number of requests, so a caller takes the difference of two counts to measure a span.
 */
interface CountedArchive {
  url: string;
  count(): Promise<number>;
  stop(): void;
}

/**
 * Forks the archive and resolves once its first message has brought the port. `ages` travels as
 * JSON in the second argument; the default `{}` names no age. Later messages are taken as answers
 * to `count`.
 */
async function startCounted(dbPath: string, ages: object = {}): Promise<CountedArchive> {
  const child: ChildProcess = fork(COUNTED, [dbPath, JSON.stringify(ages)], { execArgv: ['--import', 'tsx'] });
  // Covers exits that come before `stop` was called; an exit listener may only do synchronous
  // work, which sending a signal is.
  process.once('exit', () => child.kill('SIGTERM'));
  // Takes the next message, whatever it is: replies carry no id, so calls to `count` must not
  // overlap, or one reply would settle both.
  const next = () =>
    new Promise<CountedArchiveMessage>((resolve) => child.once('message', (m) => resolve(m as CountedArchiveMessage)));
  const { port } = await next();
  return {
    url: `http://127.0.0.1:${port}`,
    async count() {
      // Listening starts before the question is sent, so the reply cannot arrive unheard.
      const reply = next();
      child.send('count');
      return (await reply).count!;
    },
    // `disconnect` on a channel that is already closed raises an error, hence the check of
    // `connected`.
    stop: () => child.connected && child.disconnect(),
  };
}

const latestPage = `/text.json?limit=25&offset=0&sort=latest&sort_field=&fields=author_name${suffix('de')}`;

/** Reads the first page of the latest poems through a fresh cache, imports a poem, and times until readers see it. */
async function importSeenThroughCache(dbPath: string, dir: string) {
  const archive = await startCounted(dbPath, { list: SHORT_LIST_AGE });
  const cache = await startNginxCache({ upstream: archive.url });
  try {
    const read = async () => {
      const res = await fetch(cache.url + latestPage);
      return { status: res.headers.get('x-cache-status'), body: await res.text() };
    };
    // Puts the page into the empty cache before the import, so that the reads after it can meet a
    // stored copy without the new poem.
    await read();
    const file = join(dir, 'one-poem.json');
    const title = 'Neu im Archiv';
    writeFileSync(
      file,
      JSON.stringify({
        poems: [{ nid: 999_999, title, author_id: 1, lang: 'de', releasedate: '2026', text: '<p>Eben gekommen.</p>' }],
      }),
    );
    // Blocks until the import process has ended, so the clock below starts with the poem already
    // written. The stored page is older than that clock: if the import took 2 s of the 5 s age,
    // the poem could show after about 3 s.
    const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, 'import', '--db', dbPath, file], {
      encoding: 'utf8',
    });
    if (run.status !== 0) throw new Error(`archive:import failed: ${run.stderr}`);
    const imported = performance.now();
    // Only the cache status of this read is reported; whether the poem shows is decided by the
    // reads in the loop.
    const before = await read();
    for (;;) {
      const seen = await read();
      const seconds = (performance.now() - imported) / 1000;
      // Tested before the time limit, so a read that finds the title counts even when it comes
      // late. Without it, polling goes on every 100 ms and gives up after 15 s.
      if (seen.body.includes(title)) return { seconds, firstAfterImport: before.status, seenAs: seen.status };
      if (seconds > SHORT_LIST_AGE * 3)
        throw new Error(`the import did not show through the cache in ${seconds.toFixed(1)} s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await cache.stop();
    archive.stop();
  }
}

async function main() {
  ensureNginx();
  const started = performance.now();
  const seeded = seedArchive('poem-cache-bench-', POEMS, AUTHORS);
  const pool = loadPool(GENERATORS);
  const archive = await startCounted(seeded.dbPath);
  const cache = await startNginxCache({ upstream: archive.url, workers: NGINX_WORKERS, accessLog: false });
  try {
    const paths = readerMix({ poems: POEMS, authors: AUTHORS, requests: MIX_REQUESTS });
    console.log(
      `archive: ${seeded.counts.poems} poems, ${seeded.counts.authors} authors, generated in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `reader mix: ${paths.length} requests, ${new Set(paths).size} distinct; ${Object.entries(MIX)
        .map(([k, v]) => `${k} ${v * 100} %`)
        .join(', ')} (a start asks for the status notice and the dashboard)`,
    );
    console.log(
      `load: ${CONNECTIONS} connections from ${GENERATORS} processes; nginx with ${NGINX_WORKERS} workers, its cache empty at first; ${TURNS} turns of ${TURN_SECONDS} s through the cache, then to the archive alone\n`,
    );

    const failed = { non2xx: 0, errors: 0, timeouts: 0 };
    const rows = [];
    const totals = { reader: 0, archive: 0, cacheSeconds: 0, alone: 0, aloneSeconds: 0 };
    for (let turn = 1; turn <= TURNS; turn++) {
      // The two counts enclose just the run through the cache; the run on the archive alone comes
      // after the second, so its requests stay out of `reached`. With 50,000 reader requests and
      // 2,000 reaching the archive, the hit ratio is 1 - 0.04 = 96.0 %.
      const before = await archive.count();
      const through = await pool.run(cache.url, paths, TURN_SECONDS, CONNECTIONS);
      const reached = (await archive.count()) - before;
      const alone = await pool.run(archive.url, paths, TURN_SECONDS, CONNECTIONS);
      // Failures from both sides go into one tally, which is judged after the last turn, so a
      // failed request does not cut the measurement short.
      for (const run of [through, alone]) {
        for (const kind of ['non2xx', 'errors', 'timeouts'] as const) failed[kind] += run.failed[kind];
      }
      totals.reader += through.requests;
      totals.archive += reached;
      totals.cacheSeconds += through.seconds;
      totals.alone += alone.requests;
      totals.aloneSeconds += alone.seconds;
      // Divides by the seconds the run reports, not by `TURN_SECONDS`, so a run that overshoots
      // does not inflate its rate.
      const cacheRate = through.requests / through.seconds;
      const aloneRate = alone.requests / alone.seconds;
      rows.push({
        turn: String(turn),
        'readers’ requests': through.requests,
        'reached the archive': reached,
        'hit ratio': `${((1 - reached / through.requests) * 100).toFixed(1)} %`,
        'through cache req/s': Math.round(cacheRate),
        'archive alone req/s': Math.round(aloneRate),
        'cache / alone': `×${(cacheRate / aloneRate).toFixed(2)}`,
      });
    }
    // The closing row is worked out from sums, not from the mean of the turns: 100 of 1,000
    // requests reaching the archive in one turn and 0 of 3,000 in the next give 97.5 %, where the
    // mean would say 95 %.
    const cacheRate = totals.reader / totals.cacheSeconds;
    const aloneRate = totals.alone / totals.aloneSeconds;
    rows.push({
      turn: 'all',
      'readers’ requests': totals.reader,
      'reached the archive': totals.archive,
      'hit ratio': `${((1 - totals.archive / totals.reader) * 100).toFixed(1)} %`,
      'through cache req/s': Math.round(cacheRate),
      'archive alone req/s': Math.round(aloneRate),
      'cache / alone': `×${(cacheRate / aloneRate).toFixed(2)}`,
    });
    console.table(rows);

    // Comes after the turns because it adds a poem to the database they read.
    const seen = await importSeenThroughCache(seeded.dbPath, seeded.dir);
    console.log(
      `an import read through the cache (list pages kept ${SHORT_LIST_AGE} s): first read after it ${seen.firstAfterImport}, ` +
        `seen after ${seen.seconds.toFixed(1)} s as ${seen.seenAs} (target: within the max-age and nginx's whole second, ${SHORT_LIST_AGE + 1} s: ${seen.seconds <= SHORT_LIST_AGE + 1 ? 'yes' : 'NO'})`,
    );
    // Setting `exitCode` instead of calling `process.exit` lets the failure report and the
    // clean-up below still run.
    if (seen.seconds > SHORT_LIST_AGE + 1) process.exitCode = 1;
    if (failed.non2xx + failed.errors + failed.timeouts > 0) {
      console.log(`failed requests: ${failed.non2xx} not 2xx, ${failed.errors} errors, ${failed.timeouts} timed out`);
      process.exitCode = 1;
    }
  } finally {
    // Taken down against the flow of requests: the load generators, the cache, the archive behind
    // it, and last the seeded files they relied on.
    pool.close();
    await cache.stop();
    archive.stop();
    seeded.remove();
  }
}

await main();
