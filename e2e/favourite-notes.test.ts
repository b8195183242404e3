/// <reference lib="dom" />
// A note on a favourite: written on the favourite view, shown there as text, found by the list's filter.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CONSTS } from '../app/src/config/consts.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { listRows, makeFavourite, settled, tapBack } from './support/lists.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;

/**
 * Kept outside the tests so that afterEach can close the browser context even when a test fails
 * halfway. Resetting it to undefined stops a later test that fails in openApp from closing the old
 * context again.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * A full page load rather than a tap in the app, so the list is built from what was stored. The
 * address is resolved against the current page, which keeps the same origin and therefore the same
 * storage.
 */
async function openFavourites(page: Page) {
  await page.goto(new URL('/app/favourites', page.url()).href);
  return listRows(page, de.FAVOURITES);
}

const noteField = (page: Page) => visibleScreen(page).getByRole('textbox', { name: de.NOTE_TITLE });

describe('a note on a favourite', () => {
  it('is written on the favourite view, shown there as plain text, and found by the filter of the list', async () => {
    app = await openApp('/');
    const { page } = app;
    // Two favourites are needed so that the filter later has one row to keep and one to drop.
    await makeFavourite(page, DEMO.elbe.nid, DEMO.elbe.title);
    await makeFavourite(page, DEMO.garten.nid, DEMO.garten.title);
    const rows = await openFavourites(page);
    await poll(() => rows.count()).toBe(2);

    await rows.getByText(DEMO.elbe.title).click();
    await page.waitForURL(`**/app/favourites/poem/${DEMO.elbe.nid}`);
    const screen = await settled(page);
    await screen.getByRole('button', { name: de.NOTE_ADD }).click();
    // The tags check that markup is shown literally, the line break that it survives saving and
    // display.
    const note = 'Für Oma <b>vorlesen</b>\nam Sonntag';
    await noteField(page).fill(note);
    // The note has 34 characters, tags and line break included, so the counter must read 2000 - 34
    // = 1966.
    await poll(() =>
      screen.getByText(de.NOTE_CHARS_LEFT.replace('{{count}}', String(2000 - note.length))).count(),
    ).toBe(1);
    await screen.getByRole('button', { name: de.NOTE_SAVE }).click();
    const shown = screen.locator('.favourite-note__text');
    // If the tags were taken as markup, innerText would lack them and this would never match.
    await poll(() => shown.innerText()).toBe(note);
    // text, never markup
    expect(await shown.locator('b').count()).toBe(0);
    expect(await screen.getByRole('button', { name: de.NOTE_EDIT }).count()).toBe(1);

    await tapBack(page);
    const list = listRows(page, de.FAVOURITES);
    // Both rows must be back before the filter is typed, so that the drop to one row is the
    // filter's doing.
    await poll(() => list.count()).toBe(2);
    // The word stands in the note as "Sonntag" and not in the title, so a match proves that notes
    // are searched and that case is ignored.
    await visibleScreen(page).getByRole('searchbox', { name: de.FAVS_FILTER }).fill('sonntag');
    await poll(() => list.allInnerTexts()).toEqual([expect.stringContaining(DEMO.elbe.title)]);
    await visibleScreen(page).getByRole('searchbox', { name: de.FAVS_FILTER }).fill('Rilke');
    await poll(() => list.count()).toBe(0);
    await poll(() => visibleScreen(page).getByText(de.FAVS_NO_MATCH.replace('{{value}}', 'Rilke')).count()).toBe(1);

    // kept on the device: a new start shows it
    await page.goto(new URL(`/app/favourites/poem/${DEMO.elbe.nid}`, page.url()).href);
    await poll(() => visibleScreen(page).locator('.favourite-note__text').innerText()).toBe(note);
    expect(app.errors).toEqual([]);
  });

  it('refuses a note that is too long with a message, keeping everything typed', async () => {
    app = await openApp('/');
    const { page } = app;
    await makeFavourite(page, DEMO.garten.nid, DEMO.garten.title);
    await page.goto(new URL(`/app/favourites/poem/${DEMO.garten.nid}`, page.url()).href);
    const screen = await settled(page);
    await screen.getByRole('button', { name: de.NOTE_ADD }).click();
    // Five over the limit, whatever its value. The letter ü is one character but two bytes in
    // UTF-8, so the expected 5 also shows that characters are counted, not bytes.
    const typed = 'ü'.repeat(CONSTS.NOTE_CHARS_MAX + 5);
    await noteField(page).fill(typed);
    await screen.getByRole('button', { name: de.NOTE_SAVE }).click();
    await poll(() => screen.getByRole('alert').innerText()).toContain('5 Zeichen zu lang');
    expect(await screen.getByText(de.NOTE_CHARS_OVER.replace('{{count}}', '5')).count()).toBe(1);
    // The field must hold the whole text, not one cut to the limit, so the reader can shorten it.
    expect(await noteField(page).inputValue()).toBe(typed);
    // nothing was stored: a new start has no note
    await page.reload();
    // The button to add a note, rather than to edit one, is the sign that none is stored.
    await poll(() => visibleScreen(page).getByRole('button', { name: de.NOTE_ADD }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
