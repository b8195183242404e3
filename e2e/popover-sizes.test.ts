/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visible, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { poll } from './support/screens.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** For each entry: its text, the lines it is drawn on and whether any of it is cut off. */
function entryLines(entries: Locator) {
  return entries.evaluateAll((els) =>
    els.map((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      return { text: (el.textContent ?? '').trim(), lines: tops.size, cut: el.scrollWidth > el.clientWidth + 1 };
    }),
  );
}

const LANGUAGES = [
  ['German', 'de-DE', STRING_TABLES.de],
  ['English', 'en-US', STRING_TABLES.en],
] as const;

async function openPoem(page: Page, t: (typeof STRING_TABLES)['de']) {
  await poll(() => visibleScreen(page).getByRole('button', { name: t.BUTTON_MORE }).isVisible()).toBe(true);
}

describe('the popovers', () => {
  it.each(LANGUAGES)('in %s draw every more-menu entry whole on one line', async (_language, locale, t) => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`, { locale });
    const { page } = app;
    await openPoem(page, t);
    await visibleScreen(page).getByRole('button', { name: t.BUTTON_MORE }).click();
    const entries = visible(page.locator('ion-popover .more-menu__label'));
    await poll(() => entries.count()).toBe(4);
    // once the popover has settled in place
    await page.waitForTimeout(400);
    const lines = await entryLines(entries);
    expect(lines.map((l) => l.text).sort()).toEqual(
      [t.MENU_FAVOURITE_TOGGLE, t.MENU_SHARE, t.MENU_NIGHTMODE, t.MENU_SEND_FEEDBACK].sort(),
    );
    expect(lines.filter((l) => l.lines !== 1 || l.cut)).toEqual([]);
    // the whole menu on the screen
    const box = await visible(page.locator('ion-popover .popover-menu')).boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it.each(LANGUAGES)('in %s draw every sort entry whole on one line', async (_language, locale, t) => {
    app = await openApp('/app/authors', { locale });
    const { page } = app;
    // once the first page is there
    await poll(() => visibleScreen(page).getByText(DEMO.lindenau.surname).first().isVisible()).toBe(true);
    await visibleScreen(page).getByRole('button', { name: t.MENU_SORT }).click();
    // the texts of the sort popover's rows, or of the Android sort popup's
    const entries = visible(page.getByRole('radiogroup')).locator('.sort-menu__label, .sort-popup__row > span');
    await poll(() => entries.count()).toBeGreaterThan(2);
    await page.waitForTimeout(400);
    const lines = await entryLines(entries);
    expect(lines.filter((l) => l.lines !== 1 || l.cut)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
