/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { chooseInDrawer, markShown, mountedPages, screenTitle as shownTitle, shownMark } from './support/screens.ts';

/**
 * Checks how screens replace each other in the browser's history and in the document. A test notes
 * a starting state (the history length or a mark on the page shown), moves through the drawer or
 * the what's new slides, and compares afterwards. The title is polled after each move, so the next
 * step does not begin before the new screen shows.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const de = STRING_TABLES.de;

/**
 * Compared only with an earlier reading of the same tab, since the absolute number depends on how
 * the tab was opened.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);

describe('the navigation history', () => {
  it('starts anew with each drawer choice: one page stays mounted and the history does not grow', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await expect.poll(() => shownTitle(page)).toBe(de.DASHBOARD);
    // Read after the first title shows, so the entries made by opening the app are already
    // counted.
    const entries = await historyLength(page);
    for (const [label, path] of [
      [de.POEMS, '/app/poems'],
      [de.AUTHORS, '/app/authors'],
      [de.FAVOURITES, '/app/favourites'],
    ] as const) {
      await chooseInDrawer(page, label);
      await page.waitForURL(`**${path}`);
      await expect.poll(() => shownTitle(page)).toBe(label);
      await expect.poll(() => mountedPages(page)).toBe(1);
    }
    // back from the favourites does not lead to the authors
    expect(await historyLength(page)).toBe(entries);
    expect(app.errors).toEqual([]);
  });

  it('builds a screen anew when the drawer leads back to it', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await expect.poll(() => shownTitle(page)).toBe(de.POEMS);
    await markShown(page, 'first visit');
    for (const label of [de.AUTHORS, de.FAVOURITES, de.POEMS]) {
      await chooseInDrawer(page, label);
      await expect.poll(() => shownTitle(page)).toBe(label);
    }
    await expect.poll(() => mountedPages(page)).toBe(1);
    // An empty mark means this is a newly built page; the one marked at the start would still
    // answer 'first visit'.
    expect(await shownMark(page)).toBe('');
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['Skip', async (page: Page) => visibleScreen(page).getByRole('button', { name: de.SKIP }).click()],
    [
      'Next on the last slide',
      async (page: Page) => {
        // A locator looks its button up at each click, so one constant serves both slides.
        const next = visibleScreen(page).getByRole('button', { name: de.NEXT });
        await next.click();
        // the slide moves for a second; Next on the last one leaves
        await page.waitForTimeout(1300);
        await next.click();
      },
    ],
  ])("leaves what's new for the dashboard in place of its own entry by %s", async (_how, leave) => {
    app = await openApp('/app/whatsnew');
    const { page } = app;
    await expect.poll(() => shownTitle(page)).toBe(de.WHATS_NEW);
    const entries = await historyLength(page);
    await leave(page);
    await page.waitForURL('**/app/dashboard');
    await expect.poll(() => shownTitle(page)).toBe(de.DASHBOARD);
    await expect.poll(() => mountedPages(page)).toBe(1);
    // Equal lengths show a replaced entry; had the dashboard been added after what's new, there
    // would be one more.
    expect(await historyLength(page)).toBe(entries);
    expect(app.errors).toEqual([]);
  });
});
