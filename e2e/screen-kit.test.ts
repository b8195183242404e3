/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { bannerText as title, markShown, mountedPages, poll, shownMark } from './support/screens.ts';

const de = STRING_TABLES.de;

/**
 * The app under test is shared with afterEach, so its browser context gets closed even when an
 * expectation fails halfway. Resetting it to undefined keeps a test that fails inside openApp from
 * closing the previous context a second time.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** Runs a step that changes the screen and waits until the page stack has `change` pages more and one shows. */
async function changeScreen(page: Page, change: number, step: () => Promise<unknown>) {
  // The count has to be read before the step runs, because the expected value is relative to it. A
  // change of 0 means one page came and another went, as when a link leads to a screen that is
  // already kept.
  const before = await mountedPages(page);
  await step();
  await poll(() => mountedPages(page)).toBe(before + change);
  await poll(() => visibleScreen(page).count()).toBe(1);
}

/** The box Ionic draws for a popover, in CSS pixels. */
const popoverBox = (popover: Locator) =>
  popover.evaluate((el) => {
    // The drawn box sits in the popover's shadow root, out of reach of a plain query on the host
    // element. Rounding drops fractions of a pixel, so callers can compare with exact numbers.
    const box = el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  });

describe('the list of a list screen', () => {
  it('loads its first page through its trigger, once, and draws only the rows in view', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    // Collects the offset of each author request made from here on. A first page loaded twice
    // would give ['0', '0'] and fail the comparison below.
    const pages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/author.json') pages.push(url.searchParams.get('offset') ?? '');
    });
    const list = visibleScreen(page).getByRole('list', { name: de.AUTHORS });
    await poll(() => list.getByRole('listitem').count()).toBeGreaterThan(5);
    // That no further request follows can't be polled for, so the test gives a surplus one half a
    // second to turn up before it compares.
    await page.waitForTimeout(500);
    expect(pages).toEqual(['0']);
    expect(await list.getByRole('listitem').count()).toBeLessThanOrEqual(40);
    expect(app.errors).toEqual([]);
  });
});

describe('going forward and back', () => {
  it('builds an author anew when a link leads to one kept behind, and shows the kept bio as it was going back', async () => {
    app = await openApp(`/app/authors/${DEMO.weissenbach.id}`);
    const { page } = app;
    await poll(() => title(page)).toBe(DEMO.weissenbach.name);
    await poll(() => visibleScreen(page).count()).toBe(1);
    // The mark tells a kept screen from a rebuilt one: a kept screen still carries it, a new one
    // reads as an empty string.
    await markShown(page, 'author 27, first visit');
    const bioButton = () => visibleScreen(page).getByRole('button', { name: new RegExp(de.AUTHOR_BIO) });
    await changeScreen(page, 1, () => bioButton().click());
    expect(page.url()).toMatch(new RegExp(`/app/author_bio/${DEMO.weissenbach.id}$`));
    await changeScreen(page, 1, () =>
      visibleScreen(page)
        .getByRole('link', { name: /Thränhardt/ })
        .click(),
    );
    await poll(() => title(page)).toBe('Emil Thränhardt');
    // Behind the bio of author 35 now lie, from the bottom, the first author, his bio and author
    // 35. The link back to the first author drops the bottom page and adds a new one on top, hence
    // the change of 0; the back button then takes that one off, hence -1.
    await changeScreen(page, 1, () => bioButton().click());
    expect(page.url()).toMatch(/\/app\/author_bio\/35$/);
    await markShown(page, 'bio 35');
    // back to the first author through a link: that is forward, so a new screen; the old one goes
    await changeScreen(page, 0, () =>
      visibleScreen(page)
        .getByRole('link', { name: /Weißenbach/ })
        .click(),
    );
    expect(page.url()).toMatch(new RegExp(`/app/authors/${DEMO.weissenbach.id}$`));
    await poll(() => title(page)).toBe(DEMO.weissenbach.name);
    expect(await shownMark(page)).toBe('');
    await changeScreen(page, -1, () => visibleScreen(page).locator('ion-back-button').click());
    expect(page.url()).toMatch(/\/app\/author_bio\/35$/);
    expect(await shownMark(page)).toBe('bio 35');
    expect(app.errors).toEqual([]);
  });
});

describe('the menus', () => {
  it('draw the sort popover 55 high per entry with nothing around, and open one for a quick double tap', async () => {
    app = await openApp('/app/authors');
    const { page } = app;
    await poll(() => visibleScreen(page).getByRole('listitem').count()).toBeGreaterThan(5);
    // Two presses in one call, each held for 30 ms, stand for the quick double tap.
    await visibleScreen(page).getByRole('button', { name: de.MENU_SORT }).click({ clickCount: 2, delay: 30 });
    const popover = page.locator('ion-popover');
    const entries = () => popover.getByRole('radiogroup').getByRole('radio').count();
    await poll(entries).toBeGreaterThan(1);
    // Leaves time for a second popover to appear; counting at once could miss it.
    await page.waitForTimeout(500);
    expect(await popover.count()).toBe(1);
    // 55 high per entry; an entry whose label wraps grows, and the box with it
    const rows = await popover
      .getByRole('radiogroup')
      .locator(':scope > *')
      .evaluateAll((items) => items.map((item) => Math.round(item.getBoundingClientRect().height)));
    // Each direct child of the group must be an entry. A heading or divider among them would make
    // this list longer than the count of radios.
    expect(rows).toHaveLength(await entries());
    expect(Math.min(...rows)).toBe(55);
    // Heights of 55, 55 and 76 must give a box of exactly 186; padding around the entries would
    // make it taller.
    expect((await popoverBox(popover)).height).toBe(rows.reduce((a, b) => a + b, 0));
    expect(app.errors).toEqual([]);
  });

  it('draw the more-menu at most 180 wide and 48 high per entry', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_MORE }).click();
    const popover = page.locator('ion-popover');
    await poll(() => popover.getByRole('button').count()).toBeGreaterThan(0);
    // The measured rectangle includes transforms, so a box still being scaled into place would
    // give the wrong size.
    await page.waitForTimeout(300);
    const entries = await popover.getByRole('button').count();
    // Both sides must match exactly: three entries, for instance, need a box 180 wide and 144
    // high.
    expect(await popoverBox(popover)).toEqual({ width: 180, height: 48 * entries });
    expect(app.errors).toEqual([]);
  });
});
