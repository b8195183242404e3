/**
 * Search as you type, in the built app against an archive of 50,000 poems, in Chromium with the
 * CPU slowed four times (a mid-range phone). For each query: from the end of the throttle window
 * (2000 ms after the keystroke that opened it) to the results drawn, split into the archive's reply
 * as the page saw it and the screen's own part (the timer, the request sent, the reply handed over,
 * the list drawn, the next frame); beside
 * it the archive's reply time for the same query asked directly, in the same run. Then the number
 * of requests the field sends while a 12-letter word is typed at 5 letters a second.
 */
import { archiveSettings } from '@poems/server';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { SEARCH_QUERIES } from './corpus-generator.ts';
import { launchChromium, seedArchive, startServerProcess } from './start.ts';

const POEMS = 50_000;
const AUTHORS = 5_000;
const CPU_SLOWDOWN = 4;
const ROUNDS = 3;
const DIRECT_REPEATS = 15;
const SCREEN_TARGET_MS = 100;
/** a 12-letter word, typed at 5 letters a second */
const TYPED_WORD = 'Nebelschwade';
const TYPING_DELAY_MS = 200;
const SEARCH_TIMEOUT_MS = 2000;

/** The app searches in its content language, German on a first start. */
const QUERIES = SEARCH_QUERIES.filter(([lang, text]) => lang === 'de' && text.length > 2).map(([, text]) => text);

interface Drawn {
  /** in page time: the keystroke that opened the throttle window, the request going out, the rows on screen */
  keystroke: number;
  start: number;
  /** the archive's part: request sent to reply read */
  reply: number;
  drawn: number;
}

async function startServer(dbPath: string) {
  const script = fileURLToPath(new URL('./app-server.ts', import.meta.url));
  const { child, ready } = await startServerProcess<{ url: string }>(script, dbPath);
  return { child, url: ready.url };
}

function suffix(): string {
  const s = archiveSettings();
  return `&lang=de&apiv=${s.apiVersion}&app_id=${encodeURIComponent(s.appId)}&${s.access.fragment}&content_type=poem`;
}

/** The archive's own reply time for a query, asked directly (median of several). */
async function directReply(origin: string, text: string): Promise<number> {
  const url = `${origin}/search.json?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix()}`;
  const times: number[] = [];
  for (let i = 0; i < DIRECT_REPEATS; i++) {
    const started = performance.now();
    const reply = await fetch(url);
    await reply.json();
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * Arms the page to note the next search: the resource timing of its request, and the frame in
 * which its rows (or the no-results banner) are first on screen.
 */
function armMeasurement(page: Page): Promise<Drawn> {
  // given as text: the page runs it as written, without the helpers a TypeScript build adds
  return page.evaluate(`new Promise((resolve) => {
    const screen = () => document.querySelector('#main-content > .ion-page:not(.ion-page-hidden)');
    const shown = () => !!screen()?.querySelector('[role="listitem"], [role="alert"]');
    const before = performance.getEntriesByType('resource').length;
    let keystroke = 0;
    document.addEventListener('input', () => (keystroke = keystroke || performance.now()), { capture: true });
    const request = () =>
      performance.getEntriesByType('resource').slice(before).find((e) => e.name.includes('/search.json'));
    const observer = new MutationObserver(() => {
      const entry = request();
      if (!entry || !shown()) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        resolve({
          keystroke,
          start: entry.startTime,
          reply: entry.responseEnd - entry.requestStart,
          drawn: performance.now(),
        }),
      );
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })`) as Promise<Drawn>;
}

async function searchOnce(page: Page, text: string): Promise<Drawn> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  const measured = armMeasurement(page);
  // a failure shows when it is awaited, not as a crash that leaves the archive running
  measured.catch(() => undefined);
  await field.fill(text);
  return measured;
}

/** Requests sent while the word is typed letter by letter, and until the last window has ended. */
async function requestsWhileTyping(page: Page): Promise<number> {
  const field = page.getByRole('searchbox');
  await field.fill('');
  await page.waitForTimeout(SEARCH_TIMEOUT_MS + 200);
  let count = 0;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes('/search.json')) count++;
  };
  page.on('request', onRequest);
  await field.pressSequentially(TYPED_WORD, { delay: TYPING_DELAY_MS });
  await page.waitForTimeout(SEARCH_TIMEOUT_MS + 500);
  page.off('request', onRequest);
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const max = (values: number[]) => Math.max(...values);
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const seeded = seedArchive('poem-search-bench-', POEMS, AUTHORS);
  try {
    const { counts } = seeded;
    console.log(`archive: ${counts.poems} poems, ${counts.authors} authors`);
    const server = await startServer(seeded.dbPath);
    const browser = await launchChromium({ args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'de-DE' });
      const page = await context.newPage();
      await page.goto(`${server.url}/app/search`);
      await page.getByRole('searchbox').waitFor();
      // one search before measuring, so the app's code and the archive's caches are warm
      await searchOnce(page, 'Abend');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const rows = [];
      let missed = 0;
      for (const text of QUERIES) {
        const runs: Drawn[] = [];
        for (let round = 0; round < ROUNDS; round++) runs.push(await searchOnce(page, text));
        const direct = await directReply(server.url, text);
        // from the end of the throttle window to the rows on screen, less the archive's reply
        const windowEnd = (r: Drawn) => r.keystroke + SEARCH_TIMEOUT_MS;
        const screen = runs.map((r) => r.drawn - windowEnd(r) - r.reply);
        const met = max(screen) <= SCREEN_TARGET_MS;
        if (!met) missed++;
        rows.push({
          query: text,
          'archive, asked directly': ms(direct),
          'archive, in the page': ms(median(runs.map((r) => r.reply))),
          'window end to request': ms(median(runs.map((r) => r.start - windowEnd(r)))),
          'window end to rows drawn': ms(median(runs.map((r) => r.drawn - windowEnd(r)))),
          'screen part (median)': ms(median(screen)),
          'screen part (max)': ms(max(screen)),
          target: `≤ ${SCREEN_TARGET_MS} ms`,
          met: met ? 'yes' : 'NO',
        });
      }
      console.log(`\nsearch as you type, CPU slowed ${CPU_SLOWDOWN}x, ${ROUNDS} rounds per query`);
      console.table(rows);

      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const requests = await requestsWhileTyping(page);
      const typingMs = (TYPED_WORD.length - 1) * TYPING_DELAY_MS;
      // the throttle's count: the first window opens at the third letter, one request per window
      const expected = Math.floor((typingMs - 2 * TYPING_DELAY_MS) / SEARCH_TIMEOUT_MS) + 1;
      console.log(
        `\ntyping "${TYPED_WORD}" (${TYPED_WORD.length} letters at ${1000 / TYPING_DELAY_MS} a second): ` +
          `${requests} request(s) sent; the throttle allows ${expected} (one per ${SEARCH_TIMEOUT_MS} ms window); ` +
          `one per letter from the third would be ${TYPED_WORD.length - 2}`,
      );
      if (requests !== expected) missed++;
      if (missed > 0) {
        console.log(`${missed} figure(s) missed their target`);
        process.exitCode = 1;
      }
    } finally {
      await browser.close();
      server.child.kill('SIGTERM');
    }
  } finally {
    seeded.remove();
  }
}

await main();
