/// <reference lib="dom" />
// page functions run in the browser
// What the reader keeps on the device survives a reload, an upgrade, the page closed in the middle
// of a favourites write, and garbage in any stored key.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HISTORY_KEYS, SETTINGS } from '../app/src/config/settings.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;
/** How the app's key-value store names its keys in the browser's storage. */
const stored = (key: string) => `CapacitorStorage.${key}`;

let app: OpenApp | undefined;
// Closing the context ends every page in it, so this also holds for tests that put a second page
// in place of the first.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Waits until exactly one screen counts as visible, since a page still loading has none. What it
 * returns is a locator, looked up afresh at each use, not a fixed element.
 */
async function shown(page: Page) {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}
const screenTitle = async (page: Page) => (await shown(page)).locator('ion-title').innerText();
/**
 * A full page load, not a step inside the app: whatever was held in memory is gone, so what shows
 * afterwards comes from storage or the network. The path is resolved against the current origin.
 */
const go = (page: Page, path: string) => page.goto(new URL(path, page.url()).href);

async function moreMenu(page: Page, label: string) {
  await (await shown(page)).getByRole('button', { name: de.BUTTON_MORE }).click();
  const entry = page.locator('ion-popover').getByText(label, { exact: true });
  await entry.click();
  // Waits for the menu to be gone, so that the next step does not meet a popover that is still
  // closing.
  await poll(() => entry.isVisible()).toBe(false);
}

/** Whether the device holds its copy of the poem (written just after the poem shows). */
const keptCopy = (page: Page, nid: string) =>
  page.evaluate(
    (id) =>
      new Promise<boolean>((resolve) => {
        const req = indexedDB.open('vs_kept_poems');
        req.onsuccess = () => {
          const db = req.result;
          // Without this check, `transaction` would throw inside the callback for a missing store
          // and the promise would never settle. A missing store means no copy yet, and the polling
          // caller asks again.
          if (!db.objectStoreNames.contains('poems')) return resolve(false);
          const get = db.transaction('poems', 'readonly').objectStore('poems').get(id);
          // A key that is not in the store is no error in IndexedDB: the request succeeds with
          // `undefined`.
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => resolve(false);
        };
        req.onerror = () => resolve(false);
      }),
    nid,
  );

/** Opens the poem and waits for its copy on the device: the next page load would end a write under way. */
async function readPoem(page: Page, poem: { nid: string; title: string }) {
  await go(page, `/app/poems/${poem.nid}`);
  await poll(() => screenTitle(page)).toBe(poem.title);
  await poll(() => keptCopy(page, poem.nid)).toBe(true);
}

/**
 * Months count from 0, so this is 2030-01-01T12:00:00.000Z. Being fixed, it gives the same string
 * when it is stored and when it is compared.
 */
const COOL_DOWN = new Date(Date.UTC(2030, 0, 1, 12)).toISOString();

/** A reader's device: two poems read, one a favourite, night mode on, a feedback cool-down running. */
async function useTheApp(page: Page) {
  await readPoem(page, DEMO.elbe);
  await readPoem(page, DEMO.garten);
  // The menu belongs to the screen on show, so the poem read last, `garten`, becomes the
  // favourite. `expectKept` looks for that one; changing the order of the reads breaks it.
  await moreMenu(page, de.MENU_FAVOURITE_TOGGLE);
  await go(page, '/app/dashboard');
  await moreMenu(page, de.MENU_NIGHTMODE);
  // The cool-down is written straight into storage, as JSON text with its quotes, and `expectKept`
  // compares that exact text.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [stored(SETTINGS.FEEDBACK_TIMEOUT.key), JSON.stringify(COOL_DOWN)],
  );
}

/** Everything of `useTheApp` is there again; the kept poems open while the archive is gone. */
async function expectKept(page: Page) {
  await go(page, '/app/dashboard');
  await poll(() => page.locator('ion-app').getAttribute('class')).toContain('theme-dark');
  await go(page, '/app/favourites');
  await poll(async () => (await shown(page)).getByText(DEMO.garten.title, { exact: true }).count()).toBe(1);
  await go(page, '/app/history');
  for (const poem of [DEMO.elbe, DEMO.garten]) {
    await poll(async () => (await shown(page)).getByText(poem.title, { exact: true }).count()).toBeGreaterThan(0);
  }
  expect(await page.evaluate((key) => localStorage.getItem(key), stored(SETTINGS.FEEDBACK_TIMEOUT.key))).toBe(
    JSON.stringify(COOL_DOWN),
  );
  // Comes after the list checks, so that only the poem view runs without the archive. The page
  // load that follows empties memory, which leaves the device's copy as the source of the text.
  await page.route('**/text.json**', (route) => route.abort('connectionrefused'));
  await go(page, `/app/poems/${DEMO.elbe.nid}`);
  // the refused request, then the device's store: a busy machine takes a while
  const heading = async () => (await shown(page)).getByRole('article').getByRole('heading', { name: DEMO.elbe.title });
  await expect.poll(async () => (await heading()).isVisible(), { timeout: 20_000 }).toBe(true);
  await poll(async () => (await shown(page)).getByRole('status').filter({ hasText: de.KEPT_COPY_NOTICE }).count()).toBe(
    1,
  );
  await page.unroute('**/text.json**');
}

describe('the data on the device', () => {
  // Each row supplies a restart step. It gets the current page and must leave `app.page` pointing
  // at a live one, because the checks afterwards use that.
  it.each([
    ['a reload', async (page: Page) => void (await page.reload())],
    [
      'an upgrade (an older build number stored)',
      async (page: Page) => {
        // Stored before the reload, so the app finds the older number when it starts.
        await page.evaluate(
          (key) => localStorage.setItem(key, JSON.stringify('1000')),
          stored(SETTINGS.LAST_VERSION.key),
        );
        await page.reload();
      },
    ],
    [
      'the app closed and started again',
      async (page: Page) => {
        // The new page opens in the same context, which owns the storage, and before the old one
        // closes. Only the origin of the old address is used, as the path is absolute.
        const next = await page.context().newPage();
        await page.close();
        await next.goto(new URL('/app/dashboard', app!.page.url()).href);
        app!.page = next;
      },
    ],
  ])(
    'survives %s: favourites, history, settings, kept poems, the feedback cool-down',
    async (_what, restart) => {
      app = await openApp('/app/dashboard');
      await useTheApp(app.page);
      await restart(app.page);
      await expectKept(app.page);
      expect(app.errors).toEqual([]);
    },
    90_000,
  );

  it('closed in the middle of a favourites write holds the favourite whole or not at all', async () => {
    app = await openApp('/app/dashboard');
    const { context } = app;
    const origin = new URL(app.page.url()).origin;
    await useTheApp(app.page);
    await readPoem(app.page, DEMO.nebelkoenig);
    // The steps of `moreMenu` are written out here because the helper waits for the menu to close,
    // which would give the write time to finish.
    await (await shown(app.page)).getByRole('button', { name: de.BUTTON_MORE }).click();
    await app.page.locator('ion-popover').getByText(de.MENU_FAVOURITE_TOGGLE, { exact: true }).click();
    // no wait: the page goes while the database writes
    await app.page.close({ runBeforeUnload: false });

    const page = await context.newPage();
    app.page = page;
    await page.goto(`${origin}/app/favourites`);
    // The earlier favourite must be there whichever way the write ended. Seeing it also shows that
    // the list is drawn, so the count of the second row below is not taken too early.
    await poll(async () => (await shown(page)).getByText(DEMO.garten.title, { exact: true }).count()).toBe(1);
    const row = (await shown(page)).getByText(DEMO.nebelkoenig.title, { exact: true });
    if ((await row.count()) > 0) {
      // there: it opens whole, from the device
      await row.click();
      await page.waitForURL(`**/app/favourites/poem/${DEMO.nebelkoenig.nid}`);
      await poll(() => screenTitle(page)).toBe(DEMO.nebelkoenig.title);
    } else {
      // not there: the store takes it now
      await readPoem(page, DEMO.nebelkoenig);
      // The entry is a toggle: if a half-written favourite still counted as one, this would remove
      // it, and the row awaited below would not appear.
      await moreMenu(page, de.MENU_FAVOURITE_TOGGLE);
      await go(page, '/app/favourites');
      await poll(async () => (await shown(page)).getByText(DEMO.nebelkoenig.title, { exact: true }).count()).toBe(1);
    }
    expect(app.errors).toEqual([]);
  }, 90_000);

  // Taken from the app's own configuration, so a key added there is covered here too. Settings are
  // objects with a `key`, while the history keys are plain strings.
  const KEYS = [...Object.values(SETTINGS).map((s) => s.key), ...Object.values(HISTORY_KEYS)];

  // The first value fails to parse. The other two are valid JSON, so they get past the parser and
  // test what the app does with an unexpected shape.
  it.each([
    ['text that is no JSON', '{"nid": "1001", "title'],
    ['a number', '42'],
    ['a record', '{"unexpected": [1, 2]}'],
  ])(
    'starts with %s in every stored key: the value counts as absent, the app runs, nothing crashes',
    async (_what, garbage) => {
      app = await openApp('/app/dashboard');
      const { page } = app;
      // Lets the first start get as far as the dashboard before the values are overwritten.
      await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
      await page.evaluate(
        ([keys, value]) => {
          // This function runs in the browser and cannot reach `stored`, so the prefix is spelled
          // out.
          for (const key of keys as string[]) localStorage.setItem(`CapacitorStorage.${key}`, value as string);
        },
        [KEYS, garbage] as const,
      );
      await page.reload();
      await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
      await readPoem(page, DEMO.elbe);
      await go(page, '/app/history');
      // Exactly one: the history starts empty after the garbage and takes in the poem just read.
      await poll(async () => (await shown(page)).getByText(DEMO.elbe.title, { exact: true }).count()).toBe(1);
      await go(page, '/app/poem_random');
      await poll(async () => (await shown(page)).getByRole('article').getByRole('heading').count()).toBe(1);
      await go(page, '/app/settings');
      await poll(() => screenTitle(page)).toBe(de.SETTINGS);
      expect(app.errors).toEqual([]);
    },
    90_000,
  );

  it('keeps a stored value it cannot read as a backup before it writes the key again', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await poll(() => visibleScreen(page).getByText(de.POTD).count()).toBeGreaterThan(0);
    // A list cut off in the middle of a string, so it cannot be parsed.
    const garbage = '[{"nid": "1001", "title": "Elbe';
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [stored(HISTORY_KEYS.HISTORY_POEMS), garbage],
    );
    await page.reload();
    // Opening a poem adds to the history, which makes the app write the damaged key again.
    await readPoem(page, DEMO.garten);
    // The backup holds the unreadable text as a JSON string, with its inner quotes escaped:
    // `[{"nid"` is stored as `"[{\"nid\"`, hence the `JSON.stringify` around the expected value.
    await poll(() =>
      page.evaluate((key) => localStorage.getItem(key), stored(`${HISTORY_KEYS.HISTORY_POEMS}_backup`)),
    ).toBe(JSON.stringify(garbage));
    await go(page, '/app/history');
    await poll(async () => (await shown(page)).getByText(DEMO.garten.title, { exact: true }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('a kept poem that is garbage counts as absent: the poem view says the archive does not answer', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await readPoem(page, DEMO.elbe);
    await page.evaluate(
      (nid) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open('vs_kept_poems');
          req.onsuccess = () => {
            const tx = req.result.transaction('poems', 'readwrite');
            // Uses the same `nid`, so it replaces the good copy that `readPoem` waited for. The
            // title is a number where a text belongs.
            tx.objectStore('poems').put({ nid, poem: { nid, title: 5 }, opened: 1 });
            // Resolves when the transaction completes, not when the single request succeeds, so
            // the record is committed before the page is left.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          req.onerror = () => reject(req.error);
        }),
      DEMO.elbe.nid,
    );
    await page.route('**/text.json**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await go(page, `/app/poems/${DEMO.elbe.nid}`);
    const alert = (await shown(page)).getByRole('alert');
    // Without an alert the count is 0, and that ends the expression at once. Asking for
    // `innerText` straight away would block until an alert appeared instead of letting the poll go
    // round.
    await poll(async () => (await alert.count()) && (await alert.innerText()).trim()).toBe(de.ERR_ARCHIVE_DATA_RETRY);
    expect(app.errors).toEqual([]);
  }, 60_000);
});
