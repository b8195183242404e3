/// <reference lib="dom" />
// Every way a reader comes to the poem list and the poem-of-the-day list: the first request goes out
// with the list's parameters, and rows show.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, type OpenApp } from './support/app.ts';
import {
  CONTENT,
  dashboardLink,
  listRows,
  pastFirstPage,
  requestsOf,
  rowsShown,
  settled,
  type Way,
} from './support/lists.ts';
import { chooseInDrawer, poll } from './support/screens.ts';
import * as ways from './support/ways.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/**
 * The poem list's page holds 25 rows; offset and sort are added by each way below.
 */
const poems = requestsOf(CONTENT.texts, { limit: '25', fields: 'author_name' });
/**
 * This list shares its path with the poem list and is told apart by sort "potd". Its sort never
 * varies between the ways, so they add only the offset and, after a language change, `lang`.
 */
const potd = requestsOf(CONTENT.texts, { limit: '5', sort: 'potd', sort_field: 'title', fields: 'author_name|teaser' });

const POEM_LIST: ways.ListScreen = { path: '/app/poems', list: { de: de.POEMS, en: en.POEMS }, rows: 8 };
const POTD: ways.ListScreen = { path: '/app/potd', list: { de: de.POTD, en: en.POTD }, rows: 5 };

/** Opens the first row of the list shown, then waits for the poem. */
const openFirstRow = (list: string) => async (page: Page) => {
  // Takes the list's name first and returns the step that takes the page. `first()` matches at
  // most one row, so a count of 1 means that the list has at least one row to tap.
  const row = listRows(page, list).first();
  await poll(() => row.count()).toBe(1);
  await row.click();
  await page.waitForURL(/\/app\/poems\/\d+$/);
  // The address can change before the poem's screen stands, so the step ends only when the screen
  // has settled.
  await settled(page);
};

/**
 * Coming back from a poem or a search must leave the list able to go on: with 25 rows to a page,
 * the next request starts at offset 25, and a 26th row shows that the second page arrived.
 */
const POEM_LIST_WAYS: Way[] = [
  ways.fromTheDrawer(POEM_LIST, poems({ offset: '0', sort: 'asc', sort_field: '' })),
  ...ways.fromTheDashboard(
    POEM_LIST,
    'latest poems',
    de.LAST_ADDED_POEMS,
    poems({ offset: '0', sort: 'latest', sort_field: '' }),
  ),
  ways.fromTheDashboardAgain(POEM_LIST, de.LAST_ADDED_POEMS, poems({ offset: '0', sort: 'latest' }), true),
  ways.backFrom(POEM_LIST, 'a poem', openFirstRow(de.POEMS), {
    request: poems({ offset: '25', sort: 'asc' }),
    rows: 26,
  }),
  ways.byADeepLink(POEM_LIST, poems({ offset: '0', sort: 'asc' })),
  ways.afterALanguageChange(POEM_LIST, poems({ offset: '0', lang: 'en' })),
  ways.afterASearchRoundTrip(POEM_LIST, { request: poems({ offset: '25' }), rows: 26 }),
  ways.afterAPull(POEM_LIST, poems({ offset: '0', sort: 'asc' })),
];

/**
 * With 5 rows to a page, the sixth row is the first that can only come from a second page; the
 * ways that return to the list ask for it.
 */
const POTD_WAYS: Way[] = [
  ways.fromTheDrawer(POTD, potd({ offset: '0' })),
  {
    way: 'from the drawer after the poem list was forced to start again',
    open: '/app/dashboard',
    before: async (page) => {
      // The dashboard's link opens the poem list with its latest poems first. The poem-of-the-day
      // list opened after it must still send its own request from offset 0.
      await dashboardLink(page, de.LAST_ADDED_POEMS);
      await ways.waitForRows(page, de.POEMS);
    },
    step: (page) => chooseInDrawer(page, de.POTD),
    request: potd({ offset: '0' }),
    list: de.POTD,
    rows: 5,
  },
  ways.backFrom(POTD, 'a poem', openFirstRow(de.POTD), { request: potd({ offset: pastFirstPage(5) }), rows: 6 }),
  ways.byADeepLink(POTD, potd({ offset: '0' })),
  ways.afterALanguageChange(POTD, potd({ offset: '0', lang: 'en' })),
  ways.afterASearchRoundTrip(POTD, { request: potd({ offset: pastFirstPage(5) }), rows: 6 }),
  ways.afterAPull(POTD, potd({ offset: '0' })),
];

ways.describeWays('the poem list opens with its first page, whichever way the reader comes', POEM_LIST_WAYS);

ways.describeWays('the poem-of-the-day list opens with its first page, whichever way the reader comes', POTD_WAYS);

describe('the poem-of-the-day list as a reader meets it', () => {
  let app: OpenApp | undefined;
  afterEach(async () => {
    await app?.context.close();
    app = undefined;
  });

  /** the archive's first day given a title and an author name that take two lines or more */
  const LONG = ' und die lange Nacht über dem Strom bei Wittenberge';
  // Both lists read the same path, so the address is tested for sort "potd" as well; other text
  // requests go through untouched.
  const longFirstDay = (context: BrowserContext) =>
    context.route(
      (url) => url.pathname === CONTENT.texts && url.searchParams.get('sort') === 'potd',
      async (route) => {
        const response = await route.fetch();
        const rows = (await response.json()) as Array<{ title: string; author_name: string }>;
        // An empty reply has no first day to lengthen and is passed on as it is.
        if (rows[0]) {
          rows[0].title += LONG;
          rows[0].author_name += ' von Hohenstein-Ernstthal';
        }
        await route.fulfill({ response, json: rows });
      },
    );

  it('draws each row whole, of its own height, with "read more" a link to the poem', async () => {
    // The long first day is set up through `prepare`, so that one tall row stands among ordinary
    // ones.
    app = await openApp('/app/potd', { prepare: longFirstDay });
    const { page } = app;
    await poll(() => rowsShown(page, de.POTD)).toBeGreaterThanOrEqual(5);
    // Leaves the rows a moment to reach their final heights, as the positions read next are taken
    // only once.
    await page.waitForTimeout(300);
    // All rows are measured in one call inside the page, so their positions belong to the same
    // moment and can be compared. Only plain numbers come back.
    const boxes = await listRows(page, de.POTD).evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        const label = row.querySelector('ion-label')!.getBoundingClientRect();
        const teaser = row.querySelector('.potd-row__teaser')!;
        const more = row.querySelector('a')!.getBoundingClientRect();
        // `teaserCut` is the height of teaser text that doesn't fit its box: 60 pixels of text in
        // a box of 40 gives 20, a teaser shown whole gives 0.
        return {
          top: box.top,
          bottom: box.bottom,
          labelBottom: label.bottom,
          moreBottom: more.bottom,
          teaserCut: teaser.scrollHeight - teaser.clientHeight,
        };
      }),
    );
    // One pixel of leeway is allowed throughout, because boxes may end on fractions of a pixel
    // while `scrollHeight` and `clientHeight` are whole numbers.
    for (const [i, box] of boxes.entries()) {
      // nothing of the row is cut: its text, its whole teaser and its link end within it
      expect(box.labelBottom).toBeLessThanOrEqual(box.bottom + 1);
      expect(box.moreBottom).toBeLessThanOrEqual(box.bottom + 1);
      expect(box.teaserCut).toBeLessThanOrEqual(1);
      // and the next row starts where it ends
      if (i + 1 < boxes.length) expect(Math.abs(boxes[i + 1].top - box.bottom)).toBeLessThanOrEqual(1);
    }
    // the day with the long title takes the room it needs
    expect(boxes[0].bottom - boxes[0].top).toBeGreaterThan(boxes[1].bottom - boxes[1].top);

    const first = listRows(page, de.POTD).first();
    const link = first.getByRole('link', { name: de.READ_MORE });
    // Read before the tap, so that the address reached can be held against the link itself. A
    // missing `href` fails at the match below, before it is used.
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^\/app\/poems\/\d+$/);
    await link.click();
    await page.waitForURL(`**${href!}`);
    expect(app.errors).toEqual([]);
  });
});
