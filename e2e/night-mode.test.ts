/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { listRows } from './support/lists.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';

/**
 * Checks the colours that night mode really draws, as computed by the browser and not as named in
 * the style sheets. Each test writes the stored setting straight into localStorage and reloads, so
 * that the app starts with it, then compares computed styles with fixed rgb values. Ionic elements
 * are read by colours, which looks into their shadow trees; the list rows are plain buttons and
 * are read directly by rowColours.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The colours the user sees: each element draws its background inside its shadow part. */
async function colours(page: Page) {
  const screen = visibleScreen(page);
  // The part's selector is handed over as an argument, because a function run in the page cannot
  // see variables of the test.
  const shadowStyle = (selector: string, part: string) =>
    screen
      .locator(selector)
      .first()
      .evaluate((el, inner) => {
        // The background comes from the inner part, while the text colour is read from the element
        // itself. The part must exist, or the read throws.
        const style = getComputedStyle(el.shadowRoot!.querySelector(inner)!);
        return { background: style.backgroundColor, text: getComputedStyle(el).color };
      }, part);
  return {
    screen: await shadowStyle('ion-content', '#background-content'),
    row: await shadowStyle('ion-item', '.item-native'),
    titleBar: await shadowStyle('ion-toolbar', '.toolbar-background'),
  };
}

/**
 * Written the way getComputedStyle reports an opaque colour, since the comparison is between
 * strings.
 */
const NEAR_BLACK = 'rgb(26, 26, 26)';
const DARK_GREY = 'rgb(68, 68, 68)';
const WHITE = 'rgb(255, 255, 255)';

describe('night mode', () => {
  it('stored at night darkens the screen, its list rows and the title bar, with white text', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    await expect.poll(() => visibleScreen(app!.page).locator('ion-item').count()).toBeGreaterThan(0);
    const day = await colours(app.page);
    // Shows that the day colours differ, so that the match after the reload proves a change.
    expect(day.screen.background).not.toBe(NEAR_BLACK);
    expect(day.titleBar.background).not.toBe(DARK_GREY);

    // Stored first and reloaded after: the app reads the setting as it starts.
    await app.page.evaluate(() => localStorage.setItem('CapacitorStorage._thm', '1'));
    await app.page.reload();
    await expect.poll(() => app!.page.locator('ion-app').getAttribute('class')).toContain('theme-dark');
    // The whole set is polled, as the class on ion-app can be there before the poem's rows are
    // drawn again.
    await expect
      .poll(() => colours(app!.page))
      .toEqual({
        screen: { background: NEAR_BLACK, text: WHITE },
        row: { background: NEAR_BLACK, text: WHITE },
        titleBar: { background: DARK_GREY, text: WHITE },
      });
    expect(app.errors).toEqual([]);
  });

  it('stored as day, or never stored, shows the day colours', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    await app.page.evaluate(() => localStorage.setItem('CapacitorStorage._thm', '0'));
    await app.page.reload();
    // The rows must be drawn before colours can read the first of them.
    await expect.poll(() => visibleScreen(app!.page).locator('ion-item').count()).toBeGreaterThan(0);
    expect(await app.page.locator('ion-app').getAttribute('class')).not.toContain('theme-dark');
    expect((await colours(app.page)).screen.background).not.toBe(NEAR_BLACK);
  });

  /** The colours of a list's first row: the row's own button, its second line and its bottom line. */
  const rowColours = (page: Page, list: string) =>
    listRows(page, list)
      .first()
      .locator('button')
      .evaluate((row) => {
        const style = getComputedStyle(row);
        // A row may have no second line; it then gives an empty string instead of throwing.
        const second = row.querySelector('.row-button__subtitle');
        return {
          background: style.backgroundColor,
          text: style.color,
          line: style.borderBottomColor,
          secondLine: second ? getComputedStyle(second).color : '',
        };
      });

  it.each([
    ['the authors list', '/app/authors', de.AUTHORS],
    ['the poem list', '/app/poems', de.POEMS],
  ])('stored at night darkens the rows of %s, their lines and second lines', async (_name, path, list) => {
    app = await openApp(path);
    await app.page.evaluate(() => localStorage.setItem('CapacitorStorage._thm', '1'));
    await app.page.reload();
    await expect.poll(() => app!.page.locator('ion-app').getAttribute('class')).toContain('theme-dark');
    // The night class comes with the start, but the rows only once the list has loaded.
    await expect.poll(() => listRows(app!.page, list).count()).toBeGreaterThan(0);
    const night = await rowColours(app.page, list);
    // toMatchObject leaves secondLine out of this comparison; the next two checks bound it without
    // fixing its exact shade.
    expect(night).toMatchObject({ background: NEAR_BLACK, text: WHITE, line: 'rgb(51, 51, 51)' });
    // the second line is shaded, but not to the background
    expect(night.secondLine).not.toBe(WHITE);
    expect(night.secondLine).not.toBe(NEAR_BLACK);
    expect(app.errors).toEqual([]);
  });
});
