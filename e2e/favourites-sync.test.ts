/// <reference lib="dom" />
// Favourites on every device: two browsers of one reader, synced through the local CouchDB-compatible endpoint.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { spawnSyncServer, type SpawnedSyncServer } from '../sync-server/src/spawn.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { listRows, makeFavourite, settled } from './support/lists.ts';
import { chooseInDrawer } from './support/screens.ts';

const de = STRING_TABLES.de;
const READER = { name: 'greta', password: 'Elbe-Nebel-1931' };
/** replication goes over HTTP with back-offs of a second: more time than a screen needs */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000, interval: 250 });

let server: SpawnedSyncServer;
beforeAll(async () => {
  server = await spawnSyncServer({ reader: READER, origins: [new URL(inject('baseUrl')).origin] });
}, 30_000);
afterAll(() => server?.close());

const apps: OpenApp[] = [];
afterEach(async () => {
  for (const app of apps.splice(0)) await app.context.close();
});

/** A device of the reader: the app in a browser of its own, sync turned on in the settings. */
async function deviceWithSync(): Promise<Page> {
  const app = await openApp('/app/settings');
  apps.push(app);
  const { page } = app;
  const screen = await settled(page);
  await screen.getByLabel(de.OPT_SYNC_SERVER).fill(server.url);
  await screen.getByLabel(de.OPT_SYNC_USER).fill(READER.name);
  await screen.getByLabel(de.OPT_SYNC_PASSWORD, { exact: true }).fill(READER.password);
  await screen.getByRole('switch', { name: de.OPT_SYNC_SELECT }).click();
  await eventually(() => upToDate(page)).toBe(true);
  // the password is not shown back
  expect(await screen.getByLabel(de.OPT_SYNC_PASSWORD, { exact: true }).inputValue()).toBe('');
  return page;
}

/** The settings of a device say that its favourites are up to date with the server. */
async function upToDate(page: Page): Promise<boolean> {
  if (!page.url().endsWith('/app/settings')) {
    await page.goto(new URL('/app/settings', page.url()).href);
    await settled(page);
  }
  const text = de.OPT_SYNC_STATUS.replace('{{status}}', de.OPT_SYNC_STATUS_PAUSED);
  return (await visibleScreen(page).getByRole('status').filter({ hasText: text }).count()) === 1;
}

/** The favourites list of a device, opened again until it shows the titles (a new visit reads the store). */
async function favouriteTitles(page: Page): Promise<string[]> {
  await page.goto(new URL('/app/favourites', page.url()).href);
  await settled(page);
  // a list with rows, or the empty notice: either way the store was read
  await expect
    .poll(
      async () =>
        (await listRows(page, de.FAVOURITES).count()) +
        (await visibleScreen(page).getByText(de.FAVS_NO_RESULTS).count()),
      {
        timeout: 8000,
      },
    )
    .toBeGreaterThan(0);
  return (await listRows(page, de.FAVOURITES).allInnerTexts()).map((text) => text.split('\n')[0]);
}

describe('favourites on every device', () => {
  it('brings a favourite, its note and its removal from one browser to the other', async () => {
    const first = await deviceWithSync();
    const second = await deviceWithSync();

    await makeFavourite(first, DEMO.elbe.nid, DEMO.elbe.title);
    await eventually(() => favouriteTitles(second)).toEqual([DEMO.elbe.title]);

    await first.goto(new URL(`/app/favourites/poem/${DEMO.elbe.nid}`, first.url()).href);
    const screen = await settled(first);
    await screen.getByRole('button', { name: de.NOTE_ADD }).click();
    await screen.getByRole('textbox', { name: de.NOTE_TITLE }).fill('Auf beiden Geräten');
    await screen.getByRole('button', { name: de.NOTE_SAVE }).click();
    await eventually(() => screen.locator('.favourite-note__text').innerText()).toBe('Auf beiden Geräten');
    // on the server, then pulled by the other browser while it shows its settings
    await eventually(async () => (await server.readerDocs()).find((row) => row.id === DEMO.elbe.nid)?.doc.note).toBe(
      'Auf beiden Geräten',
    );
    await eventually(() => upToDate(second)).toBe(true);
    await chooseInDrawer(second, de.FAVOURITES);
    await listRows(second, de.FAVOURITES).getByText(DEMO.elbe.title).click();
    await second.waitForURL(`**/app/favourites/poem/${DEMO.elbe.nid}`);
    await eventually(() => visibleScreen(second).locator('.favourite-note__text').innerText()).toBe(
      'Auf beiden Geräten',
    );

    // removed on the second, gone on the first
    await second.goto(new URL(`/app/poems/${DEMO.elbe.nid}`, second.url()).href);
    await makeFavourite(second, DEMO.elbe.nid, DEMO.elbe.title);
    await eventually(() => favouriteTitles(first)).toEqual([]);
    // the server holds the removal, not the favourite
    expect((await server.readerDocs()).filter((row) => row.id === DEMO.elbe.nid)).toEqual([]);
  });

  it('refuses a server the app may not reach, and the switch goes back off', async () => {
    const app = await openApp('/app/settings');
    apps.push(app);
    const screen = await settled(app.page);
    await screen.getByLabel(de.OPT_SYNC_SERVER).fill('https://couch.example.org');
    await screen.getByLabel(de.OPT_SYNC_USER).fill(READER.name);
    await screen.getByLabel(de.OPT_SYNC_PASSWORD, { exact: true }).fill(READER.password);
    const toggle = screen.getByRole('switch', { name: de.OPT_SYNC_SELECT });
    await toggle.click();
    await eventually(() => screen.getByRole('alert').innerText()).toBe(de.OPT_SYNC_PROBLEM_NOT_ALLOWED);
    await eventually(() => toggle.isChecked()).toBe(false);
    // what was typed stays, to be put right
    expect(await screen.getByLabel(de.OPT_SYNC_SERVER).inputValue()).toBe('https://couch.example.org');
    expect(await screen.getByRole('button', { name: de.OPT_SYNC_FORGET }).count()).toBe(0);
  });

  it('tells a wrong password at once and syncs nothing', async () => {
    const app = await openApp('/app/settings');
    apps.push(app);
    const screen = await settled(app.page);
    await screen.getByLabel(de.OPT_SYNC_SERVER).fill(server.url);
    await screen.getByLabel(de.OPT_SYNC_USER).fill(READER.name);
    await screen.getByLabel(de.OPT_SYNC_PASSWORD, { exact: true }).fill('falsch');
    await screen.getByRole('switch', { name: de.OPT_SYNC_SELECT }).click();
    await eventually(() => screen.getByRole('alert').innerText()).toBe(de.OPT_SYNC_PROBLEM_UNAUTHORIZED);
    expect(app.errors).toEqual([]);
  });
});
