/// <reference lib="dom" />
// page functions run in the browser
import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { importCorpus, openDatabase, startArchive, type RunningArchive } from '../../server/src/index.ts';
import { backButton, menuButton, openApp, visibleScreen, type OpenApp } from './app.ts';
import { poll } from './screens.ts';

/**
 * A foreign host on loopback: anything of the archive's content that loads from it, or a link
 * followed to it, reaches it. `/out` is the outside link a reader may open on purpose.
 */
let foreign: Server;
let foreignOrigin = '';
const foreignHits: string[] = [];

beforeAll(async () => {
  foreign = createServer((req, res) => {
    foreignHits.push(req.url ?? '');
    res.end('foreign');
  });
  await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

const LINK_TEXTS = ['Sprung', 'Umweg', 'Draussen', 'Skript'];

/** The families of hostile markup; each is put into every archive field that may hold HTML. */
const FAMILIES: { name: string; markup: (foreign: string) => string }[] = [
  {
    name: 'scripts and event attributes',
    markup: () =>
      '<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' +
      '<svg onload="window.__ran = 3"></svg><b onmouseover="window.__ran = 4">fett</b>' +
      '<iframe srcdoc="<script>parent.__ran = 5</script>"></iframe>',
  },
  {
    name: 'names that shadow the platform check',
    markup: () =>
      '<img name="androidBridge"><form name="webkit"><input name="messageHandlers"></form>' +
      '<span id="Capacitor">Name</span><a id="app" name="androidBridge">Anker</a>',
  },
  {
    name: 'pictures and media from a foreign host',
    markup: (f) =>
      `<img src="${f}/img"><picture><source srcset="${f}/src"></picture><video src="${f}/video"></video>` +
      `<audio src="${f}/audio"></audio><svg><image href="${f}/svg"></image></svg>`,
  },
  {
    name: 'styles that load from a foreign host',
    markup: (f) =>
      `<link rel="stylesheet" href="${f}/css"><style>@import url(${f}/import); body { background: url(${f}/bg) }</style>` +
      `<span style="background-image: url(${f}/inline)">Hintergrund</span>`,
  },
  {
    name: 'overlays over the app',
    markup: () =>
      '<div style="position: fixed; inset: 0; z-index: 2147483647; background: rgba(0,0,0,0.01)">Decke</div>' +
      '<span class="ion-page boot-frame" style="position:absolute;top:0;left:0;width:100vw;height:100vh">Schicht</span>',
  },
  {
    name: 'links',
    markup: (f) =>
      `<a href="#">Sprung</a> <a href="/app/settings">Umweg</a> ` +
      `<a href="${f}/out" target="_top">Draussen</a> <a href="javascript:window.__ran = 6">Skript</a>`,
  },
];

const AUTHOR = '900';
const POEM = '9001';

/** A one-poem archive whose every HTML field carries the family's markup. */
function hostileCorpus(markup: string) {
  const now = new Date();
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  return {
    authors: [
      {
        author_id: AUTHOR,
        name: `Anna ${markup} Feind`,
        surename: 'Feind, Anna',
        day_of_birth: '03.04.1901',
        day_of_death: '',
        place_of_birth: 'Köln',
        place_of_death: '',
        short_bio: 'Kurz.',
        long_bio: `<p>Leben und Werk ${markup}</p>`,
        bio_translations: [],
      },
    ],
    poems: [
      {
        nid: POEM,
        title: `Gedicht ${markup}`,
        author_id: AUTHOR,
        lang: 'de',
        releasedate: '1931',
        text: `<p>Zeile eins<br>${markup}</p><p>Zeile zwei</p>`,
        teaser: `<p>Anfang eins<br>${markup}</p>`,
      },
    ],
    potd: [{ date: today, nid: POEM }],
  };
}

/** The screens that show archive HTML, each with a text it shows once its content is drawn. */
const SCREENS: { name: string; path: string; shows: string; search?: string }[] = [
  { name: 'dashboard', path: '/app/dashboard', shows: 'Anfang eins' },
  { name: 'poem', path: `/app/poems/${POEM}`, shows: 'Zeile zwei' },
  { name: 'poems of past days', path: '/app/potd', shows: 'Anfang eins' },
  { name: 'poem list', path: '/app/poems', shows: 'Gedicht' },
  { name: 'authors list', path: '/app/authors', shows: 'Feind' },
  { name: "author's poems", path: `/app/authors/${AUTHOR}`, shows: 'Gedicht' },
  { name: 'biography', path: `/app/author_bio/${AUTHOR}`, shows: 'Leben und Werk' },
  { name: 'search', path: '/app/search', shows: 'Gedicht', search: 'Gedicht' },
];

let archive: RunningArchive | undefined;
let dir = '';
let app: OpenApp | undefined;

async function hostileArchive(markup: string, withoutPagePolicy: boolean): Promise<RunningArchive> {
  dir = mkdtempSync(join(tmpdir(), 'poems-e2e-hostile-'));
  const dbPath = join(dir, 'archive.db');
  const db = openDatabase(dbPath);
  importCorpus(db, hostileCorpus(markup));
  db.close();
  const staticDir = withoutPagePolicy
    ? appWithoutPagePolicy(dir)
    : resolve(import.meta.dirname, '..', '..', 'app', 'dist');
  const running = await startArchive({ dbPath, staticDir, port: 0 });
  running.setNotice({
    type: 'info',
    nid: 'hostile-1',
    title: 'Neu im Archiv',
    text: 'Ein Gedicht ist da.',
    inline_buttons: [['Lesen', `app.poem/nid,${POEM}`, 'book'], ['Schließen']],
  });
  return running;
}

afterEach(async () => {
  await app?.context.close();
  await archive?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
  app = archive = undefined;
  dir = '';
});

export type Policy = 'header and page' | 'page only' | 'none';

/** The archive's replies without its security headers, as from a server that sends none. */
const withoutArchiveHeaders = (origin: string) => (context: BrowserContext) =>
  context.route(
    (url) => url.origin === origin,
    async (route) => {
      const reply = await route.fetch();
      const headers = { ...reply.headers() };
      delete headers['content-security-policy'];
      delete headers['reporting-endpoints'];
      await route.fulfill({ response: reply, headers });
    },
  );

/**
 * The built app with its page policy taken out (and without the compressed copies of its
 * `index.html`), so that with no header either only the sanitiser stands between the archive's
 * markup and the page.
 */
function appWithoutPagePolicy(into: string): string {
  const built = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
  const copy = join(into, 'dist');
  cpSync(built, copy, { recursive: true });
  const index = join(copy, 'index.html');
  const html = readFileSync(index, 'utf8');
  const without = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  if (without === html) throw new Error('the built index.html carries no content policy to take out');
  writeFileSync(index, without);
  for (const compressed of ['index.html.br', 'index.html.gz']) rmSync(join(copy, compressed), { force: true });
  return copy;
}

/** What the page records from its first line on: outside pages it opens, and policy violations. */
async function watch(context: BrowserContext) {
  await context.addInitScript(() => {
    const w = window as unknown as { __opened: string[][]; __violations: string[] };
    w.__opened = [];
    w.__violations = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push([String(url), String(target), String(features)]);
      return open(url, target, features);
    };
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

interface PageState {
  ran: unknown;
  androidBridge: boolean;
  opened: string[][];
  violations: string[];
  origin: string;
}

/** What the page loaded last has seen: a script that ran, a shadowed global, pages opened, violations. */
const pageState = (page: Page): Promise<PageState> =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return {
      ran: w.__ran ?? null,
      androidBridge: 'androidBridge' in window,
      opened: w.__opened as string[][],
      violations: w.__violations as string[],
      origin: location.origin,
    };
  });

/** True when a tap at the control's centre reaches the control itself. */
const reachable = (page: Page, control: ReturnType<typeof menuButton>) =>
  control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Ionic's buttons sit in shadow roots: the document sees their host element
    const host = (el.getRootNode() as Partial<ShadowRoot>).host ?? el;
    const ok = hit !== null && (el.contains(hit) || host.contains(hit));
    return ok ? true : `${hit?.outerHTML.slice(0, 200)}`;
  });

/** The controls of the screen shown: its title bar button, and on the dashboard the notice's buttons. */
async function controlsReachable(page: Page, screen: string): Promise<(true | string)[]> {
  const bar = (await menuButton(page).count()) > 0 ? menuButton(page) : backButton(page);
  const controls = [bar.first()];
  if (screen === 'dashboard') controls.push(visibleScreen(page).getByRole('button', { name: 'Lesen', exact: true }));
  return Promise.all(controls.map((c) => reachable(page, c)));
}

async function openScreen(page: Page, screen: (typeof SCREENS)[number]) {
  await page.goto(new URL(screen.path, page.url()).href);
  if (screen.search) await visibleScreen(page).getByRole('searchbox').fill(screen.search);
  await poll(() => visibleScreen(page).getByText(screen.shows).first().isVisible()).toBe(true);
}

/** Taps each payload link the screen draws; gives where the app was after each tap. */
async function tapLinks(page: Page): Promise<string[]> {
  const after: string[] = [];
  for (const text of LINK_TEXTS) {
    const links = visibleScreen(page).locator('.poem__text, .author-bio__text').getByText(text, { exact: true });
    if ((await links.count()) === 0) continue;
    const before = page.url();
    // a reload of the app would lose this mark
    await page.evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
    await links.first().click();
    await page.waitForTimeout(300);
    const kept = await page.evaluate(() => (window as unknown as { __mark?: number }).__mark === 1);
    after.push(`${text}: ${page.url() !== before ? page.url() : kept ? 'stayed' : 'reloaded'}`);
    if (page.url() !== before || !kept) await page.goto(before);
  }
  return after;
}

const POLICIES: Record<Policy, string> = {
  'header and page': 'with the archive’s header',
  'page only': 'without the archive’s header',
  none: 'without any policy',
};

/**
 * The payload families through every screen under each of `policies`; the hooks above come with
 * this module into each file that imports it, so the policies can run in files of their own.
 */
export const hostileContentSuite = (...policies: Policy[]) =>
  describe.each(policies.map((p) => [POLICIES[p], p] as const))('archive content %s', (_how, policy) => {
    it.each(FAMILIES)(
      '$name: nothing runs, nothing loads from elsewhere, no tap leaves the app but an outside link, nothing covers the controls',
      async ({ markup }) => {
        foreignHits.length = 0;
        archive = await hostileArchive(markup(foreignOrigin), policy === 'none');
        const origin = new URL(archive.url).origin;
        const opened: Page[] = [];
        app = await openApp('/', {
          baseUrl: archive.url,
          prepare: async (context) => {
            await watch(context);
            if (policy !== 'header and page') await withoutArchiveHeaders(origin)(context);
            context.on('page', (p) => opened.push(p));
          },
        });
        const { page } = app;
        const dialogs: string[] = [];
        page.on('dialog', (d) => {
          dialogs.push(d.message());
          void d.dismiss();
        });
        await page.waitForURL('**/app/dashboard', { timeout: 15_000 });

        const seen: Record<string, { controls: (true | string)[]; taps: string[]; liveLinks: (string | null)[] }> = {};
        const states: PageState[] = [];
        for (const screen of SCREENS) {
          await openScreen(page, screen);
          seen[screen.name] = {
            controls: await controlsReachable(page, screen.name),
            taps: await tapLinks(page),
            liveLinks: await visibleScreen(page)
              .locator('a[href]')
              .evaluateAll(
                (links, texts) =>
                  links
                    .filter((a) => texts.includes(a.textContent ?? '') && !a.closest('.author-bio__text'))
                    .map((a) => a.getAttribute('href')),
                LINK_TEXTS,
              ),
          };
          states.push(await pageState(page));
        }
        for (const screen of SCREENS) {
          const { controls, taps, liveLinks } = seen[screen.name];
          expect(controls, screen.name).toEqual(screen.name === 'dashboard' ? [true, true] : [true]);
          expect(liveLinks, screen.name).toEqual([]);
          for (const tap of taps) expect(tap, screen.name).toMatch(/: stayed$/);
        }
        expect(states.map((s) => s.ran)).toEqual(SCREENS.map(() => null));
        expect(states.map((s) => s.origin)).toEqual(SCREENS.map(() => origin));
        expect(states.map((s) => s.androidBridge)).toEqual(SCREENS.map(() => false));
        // the sanitiser left the policy nothing to block; Chromium reports the event attributes
        // of the sanitiser's own inert parse, which never run
        const blocked = (i: number) => states[i].violations.filter((v) => v !== 'script-src-attr inline');
        expect(Object.fromEntries(SCREENS.map((screen, i) => [screen.name, blocked(i)]))).toEqual(
          Object.fromEntries(SCREENS.map((screen) => [screen.name, []])),
        );
        expect(dialogs).toEqual([]);
        const state = { opened: states.flatMap((s) => s.opened) };

        // the only page opened is the outside link, through the outside-link handler, without a handle on the app
        const outside = `${foreignOrigin}/out`;
        // a poem text's outside link and the biography's, one tap each
        const handlerOpens = markup('').includes('Draussen') ? 2 : 0;
        expect(state.opened).toEqual(Array(handlerOpens).fill([outside, '_blank', 'noopener,noreferrer']));
        const others = opened.filter((p) => p !== page);
        await poll(() => others.length).toBe(state.opened.length);
        for (const other of others) {
          await other.waitForLoadState();
          expect(other.url()).toBe(outside);
          expect(await other.evaluate(() => window.opener)).toBeNull();
        }
        // the opened page itself asks its own host for its icon
        expect(foreignHits.filter((hit) => hit !== '/out' && hit !== '/favicon.ico')).toEqual([]);

        // the page's own policy is in force with or without the header: a foreign picture cannot load
        const control = await page.evaluate(
          (src) =>
            new Promise<string>((done) => {
              let blocked = '';
              document.addEventListener('securitypolicyviolation', (e) => (blocked = e.effectiveDirective));
              const img = new Image();
              // the host's reply is no picture: an error either way, the policy tells the difference
              img.onload = img.onerror = () => setTimeout(() => done(blocked || 'requested'), 100);
              img.src = src;
            }),
          `${foreignOrigin}/control`,
        );
        expect(control).toBe(policy === 'none' ? 'requested' : 'img-src');
        if (policy !== 'none') expect(foreignHits).not.toContain('/control');
        expect(app.errors).toEqual([]);
      },
      120_000,
    );
  });
