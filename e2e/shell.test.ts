import { afterEach, describe, expect, it } from 'vitest';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('the app shell', () => {
  it('opens on the dashboard with a title bar and a menu button', async () => {
    app = await openApp('/');
    await app.page.waitForURL('**/app/dashboard');
    const screen = visibleScreen(app.page);
    await expect.poll(() => screen.locator('ion-title').count()).toBeGreaterThan(0);
    await expect.poll(() => screen.locator('ion-menu-button').isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
