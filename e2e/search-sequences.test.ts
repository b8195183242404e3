/// <reference lib="dom" />
// Search as a reader goes through it in one visit: several queries, results opened and left, the
// search reached again from a result and after leaving it by a back step.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { CONTENT, listRows, nextRequest, requestsTo, rowsShown, settled, tapBack } from './support/lists.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;
const RESULTS = de.BUTTON_SEARCH;
/** a word in the lines of more than two pages of the demo archive's German poems */
const MANY = 'ich';
/** a few authors and poems, one page */
const FEW = 'Mar';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const field = (page: Page) => visibleScreen(page).getByRole('searchbox');

/** Types a query into the field and waits for the request of its first page. */
async function query(page: Page, text: string) {
  const first = nextRequest(page, { path: CONTENT.search, query: { search: text, offset: '0' } });
  await field(page).fill(text);
  await first;
}

/** Taps the search button of the screen shown and waits for the search screen to stay. */
async function openSearch(page: Page) {
  await (await settled(page)).getByRole('button', { name: de.BUTTON_SEARCH }).click();
  await page.waitForURL('**/app/search');
  await settled(page);
  // a bounce went back within a few milliseconds
  await page.waitForTimeout(400);
  expect(new URL(page.url()).pathname).toBe('/app/search');
}

const resultTexts = async (page: Page) =>
  (await listRows(page, RESULTS).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

async function openFirstPoemResult(page: Page) {
  const texts = await resultTexts(page);
  await listRows(page, RESULTS).last().click();
  await page.waitForURL(/\/app\/(poems\/cache_\d+|authors\/\d+)$/);
  await settled(page);
  return texts;
}

describe('search in one visit', () => {
  it('pages every query: a second one after a first goes on past its first ten results', async () => {
    app = await openApp('/app/search');
    const { page } = app;
    const searches = requestsTo(page, CONTENT.search);
    await query(page, FEW);
    await poll(() => rowsShown(page, RESULTS)).toBe(6);
    const second = nextRequest(page, { path: CONTENT.search, query: { search: MANY, offset: '10' } });
    await query(page, MANY);
    await second;
    await poll(() => rowsShown(page, RESULTS)).toBeGreaterThan(10);
    expect(searches.map((q) => [q.get('search'), q.get('offset')])).toEqual([
      [FEW, '0'],
      [MANY, '0'],
      [MANY, '10'],
    ]);
    expect(app.errors).toEqual([]);
  });

  it('keeps the results while a result is open, and shows them again on the way back', async () => {
    app = await openApp('/app/search');
    const { page } = app;
    await query(page, MANY);
    await poll(() => rowsShown(page, RESULTS)).toBeGreaterThan(10);
    const before = await openFirstPoemResult(page);
    await tapBack(page);
    await page.waitForURL('**/app/search');
    await poll(() => resultTexts(page)).toEqual(before);
    expect(await field(page).inputValue()).toBe(MANY);
    expect(app.errors).toEqual([]);
  });

  it("opens from a result's screen and stays, the results there, and searches on", async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await openSearch(page);
    await query(page, MANY);
    await poll(() => rowsShown(page, RESULTS)).toBeGreaterThan(10);
    await openFirstPoemResult(page);
    await openSearch(page);
    await poll(() => rowsShown(page, RESULTS)).toBeGreaterThan(0);
    expect(await field(page).inputValue()).toBe(MANY);
    await query(page, FEW);
    await poll(() => rowsShown(page, RESULTS)).toBe(6);
    // its back arrow leads to the screen before it
    await (await settled(page)).getByRole('button', { name: de.BACK }).click();
    await page.waitForURL(/\/app\/(poems\/cache_\d+|authors\/\d+)$/);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['the browser back', (page: Page) => page.goBack()],
    ['the back arrow', async (page: Page) => (await settled(page)).getByRole('button', { name: de.BACK }).click()],
  ])('opens again and stays after leaving by %s, and searches from the start', async (_way, leave) => {
    app = await openApp('/app/authors');
    const { page } = app;
    await openSearch(page);
    await query(page, FEW);
    await poll(() => rowsShown(page, RESULTS)).toBe(6);
    await leave(page);
    await page.waitForURL('**/app/authors');
    await settled(page);
    await openSearch(page);
    // left, the search ended: the new screen starts empty
    expect(await listRows(page, RESULTS).count()).toBe(0);
    const paging = nextRequest(page, { path: CONTENT.search, query: { search: MANY, offset: '10' } });
    await query(page, MANY);
    await paging;
    await poll(() => rowsShown(page, RESULTS)).toBeGreaterThan(10);
    expect(app.errors).toEqual([]);
  });
});
