/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mode, openApp, visibleScreen, type OpenApp } from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * getComputedStyle reports opaque colours in the rgb() form, so these strings are compared
 * character for character.
 */
const NIGHT_TITLE_BAR = 'rgb(68, 68, 68)';
const NIGHT_SCREEN = 'rgb(26, 26, 26)';
/**
 * Only the bar differs between the modes by day; the screen below it is white in both.
 */
const DAY_TITLE_BAR = mode === 'ios' ? 'rgb(247, 247, 247)' : 'rgb(255, 255, 255)';
const DAY_SCREEN = 'rgb(255, 255, 255)';

/** What the reader sees at a point: its background, and whether it is the app itself or a stand-in. */
const seen = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py)!;
      return { background: getComputedStyle(el).backgroundColor, standIn: el.closest('[aria-hidden="true"]') !== null };
    },
    [x, y],
  );

/** Opens the page again with the theme stored and the app's code held back, so only the page itself shows. */
async function pageAlone(theme: '0' | '1' | null, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // Storage belongs to an origin, so the app is opened normally first and the theme is written
  // from inside that page. The reload below then starts with it in place.
  app = await openApp('/');
  const { page } = app;
  // The emulated colour scheme stays with the page across the reload.
  await page.emulateMedia({ colorScheme });
  await page.evaluate(
    (t) => (t === null ? localStorage.clear() : localStorage.setItem('CapacitorStorage._thm', t)),
    theme,
  );
  const html = await (await page.request.get(new URL('/index.html', page.url()).href)).text();
  // Takes the address of the first module script in the served HTML. It is compared with a full
  // pathname below, so it has to be root-relative, as "/assets/x.js" would be.
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)![1];
  await page.route(
    (url) => url.pathname === entry,
    (route) => route.abort(),
  );
  // The route must be in place before this, or the entry script would load and the app would
  // replace the frame.
  await page.reload();
  return page;
}

describe('the start-up frame', () => {
  it.each([
    ['the night theme', '1' as const, NIGHT_TITLE_BAR, NIGHT_SCREEN],
    ['the day theme', '0' as const, DAY_TITLE_BAR, DAY_SCREEN],
    ['no stored theme', null, DAY_TITLE_BAR, DAY_SCREEN],
  ])(
    'shows a title bar and an empty screen in the colours of %s before the app has loaded',
    async (_what, theme, bar, screen) => {
      // In the checks that follow, the point 10 pixels down lies in the title bar and the one 400
      // pixels down in the empty screen.
      const page = await pageAlone(theme);
      expect(await seen(page, 200, 10)).toEqual({ background: bar, standIn: true });
      expect(await seen(page, 200, 400)).toEqual({ background: screen, standIn: true });
    },
  );

  // A stored '0' gives the day colours on a light system, but here the dark system wins over it.
  it.each([
    ['nothing stored', null, NIGHT_TITLE_BAR, NIGHT_SCREEN],
    ['the day theme stored before the system could be followed', '0' as const, NIGHT_TITLE_BAR, NIGHT_SCREEN],
  ])(
    'on a dark system with %s shows the night colours before the app has loaded',
    async (_what, theme, bar, screen) => {
      const page = await pageAlone(theme, 'dark');
      expect(await seen(page, 200, 10)).toEqual({ background: bar, standIn: true });
      expect(await seen(page, 200, 400)).toEqual({ background: screen, standIn: true });
    },
  );

  it('gives way to the first screen once the app has started', async () => {
    app = await openApp('/');
    await visibleScreen(app.page).locator('ion-title').getByText('Aktuell').waitFor();
    await expect.poll(() => seen(app!.page, 200, 400).then((s) => s.standIn)).toBe(false);
    await expect.poll(() => seen(app!.page, 200, 10).then((s) => s.standIn)).toBe(false);
    expect(app.errors).toEqual([]);
  });
});
