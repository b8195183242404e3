/// <reference lib="dom" />
// Steps and readings of the list screens that the suites of ways in share; page functions run in the browser.
import { expect } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { STRING_TABLES } from '../../app/src/l10n/tables.ts';
import { PATHS } from '@poems/protocol';
import { backButton, openApp, visibleScreen, type OpenApp } from './app.ts';
import { chooseInDrawer, poll, pullToRefresh } from './screens.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/** The rows of the visible screen's list of that name. */
export const listRows = (page: Page, name: string) =>
  visibleScreen(page).getByRole('list', { name, exact: true }).getByRole('listitem');

/** The screen shown, once a page transition has ended (during one, two pages show). */
export async function settled(page: Page) {
  await poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}

/** What a request of the content service must carry: its path and some of its query parameters. */
export interface ExpectedRequest {
  path: string;
  /** a parameter's value, or a test of it */
  query: Record<string, string | ((value: string | null) => boolean)>;
}

/** The requests of one kind: to `path`, with the parameters every one of them carries and those of each. */
export const requestsOf =
  (path: string, always: ExpectedRequest['query']) =>
  (query: ExpectedRequest['query'] = {}): ExpectedRequest => ({ path, query: { ...always, ...query } });

const matches = (request: Request, expected: ExpectedRequest) => {
  const url = new URL(request.url());
  return (
    url.pathname === expected.path &&
    Object.entries(expected.query).every(([name, value]) => {
      const given = url.searchParams.get(name);
      return typeof value === 'function' ? value(given) : given === value;
    })
  );
};

/** An offset past the first page: the list pages on. */
export const pastFirstPage =
  (pageSize: number) =>
  (offset: string | null): boolean =>
    Number(offset) >= pageSize;

/** Resolves with the first request that matches; set it up before the step that sends it. */
export const nextRequest = (source: Page | BrowserContext, expected: ExpectedRequest) =>
  (source as Page).waitForEvent('request', { predicate: (request) => matches(request, expected), timeout: 15_000 });

/**
 * How far the rows drawn reach: the position of the last one. Only the rows in view exist, so
 * this counts the rows loaded up to the view's end.
 */
export const rowsShown = async (page: Page, name: string) => {
  const rows = listRows(page, name);
  const texts = await rows.allInnerTexts();
  if (!texts.some((text) => text.trim() !== '')) return 0;
  const positions = await rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('aria-posinset') ?? 0)));
  return Math.max(0, ...positions);
};

/** Every request to the content service's path seen from now on, by its query. */
export function requestsTo(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url.searchParams);
  });
  return seen;
}

/** Scrolls the visible screen's content to its end, as a reader's fling does. */
export async function scrollToEnd(page: Page) {
  // a page going away may show again for the moment of its transition: try until one screen takes it
  await poll(async () => {
    const screens = visibleScreen(page);
    if ((await screens.count()) !== 1) return false;
    return screens
      .locator('ion-content')
      .evaluate(
        (el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        undefined,
        {
          timeout: 1000,
        },
      )
      .then(
        () => true,
        () => false,
      );
  }).toBe(true);
}

/** Taps a dashboard section's heading, or with `more` its "more entries" link. */
export async function dashboardLink(page: Page, heading: string, more = false) {
  const section = (await settled(page)).getByRole('list', { name: heading, exact: true });
  await poll(() => section.count()).toBe(1);
  if (more) await section.getByText(de.READ_MORE_ITEMS, { exact: true }).click();
  else await section.getByRole('button', { name: heading, exact: true }).click();
}

/** Goes back with the title bar's back button. */
export async function tapBack(page: Page) {
  await settled(page);
  await backButton(page).click();
}

/** Switches the app to English on the settings screen, reached through the drawer. */
export async function switchToEnglish(page: Page) {
  await chooseInDrawer(page, de.SETTINGS);
  await page.waitForURL('**/app/settings');
  await (await settled(page)).getByRole('button', { name: new RegExp(de.OPT_LANG_SELECT) }).click();
  await page.getByRole('button', { name: en.OPT_LANG_ENGLISH }).click();
  await poll(() => visibleScreen(page).locator('ion-title').innerText()).toBe(en.SETTINGS);
}

/** Opens the search from the title bar and leaves it again with its back arrow. */
export async function searchRoundTrip(page: Page, back: string = de.BACK) {
  await (await settled(page)).getByRole('button', { name: de.BUTTON_SEARCH }).click();
  await page.waitForURL('**/app/search');
  await (await settled(page)).getByRole('button', { name: back }).click();
  await page.waitForURL((url) => !url.pathname.endsWith('/search'));
  await settled(page);
}

/** Pulls to refresh and waits until the screen has closed the refresher again. */
export async function pull(page: Page, pullText: string = de.PULL_TO_REFRESH) {
  await settled(page);
  const closed = await pullToRefresh(page, pullText);
  await poll(closed).toBe(true);
}

/** Reads a poem, opened by a deep link: it goes into the reading history. */
export async function readPoem(page: Page, nid: string, title: string) {
  await page.goto(new URL(`/app/poems/${nid}`, page.url()).href);
  await poll(() => visibleScreen(page).locator('ion-title').innerText()).toBe(title);
  await settled(page);
}

/** Marks a poem as a favourite from its more-menu, the poem opened by a deep link. */
export async function makeFavourite(page: Page, nid: string, title: string) {
  await readPoem(page, nid, title);
  await visibleScreen(page).getByRole('button', { name: de.BUTTON_MORE }).click();
  const entry = page.locator('ion-popover').getByText(de.MENU_FAVOURITE_TOGGLE, { exact: true });
  await entry.click();
  await expect.poll(() => entry.isVisible(), { timeout: 5000 }).toBe(false);
}

/** Opens the dashboard by its path, as a new start of the app does. */
export async function openDashboard(page: Page) {
  await page.goto(new URL('/app/dashboard', page.url()).href);
  await settled(page);
}

export const CONTENT = { texts: PATHS.texts, authors: PATHS.authors, search: PATHS.search };

/** One way in: where the app opens, what the reader does first, and the step whose request is watched. */
export interface Way {
  way: string;
  open: string;
  before?: (page: Page) => Promise<void>;
  step: (page: Page) => Promise<void>;
  /** the first request the step sends; none for a kept screen shown again whole */
  request?: ExpectedRequest;
  /** the list's accessible name once there */
  list: string;
  /** the position of the last row drawn reaches this */
  rows: number;
}

/**
 * Goes one way into a list screen: the first request the way sends must go out with the list's
 * parameters, then rows show. `opened` is told the app opened, so the suite can close it.
 */
export async function goThisWay(way: Way, opened: (app: OpenApp) => void) {
  let first: Promise<unknown> | undefined;
  // without steps before, the request may go out while the page loads: watched from the start
  const app = await openApp(way.open, {
    prepare: async (context) => {
      if (way.request) first = nextRequest(context, way.request);
    },
  });
  opened(app);
  const { page } = app;
  if (way.before) {
    void first?.catch(() => undefined);
    await way.before(page);
    first = way.request && nextRequest(page, way.request);
  }
  await way.step(page);
  await first;
  await poll(() => rowsShown(page, way.list)).toBeGreaterThanOrEqual(way.rows);
  expect(app.errors).toEqual([]);
}
