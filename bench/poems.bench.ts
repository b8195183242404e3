/**
 * The poem list screen in headless Chromium against an archive of 10,000 poems in the content
 * language: how many row elements the page holds with every row loaded, and the main thread's
 * longest frame while scrolling from top to bottom under 4x CPU throttling, beside the same rows
 * drawn without virtualisation (all in the page, the screen's own row markup); then the time from a tap on a row to the poem's text, beside the
 * archive's own reply time for it in the same run. Prints figures; asserts nothing.
 *
 *   npm run build -w app && npx tsx bench/poems.bench.ts
 */
import { startArchive } from '@poems/server';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium, seedArchive } from './start.ts';

/** every second poem is German, the content language of a German phone */
const POEMS = 20_000;
const SHOWN = POEMS / 2;
const THROTTLE = 4;
/** scrolled per frame: 14,400 px a second at 60 frames */
const STEP_PX = 240;
const OPENINGS = 7;
/** the machine is shared: several turns of each drawing, taking turns, and the spread printed */
const TURNS = 3;
const TARGETS = { rowElements: 40, longestFrameMs: 16, openOverReplyMs: 100 };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// another build (a branch to compare with) may be named in BENCH_APP_DIST
const staticDir = process.env.BENCH_APP_DIST ?? join(root, 'app', 'dist');
if (!existsSync(join(staticDir, 'index.html')))
  throw new Error('app/dist is missing: run "npm run build -w app" first');

const SCREEN = '#main-content > .ion-page:not(.ion-page-hidden)';

interface ScrollFigures {
  elements: number;
  /** main-thread work of the longest frame: from the frame's scroll event to after its rendering */
  longestFrameMs: number;
  p95FrameMs: number;
  /** the longest time between two frames */
  longestGapMs: number;
  /** frames of 16 ms or more: at 60 frames a second, each one a frame the reader sees dropped */
  overTarget: number;
  frames: number;
}

/** Scrolls the element from top to bottom, one step a frame, measuring each frame's work. */
function scrollMeasure(page: Page, scrollerScript: string, rowRootScript: string): Promise<ScrollFigures> {
  return page.evaluate(
    async ([findScroller, findRowRoot, step, target]) => {
      const scroller = (await new Function(`return (${findScroller})()`)()) as HTMLElement;
      const rowRoot = new Function(`return (${findRowRoot})()`)() as HTMLElement;
      const rowsInPage = () => rowRoot.querySelectorAll('[role="listitem"]').length;
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      scroller.scrollTop = 0;
      for (let i = 0; i < 10; i++) await frame();
      let frameStart = 0;
      const onScroll = () => {
        if (frameStart === 0) frameStart = performance.now();
      };
      scroller.addEventListener('scroll', onScroll, { capture: true, passive: true });
      const channel = new MessageChannel();
      const frameTimes: number[] = [];
      let longestFrameMs = 0;
      let longestGapMs = 0;
      let elements = rowsInPage();
      let frames = 0;
      let last = performance.now();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
        scroller.scrollTop += step;
        const now = await frame();
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        // a message posted in the frame's callbacks runs once its rendering is done
        const rendered = await new Promise<number>((resolve) => {
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        });
        if (frameStart > 0) {
          longestFrameMs = Math.max(longestFrameMs, rendered - frameStart);
          frameTimes.push(rendered - frameStart);
        }
        frameStart = 0;
        elements = Math.max(elements, rowsInPage());
        frames++;
      }
      scroller.removeEventListener('scroll', onScroll, { capture: true });
      frameTimes.sort((a, b) => a - b);
      const p95FrameMs = frameTimes[Math.floor(frameTimes.length * 0.95)] ?? 0;
      const overTarget = frameTimes.filter((ms) => ms >= target).length;
      return { elements, longestFrameMs, p95FrameMs, longestGapMs, overTarget, frames };
    },
    [scrollerScript, rowRootScript, STEP_PX, TARGETS.longestFrameMs] as const,
  );
}

const LIST_SCROLLER = `async () => {
  const content = document.querySelector('${SCREEN} ion-content');
  return content.getScrollElement();
}`;
const PLAIN_SCROLLER = `async () => document.getElementById('plain-rows')`;
const LIST_ROWS = `() => document.querySelector('${SCREEN}')`;
const PLAIN_ROWS = `() => document.getElementById('plain-rows')`;

async function loadEveryRow(page: Page): Promise<number> {
  const started = performance.now();
  await page.evaluate(async (screen) => {
    const content = document.querySelector(`${screen} ion-content`) as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    const done = () => document.querySelector(`${screen} [role="listitem"]:not([aria-setsize="-1"])`) !== null;
    while (!done()) {
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }, SCREEN);
  return performance.now() - started;
}

/** The same rows, every one in the page: the screen's own row markup, inside a plain scroller. */
async function drawPlainRows(page: Page, rows: Array<{ title: string; author_name?: string }>) {
  await page.evaluate(
    ([screen, items]) => {
      const template = document.querySelector(`${screen} [role="listitem"] button`) as HTMLElement;
      const [title, author] = template.querySelectorAll(':scope > span > span');
      const scroller = document.createElement('div');
      scroller.id = 'plain-rows';
      scroller.setAttribute('style', 'position:fixed;inset:0;overflow-y:auto;z-index:99999;background:#fff');
      const list = document.createElement('div');
      list.setAttribute('role', 'list');
      for (const item of items) {
        title.innerHTML = item.title;
        author.innerHTML = item.author_name ?? '';
        const row = document.createElement('div');
        row.setAttribute('role', 'listitem');
        row.style.height = '70px';
        row.append(template.cloneNode(true));
        list.append(row);
      }
      scroller.append(list);
      document.body.append(scroller);
    },
    [SCREEN, rows] as const,
  );
  await page.waitForTimeout(1000);
}

interface Opening {
  tapToTextMs: number;
  replyMs: number;
}

/** Taps the row, waits for the poem's text, and goes back to the list. */
async function openPoem(page: Page, index: number): Promise<Opening> {
  const figures = await page.evaluate(
    async ([screen, i]) => {
      const rows = document.querySelectorAll(`${screen} [role="listitem"] button`);
      const row = rows[i as number] as HTMLElement;
      const shownText = () => {
        const pages = document.querySelectorAll(`#main-content > .ion-page:not(.ion-page-hidden)`);
        for (const p of pages) {
          const text = p.querySelector('article div')?.textContent ?? '';
          if (text.trim().length > 0) return true;
        }
        return false;
      };
      performance.clearResourceTimings();
      const t0 = performance.now();
      row.click();
      while (!shownText()) await new Promise((resolve) => requestAnimationFrame(resolve));
      const t1 = performance.now();
      const reply = performance
        .getEntriesByType('resource')
        .find((e) => e.name.includes('/text.json') && e.name.includes('nid=')) as PerformanceResourceTiming;
      return { tapToTextMs: t1 - t0, replyMs: reply ? reply.responseEnd - reply.startTime : Number.NaN };
    },
    [SCREEN, index] as const,
  );
  await page.locator(`${SCREEN} ion-back-button`).click();
  await page.waitForURL(/\/app\/poems$/);
  await page.waitForTimeout(700);
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (v: number) => `${v.toFixed(1)} ms`;
const spread = (values: number[]) =>
  `${ms(median(values))} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;

interface Summary {
  elements: number;
  longestMs: number;
  longest: string;
  p95: string;
  gap: string;
  over: string;
  frames: number;
}

function summary(turns: ScrollFigures[]): Summary {
  return {
    elements: Math.max(...turns.map((t) => t.elements)),
    longestMs: median(turns.map((t) => t.longestFrameMs)),
    longest: spread(turns.map((t) => t.longestFrameMs)),
    p95: spread(turns.map((t) => t.p95FrameMs)),
    gap: spread(turns.map((t) => t.longestGapMs)),
    over: turns.map((t) => t.overTarget).join(', '),
    frames: median(turns.map((t) => t.frames)),
  };
}
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

const seedStart = performance.now();
const seeded = seedArchive('poems-bench-', POEMS, 1_000);
const archive = await startArchive({ dbPath: seeded.dbPath, staticDir });
const browser = await launchChromium();
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'de-DE',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  });
  // tsx names the functions it compiles with a helper the page lacks
  await context.addInitScript('globalThis.__name = (fn) => fn');
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  let listUrl = '';
  page.on('request', (request) => {
    if (!listUrl && request.url().includes('/text.json') && request.url().includes('offset=')) listUrl = request.url();
  });
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

  await page.goto(`${archive.url}/app/poems`);
  await page.locator(`${SCREEN} [role="listitem"]`).first().waitFor();
  console.log(
    `\npoem list: archive of ${POEMS.toLocaleString('en')} poems seeded in ${ms(performance.now() - seedStart)}`,
  );
  const loadMs = await loadEveryRow(page);
  console.log(`  ${SHOWN.toLocaleString('en')} rows loaded through the trigger in ${ms(loadMs)}`);

  // the same rows from the archive, in the same order, for the drawing without virtualisation
  const rows: Array<{ title: string; author_name?: string }> = [];
  for (let offset = 0; offset < SHOWN; offset += 25) {
    const url = new URL(listUrl);
    url.searchParams.set('offset', String(offset));
    rows.push(...((await (await fetch(url)).json()) as typeof rows));
  }
  await drawPlainRows(page, rows);

  // the two drawings take turns, so both see the same machine even when its speed drifts; the
  // rows not measured leave the document, as hidden elements still cost the others' frames
  await page.evaluate(() => {
    (window as { plainRows?: HTMLElement }).plainRows = document.getElementById('plain-rows')!;
  });
  const showPlain = (shown: boolean) =>
    page.evaluate((shown) => {
      const rows = (window as { plainRows?: HTMLElement }).plainRows!;
      if (shown) document.body.append(rows);
      else rows.remove();
    }, shown);
  const listedTurns: ScrollFigures[] = [];
  const plainTurns: ScrollFigures[] = [];
  for (let turn = 0; turn < TURNS; turn++) {
    await showPlain(false);
    await page.waitForTimeout(300);
    await throttle(THROTTLE);
    listedTurns.push(await scrollMeasure(page, LIST_SCROLLER, LIST_ROWS));
    await throttle(1);
    await showPlain(true);
    await page.waitForTimeout(300);
    await throttle(THROTTLE);
    plainTurns.push(await scrollMeasure(page, PLAIN_SCROLLER, PLAIN_ROWS));
    await throttle(1);
  }
  await showPlain(false);
  const listed = summary(listedTurns);
  const plain = summary(plainTurns);

  console.log(
    `  under ${THROTTLE}x CPU throttling, scrolling top to bottom, ${STEP_PX} px a frame (a fast fling), ` +
      `${TURNS} turns each, median (lowest–highest):`,
  );
  const line = (name: string, f: Summary) =>
    `    ${name.padEnd(26)} row elements ${String(f.elements).padStart(6)}   longest frame ${f.longest.padStart(20)}   95th percentile ${f.p95.padStart(20)}   longest gap between frames ${f.gap.padStart(20)}   frames of ${TARGETS.longestFrameMs} ms or more per turn ${f.over}   (${f.frames} frames)`;
  console.log(line('virtual rows (the screen)', listed));
  console.log(line('every row in the page', plain));
  console.log(
    `    targets: at most ${TARGETS.rowElements} row elements: ${verdict(listed.elements <= TARGETS.rowElements)}; longest frame under ${TARGETS.longestFrameMs} ms: ${verdict(listed.longestMs < TARGETS.longestFrameMs)}`,
  );

  // opening a poem from a fresh list
  await page.goto(`${archive.url}/app/poems`);
  await page.locator(`${SCREEN} [role="listitem"]`).nth(8).waitFor();
  await page.waitForTimeout(500);
  await throttle(THROTTLE);
  const openings: Opening[] = [];
  for (let i = 0; i < OPENINGS; i++) openings.push(await openPoem(page, i));
  await throttle(1);
  const tap = median(openings.map((o) => o.tapToTextMs));
  const reply = median(openings.map((o) => o.replyMs));
  const over = median(openings.map((o) => o.tapToTextMs - o.replyMs));
  console.log(`\nopening a poem from the list, under ${THROTTLE}x CPU throttling (median of ${OPENINGS}):`);
  console.log(
    `  tap to text ${ms(tap)}   archive reply ${ms(reply)}   the screen adds ${ms(over)}   target at most ${TARGETS.openOverReplyMs} ms over the reply: ${verdict(over <= TARGETS.openOverReplyMs)}`,
  );
} finally {
  await browser.close();
  await archive.close();
  seeded.remove();
}
