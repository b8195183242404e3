/// <reference lib="dom" />
// The favourite star of a kept poem screen, shown again after another poem was opened from it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { listRows, settled, tapBack } from './support/lists.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;
/** the English translation of "Nebel über der Elbe", linked from its poem view */
const TRANSLATION = { nid: '2021', title: 'Fog on the Elbe' };

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const favouriteEntry = (page: Page) => page.locator('ion-popover').getByText(de.MENU_FAVOURITE_TOGGLE, { exact: true });

/** Opens the more-menu of the poem shown and reads its star: filled or not. */
async function starShown(page: Page): Promise<boolean> {
  await (await settled(page)).getByRole('button', { name: de.BUTTON_MORE }).click();
  await poll(() => favouriteEntry(page).isVisible()).toBe(true);
  const entry = page.locator('ion-popover').getByRole('button', { name: de.MENU_FAVOURITE_TOGGLE });
  const icon = await entry.locator('ion-icon').getAttribute('name');
  // the star and the state the entry tells assistive technology agree
  expect(await entry.getAttribute('aria-pressed')).toBe(String(icon !== 'star-outline'));
  return icon !== 'star-outline';
}

async function tapFavourite(page: Page) {
  await favouriteEntry(page).click();
  await poll(() => favouriteEntry(page).isVisible()).toBe(false);
}

describe('the favourite star of a poem shown again', () => {
  it('tells the truth after back from a translation made a favourite, and the first tap does what it shows', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    const { page } = app;
    await poll(() => visibleScreen(page).locator('ion-title').innerText()).toBe(DEMO.elbe.title);
    expect(await starShown(page)).toBe(false);
    await page.keyboard.press('Escape');
    await poll(() => favouriteEntry(page).isVisible()).toBe(false);

    await (await settled(page)).getByText(TRANSLATION.title).click();
    await page.waitForURL(`**/app/poems/${TRANSLATION.nid}?lang=en`);
    expect(await starShown(page)).toBe(false);
    await tapFavourite(page);

    await tapBack(page);
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    await settled(page);
    // the store answers the test of the screen shown again at once
    await page.waitForTimeout(300);
    // the kept screen's poem is still no favourite
    expect(await starShown(page)).toBe(false);
    await tapFavourite(page);

    await page.goto(new URL('/app/favourites', page.url()).href);
    const rows = listRows(page, de.FAVOURITES);
    await poll(() => rows.count()).toBe(2);
    expect((await rows.allInnerTexts()).join('\n')).toContain(DEMO.elbe.title);
    expect(app.errors).toEqual([]);
  });
});
