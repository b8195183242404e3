/*
 * Puts a real nginx cache in front of a listening archive and checks which requests the cache
 * answers itself and which it passes on. The evidence comes from the `x-cache-status` header, the
 * cache's log and a counter on the archive's own HTTP server. One store, app and cache serve all
 * the tests, so a page counts as a first request only if no earlier test fetched the same path.
 * Content changes come either from a second connection to the same database or from the serving
 * store itself, while cached copies are still fresh.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import type { CacheAges } from './cache-ages.ts';
import { openStore } from './db/open-store.ts';
import type { ArchiveStore } from './db/store.ts';
import { SERVER_BUSY_TIMEOUT_MS } from './limits.ts';
import { archiveSettings } from './settings.ts';
import { commonSuffix } from './testing/archive.ts';
import { fixtureCorpus } from './testing/fixture.ts';
import { startNginxCache, type NginxCache } from './testing/nginx-cache.ts';
import { testLocation } from './testing/store.ts';

/** Short ages, so that the copies of a test expire while it runs. */
const AGES: Partial<CacheAges> = { list: 2, search: 2, status: 2 };

/**
 * The same settings build the app, the query suffix and the feedback credentials, so the requests
 * below pass the archive's access checks.
 */
const settings = archiveSettings();
const suffix = (lang: 'de' | 'en' = 'de') => commonSuffix(settings, lang);
/**
 * Holds no language: a test appends `suffix()`, and the resulting string serves both as the path
 * to fetch and as the URI to look up in the cache's log.
 */
const LATEST = '/text.json?limit=25&offset=0&sort=latest&sort_field=';

let dir: string;
let dbPath: string;
let store: ArchiveStore;
let app: FastifyInstance;
let cache: NginxCache;
/** Requests that reached the archive itself. */
let archiveRequests = 0;
/** What removes the archive once the file's tests are done. */
const removals: (() => void | Promise<void>)[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'poem-behind-cache-'));
  dbPath = await testLocation('archive.db', (removal) => void removals.push(removal));
  // The fixture goes in through a connection of its own, closed before the serving store opens the
  // same location.
  const seed = (await openStore(dbPath)).store;
  await seed.importCorpus(fixtureCorpus);
  await seed.close();
  store = (await openStore(dbPath, { busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS })).store;
  app = await buildApp({ store, settings, cacheAges: AGES });
  // Port 0 lets the system pick a free port, so the address is known only after `listen`; that is
  // why nginx starts last.
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Listens on the Node server itself, so refused requests and revalidations count too. Tests
  // compare against a value taken at their start, as the counter is never reset.
  app.server.on('request', () => archiveRequests++);
  cache = await startNginxCache({ upstream: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` });
}, 30_000);

// Stops from the front to the back: cache, app, store, then the database's own removal. The `?.`
// lets this run when `beforeAll` failed before all three existed.
afterAll(async () => {
  await cache?.stop();
  await app?.close();
  await store?.close();
  for (const remove of removals) await remove();
  rmSync(dir, { recursive: true, force: true });
});

async function viaCache(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(cache.url + path, { headers });
  return { status: res.status, cache: res.headers.get('x-cache-status'), headers: res.headers, body: await res.text() };
}

/** An import by another connection to the archive, as `archive:import` makes it while the archive serves. */
async function importPoem(nid: number, title: string) {
  // A separate connection, so the serving store takes no part in the import; it is closed even
  // when the import fails.
  const { store: importer } = await openStore(dbPath, { inbox: false });
  try {
    await importer.importCorpus({
      poems: [{ nid, title, author_id: 23, lang: 'de', releasedate: '1900', text: '<p>…</p>' }],
    });
  } finally {
    await importer.close();
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the archive behind nginx', { timeout: 30_000 }, () => {
  it('lets the cache answer the second reader of every content reply, so the archive sees each once', async () => {
    // The first two paths differ only in their language, and both must start as a MISS: a cache
    // that ignored `lang` would answer the second with the German copy.
    const paths = [
      `/text.json?limit=25&offset=0&sort=asc&sort_field=title${suffix()}`,
      `/text.json?limit=25&offset=0&sort=asc&sort_field=title${suffix('en')}`,
      `/text.json?nid=1002${suffix()}`,
      `/author.json?author_id=23&view=author_bio${suffix()}`,
      `/dashboard.json?date=-03-14T00:00:00${suffix()}`,
      `/search.json?search=nebel&limit=10&offset=0${suffix()}`,
    ];
    const before = archiveRequests;
    for (const path of paths) {
      const first = await viaCache(path);
      expect([first.status, first.cache], path).toEqual([200, 'MISS']);
      const second = await viaCache(path);
      expect([second.status, second.cache], path).toEqual([200, 'HIT']);
      expect(second.body).toBe(first.body);
    }
    // Twelve requests went to the cache, two for each of the six paths, and just six may have
    // reached the archive.
    expect(archiveRequests - before).toBe(paths.length);
  });

  it('passes every random draw, feedback message and refusal on to the archive', async () => {
    const before = archiveRequests;
    const draw = `/text.json?sort=random&limit=1${suffix()}`;
    // Has a language but no app id, protocol version or access key, so the guard refuses it; a
    // cached refusal would show as a HIT the second time.
    const refused = '/text.json?limit=5&lang=de';
    for (const path of [draw, draw, refused, refused]) {
      const res = await viaCache(path);
      expect(res.cache).not.toBe('HIT');
    }
    const feedback = {
      app: { id: settings.appId, version: '1410', lang: 'de', uc: 3 },
      device: { platform: 'Android' },
      message: { text: 'Durch den Cache geschickt.', context: { type: 'common' } },
      authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
    };
    // The same message is sent twice, so a cache that kept replies to POST would answer the second
    // one itself.
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${cache.url}/status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(feedback),
      });
      expect(res.status).toBe(201);
      expect(res.headers.get('cache-control')).toBe('no-store');
    }
    // Two draws, two refusals and two feedback messages make six.
    expect(archiveRequests - before).toBe(6);
  });

  it('shows an import through the cache once the copy is past its max-age, revalidating what did not change', async () => {
    const german = LATEST + suffix();
    const english = LATEST + suffix('en');
    await viaCache(german);
    await viaCache(english);
    // Taken after the reply has arrived, so it is no earlier than the moment the cache fetched its
    // copy.
    const englishKept = Date.now();
    // The poem is German, which changes the first page of the German list and leaves the English
    // one as it was.
    await importPoem(1100, 'Nachricht aus dem Import');
    const imported = Date.now();

    // Within its max-age the cache's copy is the one readers get: that is what the age allows.
    const cached = await viaCache(german);
    expect(cached.cache).toBe('HIT');
    expect(cached.body).not.toContain('Nachricht aus dem Import');

    // Asks every 100 ms until the poem appears, and fails once 4000 ms have passed since the
    // import: the list age of 2 s plus 2 s of slack.
    let seen: Awaited<ReturnType<typeof viaCache>>;
    for (;;) {
      seen = await viaCache(german);
      if (seen.body.includes('Nachricht aus dem Import')) break;
      expect(Date.now() - imported).toBeLessThan((AGES.list! + 2) * 1000);
      await pause(100);
    }
    // The reply that first shows the poem must be the one that made the cache go back to the
    // archive, since a HIT could only repeat the old copy.
    expect(seen.cache).toBe('EXPIRED');
    expect(JSON.parse(seen.body)[0]).toMatchObject({ nid: '1100' });
    // The English page did not change: the archive answers the cache's If-None-Match with 304.
    // nginx counts a copy's age in whole seconds, so the English copy, kept just after the German
    // one, may stay fresh up to a second longer.
    await pause(Math.max(0, englishKept + (AGES.list! + 1) * 1000 + 100 - Date.now()));
    // Waits until 3100 ms after `englishKept`; if the loop above ended 2200 ms after it, the pause
    // is 900 ms. `Math.max` covers a time already past.
    const unchanged = await viaCache(english);
    expect(unchanged.cache).toBe('REVALIDATED');
    expect(
      cache
        .log()
        .filter((e) => e.uri === english)
        .map((e) => e.upstreamStatus),
    ).toEqual([200, 304]);
  });

  it('shows a new status notice within seconds', async () => {
    const path = `/status/message.json?version=141&uc=3&paid=yes&os=android${suffix()}`;
    // This first request also leaves a `null` reply in the cache, so the notice set next stays
    // hidden until that copy expires.
    expect((await viaCache(path)).body).toBe('null');
    const set = Date.now();
    await store.repositories().status.set({
      type: 'info',
      nid: 7,
      title: 'Neu',
      text: 'Neue Gedichte.',
      inline_buttons: [],
    });
    for (;;) {
      const res = await viaCache(path);
      if (res.body !== 'null') break;
      expect(Date.now() - set).toBeLessThan((AGES.status! + 2) * 1000);
      await pause(100);
    }
    // The shared cache keeps the notice for its s-maxage, though browsers are told to ask every time.
    expect((await viaCache(path)).cache).toBe('HIT');
  });

  it("keeps the native shell's copy apart from the browser's, each with its own Access-Control-Allow-Origin", async () => {
    // The `record` age is not overridden in `AGES`, so neither copy expires during this test.
    const path = `/text.json?nid=1003${suffix()}`;
    // The browser's copy is stored first, without the header; a cache that ignored `Origin` would
    // then hand it to the native shell.
    const browser = await viaCache(path);
    expect(browser.headers.get('access-control-allow-origin')).toBeNull();
    const native = await viaCache(path, { origin: 'capacitor://localhost' });
    expect(native.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const nativeAgain = await viaCache(path, { origin: 'capacitor://localhost' });
    expect(nativeAgain.cache).toBe('HIT');
    expect(nativeAgain.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Asks once more without an origin, to show that the native copy did not replace the
    // browser's.
    expect((await viaCache(path)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
