/**
 * The list widget at 10,000 rows in headless Chromium under 4x CPU throttling: how many row
 * elements the page holds, and the longest frame while scrolling from top to bottom, beside the
 * same rows drawn without virtualisation and beside rows of varying height that the widget measures,
 * in one run; then the list screens' own rows in the widget: the poem list's and the authors
 * list's (plain buttons), beside the authors' former `ion-item` rows. Prints figures; asserts nothing.
 *
 *   npx tsx bench/list.bench.ts
 */
import vue from '@vitejs/plugin-vue';
import { createReadStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { readDeployment } from '../deployment/src/node.ts';
import { BENCH_FORMS, type BenchForm } from './list-page/rows.ts';
import { launchChromium } from './start.ts';

const COUNT = 10_000;
const THROTTLE = 4;
/** CSS pixels scrolled per frame: 10 rows, 42,000 px a second at 60 frames, a harder fling than a thumb gives */
const STEP = 700;
const TARGETS = { rowElements: 40, longestFrameMs: 16 };
const VIEWPORT = { width: 412, height: 860 };
/** the machine is shared: several turns, the forms taking turns, and the spread printed (LIST_BENCH_TURNS for fewer or more) */
const TURNS = Math.max(1, Number(process.env.LIST_BENCH_TURNS ?? 5) || 5);
/** every row drawn at once, under throttling on a busy machine, can take longer than a locator's usual wait */
const FIRST_DRAW_TIMEOUT_MS = 120_000;
/** LIST_BENCH_FORMS (comma-separated) measures only those forms, e.g. "poems,authors,author-items" */
const asked = process.env.LIST_BENCH_FORMS?.split(',').map((f) => f.trim());
const FORMS = BENCH_FORMS.filter((form) => !asked || asked.includes(form));
if (FORMS.length === 0) throw new Error(`LIST_BENCH_FORMS names none of ${BENCH_FORMS.join(', ')}`);
type Form = BenchForm;

/** the lowest and highest of the turns */
function spread(values: number[]): string {
  return `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const pageDir = fileURLToPath(new URL('./list-page/', import.meta.url));
// the author rows show the portraits the app ships
const appPublicDir = fileURLToPath(new URL('../app/public/', import.meta.url));

async function buildPage(outDir: string) {
  await build({
    root: pageDir,
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    publicDir: appPublicDir,
    define: { __DEPLOYMENT__: JSON.stringify(readDeployment()) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
};

function serve(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    const stream = createReadStream(file);
    stream.on('error', () => res.writeHead(404).end());
    stream.on('open', () => {
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type.startsWith('text/') ? `${type}; charset=utf-8` : type });
      stream.pipe(res);
    });
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() }),
    ),
  );
}

interface ScrollFigures {
  rowsAtTop: number;
  maxRows: number;
  frames: number;
  longestMs: number;
  p95Ms: number;
  /** frames of 16 ms or more: at 60 frames a second, each one a frame the reader sees dropped */
  overTarget: number;
  reachedEnd: boolean;
  worst: number[][];
}

/**
 * Scrolls the content area from top to bottom, one step per frame, timing each frame's work on
 * the main thread: from the scroll event the frame dispatches (or its animation-frame callback)
 * until a task posted from the frame runs, once its style, layout and paint are done.
 */
function scrollThrough(page: Page, step: number): Promise<ScrollFigures> {
  return page.evaluate(
    async ([step, target]) => {
      const rowCount = () => document.querySelectorAll('[data-bench-row]').length;
      const content = document.querySelector('ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      const rowsAtTop = rowCount();
      const frames: number[] = [];
      let maxRows = rowsAtTop;
      let after = 0;
      let began: number | undefined;
      // a capturing listener on the element itself hears the scroll before the list's own
      const onScroll = () => (began ??= performance.now());
      el.addEventListener('scroll', onScroll, { capture: true, passive: true });
      // the end is read once: the frames themselves only write the position, reading no layout
      const end = el.scrollHeight - el.clientHeight;
      let position = el.scrollTop;
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          frames.push(performance.now() - began!);
          began = undefined;
          maxRows = Math.max(maxRows, rowCount());
          if (position >= end) after++;
          if (after > 10) resolve();
          else requestAnimationFrame(tick);
        };
        const tick = () => {
          began ??= performance.now();
          position = Math.min(end, position + step);
          el.scrollTop = position;
          channel.port2.postMessage(0);
        };
        requestAnimationFrame(tick);
      });
      const reachedEnd = el.scrollTop >= end - 1;
      el.removeEventListener('scroll', onScroll, { capture: true });
      const sorted = [...frames].sort((a, b) => a - b);
      return {
        rowsAtTop,
        maxRows,
        frames: frames.length,
        longestMs: sorted.at(-1) ?? 0,
        p95Ms: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
        overTarget: frames.filter((ms) => ms >= target).length,
        worst: frames
          .map((ms, i) => [i, Math.round(ms)])
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6),
        reachedEnd,
      };
    },
    [step, TARGETS.longestFrameMs] as const,
  );
}

interface Figures extends ScrollFigures {
  firstDrawMs: number;
}

async function measure(page: Page, url: string, rows: Form): Promise<Figures> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const started = Date.now();
  await page.goto(`${url}?rows=${rows}&count=${COUNT}`);
  await page.locator('[data-bench-row]').first().waitFor({ timeout: FIRST_DRAW_TIMEOUT_MS });
  const firstDrawMs = Date.now() - started;
  // settle: fonts, the first measurements of the virtualizer
  await page.waitForTimeout(500);
  const scroll = await scrollThrough(page, STEP);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { firstDrawMs, ...scroll };
}

/** The empty list loads its first page through the trigger in view, and the next ones near the end. */
async function pagedCheck(page: Page, url: string) {
  await page.goto(`${url}?rows=virtual&paged=1&count=200`);
  await page.locator('[data-bench-row]').first().waitFor();
  const first = await page.evaluate(() => (window as unknown as { benchRequests: number[] }).benchRequests.slice());
  const content = page.locator('ion-content');
  for (let i = 0; i < 12; i++) {
    await content.evaluate(async (el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) =>
      el.scrollToBottom(0),
    );
    await page.waitForTimeout(150);
  }
  const all = await page.evaluate(() => (window as unknown as { benchRequests: number[] }).benchRequests.slice());
  const rows = await page.locator('[data-bench-row]').count();
  return { first, all, rows };
}

const outDir = mkdtempSync(join(tmpdir(), 'list-bench-'));
try {
  await buildPage(outDir);
  const server = await serve(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
    // tsx names the functions it compiles; the page evaluates them without its helper
    await context.addInitScript('window.__name = (fn) => fn');
    const page = await context.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));

    const paged = await pagedCheck(page, server.url);
    console.log(
      `paged list of 200: first requests ${JSON.stringify(paged.first)} before any scrolling; ` +
        `after jumps to the end ${JSON.stringify(paged.all)}; ${paged.rows} row elements`,
    );

    // one run: the forms take turns, so all see the same machine even when its speed drifts
    // every form has its (perhaps empty) list, so a summary of one not measured is only never printed
    const results = Object.fromEntries(BENCH_FORMS.map((form) => [form, [] as Figures[]])) as Record<Form, Figures[]>;
    for (let turn = 0; turn < TURNS; turn++) {
      for (const form of FORMS) results[form].push(await measure(page, server.url, form));
    }
    console.log(
      `\n${COUNT} rows of 70 px (measured: rows of one to three lines, each measured once drawn), ` +
        `${THROTTLE}x CPU throttling, ${STEP} px per frame, ` +
        `viewport ${VIEWPORT.width}x${VIEWPORT.height}, ${TURNS} turns`,
    );
    console.log(
      'form      first draw  rows at top  most rows  frames  longest frame  p95 frame  >= 16 ms  reached end  longest (frame, ms)',
    );
    for (const form of FORMS) {
      for (const f of results[form]) {
        console.log(
          `${form.padEnd(13)} ${`${f.firstDrawMs} ms`.padStart(10)}  ${String(f.rowsAtTop).padStart(11)}  ` +
            `${String(f.maxRows).padStart(9)}  ${String(f.frames).padStart(6)}  ` +
            `${`${f.longestMs.toFixed(1)} ms`.padStart(13)}  ${`${f.p95Ms.toFixed(1)} ms`.padStart(9)}  ` +
            `${String(f.overTarget).padStart(8)}  ` +
            `${(f.reachedEnd ? 'yes' : 'no').padStart(11)}  ${JSON.stringify(f.worst)}`,
        );
      }
    }
    const summary = (form: Form) => {
      const runs = results[form];
      const longests = runs.map((f) => f.longestMs);
      const p95s = runs.map((f) => f.p95Ms);
      return {
        rows: Math.max(...runs.map((f) => f.maxRows)),
        longest: median(longests),
        longestSpread: spread(longests),
        p95: median(p95s),
        p95Spread: spread(p95s),
        over: runs.map((f) => f.overTarget).join(', '),
      };
    };
    const has = (...forms: Form[]) => forms.every((form) => FORMS.includes(form));
    const virtual = summary('virtual');
    const measured = summary('measured');
    const plain = summary('plain');
    if (has('virtual', 'measured', 'plain')) {
      console.log(
        `\nvirtual list: at most ${virtual.rows} row elements (target <= ${TARGETS.rowElements}); ` +
          `longest frame ${virtual.longest.toFixed(1)} ms, median of the turns (${virtual.longestSpread}; ` +
          `target < ${TARGETS.longestFrameMs} ms); p95 frame ${virtual.p95.toFixed(1)} ms (${virtual.p95Spread}); ` +
          `frames of ${TARGETS.longestFrameMs} ms or more per turn: ${virtual.over}`,
      );
      console.log(
        `measured rows of varying height: at most ${measured.rows} row elements; longest frame ` +
          `${measured.longest.toFixed(1)} ms (${measured.longestSpread}); p95 frame ${measured.p95.toFixed(1)} ms ` +
          `(${measured.p95Spread}), ${(measured.p95 / virtual.p95).toFixed(2)} times the fixed rows'; ` +
          `frames of ${TARGETS.longestFrameMs} ms or more per turn: ${measured.over}`,
      );
      console.log(
        `baseline without virtualisation: ${plain.rows} row elements; longest frame ${plain.longest.toFixed(1)} ms ` +
          `(${plain.longestSpread}); p95 frame ${plain.p95.toFixed(1)} ms (${plain.p95Spread}); ` +
          `frames of ${TARGETS.longestFrameMs} ms or more per turn: ${plain.over}; first draw ${median(results.plain.map((f) => f.firstDrawMs))} ms ` +
          `against ${median(results.virtual.map((f) => f.firstDrawMs))} ms`,
      );
    }
    const screenRows: Array<[Form, string]> = [
      ['poems', "the poem list's rows (plain buttons)"],
      ['authors', "the authors list's rows (plain buttons)"],
      ['author-items', "the authors' former rows (ion-item)"],
    ];
    console.log(`\nthe list screens' own rows in the widget, ${COUNT} of each:`);
    for (const [form, name] of screenRows.filter(([form]) => has(form))) {
      const f = summary(form);
      console.log(
        `  ${name.padEnd(40)} at most ${String(f.rows).padStart(3)} row elements; longest frame ` +
          `${f.longest.toFixed(1)} ms (${f.longestSpread}); p95 frame ${f.p95.toFixed(1)} ms (${f.p95Spread}); ` +
          `frames of ${TARGETS.longestFrameMs} ms or more per turn: ${f.over}`,
      );
    }
    if (has('authors', 'author-items')) {
      const authors = summary('authors');
      const items = summary('author-items');
      console.log(
        `  the authors list's rows against their former form: longest frame ${(authors.longest / items.longest).toFixed(2)} ` +
          `times, p95 frame ${(authors.p95 / items.p95).toFixed(2)} times`,
      );
    }
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
