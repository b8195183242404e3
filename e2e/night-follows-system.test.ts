// The night colours follow the system's light or dark setting until the reader overrides them.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DEMO } from './support/demo.ts';
import { openApp, visibleScreen, waitForRoute, type OpenApp } from './support/app.ts';
import { chooseInDrawer } from './support/screens.ts';

/**
 * Switches the emulated colour scheme of the system and watches whether the app's night class and
 * the two settings switches go along. The tests build up from plain following, through the
 * switches' state on a dark system, to an override that outlives a new start and is then taken
 * back. isNight reads the class of ion-app, while switches gives locators for the settings screen,
 * so that screen must be showing before they are read.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const DE = STRING_TABLES.de;
const appClass = (page: Page) => page.locator('ion-app').getAttribute('class');
/**
 * A missing class attribute counts as day.
 */
const isNight = async (page: Page) => ((await appClass(page)) ?? '').includes('theme-dark');
/**
 * Gives locators and not states: they are looked up at each use and stay valid after the page is
 * loaded again.
 */
const switches = (page: Page) => ({
  follow: visibleScreen(page).getByRole('switch', { name: DE.OPT_NIGHTMODE_SYSTEM }),
  night: visibleScreen(page).getByRole('switch', { name: DE.OPT_NIGHTMODE_SELECT }),
});

describe('night mode following the system', () => {
  it('a fresh start shows the system colours, and follows a change of them at once', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    const { page } = app;
    await expect.poll(() => visibleScreen(page).locator('ion-item').count()).toBeGreaterThan(0);
    // The starting point is day, so the context must begin with a light system.
    expect(await isNight(page)).toBe(false);

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => isNight(page)).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => isNight(page)).toBe(false);

    // a start on a dark system starts at night (the start-up frame's test holds its colours)
    await page.emulateMedia({ colorScheme: 'dark' });
    // The emulated scheme belongs to the page and outlasts the reload, so the app meets a dark
    // system from its first moment.
    await page.reload();
    await expect.poll(() => isNight(page)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the settings screen from the drawer shows both switches on by a dark system', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    // Set before the settings screen is opened, so its switches have to come up with the right
    // state rather than change while shown.
    await page.emulateMedia({ colorScheme: 'dark' });
    await chooseInDrawer(page, DE.SETTINGS);
    await waitForRoute(page, 'app.settings');
    const { follow, night } = switches(page);
    await expect.poll(() => follow.isChecked()).toBe(true);
    await expect.poll(() => night.isChecked()).toBe(true);
    expect(await isNight(page)).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the night switch overrides the system, is kept over a start, and following again undoes it', async () => {
    app = await openApp('/app/settings');
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'dark' });
    const { follow, night } = switches(page);
    await expect.poll(() => night.isChecked()).toBe(true);

    // Night is on by the system here, so this click turns it off, and with that ends the
    // following.
    await night.click();
    await expect.poll(() => isNight(page)).toBe(false);
    await expect.poll(() => follow.isChecked()).toBe(false);
    // stored as the screen is left; the next start keeps day although the system is dark
    await chooseInDrawer(page, DE.DASHBOARD);
    await waitForRoute(page, 'app.dashboard');
    // A full page load, not a move inside the app: only what was stored survives it.
    await page.goto(page.url().replace(/\/app\/dashboard$/, '/app/settings'));
    // The checks below read once without waiting, so the screen has to be there first.
    await expect.poll(() => night.isVisible()).toBe(true);
    expect(await isNight(page)).toBe(false);
    expect(await follow.isChecked()).toBe(false);
    expect(await night.isChecked()).toBe(false);
    // the system changing does not undo an override
    await page.emulateMedia({ colorScheme: 'light' });
    // Goes to light and back, so the system ends dark: an app that still followed would now show
    // night.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await isNight(page)).toBe(false);

    await follow.click();
    // The system has been dark since before the click, so following has to take up its present
    // state without a new change event.
    await expect.poll(() => isNight(page)).toBe(true);
    await expect.poll(() => night.isChecked()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
