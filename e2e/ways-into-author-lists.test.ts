/// <reference lib="dom" />
// Every way a reader comes to the authors list and to an author's poems: the first request goes
// out with the list's parameters, and rows show.
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DEMO } from './support/demo.ts';
import {
  CONTENT,
  listRows,
  requestsOf,
  settled,
  switchToEnglish,
  tapBack,
  type ExpectedRequest,
  type Way,
} from './support/lists.ts';
import { chooseInDrawer, poll } from './support/screens.ts';
import * as ways from './support/ways.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/**
 * Offset and sort are left out here because they differ from way to way; each way adds its own.
 */
const authors = requestsOf(CONTENT.authors, { limit: '25', fields: 'surename|day_of_birth|day_of_death' });
const texts = requestsOf(CONTENT.texts, { limit: '25', offset: '0' });
/**
 * The id is either a fixed string or a test such as `anyAuthor`. `query` is spread last, so a
 * member given there would win over `author_id`.
 */
const poemsOf = (authorId: ExpectedRequest['query'][string], query: ExpectedRequest['query'] = {}) =>
  texts({ author_id: authorId, ...query });
/**
 * For ways that tap whichever author comes first: the id can't be known beforehand, so it is
 * enough that one was sent, neither null nor empty.
 */
const anyAuthor = (id: string | null) => id !== null && id !== '';

const AUTHORS: ways.ListScreen = { path: '/app/authors', list: { de: de.AUTHORS, en: en.AUTHORS }, rows: 8 };
const LINDENAU_POEMS: ways.ListScreen = {
  path: `/app/authors/${DEMO.lindenau.id}`,
  list: { de: de.POEMS, en: en.POEMS },
  rows: 3,
};

/** Opens Greta Lindenau from the authors list shown. */
async function openLindenau(page: Page, list: string = de.AUTHORS) {
  // `list` is the list's name in the language now shown, German unless told otherwise. The poll
  // waits until exactly one row carries the surname, as a click on a locator that matches several
  // rows throws.
  const row = listRows(page, list).filter({ hasText: DEMO.lindenau.surname });
  await poll(() => row.count()).toBe(1);
  await row.click();
  await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
}

/**
 * The expected sort tells the ways apart: the drawer, a deep link and a pull ask for "asc", the
 * dashboard's links for "latest". The way after a language change names no sort and expects `lang`
 * "en" instead.
 */
const AUTHORS_LIST_WAYS: Way[] = [
  ways.fromTheDrawer(AUTHORS, authors({ offset: '0', sort: 'asc', sort_field: '' })),
  ...ways.fromTheDashboard(
    AUTHORS,
    'latest authors',
    de.LAST_ADDED_AUTHORS,
    authors({ offset: '0', sort: 'latest', sort_field: '' }),
  ),
  ways.fromTheDashboardAgain(AUTHORS, de.LAST_ADDED_AUTHORS, authors({ offset: '0', sort: 'latest' })),
  ways.backFrom(AUTHORS, 'an author', (page) => openLindenau(page)),
  ways.byADeepLink(AUTHORS, authors({ offset: '0', sort: 'asc' })),
  ways.afterALanguageChange(AUTHORS, authors({ offset: '0', lang: 'en' }), 3),
  ways.afterASearchRoundTrip(AUTHORS),
  ways.afterAPull(AUTHORS, authors({ offset: '0', sort: 'asc' })),
];

/**
 * `rows` is 3 where the way ends at Greta Lindenau, and 1 where it ends at whichever author stands
 * first, whose number of poems isn't known here.
 */
const AUTHOR_POEMS_WAYS: Way[] = [
  {
    way: 'from the authors list',
    open: '/app/authors',
    // The step starts from a filled authors list, so the request it is held against belongs to the
    // author's poems.
    before: (page) => ways.waitForRows(page, de.AUTHORS),
    step: (page) => openLindenau(page),
    request: poemsOf(DEMO.lindenau.id, { sort: 'asc' }),
    list: de.POEMS,
    rows: 3,
  },
  {
    way: "from a row of the dashboard's latest authors",
    open: '/app/dashboard',
    step: async (page) => {
      // `exact` matters because a name is otherwise matched as a part of a longer one, whatever
      // its case.
      const section = (await settled(page)).getByRole('list', { name: de.LAST_ADDED_AUTHORS, exact: true });
      await section.locator('ion-item').first().click();
      // Any numeric id will do, since the first row decides which author opens.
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
      // The results change as the search answers, so the first row is tapped only once it shows
      // the surname; an earlier tap could open another author.
      await poll(() => found.innerText()).toContain(DEMO.lindenau.surname);
      await found.click();
      await page.waitForURL(`**/app/authors/${DEMO.lindenau.id}`);
    },
    request: poemsOf(DEMO.lindenau.id),
    list: de.POEMS,
    rows: 3,
  },
  ways.backFrom(LINDENAU_POEMS, 'a poem', async (page) => {
    // Waits for the poems before filtering by title, then leaves by a poem so that there is
    // something to come back from.
    await ways.waitForRows(page, de.POEMS);
    await listRows(page, de.POEMS).filter({ hasText: DEMO.elbe.title }).click();
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
  }),
  ways.byADeepLink(LINDENAU_POEMS, poemsOf(DEMO.lindenau.id)),
  {
    way: 'after a language change',
    open: '/app/authors',
    // The poems are first loaded in German and left again, then the language changes and the
    // authors list is opened anew. The step's request must therefore carry `lang` "en", although
    // an author's poems were already loaded once.
    before: async (page) => {
      await openLindenau(page);
      await ways.waitForRows(page, de.POEMS);
      await tapBack(page);
      await switchToEnglish(page);
      await chooseInDrawer(page, en.AUTHORS);
      await ways.waitForRows(page, en.AUTHORS);
    },
    step: async (page) => {
      // The list is looked up by its English name, as the switch has renamed it by now.
      await listRows(page, en.AUTHORS).first().click();
      await page.waitForURL(/\/app\/authors\/\d+$/);
    },
    request: poemsOf(anyAuthor, { lang: 'en' }),
    list: en.POEMS,
    rows: 1,
  },
  ways.afterASearchRoundTrip(LINDENAU_POEMS),
  ways.afterAPull(LINDENAU_POEMS, poemsOf(DEMO.lindenau.id)),
];

ways.describeWays('the authors list opens with its first page, whichever way the reader comes', AUTHORS_LIST_WAYS);

ways.describeWays("an author's poems open with their first page, whichever way the reader comes", AUTHOR_POEMS_WAYS);
