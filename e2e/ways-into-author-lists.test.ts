/// <reference lib="dom" />
// Every way a reader comes to the authors list and to an author's poems: the first request goes
// out with the list's parameters, and rows show.
import { afterEach, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import type { OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import {
  CONTENT,
  dashboardLink,
  goThisWay,
  listRows,
  pull,
  searchRoundTrip,
  settled,
  switchToEnglish,
  tapBack,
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

const authors = (query: ExpectedRequest['query']): ExpectedRequest => ({
  path: CONTENT.authors,
  query: { limit: '25', fields: 'surename|day_of_birth|day_of_death', ...query },
});
const poemsOf = (authorId: ExpectedRequest['query'][string], query: ExpectedRequest['query'] = {}) => ({
  path: CONTENT.texts,
  query: { author_id: authorId, limit: '25', offset: '0', ...query },
});
const anyAuthor = (id: string | null) => id !== null && id !== '';

const waitForRows = async (page: Page, list: string) => {
  await poll(() => listRows(page, list).count()).toBeGreaterThan(0);
};

/** Opens Greta Lindenau from the authors list shown. */
async function openLindenau(page: Page, list: string = de.AUTHORS) {
  const row = listRows(page, list).filter({ hasText: DEMO.lindenau.surname });
  await poll(() => row.count()).toBe(1);
  await row.click();
  await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
}

const AUTHORS_LIST_WAYS: Way[] = [
  {
    way: 'from the drawer',
    open: '/app/dashboard',
    step: (page) => chooseInDrawer(page, de.AUTHORS),
    request: authors({ offset: '0', sort: 'asc', sort_field: '' }),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: "from the dashboard's latest authors heading",
    open: '/app/dashboard',
    step: (page) => dashboardLink(page, de.LAST_ADDED_AUTHORS),
    request: authors({ offset: '0', sort: 'latest', sort_field: '' }),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: "from the dashboard's latest authors 'more entries' link",
    open: '/app/dashboard',
    step: (page) => dashboardLink(page, de.LAST_ADDED_AUTHORS, true),
    request: authors({ offset: '0', sort: 'latest', sort_field: '' }),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: "from the dashboard's link once the list was open before",
    open: '/app/authors',
    before: async (page) => {
      await waitForRows(page, de.AUTHORS);
      await chooseInDrawer(page, de.DASHBOARD);
      await page.waitForURL('**/app/dashboard');
    },
    step: (page) => dashboardLink(page, de.LAST_ADDED_AUTHORS),
    request: authors({ offset: '0', sort: 'latest' }),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: 'back from an author, shown as it was',
    open: '/app/authors',
    before: (page) => openLindenau(page),
    step: async (page) => {
      await tapBack(page);
      await page.waitForURL(/\/app\/authors$/);
    },
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: 'by a deep link',
    open: '/app/authors',
    step: async () => undefined,
    request: authors({ offset: '0', sort: 'asc' }),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: 'after a language change',
    open: '/app/authors',
    before: async (page) => {
      await waitForRows(page, de.AUTHORS);
      await switchToEnglish(page);
    },
    step: (page) => chooseInDrawer(page, en.AUTHORS),
    request: authors({ offset: '0', lang: 'en' }),
    list: en.AUTHORS,
    rows: 3,
  },
  {
    way: 'after a search round trip',
    open: '/app/authors',
    before: (page) => waitForRows(page, de.AUTHORS),
    step: (page) => searchRoundTrip(page),
    list: de.AUTHORS,
    rows: 8,
  },
  {
    way: 'after a pull',
    open: '/app/authors',
    before: (page) => waitForRows(page, de.AUTHORS),
    step: (page) => pull(page),
    request: authors({ offset: '0', sort: 'asc' }),
    list: de.AUTHORS,
    rows: 8,
  },
];

const AUTHOR_POEMS_WAYS: Way[] = [
  {
    way: 'from the authors list',
    open: '/app/authors',
    before: (page) => waitForRows(page, de.AUTHORS),
    step: (page) => openLindenau(page),
    request: poemsOf(DEMO.lindenau.id, { sort: 'asc' }),
    list: de.POEMS,
    rows: 3,
  },
  {
    way: "from a row of the dashboard's latest authors",
    open: '/app/dashboard',
    step: async (page) => {
      const section = (await settled(page)).getByRole('list', { name: de.LAST_ADDED_AUTHORS, exact: true });
      await section.locator('ion-item').first().click();
      await page.waitForURL(/\/app\/authors\/\d+$/);
    },
    request: poemsOf(anyAuthor),
    list: de.POEMS,
    rows: 1,
  },
  {
    way: 'from an author found by the search',
    open: '/app/search',
    step: async (page) => {
      await (await settled(page)).getByRole('searchbox').fill(DEMO.lindenau.surname);
      const found = listRows(page, de.BUTTON_SEARCH).first();
      await poll(() => found.innerText()).toContain(DEMO.lindenau.surname);
      await found.click();
      await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
    },
    request: poemsOf(DEMO.lindenau.id),
    list: de.POEMS,
    rows: 3,
  },
  {
    way: 'back from a poem, shown as it was',
    open: `/app/authors/${DEMO.lindenau.id}`,
    before: async (page) => {
      await waitForRows(page, de.POEMS);
      await listRows(page, de.POEMS).filter({ hasText: DEMO.elbe.title }).click();
      await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    },
    step: async (page) => {
      await tapBack(page);
      await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
    },
    list: de.POEMS,
    rows: 3,
  },
  {
    way: 'by a deep link',
    open: `/app/authors/${DEMO.lindenau.id}`,
    step: async () => undefined,
    request: poemsOf(DEMO.lindenau.id),
    list: de.POEMS,
    rows: 3,
  },
  {
    way: 'after a language change',
    open: '/app/authors',
    before: async (page) => {
      await openLindenau(page);
      await waitForRows(page, de.POEMS);
      await tapBack(page);
      await switchToEnglish(page);
      await chooseInDrawer(page, en.AUTHORS);
      await waitForRows(page, en.AUTHORS);
    },
    step: async (page) => {
      await listRows(page, en.AUTHORS).first().click();
      await page.waitForURL(/\/app\/authors\/\d+$/);
    },
    request: poemsOf(anyAuthor, { lang: 'en' }),
    list: en.POEMS,
    rows: 1,
  },
  {
    way: 'after a search round trip',
    open: `/app/authors/${DEMO.lindenau.id}`,
    before: (page) => waitForRows(page, de.POEMS),
    step: (page) => searchRoundTrip(page),
    list: de.POEMS,
    rows: 3,
  },
  {
    way: 'after a pull',
    open: `/app/authors/${DEMO.lindenau.id}`,
    before: (page) => waitForRows(page, de.POEMS),
    step: (page) => pull(page),
    request: poemsOf(DEMO.lindenau.id),
    list: de.POEMS,
    rows: 3,
  },
];

describe('the authors list opens with its first page, whichever way the reader comes', () => {
  it.each(AUTHORS_LIST_WAYS.map((w) => [w.way, w] as const))('%s', (_way, way) =>
    goThisWay(way, (opened) => (app = opened)),
  );
});

describe("an author's poems open with their first page, whichever way the reader comes", () => {
  it.each(AUTHOR_POEMS_WAYS.map((w) => [w.way, w] as const))('%s', (_way, way) =>
    goThisWay(way, (opened) => (app = opened)),
  );
});
