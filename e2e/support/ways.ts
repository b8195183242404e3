// The ways into a list screen that most list screens share, each a `Way` for `goThisWay`, and the
// suite that goes each of a screen's ways in a test of its own.
import { afterEach, describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../../app/src/l10n/tables.ts';
import type { OpenApp } from './app.ts';
import {
  dashboardLink,
  goThisWay,
  listRows,
  pull,
  scrollToEnd,
  searchRoundTrip,
  switchToEnglish,
  tapBack,
  type ExpectedRequest,
  type Way,
} from './lists.ts';
import { chooseInDrawer, poll } from './screens.ts';

const de = STRING_TABLES.de;

/** A list screen as the ways in meet it. */
export interface ListScreen {
  /** where it opens by a deep link */
  path: string;
  /** its list's accessible name, which is also its entry in the drawer, in German and in English */
  list: { de: string; en: string };
  /** the position the rows of its first page reach */
  rows: number;
}

/** What the ways that page on (`pagingOn`) expect instead of the first page. */
interface PagingOn {
  request: ExpectedRequest;
  rows: number;
}

export const waitForRows = async (page: Page, list: string) => {
  await poll(() => listRows(page, list).count()).toBeGreaterThan(0);
};

/** What a way ends in: the request it sends (none: the screen kept shows again) and the German list's rows. */
const ending = (screen: ListScreen, request: ExpectedRequest | undefined, rows = screen.rows) => ({
  request,
  list: screen.list.de,
  rows,
});

/** The screen's path as the address ends in it once there. */
const at = (screen: ListScreen) => new RegExp(`${screen.path.replace(/[/]/g, '\\/')}$`);

export const fromTheDrawer = (screen: ListScreen, request: ExpectedRequest): Way => ({
  way: 'from the drawer',
  open: '/app/dashboard',
  step: (page) => chooseInDrawer(page, screen.list.de),
  ...ending(screen, request),
});

/** From a dashboard section (`what` it shows): its heading, and its "more entries" link. */
export const fromTheDashboard = (screen: ListScreen, what: string, heading: string, request: ExpectedRequest): Way[] =>
  [
    [`from the dashboard's ${what} heading`, false],
    [`from the dashboard's ${what} 'more entries' link`, true],
  ].map(([way, more]) => ({
    way: way as string,
    open: '/app/dashboard',
    step: (page) => dashboardLink(page, heading, more as boolean),
    ...ending(screen, request),
  }));

/** From the dashboard's section heading once the screen was open before (with `scrolledDown`, to its end). */
export const fromTheDashboardAgain = (
  screen: ListScreen,
  heading: string,
  request: ExpectedRequest,
  scrolledDown = false,
): Way => ({
  way: `from the dashboard's link once the list was open before${scrolledDown ? ', scrolled down' : ''}`,
  open: screen.path,
  before: async (page) => {
    await waitForRows(page, screen.list.de);
    if (scrolledDown) {
      await scrollToEnd(page);
      await poll(() => listRows(page, screen.list.de).last().innerText()).not.toBe('');
    }
    await chooseInDrawer(page, de.DASHBOARD);
    await page.waitForURL('**/app/dashboard');
  },
  step: (page) => dashboardLink(page, heading),
  ...ending(screen, request),
});

/**
 * Back from a screen the list opened (`what`, opened by `opening`): the list shown as it was,
 * or with `pagingOn` scrolled to its end, where it asks for its next page.
 */
export const backFrom = (
  screen: ListScreen,
  what: string,
  opening: (page: Page) => Promise<void>,
  pagingOn?: PagingOn,
): Way => ({
  way: `back from ${what}, ${pagingOn ? 'paging on' : 'shown as it was'}`,
  open: screen.path,
  before: opening,
  step: async (page) => {
    await tapBack(page);
    await page.waitForURL(at(screen));
    if (pagingOn) await scrollToEnd(page);
  },
  ...ending(screen, pagingOn?.request, pagingOn?.rows),
});

export const byADeepLink = (screen: ListScreen, request: ExpectedRequest): Way => ({
  way: 'by a deep link',
  open: screen.path,
  step: async () => undefined,
  ...ending(screen, request),
});

/** The list shown, then the app switched to English and the list chosen again in the drawer. */
export const afterALanguageChange = (screen: ListScreen, request: ExpectedRequest, rows = screen.rows): Way => ({
  way: 'after a language change',
  open: screen.path,
  before: async (page) => {
    await waitForRows(page, screen.list.de);
    await switchToEnglish(page);
  },
  step: (page) => chooseInDrawer(page, screen.list.en),
  request,
  list: screen.list.en,
  rows,
});

/** To the search and back: the list shown as it was, or with `pagingOn` scrolled on to its next page. */
export const afterASearchRoundTrip = (screen: ListScreen, pagingOn?: PagingOn): Way => ({
  way: `after a search round trip${pagingOn ? ', paging on' : ''}`,
  open: screen.path,
  before: async (page) => {
    await waitForRows(page, screen.list.de);
    if (pagingOn) await searchRoundTrip(page);
  },
  step: (page) => (pagingOn ? scrollToEnd(page) : searchRoundTrip(page)),
  ...ending(screen, pagingOn?.request, pagingOn?.rows),
});

export const afterAPull = (screen: ListScreen, request: ExpectedRequest): Way => ({
  way: 'after a pull',
  open: screen.path,
  before: (page) => waitForRows(page, screen.list.de),
  step: (page) => pull(page),
  ...ending(screen, request),
});

/** One test a way, each closing the app it opened. */
export function describeWays(title: string, ways: Way[]): void {
  describe(title, () => {
    let app: OpenApp | undefined;
    afterEach(async () => {
      await app?.context.close();
      app = undefined;
    });
    it.each(ways.map((w) => [w.way, w] as const))('%s', (_way, way) => goThisWay(way, (opened) => (app = opened)));
  });
}
