/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, visible, visibleScreen, type OpenApp } from './support/app.ts';
import { findings, LOOKS, openIn, settled } from './support/looks.ts';
import { DEMO } from './support/demo.ts';
import { poll } from './support/screens.ts';

/**
 * Holds the context of the look being checked. A loop closes it and resets this to undefined after
 * each look, so afterEach has something to close when a step threw halfway.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** a case that opens every look, several screens each */
const LONG = 60_000;

describe(`accessibility of the overlays in the ${mode} look`, () => {
  it(
    'a search with results, and a favourite poem, have none',
    async () => {
      // Findings pile up over all looks and are compared once at the end, so a failing run lists
      // each affected look instead of stopping at the first.
      const found = [];
      for (const { theme, language } of LOOKS) {
        // Buttons and menu entries are found by their visible text, so the labels must come from
        // the table of the language this pass opened.
        const t = STRING_TABLES[language];
        app = await openIn(theme, language, '/app/search');
        const { page } = app;
        await settled(page);
        await visibleScreen(page).getByRole('searchbox').fill('Mar');
        await visibleScreen(page).getByRole('searchbox').press('Enter');
        // Rows arrive after the request, so the check waits for at least two; otherwise axe would
        // examine an empty result screen.
        await poll(() => visibleScreen(page).getByRole('listitem').count()).toBeGreaterThan(1);
        found.push(...(await findings(page, `search results, ${theme}, ${language}`)));

        // The address is resolved against the current one, which keeps the host and replaces the
        // path. It is a full load in the same context, so browser storage survives.
        await page.goto(new URL(`/app/poems/${DEMO.elbe.nid}`, page.url()).href);
        await settled(page);
        await visibleScreen(page).getByRole('button', { name: t.BUTTON_MORE }).click();
        await visible(page.locator('ion-popover').getByText(t.MENU_FAVOURITE_TOGGLE, { exact: true })).click();
        // The toast is the sign that the app has taken the poem as a favourite; leaving earlier
        // could cut that short and the favourite's own address would have nothing to show.
        await poll(() => visible(page.getByText(t.TOAST_FAV_ADD_POEM)).count()).toBe(1);
        await page.goto(new URL(`/app/favourites/poem/${DEMO.elbe.nid}`, page.url()).href);
        await settled(page);
        await poll(() => visibleScreen(page).getByRole('article').getByRole('heading').count()).toBe(1);
        found.push(...(await findings(page, `favourite poem, ${theme}, ${language}`)));
        // Closed inside the loop, because the next pass overwrites app and afterEach would then
        // reach just the last context.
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
        app = await openIn(theme, language, '/', { firstStart: true });
        const { page } = app;
        const consent = page.getByRole('dialog', { name: t.ABOUT_PRIVACY_POLICY });
        // Waits for the panel itself instead of calling settled, since the panel lies over the
        // screen and is what gets examined.
        await poll(() => visible(consent).count()).toBe(1);
        // The panel already counts as visible while it slides in; the pause lets the movement end
        // before axe measures it.
        await page.waitForTimeout(400);
        found.push(...(await findings(page, `consent panel, ${theme}, ${language}`)));

        await consent.getByRole('button', { name: t.ABOUT_PRIVACY_POLICY_MORE.trim() }).click();
        await poll(() => page.locator('ion-modal').count()).toBe(1);
        await page.waitForTimeout(600);
        found.push(...(await findings(page, `privacy sheet, ${theme}, ${language}`)));

        // This link sits inside the sheet, so following it has to change the screen and close the
        // sheet as well. Both are checked below.
        await visible(page.locator('ion-modal').getByRole('link', { name: t.ABOUT_IMPRINT })).click();
        await page.waitForURL('**/app/info/imprint');
        await settled(page);
        // nothing of the screens stays hidden from assistive technology once the sheet is gone
        await poll(() => page.locator('ion-modal').count()).toBe(0);
        // Matches a page that Ionic does not hide itself but that lies inside an aria-hidden
        // ancestor. A single match would mean the screen is drawn yet silent for screen readers.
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
        // Closes the popover before the address changes, so the authors list starts without it.
        await page.keyboard.press('Escape');

        await page.goto(new URL('/app/authors', page.url()).href);
        await settled(page);
        await visibleScreen(page).getByRole('button', { name: t.MENU_SORT }).click();
        // The sort menu is recognised by its radio group, not by the popover around it.
        await poll(() => visible(page.getByRole('radiogroup')).count()).toBe(1);
        await page.waitForTimeout(400);
        found.push(...(await findings(page, `sort menu, ${theme}, ${language}`)));

        if (mode === 'md') {
          // the language choice is an action sheet where iOS has its own picker
          await page.goto(new URL('/app/settings', page.url()).href);
          await settled(page);
          // The pattern finds the label anywhere in the button's name, so further text in the same
          // button does no harm.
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
        // The assertion on app is needed because TypeScript drops the narrowing of a reassignable
        // variable inside a callback, although it was set just above.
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
