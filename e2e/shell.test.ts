/*
 * Checks the frame around the screens: where the app lands when opened at its root, which look it
 * renders, and which button its title bar offers. Each test opens an app of its own, waits for the
 * route and then polls the screen shown, and afterEach closes the browser context again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { ROUTE_NAMES } from '../app/src/routes.ts';
import {
  backButton,
  menuButton,
  mode,
  openApp,
  renderedMode,
  visibleScreen,
  waitForRoute,
  type OpenApp,
} from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('the app shell', () => {
  it('opens on the dashboard with a title bar and a menu button', async () => {
    app = await openApp('/');
    await waitForRoute(app.page, ROUTE_NAMES.dashboard);
    const screen = visibleScreen(app.page);
    const titleBar = screen.getByRole('banner');
    await expect.poll(() => titleBar.getByText(STRING_TABLES.de.DASHBOARD, { exact: true }).count()).toBe(1);
    await expect.poll(() => menuButton(app!.page).count()).toBe(1);
    // Read once, after the menu button has been seen: before the screen is drawn a count of 0
    // would prove nothing.
    expect(await backButton(app.page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it(`renders the ${mode} look of its phone`, async () => {
    app = await openApp('/');
    await waitForRoute(app.page, ROUTE_NAMES.dashboard);
    await expect.poll(() => renderedMode(app!.page)).toBe(mode);
  });

  it('shows a back button and no menu button on a screen below the drawer', async () => {
    app = await openApp('/app/info/imprint');
    await waitForRoute(app.page, ROUTE_NAMES.imprint);
    await expect.poll(() => backButton(app!.page).count()).toBe(1);
    expect(await menuButton(app.page).count()).toBe(0);
    // Back from the imprint must end on the dashboard, where the menu button takes the place of
    // the arrow.
    await backButton(app.page).click();
    await waitForRoute(app.page, ROUTE_NAMES.dashboard);
    await expect.poll(() => menuButton(app!.page).count()).toBe(1);
  });
});
