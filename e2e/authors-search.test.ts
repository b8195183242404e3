/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { bannerText as title, poll, pullToRefresh } from './support/screens.ts';

/**
 * No case here passes a locale, yet all look for German labels, so they depend on openApp starting
 * in German by default.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** Every request to the content service, by its path and query. */
function contentRequests(page: Page): URL[] {
  // The array is returned at once and keeps growing while the page lives. Callers filter it late,
  // or remember its length to look at what came afterwards.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Keeps the data replies and leaves out scripts, styles and images.
    if (url.pathname.endsWith('.json')) seen.push(url);
  });
  return seen;
}

/**
 * Reads the rows present at that moment without waiting, and gives an empty array when the list is
 * missing. Callers poll it for that reason.
 */
const rowTexts = (page: Page, listName: string) =>
  visibleScreen(page).getByRole('list', { name: listName }).getByRole('listitem').allInnerTexts();

/** Screens change with transitions and requests in between: every wait gets a few seconds. */

/** The title bar of the screen shown, as the user reads it. */

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

describe('search', () => {
  it('lists the matching authors first, then the poems, and opens a poem result without asking again', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    // Listening starts after the app has opened, so requests sent before this point may be absent
    // from the list.
    const requests = contentRequests(page);
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_SEARCH }).click();
    await page.waitForURL('**/app/search');
    const field = visibleScreen(page).getByRole('searchbox');
    // the field takes the focus by itself
    await poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Types letter by letter, so the field changes three times, to "M", "Ma" and "Mar", as it
    // would under a reader's fingers.
    await field.pressSequentially('Mar', { delay: 60 });
    await poll(async () => (await rowTexts(page, de.BUTTON_SEARCH)).length).toBeGreaterThan(1);
    // Title and author stand on separate lines in a row; oneLine folds them, so they can be
    // compared as one string.
    const rows = (await rowTexts(page, de.BUTTON_SEARCH)).map(oneLine);
    // The fixed number and order belong to the demo archive: rows 0 and 1 are authors, rows 2 and
    // 3 are poems, each with its title followed by its author.
    expect(rows).toHaveLength(6);
    expect(rows[0]).toContain('Edith Marlow');
    // the demo archive moves some days of birth and death to today, the years stay
    expect(rows[0]).toMatch(/\d\d\.\d\d\.1851 - \d\d\.\d\d\.1923/);
    expect(rows[1]).toContain('Margarethe Öhlschläger');
    expect(rows[2]).toBe('Zürichsee im März Margarethe Öhlschläger');
    expect(rows[3]).toBe('Das Kino am Markt Clara Brückner');
    // one request: the throttle window ended after the last letter
    const searches = requests.filter((url) => url.pathname === '/search.json');
    // Comparing the whole list, not just its last entry, proves that neither "M" nor "Ma" was sent
    // on its own.
    expect(searches.map((url) => url.searchParams.get('search'))).toEqual(['Mar']);

    // Marks where the list stands before the tap, so that slice(before) below sees just the
    // requests the tap caused.
    const before = requests.length;
    await visibleScreen(page)
      .getByRole('button', { name: /Zürichsee im März/ })
      .click();
    await page.waitForURL(/\/app\/poems\/cache_\d+$/);
    // Nothing signals that a request did not happen, so a late one gets a moment to appear before
    // the list is read.
    await page.waitForTimeout(300);
    expect(requests.slice(before).filter((url) => url.pathname === '/text.json')).toEqual([]);

    // coming back shows the same results
    await page.goBack();
    await page.waitForURL('**/app/search');
    // The whole list is compared with the rows read before the poem was opened, so a changed order
    // would fail too.
    await poll(async () => (await rowTexts(page, de.BUTTON_SEARCH)).map(oneLine)).toEqual(rows);
    expect(app.errors).toEqual([]);
  });

  it("the keyboard's search key searches at once, without waiting for the throttle window", async () => {
    app = await openApp('/app/search');
    const { page } = app;
    const requests = contentRequests(page);
    const field = visibleScreen(page).getByRole('searchbox');
    await field.fill('Mar');
    // The wait is set up before the key is pressed and awaited afterwards; started later, it could
    // miss a request that has already gone out.
    const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/search.json', {
      // well inside the two seconds the window would wait
      timeout: 1000,
    });
    await field.press('Enter');
    expect(new URL((await sent).url()).searchParams.get('search')).toBe('Mar');
    await poll(async () => (await rowTexts(page, de.BUTTON_SEARCH)).length).toBe(6);
    // the window ended with it: nothing more goes out
    await page.waitForTimeout(2300);
    // The pause above outlasts the two-second window by 300 ms, so a second search still due from
    // it would be counted here.
    expect(requests.filter((url) => url.pathname === '/search.json')).toHaveLength(1);
    expect(app.errors).toEqual([]);
  });

  it('says so when nothing is found, showing the search text as typed, until the next search', async () => {
    app = await openApp('/app/search');
    const { page } = app;
    const field = visibleScreen(page).getByRole('searchbox');
    // The angle brackets matter: if the page took the text for HTML, innerText would lose the tags
    // and the notice would no longer match.
    await field.fill('<b>Zzyzx</b>');
    const notice = 'Kein Suchergebnis für "<b>Zzyzx</b>".';
    await poll(() => visibleScreen(page).getByRole('alert').innerText()).toContain(notice);
    // the clear control, named in the interface's language, empties the field; the notice stays
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_CLEAR_SEARCH }).click();
    expect(await field.inputValue()).toBe('');
    // Read without polling, right after the field is empty: the notice belongs to the last search,
    // not to what the field holds now.
    expect(await visibleScreen(page).getByRole('alert').innerText()).toContain(notice);
    await field.fill('Mar');
    // The old notice must go before the rows are counted, which shows that the new search replaced
    // it.
    await poll(() => visibleScreen(page).getByRole('alert').count()).toBe(0);
    await poll(async () => (await rowTexts(page, de.BUTTON_SEARCH)).length).toBe(6);
    expect(app.errors).toEqual([]);
  });

  it('a pull on the authors list loads it again from its start, and the pull ends', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    const pullText = visibleScreen(page).getByText(de.PULL_TO_REFRESH);
    await poll(() => pullText.count()).toBe(1);
    // The list loads in portions, and offset=0 marks the first one. Waiting for that request tells
    // a reload from the loading of further rows.
    const again = page.waitForRequest((r) => r.url().includes('/author.json?') && r.url().includes('offset=0'));
    // the screen is to load the list again, then close the refresher
    const closed = await pullToRefresh(page, de.PULL_TO_REFRESH);
    await again;
    // pullToRefresh hands back a function that is polled until it reports true. Checking it after
    // the request covers both halves: the list is asked for, and the refresher closes.
    await poll(closed).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the results have no pull-to-refresh, where the authors list has one', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    const pullText = () => visibleScreen(page).getByText(de.PULL_TO_REFRESH);
    // Confirms that the text can be found at all on the authors list; without this the zero at the
    // end would prove little.
    await poll(() => pullText().count()).toBe(1);
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_SEARCH }).click();
    await page.waitForURL('**/app/search');
    await visibleScreen(page).getByRole('searchbox').fill('Mar');
    await poll(async () => (await rowTexts(page, de.BUTTON_SEARCH)).length).toBe(6);
    // Counted after the six results are drawn, so the text is missing from a finished screen and
    // not merely from one still loading.
    expect(await pullText().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('the back arrow leaves the search and returns to the screen before', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_SEARCH }).click();
    await page.waitForURL('**/app/search');
    await visibleScreen(page).getByRole('button', { name: de.BACK }).click();
    await page.waitForURL('**/app/authors');
    // The address can change before the screen does, so the title is checked as well.
    await poll(() => title(page)).toBe(de.AUTHORS);
  });
});

describe('authors and biographies', () => {
  it('sorts the authors by day of birth, opens one and follows the in-app links of the biography', async () => {
    app = await openApp('/app/authors');
    const { page, context } = app;
    const requests = contentRequests(page);
    await poll(async () => (await rowTexts(page, de.AUTHORS)).length).toBeGreaterThan(5);

    // The listener is registered before the click, because the event fires once and could pass
    // before a later listener exists. The flag on window keeps the news until waitForFunction asks
    // for it.
    await page.evaluate(() => {
      const win = window as unknown as { sortShown: boolean };
      win.sortShown = false;
      document.addEventListener('ionPopoverDidPresent', () => (win.sortShown = true), { once: true });
    });
    await visibleScreen(page).getByRole('button', { name: de.MENU_SORT }).click();
    const menu = page.getByRole('radiogroup');
    // the popover takes its choice once it has finished showing
    await page.waitForFunction(() => (window as unknown as { sortShown: boolean }).sortShown);
    // ticked is what the list is: in the order of addition, oldest first
    expect(await menu.getByRole('radio', { checked: true }).innerText()).toBe(
      `${de.MENU_SORT_LAST_ADDED} (${de.SORT_DIRECTION_OLDEST})`,
    );
    await menu.getByText(de.MENU_SORT_BORN, { exact: true }).click();
    // a fresh start toggles from "asc": the youngest first
    await poll(() => page.getByText(de.TOAST_SORT_BORN_desc).isVisible()).toBe(true);
    // The fallback to an empty string covers the moment when the list is being replaced and has no
    // first row.
    await poll(async () => oneLine((await rowTexts(page, de.AUTHORS))[0] ?? '')).toContain('Falkenried');
    // The list was also requested before the sort, so the last author request is the one the menu
    // caused.
    const sorted = requests.filter((url) => url.pathname === '/author.json').at(-1)!;
    expect(sorted.searchParams.get('sort')).toBe('desc');

    await visibleScreen(page)
      .getByRole('button', { name: new RegExp(DEMO.lindenau.surname) })
      .click();
    await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
    await poll(() => title(page)).toBe(DEMO.lindenau.name);
    // The poem may stand in any row and be followed by other text, so one row containing its title
    // is enough.
    await poll(async () => (await rowTexts(page, de.POEMS)).map(oneLine)).toContainEqual(
      expect.stringContaining(DEMO.elbe.title),
    );

    await visibleScreen(page)
      .getByRole('button', { name: new RegExp(de.AUTHOR_BIO) })
      .click();
    await page.waitForURL(`**/app/author_bio/${DEMO.lindenau.id}`);
    const bio = visibleScreen(page);
    await poll(() => bio.getByRole('heading', { name: DEMO.lindenau.name }).isVisible()).toBe(true);
    await poll(() => bio.getByRole('button', { name: /en: English translation/ }).count()).toBe(1);

    // an in-app author link
    await bio.getByRole('link', { name: DEMO.weissenbach.name }).click();
    await page.waitForURL(`**/app/authors/${DEMO.weissenbach.id}`);
    await poll(() => title(page)).toBe(DEMO.weissenbach.name);
    // Goes back to the biography, as the two links still to be tested stand on it.
    await page.goBack();
    await page.waitForURL(`**/app/author_bio/${DEMO.lindenau.id}`);

    // an outside link opens outside the app, which stays where it was
    await context.route('https://de.wikipedia.org/**', (route) => route.fulfill({ body: 'Lübeck' }));
    // Both promises start together, so the new page's event can't fire before something listens.
    // The route was set on the context and not on the page, so it also answers the new tab,
    // without the network.
    const [outside] = await Promise.all([
      context.waitForEvent('page'),
      visibleScreen(page).getByRole('link', { name: 'Lübeck' }).click(),
    ]);
    // The address carries the ü of Lübeck as its UTF-8 bytes C3 BC in percent form.
    expect(outside.url()).toBe('https://de.wikipedia.org/wiki/L%C3%BCbeck');
    // The dollar sign ties the match to the end, so an address with anything added after the id
    // fails.
    expect(page.url()).toMatch(new RegExp(`/app/author_bio/${DEMO.lindenau.id}$`));
    await outside.close();

    // an in-app poem link
    await visibleScreen(page).getByRole('link', { name: DEMO.elbe.title }).click();
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    expect(app.errors).toEqual([]);
  });
});
