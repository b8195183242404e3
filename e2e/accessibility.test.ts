/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES, type LanguageCode } from '../app/src/l10n/tables.ts';
import { mode, openApp, visible, visibleScreen, type OpenApp, type OpenOptions } from './support/app.ts';
import { weightyViolations } from './support/axe.ts';
import { DEMO } from './support/demo.ts';
import { poll } from './support/screens.ts';

/**
 * Shared between the cases and afterEach. Whoever closes the context sets it to undefined, so it
 * is not closed twice.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** a case that opens every look, several screens each */
const LONG = 60_000;

/**
 * The satisfies clause makes the compiler reject this table when a language code has no locale,
 * while the exact strings stay known as types.
 */
const LOCALES = { de: 'de-DE', en: 'en-GB' } as const satisfies Record<LanguageCode, string>;
/**
 * The numbers are what gets stored under _thm, so night is written as 1.
 */
const THEMES = { day: 0, night: 1 } as const;
type Theme = keyof typeof THEMES;

/** Every look of the app a reader may have: both themes in both languages (the project gives the look). */
const LOOKS = (Object.keys(THEMES) as Theme[]).flatMap((theme) =>
  (Object.keys(LOCALES) as LanguageCode[]).map((language) => ({ theme, language })),
);

/** Opens the app in a theme and a language, with the stored values the app keeps in the browser. */
function openIn(theme: Theme, language: LanguageCode, path: string, options: OpenOptions = {}, stored = {}) {
  // The extra values are spread last, so a caller may also replace the theme given here.
  const values = { _thm: THEMES[theme], ...stored };
  return openApp(path, {
    ...options,
    locale: LOCALES[language],
    // Written after the spread of options, this replaces a prepare the caller passed; that one is
    // therefore called by hand at the end.
    prepare: async (context) => {
      // The function is serialised and runs in the browser, where it can't see variables of the
      // test. The values have to travel as its argument.
      await context.addInitScript((entries: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(entries)) {
          // An init script runs again on each page load. Writing just the missing keys keeps what
          // the app stored in the meantime, for example a changed setting, from being reset by a
          // later goto.
          if (localStorage.getItem('CapacitorStorage.' + key) === null) {
            // Values are stored as JSON text under the prefixed key, so theme 1 becomes the string
            // "1" and a string would carry its quotes.
            localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
          }
        }
      }, values);
      await options.prepare?.(context);
    },
  });
}

/** Waits until one screen shows, its transition and its first content done. */
async function settled(page: Page): Promise<void> {
  // During a transition two pages can show at once, so a count of exactly one means that the old
  // one has gone.
  await poll(() => visibleScreen(page).count()).toBe(1);
  // Covers both the app's own loading indicator and Ionic's spinner; hidden ones are ignored by
  // the :visible filter.
  await poll(() => page.locator('.loading-indicator:visible, ion-spinner:visible').count()).toBe(0);
  // Ionic's page transition and the list's first rows
  await page.waitForTimeout(600);
}

/** What axe finds, with the place it was found, so a failure names screen, theme and language. */
async function findings(page: Page, where: string) {
  // The place is put into each finding itself, since the comparison with an empty array prints the
  // findings and nothing else.
  return (await weightyViolations(page)).map((finding) => ({ where, ...finding }));
}

/**
 * Each pair gives the name used in the case title and in the findings, then the path to open.
 * Paths with an id take it from the demo data, so they follow when that data changes.
 */
const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['dashboard', '/app/dashboard'],
  ['poem list', '/app/poems'],
  ['poem', `/app/poems/${DEMO.elbe.nid}`],
  ['authors list', '/app/authors'],
  ['author', `/app/authors/${DEMO.lindenau.id}`],
  ['biography', `/app/author_bio/${DEMO.lindenau.id}`],
  ['poems of past days', '/app/potd'],
  ['random poem', '/app/poem_random'],
  ['search', '/app/search'],
  ['favourites', '/app/favourites'],
  ['history', '/app/history'],
  ['settings', '/app/settings'],
  ['feedback', '/app/feedback/0'],
  ['info', '/app/info'],
  ['privacy policy', '/app/info/privacy_policy'],
  ['imprint', '/app/info/imprint'],
  ['tour', '/app/tour'],
  ['what’s new', '/app/whatsnew'],
];

describe(`accessibility in the ${mode} look`, () => {
  it.each(SCREENS)('the %s screen has no serious or critical violation', async (name, path) => {
    const found = [];
    // Two themes times two languages make four passes: day in de, day in en, night in de, night in
    // en. Each gets a fresh context, so nothing stored in one look reaches the next.
    for (const { theme, language } of LOOKS) {
      app = await openIn(theme, language, path);
      await settled(app.page);
      found.push(...(await findings(app.page, `${name}, ${theme}, ${language}`)));
      // Checked while the context is still open and inside the loop, so an error in the page stops
      // the case at the look that caused it. The context left open is then closed by afterEach.
      expect(app.errors).toEqual([]);
      await app.context.close();
      app = undefined;
    }
    expect(found).toEqual([]);
  });

  it(
    'a search with results, and a favourite poem, have none',
    async () => {
      const found = [];
      for (const { theme, language } of LOOKS) {
        // The table changes with the pass, because roles are looked up by their translated names.
        const t = STRING_TABLES[language];
        app = await openIn(theme, language, '/app/search');
        const { page } = app;
        await settled(page);
        await visibleScreen(page).getByRole('searchbox').fill('Mar');
        // Enter sends the search at once instead of leaving it to the typing delay.
        await visibleScreen(page).getByRole('searchbox').press('Enter');
        await poll(() => visibleScreen(page).getByRole('listitem').count()).toBeGreaterThan(1);
        found.push(...(await findings(page, `search results, ${theme}, ${language}`)));

        await page.goto(new URL(`/app/poems/${DEMO.elbe.nid}`, page.url()).href);
        await settled(page);
        await visibleScreen(page).getByRole('button', { name: t.BUTTON_MORE }).click();
        // Restricted to the popover and matched exactly, so neither the same words elsewhere on
        // the screen nor a longer entry can be hit.
        await visible(page.locator('ion-popover').getByText(t.MENU_FAVOURITE_TOGGLE, { exact: true })).click();
        await poll(() => visible(page.getByText(t.TOAST_FAV_ADD_POEM)).count()).toBe(1);
        // This address shows the poem as part of the favourites, which is why it had to be added
        // first.
        await page.goto(new URL(`/app/favourites/poem/${DEMO.elbe.nid}`, page.url()).href);
        await settled(page);
        // settled just says that a screen is there and no spinner turns; the heading inside the
        // article proves that the poem's text is drawn.
        await poll(() => visibleScreen(page).getByRole('article').getByRole('heading').count()).toBe(1);
        found.push(...(await findings(page, `favourite poem, ${theme}, ${language}`)));
        await app.context.close();
        app = undefined;
      }
      expect(found).toEqual([]);
    },
    LONG,
  );

  it(
    'the consent panel, the privacy sheet over it and the imprint opened from there have none',
    async () => {
      const found = [];
      for (const { theme, language } of LOOKS) {
        const t = STRING_TABLES[language];
        // Started as a first start, because the consent panel belongs to that state.
        app = await openIn(theme, language, '/', { firstStart: true });
        const { page } = app;
        const consent = page.getByRole('dialog', { name: t.ABOUT_PRIVACY_POLICY });
        await poll(() => visible(consent).count()).toBe(1);
        await page.waitForTimeout(400);
        found.push(...(await findings(page, `consent panel, ${theme}, ${language}`)));

        // The table text is trimmed so that spaces at its ends play no part in the button's name.
        await consent.getByRole('button', { name: t.ABOUT_PRIVACY_POLICY_MORE.trim() }).click();
        await poll(() => page.locator('ion-modal').count()).toBe(1);
        // A modal is in the document before it has finished moving in, so its count alone is too
        // early for axe.
        await page.waitForTimeout(600);
        found.push(...(await findings(page, `privacy sheet, ${theme}, ${language}`)));

        await visible(page.locator('ion-modal').getByRole('link', { name: t.ABOUT_IMPRINT })).click();
        // The address changes before the new screen is ready, hence the call to settled that
        // follows.
        await page.waitForURL('**/app/info/imprint');
        await settled(page);
        // nothing of the screens stays hidden from assistive technology once the sheet is gone
        await poll(() => page.locator('ion-modal').count()).toBe(0);
        // Looks for pages left inside an aria-hidden ancestor, leaving out those Ionic has put
        // away with ion-page-hidden. This runs after the modal is gone, since hiding the
        // background is normal while it is open.
        expect(await page.locator('[aria-hidden="true"] .ion-page:not(.ion-page-hidden)').count()).toBe(0);
        found.push(...(await findings(page, `imprint from the privacy sheet, ${theme}, ${language}`)));
        await app.context.close();
        app = undefined;
      }
      expect(found).toEqual([]);
    },
    LONG,
  );

  it(
    'the more-menu, the sort menu and the language choice have none',
    async () => {
      const found = [];
      for (const { theme, language } of LOOKS) {
        const t = STRING_TABLES[language];
        app = await openIn(theme, language, `/app/poems/${DEMO.elbe.nid}`);
        const { page } = app;
        await settled(page);
        await visibleScreen(page).getByRole('button', { name: t.BUTTON_MORE }).click();
        await poll(() => visible(page.locator('ion-popover')).count()).toBe(1);
        await page.waitForTimeout(400);
        found.push(...(await findings(page, `more-menu, ${theme}, ${language}`)));
        await page.keyboard.press('Escape');

        // A new load also clears whatever the previous menu left on the page, so each overlay is
        // examined on its own.
        await page.goto(new URL('/app/authors', page.url()).href);
        await settled(page);
        await visibleScreen(page).getByRole('button', { name: t.MENU_SORT }).click();
        await poll(() => visible(page.getByRole('radiogroup')).count()).toBe(1);
        await page.waitForTimeout(400);
        found.push(...(await findings(page, `sort menu, ${theme}, ${language}`)));

        // With mode md a pass yields three sets of findings, otherwise two.
        if (mode === 'md') {
          // the language choice is an action sheet where iOS has its own picker
          await page.goto(new URL('/app/settings', page.url()).href);
          await settled(page);
          await visibleScreen(page)
            .getByRole('button', { name: new RegExp(t.OPT_LANG_SELECT) })
            .click();
          await poll(() => visible(page.locator('ion-action-sheet')).count()).toBe(1);
          await page.waitForTimeout(400);
          found.push(...(await findings(page, `language action sheet, ${theme}, ${language}`)));
        }
        await app.context.close();
        app = undefined;
      }
      expect(found).toEqual([]);
    },
    LONG,
  );

  it(
    'the rating prompt has none',
    async () => {
      const found = [];
      for (const { theme, language } of LOOKS) {
        // the prompt comes once the screens seen reach their count
        app = await openIn(theme, language, '/app/info', {}, { _voteviewscount: 100 });
        // No tap opens the prompt: the stored count of 100 seen screens is enough, so the case
        // just waits for the alert.
        await poll(() => visible(app!.page.locator('ion-alert')).count()).toBe(1);
        await app.page.waitForTimeout(400);
        found.push(...(await findings(app.page, `rating prompt, ${theme}, ${language}`)));
        await app.context.close();
        app = undefined;
      }
      expect(found).toEqual([]);
    },
    LONG,
  );
});
