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
  rowsShown,
  pull,
  scrollToEnd,
  searchRoundTrip,
  settled,
  switchToEnglish,
  tapBack,
  goThisWay,
  type ExpectedRequest,
  type Way,
} from './support/lists.ts';
import { chooseInDrawer, poll } from './support/screens.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const poems = (query: ExpectedRequest['query']): ExpectedRequest => ({
  path: CONTENT.texts,
  query: { limit: '25', fields: 'author_name', ...query },
});
const potd = (query: ExpectedRequest['query']): ExpectedRequest => ({
  path: CONTENT.texts,
  query: { limit: '5', sort: 'potd', sort_field: 'title', fields: 'author_name|teaser', ...query },
});

/** Opens the first row of the list shown, then waits for the poem. */
async function openFirstRow(page: Page, list: string) {
  const row = listRows(page, list).first();
  await poll(() => row.count()).toBe(1);
  await row.click();
  await page.waitForURL(/\/app\/poems\/\d+$/);
  await settled(page);
}

const waitForRows = async (page: Page, list: string) => {
  await poll(() => listRows(page, list).count()).toBeGreaterThan(0);
};

const POEM_LIST_WAYS: Way[] = [
  {
    way: 'from the drawer',
    open: '/app/dashboard',
    step: (page) => chooseInDrawer(page, de.POEMS),
    request: poems({ offset: '0', sort: 'asc', sort_field: '' }),
    list: de.POEMS,
    rows: 8,
  },
  {
    way: "from the dashboard's latest poems heading",
    open: '/app/dashboard',
    step: (page) => dashboardLink(page, de.LAST_ADDED_POEMS),
    request: poems({ offset: '0', sort: 'latest', sort_field: '' }),
    list: de.POEMS,
    rows: 8,
  },
  {
    way: "from the dashboard's latest poems 'more entries' link",
    open: '/app/dashboard',
    step: (page) => dashboardLink(page, de.LAST_ADDED_POEMS, true),
    request: poems({ offset: '0', sort: 'latest', sort_field: '' }),
    list: de.POEMS,
    rows: 8,
  },
  {
    way: "from the dashboard's link once the list was open before, scrolled down",
    open: '/app/poems',
    before: async (page) => {
      await waitForRows(page, de.POEMS);
      await scrollToEnd(page);
      await poll(() => listRows(page, de.POEMS).last().innerText()).not.toBe('');
      await chooseInDrawer(page, de.DASHBOARD);
      await page.waitForURL('**/app/dashboard');
    },
    step: (page) => dashboardLink(page, de.LAST_ADDED_POEMS),
    request: poems({ offset: '0', sort: 'latest' }),
    list: de.POEMS,
    rows: 8,
  },
  {
    way: 'back from a poem, paging on',
    open: '/app/poems',
    before: (page) => openFirstRow(page, de.POEMS),
    step: async (page) => {
      await tapBack(page);
      await page.waitForURL(/\/app\/poems$/);
      await scrollToEnd(page);
    },
    request: poems({ offset: '25', sort: 'asc' }),
    list: de.POEMS,
    rows: 26,
  },
  {
    way: 'by a deep link',
    open: '/app/poems',
    step: async () => undefined,
    request: poems({ offset: '0', sort: 'asc' }),
    list: de.POEMS,
    rows: 8,
  },
  {
    way: 'after a language change',
    open: '/app/poems',
    before: async (page) => {
      await waitForRows(page, de.POEMS);
      await switchToEnglish(page);
    },
    step: (page) => chooseInDrawer(page, en.POEMS),
    request: poems({ offset: '0', lang: 'en' }),
    list: en.POEMS,
    rows: 8,
  },
  {
    way: 'after a search round trip, paging on',
    open: '/app/poems',
    before: async (page) => {
      await waitForRows(page, de.POEMS);
      await searchRoundTrip(page);
    },
    step: (page) => scrollToEnd(page),
    request: poems({ offset: '25' }),
    list: de.POEMS,
    rows: 26,
  },
  {
    way: 'after a pull',
    open: '/app/poems',
    before: (page) => waitForRows(page, de.POEMS),
    step: (page) => pull(page),
    request: poems({ offset: '0', sort: 'asc' }),
    list: de.POEMS,
    rows: 8,
  },
];

const POTD_WAYS: Way[] = [
  {
    way: 'from the drawer',
    open: '/app/dashboard',
    step: (page) => chooseInDrawer(page, de.POTD),
    request: potd({ offset: '0' }),
    list: de.POTD,
    rows: 5,
  },
  {
    way: 'from the drawer after the poem list was forced to start again',
    open: '/app/dashboard',
    before: async (page) => {
      await dashboardLink(page, de.LAST_ADDED_POEMS);
      await waitForRows(page, de.POEMS);
    },
    step: (page) => chooseInDrawer(page, de.POTD),
    request: potd({ offset: '0' }),
    list: de.POTD,
    rows: 5,
  },
  {
    way: 'back from a poem, paging on',
    open: '/app/potd',
    before: (page) => openFirstRow(page, de.POTD),
    step: async (page) => {
      await tapBack(page);
      await page.waitForURL(/\/app\/potd$/);
      await scrollToEnd(page);
    },
    request: potd({ offset: pastFirstPage(5) }),
    list: de.POTD,
    rows: 6,
  },
  {
    way: 'by a deep link',
    open: '/app/potd',
    step: async () => undefined,
    request: potd({ offset: '0' }),
    list: de.POTD,
    rows: 5,
  },
  {
    way: 'after a language change',
    open: '/app/potd',
    before: async (page) => {
      await waitForRows(page, de.POTD);
      await switchToEnglish(page);
    },
    step: (page) => chooseInDrawer(page, en.POTD),
    request: potd({ offset: '0', lang: 'en' }),
    list: en.POTD,
    rows: 5,
  },
  {
    way: 'after a search round trip, paging on',
    open: '/app/potd',
    before: async (page) => {
      await waitForRows(page, de.POTD);
      await searchRoundTrip(page);
    },
    step: (page) => scrollToEnd(page),
    request: potd({ offset: pastFirstPage(5) }),
    list: de.POTD,
    rows: 6,
  },
  {
    way: 'after a pull',
    open: '/app/potd',
    before: (page) => waitForRows(page, de.POTD),
    step: (page) => pull(page),
    request: potd({ offset: '0' }),
    list: de.POTD,
    rows: 5,
  },
];

describe('the poem list opens with its first page, whichever way the reader comes', () => {
  it.each(POEM_LIST_WAYS.map((w) => [w.way, w] as const))('%s', (_way, way) =>
    goThisWay(way, (opened) => (app = opened)),
  );
});

describe('the poem-of-the-day list opens with its first page, whichever way the reader comes', () => {
  it.each(POTD_WAYS.map((w) => [w.way, w] as const))('%s', (_way, way) => goThisWay(way, (opened) => (app = opened)));
});

describe('the poem-of-the-day list as a reader meets it', () => {
  /** the archive's first day given a title and an author name that take two lines or more */
  const LONG = ' und die lange Nacht über dem Strom bei Wittenberge';
  const longFirstDay = (context: BrowserContext) =>
    context.route(
      (url) => url.pathname === CONTENT.texts && url.searchParams.get('sort') === 'potd',
      async (route) => {
        const response = await route.fetch();
        const rows = (await response.json()) as Array<{ title: string; author_name: string }>;
        if (rows[0]) {
          rows[0].title += LONG;
          rows[0].author_name += ' von Hohenstein-Ernstthal';
        }
        await route.fulfill({ response, json: rows });
      },
    );

  it('draws each row whole, of its own height, with "read more" a link to the poem', async () => {
    app = await openApp('/app/potd', { prepare: longFirstDay });
    const { page } = app;
    await poll(() => rowsShown(page, de.POTD)).toBeGreaterThanOrEqual(5);
    await page.waitForTimeout(300);
    const boxes = await listRows(page, de.POTD).evaluateAll((rows) =>
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        const label = row.querySelector('ion-label')!.getBoundingClientRect();
        const teaser = row.querySelector('.potd-row__teaser')!;
        const more = row.querySelector('a')!.getBoundingClientRect();
        return {
          top: box.top,
          bottom: box.bottom,
          labelBottom: label.bottom,
          moreBottom: more.bottom,
          teaserCut: teaser.scrollHeight - teaser.clientHeight,
        };
      }),
    );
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
    const href = await link.getAttribute('href');
    expect(href).toMatch(/^\/app\/poems\/\d+$/);
    await link.click();
    await page.waitForURL(`**${href!}`);
    expect(app.errors).toEqual([]);
  });
});
