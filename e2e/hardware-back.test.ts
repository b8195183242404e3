/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { menuButton, openApp, visible, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { isDrawerOpen, poll, screenTitle } from './support/screens.ts';

/**
 * Buttons and titles are looked up by their German texts, so these tests need the app to come up
 * in German.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
// Each test opens an app of its own. The `?.` covers a test that failed before `openApp` returned,
// and the reset keeps a context that is already closed from being closed again after the next
// test.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** A press of the hardware back button, as the webview reports it on the document. */
const pressBack = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

/** Opens a poem from the poem list, so a screen lies behind it. */
async function poemOverList(page: Page) {
  await poll(() => visibleScreen(page).getByText(DEMO.elbe.title).isVisible()).toBe(true);
  await visibleScreen(page).getByText(DEMO.elbe.title).click();
  await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
  // The address can change before the new screen has taken over, so the title is awaited too.
  await poll(() => screenTitle(page)).toBe(DEMO.elbe.title);
}

describe('the hardware back button', () => {
  it('closes the more-menu first and leaves the poem behind it, then goes back', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await poemOverList(page);
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_MORE }).click();
    const entry = visible(page.locator('ion-popover').getByText(de.MENU_SHARE, { exact: true }));
    await poll(() => entry.count()).toBe(1);
    await pressBack(page);
    await poll(() => entry.count()).toBe(0);
    // The menu being gone does not show that the press did nothing else: a step back set off by it
    // could follow a moment later. The pause lets it happen before the path is read.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe(`/app/poems/${DEMO.elbe.nid}`);
    await pressBack(page);
    // The `$` matters: the poem's own path also contains `/app/poems`, and without the anchor this
    // wait would end at once on the poem.
    await page.waitForURL(/\/app\/poems$/);
    await poll(() => screenTitle(page)).toBe(de.POEMS);
    expect(app.errors).toEqual([]);
  });

  it('closes the sort menu without a choice and stays on the list', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await poll(() => visibleScreen(page).getByText(DEMO.elbe.title).isVisible()).toBe(true);
    await visibleScreen(page).getByRole('button', { name: de.MENU_SORT }).click();
    const menu = visible(page.getByRole('radiogroup'));
    await poll(() => menu.count()).toBe(1);
    // The group may count as visible while the menu is still opening, so the press waits a little
    // longer.
    await page.waitForTimeout(400);
    await pressBack(page);
    await poll(() => menu.count()).toBe(0);
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/app/poems');
    // A count does not wait for anything, so this check relies on the pause above: a toast for a
    // changed sort order has had its time to appear.
    expect(await page.getByText(de.TOAST_SORT_TITLE_asc).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('leaves search in one press and returns once to the screen before', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await poemOverList(page);
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_SEARCH }).click();
    await page.waitForURL('**/app/search');
    await poll(() => visibleScreen(page).getByRole('searchbox').isVisible()).toBe(true);
    await pressBack(page);
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    await poll(() => screenTitle(page)).toBe(DEMO.elbe.title);
    // Were one press to go back twice, the poem would show briefly and the list would follow.
    // Reading the path again after a pause catches that second step.
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe(`/app/poems/${DEMO.elbe.nid}`);
    expect(app.errors).toEqual([]);
  });

  it('closes the drawer before anything else', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await poll(() => visibleScreen(page).getByText(DEMO.elbe.title).isVisible()).toBe(true);
    await menuButton(page).click();
    await poll(() => isDrawerOpen(page)).toBe(true);
    await pressBack(page);
    await poll(() => isDrawerOpen(page)).toBe(false);
    // The list was the first screen opened, so a press that also navigated would have left this
    // path.
    expect(new URL(page.url()).pathname).toBe('/app/poems');
  });

  it('closes the rating prompt as answered by no button, and the screen stays', async () => {
    app = await openApp('/app/poems', {
      // the reader has seen enough screens: the next one entered asks for a rating
      prepare: (context) => context.addInitScript(`localStorage.setItem('CapacitorStorage._voteviewscount', '100');`),
    });
    const { page } = app;
    const prompt = visible(page.getByRole('alertdialog'));
    // The prompt has to be up before the press, or the press would act on the list itself.
    await poll(() => prompt.count()).toBe(1);
    await pressBack(page);
    await poll(() => prompt.count()).toBe(0);
    await page.waitForTimeout(400);
    expect(new URL(page.url()).pathname).toBe('/app/poems');
    expect(app.errors).toEqual([]);
  });
});
