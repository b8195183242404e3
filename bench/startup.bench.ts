/**
 * Start-up of the built app against the floor, a plain page that fetches the dashboard reply and
 * writes it out (startup-floor.ts). Both are served by the archive from one folder, loaded in
 * turns in fresh phone-sized Chromium contexts (empty cache) under 4x CPU throttling and one
 * network profile. Prints medians of first contentful paint, of the first section of the first
 * screen showing (startup-probe.ts), and of the bytes loaded until then, on the wire and gzipped,
 * then the time line of a start: when the entry had loaded, each service request left and its
 * reply arrived, and the first section showed. Prints figures; asserts nothing.
 *
 *   npm run build -w app && npx tsx bench/startup.bench.ts
 *   STARTUP_NETWORK picks the profile:
 *     device (the default)  files served at once, status and dashboard replies held 150 ms each,
 *                           as a phone meets start-up with the app's files on the device
 *     4g                    150 ms latency, 1.6 MB/s down, 750 kbit/s up, every file over it
 *     slow4g                DevTools' "Slow 4G"
 *     none                  the processor alone, over the unthrottled loopback
 *   (STARTUP_PAIRS=15 for more turns, STARTUP_LOOK=ios for the iOS look,
 *   STARTUP_APP_DIST=<folder> to measure another build)
 */
import { archiveSettings, startArchive } from '@poems/server';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { FLOOR_PAGE, writeFloor } from './startup-floor.ts';
import { HELD_PATHS, startHoldingProxy, type HoldingProxy } from './startup-hold.ts';
import { probeScript, SECTION_TEXTS, type ProbeResult } from './startup-probe.ts';

const PAIRS = Math.max(11, Number(process.env.STARTUP_PAIRS ?? 11));
const CPU_SLOWDOWN = 4;
interface NetworkProfile {
  name: string;
  /** CDP's network conditions */
  conditions: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number };
  /** the status and dashboard replies are held this long by a proxy in front of the archive */
  holdMs: number;
}
const UNTHROTTLED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;
const PROFILES: Record<string, NetworkProfile> = {
  device: { name: 'device (files local, service replies held 150 ms)', conditions: UNTHROTTLED, holdMs: 150 },
  '4g': {
    name: '4G-like (150 ms latency, 1.6 MB/s)',
    conditions: {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6 * 1024 * 1024,
      uploadThroughput: (750 * 1024) / 8,
    },
    holdMs: 0,
  },
  /** DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, as DevTools applies them. */
  slow4g: {
    name: 'slow 4G',
    conditions: {
      offline: false,
      latency: 150 * 3.75,
      downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
      uploadThroughput: ((750 * 1024) / 8) * 0.9,
    },
    holdMs: 0,
  },
  none: { name: 'no network throttling', conditions: UNTHROTTLED, holdMs: 0 },
};
const profileName = process.env.STARTUP_NETWORK ?? 'device';
const NETWORK = PROFILES[profileName];
if (!NETWORK) throw new Error(`STARTUP_NETWORK=${profileName} names no profile: ${Object.keys(PROFILES).join(', ')}`);
/** The phone's user agent picks the look, Android's unless STARTUP_LOOK=ios. */
const LOOK = process.env.STARTUP_LOOK === 'ios' ? 'ios' : 'md';
const USER_AGENTS = {
  md: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
};
const PHONE = {
  viewport: { width: 412, height: 860 },
  userAgent: USER_AGENTS[LOOK],
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'de-DE',
};
const TARGETS = { paintRatio: 2.0, sectionRatio: 2.0, gzippedKb: 200 };
const TIMEOUT_MS = 60_000;
/**
 * How long after its title a screen may take to show its first section; past it the title stands
 * for the section (a build from before the dashboard: STARTUP_SECTION_GRACE_MS=3000 saves time).
 */
const SECTION_GRACE_MS = Number(process.env.STARTUP_SECTION_GRACE_MS ?? 30_000);

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Load {
  paintMs: number;
  sectionMs: number;
  timeline: Timeline;
  found: string;
  requests: number;
  wireBytes: number;
  gzippedBytes: number;
}

interface Entry {
  name: string;
  transferSize: number;
  startTime: number;
  responseEnd: number;
}

interface PageReading {
  probe: ProbeResult;
  paintMs: number;
  entries: Entry[];
  /** the page's entry script: its module script, else its classic one */
  entryScript: string;
}

/** Milliseconds from the start of navigation; a step the page did not take is NaN. */
interface Timeline {
  entryLoaded: number;
  firstRequest: number;
  statusSent: number;
  statusReply: number;
  dashboardSent: number;
  dashboardReply: number;
  section: number;
}

// These run in the page, as functions: the archive's policy forbids evaluating strings there.
// No named function inside them, or the runner's transform names it through a missing helper.
type ProbeWindow = Window & { __startupProbe?: ProbeResult };

const readPage = (): PageReading => ({
  probe: (window as ProbeWindow).__startupProbe ?? {},
  paintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => ({
    name: e.name,
    transferSize: (e as PerformanceResourceTiming).transferSize,
    startTime: e.startTime,
    responseEnd: (e as PerformanceResourceTiming).responseEnd,
  })),
  entryScript:
    (
      document.querySelector('script[type="module"][src]') ?? document.querySelector('script[src]:last-of-type')
    )?.getAttribute('src') ?? '',
});
const titleOrSection = () => {
  const probe = (window as ProbeWindow).__startupProbe;
  return probe?.sectionMs !== undefined || probe?.titleMs !== undefined;
};
const section = () => (window as ProbeWindow).__startupProbe?.sectionMs !== undefined;
const painted = () => performance.getEntriesByName('first-contentful-paint').length > 0;

const gzipped = new Map<string, Promise<number>>();

/** The gzipped size of what a URL serves, fetched again outside the browser, once per URL. */
function gzippedSize(url: string): Promise<number> {
  let size = gzipped.get(url);
  if (!size) {
    size = fetch(url).then(async (r) => gzipSync(new Uint8Array(await r.arrayBuffer())).length);
    gzipped.set(url, size);
  }
  return size;
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probeScript(SECTION_TEXTS));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK.conditions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(titleOrSection, null, { timeout: TIMEOUT_MS, polling: 50 });
      // a screen without the section (yet) is timed by its title
      await page.waitForFunction(section, null, { timeout: SECTION_GRACE_MS, polling: 50 }).catch(() => undefined);
      // the paint entry lands after the frame the probe saw
      await page.waitForFunction(painted, null, {
        timeout: TIMEOUT_MS,
        polling: 50,
      });
    } catch (err) {
      throw new Error(`${url} showed no first section: ${errors.join('; ') || String(err)}`, { cause: err });
    }
    const read = await page.evaluate(readPage);
    const sectionMs = (read.probe.sectionMs ?? read.probe.titleMs) as number;
    const timeline = timelineOf(read, sectionMs);
    // what arrived before the section showed
    const before = read.entries.filter((e) => e.responseEnd <= sectionMs);
    const sizes = await Promise.all(before.map((e) => gzippedSize(e.name)));
    return {
      paintMs: read.paintMs,
      sectionMs,
      timeline,
      found: read.probe.sectionMs === undefined ? `the title, "${SECTION_TEXTS.title}"` : `"${SECTION_TEXTS.potd}"`,
      requests: before.length,
      wireBytes: before.reduce((sum, e) => sum + e.transferSize, 0),
      gzippedBytes: sizes.reduce((sum, n) => sum + n, 0),
    };
  } finally {
    await context.close();
  }
}

/** The first request to a service path, as the page's resource timing saw it. */
function serviceEntry(entries: Entry[], path: string): Entry | undefined {
  return entries.find((e) => new URL(e.name).pathname === path);
}

function timelineOf(read: PageReading, sectionMs: number): Timeline {
  const entry = read.entries.find((e) => new URL(e.name).pathname === new URL(read.entryScript, e.name).pathname);
  const status = serviceEntry(read.entries, HELD_PATHS[0]);
  const dashboard = serviceEntry(read.entries, HELD_PATHS[1]);
  const sent = [status, dashboard].filter((e) => e !== undefined).map((e) => e.startTime);
  return {
    entryLoaded: entry?.responseEnd ?? NaN,
    firstRequest: sent.length ? Math.min(...sent) : NaN,
    statusSent: status?.startTime ?? NaN,
    statusReply: status?.responseEnd ?? NaN,
    dashboardSent: dashboard?.startTime ?? NaN,
    dashboardReply: dashboard?.responseEnd ?? NaN,
    section: sectionMs,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(loads: Load[]) {
  return {
    paintMs: median(loads.map((l) => l.paintMs)),
    sectionMs: median(loads.map((l) => l.sectionMs)),
    requests: median(loads.map((l) => l.requests)),
    wireKb: median(loads.map((l) => l.wireBytes)) / 1024,
    gzippedKb: median(loads.map((l) => l.gzippedBytes)) / 1024,
    timeline: Object.fromEntries(
      (Object.keys(loads[0].timeline) as Array<keyof Timeline>).map((k) => [
        k,
        median(loads.map((l) => l.timeline[k])),
      ]),
    ) as unknown as Timeline,
    found: [...new Set(loads.map((l) => l.found))].join(' | '),
  };
}

// another build may be measured against the same archive and floor, to compare two versions
const dist = process.env.STARTUP_APP_DIST ? resolve(process.env.STARTUP_APP_DIST) : join(root, 'app', 'dist');
if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build: run "npm run build -w app" first`);

const work = mkdtempSync(join(tmpdir(), 'poems-startup-'));
const site = join(work, 'site');
cpSync(dist, site, { recursive: true });
const settings = archiveSettings();
const dashboardUrl = `/dashboard.json?lang=de&apiv=${settings.apiVersion}&app_id=${encodeURIComponent(settings.appId)}&${settings.access.fragment}&content_type=poem`;
writeFloor(site, dashboardUrl, SECTION_TEXTS);

const archive = await startArchive({ dbPath: join(work, 'archive.db'), staticDir: site });
const proxy: HoldingProxy | undefined =
  NETWORK.holdMs > 0 ? await startHoldingProxy(archive.url, NETWORK.holdMs) : undefined;
const origin = proxy?.url ?? archive.url;
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
try {
  const appUrl = `${origin}/`;
  const floorUrl = `${origin}${FLOOR_PAGE}`;
  // one untimed turn, so the archive and the browser have warmed up
  await loadOnce(browser, appUrl);
  await loadOnce(browser, floorUrl);
  const app: Load[] = [];
  const floor: Load[] = [];
  for (let i = 0; i < PAIRS; i++) {
    // the order swaps every turn, so neither side always runs on the fresher machine
    if (i % 2 === 0) {
      app.push(await loadOnce(browser, appUrl));
      floor.push(await loadOnce(browser, floorUrl));
    } else {
      floor.push(await loadOnce(browser, floorUrl));
      app.push(await loadOnce(browser, appUrl));
    }
  }
  const a = summary(app);
  const f = summary(floor);
  const row = (label: string, av: number, fv: number, digits: number, target: string) =>
    console.log(
      `${label.padEnd(30)}${av.toFixed(digits).padStart(10)}${fv.toFixed(digits).padStart(10)}${(av / fv).toFixed(2).padStart(8)}x   ${target}`,
    );
  console.log(
    `start-up, medians of ${PAIRS} interleaved pairs, ${CPU_SLOWDOWN}x CPU, ${NETWORK.name}, ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${LOOK === 'ios' ? 'iOS' : 'Android'} look, empty cache`,
  );
  console.log(`${''.padEnd(30)}${'app'.padStart(10)}${'floor'.padStart(10)}${'ratio'.padStart(9)}   target`);
  row('first contentful paint (ms)', a.paintMs, f.paintMs, 0, `ratio <= ${TARGETS.paintRatio.toFixed(1)}`);
  row('first section visible (ms)', a.sectionMs, f.sectionMs, 0, `ratio <= ${TARGETS.sectionRatio.toFixed(1)}`);
  row('requests before it', a.requests, f.requests, 0, '');
  row('on the wire before it (kB)', a.wireKb, f.wireKb, 1, '');
  row('gzipped before it (kB)', a.gzippedKb, f.gzippedKb, 1, `app <= ${TARGETS.gzippedKb}`);
  console.log(`first section: app ${a.found}, floor ${f.found}`);
  const met = [
    a.paintMs / f.paintMs <= TARGETS.paintRatio,
    a.sectionMs / f.sectionMs <= TARGETS.sectionRatio,
    a.gzippedKb <= TARGETS.gzippedKb,
  ];
  console.log(`targets met: ${met.filter(Boolean).length} of ${met.length}`);
  console.log('time line of a start, medians (ms from navigation; - where the page takes no such step)');
  const steps: Array<[keyof Timeline, string]> = [
    ['entryLoaded', 'entry loaded'],
    ['firstRequest', 'first service request sent'],
    ['statusSent', 'status request sent'],
    ['statusReply', 'status reply arrived'],
    ['dashboardSent', 'dashboard request sent'],
    ['dashboardReply', 'dashboard reply arrived'],
    ['section', 'first section visible'],
  ];
  const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(0) : '-').padStart(10);
  console.log(`${''.padEnd(30)}${'app'.padStart(10)}${'floor'.padStart(10)}`);
  for (const [key, label] of steps) console.log(`${label.padEnd(30)}${ms(a.timeline[key])}${ms(f.timeline[key])}`);
} finally {
  await browser.close();
  await proxy?.close();
  await archive.close();
  rmSync(work, { recursive: true, force: true });
}
