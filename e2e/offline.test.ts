/// <reference lib="dom" />
// page functions run in the browser
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DRAWER_ENTRIES } from '../app/src/routes.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { chooseInDrawer, poll } from './support/screens.ts';

/**
 * Checks what the app can do with its service worker: describe itself for installing, start and
 * show kept poems without a network, and take in a new version. Most tests visit the app online,
 * let keptOnDevice wait for the worker, and only then cut the network or change the worker's
 * script. The offline tests reach the server through a proxy, one shared by the file and another
 * for the version test. Reads of the screen go through shown, which waits out page transitions.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The screen shown, once a page transition has ended (during one, two pages show). */
async function shown(page: Page) {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}
/**
 * Waiting for a single screen matters here: with two showing, innerText would find two titles and
 * throw.
 */
const screenTitle = async (page: Page) => (await shown(page)).locator('ion-title').innerText();
/**
 * Gives an empty string while there is no alert, so a poll on it simply tries again until one
 * appears.
 */
const alertText = async (page: Page) => {
  const alerts = (await shown(page)).getByRole('alert');
  return (await alerts.count()) ? (await alerts.first().innerText()).trim() : '';
};

/** Waits until the service worker has kept the app's files and controls the page (after a reload). */
async function keptOnDevice(page: Page) {
  // ready resolves as soon as there is an active worker, which may still be activating, so its
  // state is checked too. A worker gets this far only after its install step has succeeded.
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', null, {
    timeout: 20_000,
  });
  // A page loaded before the worker was active is normally not controlled by it; loading it again
  // puts the worker in charge of its requests.
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
}

// Through the proxy, which has the browser keep no service reply in its own cache: what shows
// without the network is what the app keeps on the device, not what the browser happened to keep.
let direct: FaultProxy;
beforeAll(async () => {
  direct = await startFaultProxy(inject('baseUrl'));
});
afterAll(() => direct.close());

describe('the installable app', () => {
  it('names itself in a web app manifest, with icons browsers and stores ask for and colours by day and night', async () => {
    app = await openApp('/', { offlineWorker: true });
    const { page } = app;
    await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched inside the page, so a relative address resolves against the app's own.
    const manifest = (await page.evaluate((url) => fetch(url).then((r) => r.json()), href!)) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Poem Reader', display: 'standalone', start_url: '/' });
    // Each icon becomes a text such as '192x192 any'. The check below asks only that the three are
    // among them, so further icons and another order are fine.
    const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(icons).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons) {
      // A failed reply gives an empty string, so a missing icon fails the type check as well.
      const type = await page.evaluate(
        (src) => fetch(src).then((r) => (r.ok ? r.headers.get('content-type') : '')),
        icon.src,
      );
      expect(type).toBe('image/png');
    }
    const colours = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((m) => [(m as HTMLMetaElement).media, (m as HTMLMetaElement).content]));
    // Exactly two colours, one of them bound to the dark scheme.
    expect(colours).toHaveLength(2);
    expect(colours.map((c) => c[0])).toContain('(prefers-color-scheme: dark)');
    expect(app.errors).toEqual([]);
  });

  it('after one visit starts offline on a reload, and opens every screen of the drawer', async () => {
    app = await openApp('/', { offlineWorker: true, baseUrl: direct.url });
    const { page, context } = app;
    await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
    await keptOnDevice(page);

    // Only after keptOnDevice: cut off earlier, the reload would have no worker to answer it.
    await context.setOffline(true);
    await page.reload();
    await page.waitForURL('**/app/dashboard');
    // The connection message also proves that the network is really gone while the app itself has
    // started.
    await poll(() => alertText(page)).toContain(de.ERR_CONN_DATA_RETRY);
    // The dashboard is left out because it is the screen already showing.
    for (const entry of DRAWER_ENTRIES.filter((e) => e.labelKey !== 'DASHBOARD')) {
      await chooseInDrawer(page, de[entry.labelKey]);
      await page.waitForURL(`**${entry.path}`);
      // the screen's code comes from the device: its title bar is drawn
      await poll(async () => (await shown(page)).locator('ion-header').isVisible()).toBe(true);
    }
    expect(app.errors).toEqual([]);
  });
});

describe('reading without a network', () => {
  const read = [DEMO.elbe, DEMO.garten, DEMO.nebelkoenig];

  it('favourites, their poems, the history and its poems open, and the dashboard shows the device sections', async () => {
    app = await openApp('/', { offlineWorker: true, baseUrl: direct.url });
    const { page, context } = app;
    await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
    await keptOnDevice(page);

    // four poems read (the dashboard lists the last viewed from four on), one of them kept as a favourite
    await page.goto(new URL('/app/poems', page.url()).href);
    // Runs four times: elbe is opened first and once more after nebelkoenig.
    for (const poem of [...read, DEMO.elbe]) {
      await (await shown(page)).getByText(poem.title, { exact: true }).first().click();
      // Waits for the poem's own title, so that the steps below act on the poem and not on the
      // list.
      await poll(() => screenTitle(page)).toBe(poem.title);
      if (poem === DEMO.garten) {
        await (await shown(page)).getByRole('button', { name: de.BUTTON_MORE }).click();
        await page.locator('ion-popover').getByText(de.MENU_FAVOURITE_TOGGLE, { exact: true }).click();
        // The popover lies over the page, so it has to be gone before the back button can be
        // clicked.
        await poll(() => page.locator('ion-popover').count()).toBe(0);
      }
      await (await shown(page)).locator('ion-back-button').click();
      // The list must be back before the next round looks for a title in it.
      await page.waitForURL(/\/app\/poems$/);
    }

    await context.setOffline(true);
    // A full page load without a network: nothing held in memory survives it, so what shows comes
    // from the device.
    await page.goto(new URL('/app/dashboard', page.url()).href);
    await poll(() => alertText(page)).toContain(de.ERR_CONN_DATA_RETRY);
    // This is a locator, not a snapshot, so the polls below see sections that are drawn later.
    const dashboard = await shown(page);
    expect(await dashboard.getByRole('alert').getByRole('button', { name: de.BUTTON_RETRY }).isVisible()).toBe(true);
    await poll(() => dashboard.getByText(de.LATEST_FAVOURITES).isVisible()).toBe(true);
    await poll(() => dashboard.getByText(de.LAST_VIEWED).isVisible()).toBe(true);

    // a last-viewed poem opens from the device, with the small notice instead of the banner
    const lastViewed = dashboard.getByRole('list', { name: de.LAST_VIEWED });
    await lastViewed.getByText(DEMO.nebelkoenig.title, { exact: true }).click();
    await poll(() => screenTitle(page)).toBe(DEMO.nebelkoenig.title);
    const poem = await shown(page);
    await poll(() => poem.getByRole('status').filter({ hasText: de.KEPT_COPY_NOTICE }).isVisible()).toBe(true);
    // Read only after the notice is visible, when the screen has settled on the kept copy; an
    // alert beside it would be wrong.
    expect(await poem.getByRole('alert').count()).toBe(0);
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL('**/app/dashboard');

    // the history and its poems
    await chooseInDrawer(page, de.HISTORY);
    await page.waitForURL('**/app/history');
    // garten was opened in the loop while online, which is what put it into the history.
    await (await shown(page)).getByText(DEMO.garten.title, { exact: true }).first().click();
    await poll(() => screenTitle(page)).toBe(DEMO.garten.title);
    await poll(async () => (await shown(page)).getByText('Großmutter').first().isVisible()).toBe(true);
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL('**/app/history');

    // the favourites and their poems
    await chooseInDrawer(page, de.FAVOURITES);
    await page.waitForURL('**/app/favourites');
    await (await shown(page)).getByText(DEMO.garten.title, { exact: true }).first().click();
    // A poem opened from the favourites has its address below theirs, not below the poem list.
    await page.waitForURL(`**/app/favourites/poem/${DEMO.garten.nid}`);
    await poll(async () => (await shown(page)).getByText('Großmutter').first().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  }, 90_000);

  it('a poem never read says there is no connection, not that the archive fails', async () => {
    app = await openApp('/app/poems', { baseUrl: direct.url });
    const { page, context } = app;
    // The list has to be loaded while the network is there, as this test asks for no worker and
    // keeps nothing beforehand.
    await poll(() => visibleScreen(page).getByText(DEMO.elbe.title).count()).toBeGreaterThan(0);
    await context.setOffline(true);
    await (await shown(page)).getByText(DEMO.elbe.title, { exact: true }).first().click();
    // Compared as a whole, unlike the dashboard's alert above: any other words in the alert fail
    // it.
    await poll(() => alertText(page)).toBe(de.ERR_CONN_DATA_RETRY);
    // The notice belongs to kept copies, and this poem has none.
    expect(await (await shown(page)).getByRole('status').filter({ hasText: de.KEPT_COPY_NOTICE }).count()).toBe(0);
  });
});

describe('a new version', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    // A proxy of its own, because replace changes the worker script it serves and the tests above
    // must not meet that.
    proxy = await startFaultProxy(inject('baseUrl'));
  });
  afterAll(() => proxy.close());

  it('installs beside the running one without reloading it, and takes over on the next start', async () => {
    app = await openApp('/', { offlineWorker: true, baseUrl: proxy.url });
    const { page, context } = app;
    await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
    await keptOnDevice(page);

    // the next build's worker: the same, and it says which version it is
    const current = await page.evaluate(() => fetch('/sw.js').then((r) => r.text()));
    const answer = "self.addEventListener('message', (e) => e.data === 'version?' && e.source.postMessage('next'));";
    proxy.replace('/sw.js', `${current}\n${answer}\n`);
    let loads = 0;
    // Registered after keptOnDevice, so the reload done there is not counted.
    page.on('load', () => (loads += 1));
    // Asks for the check at once instead of waiting for the browser to make one by itself.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    // A worker in waiting has installed but has not taken over. One that skipped the waiting would
    // leave this empty and run into the timeout.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).waiting?.state === 'installed', null, {
      timeout: 20_000,
    });
    // the reader's page stays as it is: no reload, let alone a loop of them
    await page.waitForTimeout(2000);
    expect(loads).toBe(0);
    expect(await visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);

    // the next start: every window of the app closed, then opened again
    const url = page.url();
    // The waiting worker takes over only when no page uses the old one any more. Closing comes
    // before opening for that reason; a reload would keep the old worker in charge.
    await page.close();
    const next = await context.newPage();
    // Keeps app pointing at the page that is open, as the first one is closed.
    app.page = next;
    await next.goto(url);
    await poll(() => visibleScreen(next).getByText(de.POTD).count()).toBeGreaterThan(0);
    const version = await next.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before asking, so the answer cannot be missed.
          navigator.serviceWorker.addEventListener('message', (e) => resolve(String(e.data)));
          navigator.serviceWorker.controller?.postMessage('version?');
          // The earlier worker has no answer to 'version?', so silence for three seconds stands
          // for it. If 'next' arrives first, the promise is settled and this later call has no
          // effect.
          setTimeout(() => resolve('the old one'), 3000);
        }),
    );
    expect(version).toBe('next');
    expect(app.errors).toEqual([]);
  }, 90_000);
});
