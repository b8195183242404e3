/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DRAWER_ENTRIES, drawerSpacerRows, ROUTE_NAMES } from '../app/src/routes.ts';
import { menuButton, openApp, visibleScreen, waitForRoute, type OpenApp } from './support/app.ts';
import { drawer, isDrawerOpen, screenTitle } from './support/screens.ts';

/**
 * Drives the drawer in a browser: its entries per language, the screens they lead to, and whether
 * it shields the screen behind it. The tests open the app at the root address and let it arrive at
 * the dashboard, which openDrawer waits for before it presses the menu button. Expected labels
 * come from the app's own route list and string tables, so a new entry needs no change here. Each
 * test stores its app in the shared variable for afterEach to close.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

async function openDrawer(page: Page) {
  // The button is looked for only once the dashboard is the route, so the app must be opened at an
  // address that leads there.
  await waitForRoute(page, ROUTE_NAMES.dashboard);
  await menuButton(page).click();
  await expect.poll(() => isDrawerOpen(page)).toBe(true);
}

// each entry is a list item holding its button; the spacer rows are hidden from assistive technology
const entryLabels = (page: Page) => drawer(page).getByRole('listitem').allInnerTexts();

describe('the drawer', () => {
  it.each([
    ['de-DE', 'de'],
    ['en-GB', 'en'],
  ] as const)('lists every entry in order, in the language of a %s device', async (locale, language) => {
    app = await openApp('/', { locale });
    await openDrawer(app.page);
    // Order counts: the entries keep the order of DRAWER_ENTRIES, and toEqual fails on a missing,
    // extra or swapped label.
    const expected = DRAWER_ENTRIES.map((entry) => STRING_TABLES[language][entry.labelKey]);
    await expect.poll(() => entryLabels(app!.page)).toEqual(expected);
    // Counted by class, because the role query above leaves these hidden rows out.
    expect(await drawer(app.page).locator('.main-menu__spacer').count()).toBe(drawerSpacerRows(false));
    expect(app.errors).toEqual([]);
  });

  it('closes on choosing an entry and opens its screen', async () => {
    app = await openApp('/', { locale: 'de-DE' });
    await openDrawer(app.page);
    await drawer(app.page).getByRole('button', { name: STRING_TABLES.de.AUTHORS }).click();
    await waitForRoute(app.page, ROUTE_NAMES.authorsList);
    await expect.poll(() => isDrawerOpen(app!.page)).toBe(false);
    await expect.poll(() => screenTitle(app!.page)).toBe(STRING_TABLES.de.AUTHORS);
    expect(app.errors).toEqual([]);
  });

  it('opens the feedback screen without a context from its entry', async () => {
    app = await openApp('/', { locale: 'en-GB' });
    await openDrawer(app.page);
    await drawer(app.page).getByRole('button', { name: STRING_TABLES.en.FEEDBACK }).click();
    await waitForRoute(app.page, ROUTE_NAMES.feedback, { source: '0' });
    await expect.poll(() => menuButton(app!.page).isVisible()).toBe(true);
  });

  it('keeps touches from reaching the screen behind it while open', async () => {
    app = await openApp('/', { locale: 'de-DE' });
    await waitForRoute(app.page, ROUTE_NAMES.dashboard);
    const row = visibleScreen(app.page).locator('ion-item').first();
    await row.evaluate((item) => {
      // The counter lives on the page's window, so later evaluate calls can read it; a page load
      // would lose it.
      (window as unknown as { rowTaps: number }).rowTaps = 0;
      // counted and stopped on the way down, so the row does not open its screen
      item.parentElement!.addEventListener(
        'click',
        (event) => {
          // The listener sits on the parent and sees clicks on the neighbouring rows too; those
          // pass through uncounted.
          if (!item.contains(event.target as Node)) return;
          (window as unknown as { rowTaps: number }).rowTaps++;
          event.stopPropagation();
        },
        true,
      );
    });
    // Measured while the drawer is closed and used for both taps, so both hit the same point. A
    // row at y 200 with a height of 48 is tapped at y 224.
    const box = (await row.boundingBox())!;
    const viewport = app.page.viewportSize()!;
    // the right edge of the row, which the drawer leaves uncovered
    const tapRow = () => app!.page.mouse.click(viewport.width - 10, box.y + box.height / 2);
    const taps = () => app!.page.evaluate(() => (window as unknown as { rowTaps: number }).rowTaps);
    await tapRow();
    // Proves that the tap reaches the row at all; otherwise an unchanged count later would mean
    // nothing.
    expect(await taps()).toBe(1);
    await openDrawer(app.page);
    await tapRow();
    // Still 1 from the first tap: a tap that got through the open drawer would make it 2.
    expect(await taps()).toBe(1);
    expect(app.page.url()).toMatch(/\/app\/dashboard$/);
  });
});
