/// <reference lib="dom" />
// page functions run in the browser
// The morning poem in a browser. Headless Chromium shows no notifications, so the page's
// Notification API is a stand-in that records what the app shows and lets the test tap it.
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { IDLE_TIMEOUT_MS } from '../app/src/services/idle.ts';
import { chooseInDrawer } from './support/screens.ts';
import { openApp, visibleScreen, waitForRoute, type OpenApp } from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const DE = STRING_TABLES.de;
/** A morning of the test's own: the page's clock starts here and runs on. */
const SEVEN = new Date(2026, 11, 25, 7, 0);

/** Installs the stand-in Notification API with the given permission, and the page's clock. */
async function prepare(context: BrowserContext, permission: 'granted' | 'denied') {
  await context.addInitScript((answer) => {
    const shown: Array<{ title: string; body?: string; onclick: (() => void) | null }> = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class StandIn {
      static permission = answer;
      static requestPermission = () => Promise.resolve(answer);
      onclick: (() => void) | null = null;
      body?: string;
      constructor(
        readonly title: string,
        options?: { body?: string },
      ) {
        this.body = options?.body;
        shown.push(this);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: StandIn, configurable: true, writable: true });
  }, permission);
  await context.clock.install({ time: SEVEN });
}

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Array<{ title: string; body?: string }> }).shownNotifications.map(
      (n) => ({ title: n.title, body: n.body }),
    ),
  );

/** Start-up puts the morning poem off until the page is idle: the page's clock must run on for it. */
async function startUpsPutOffWork(page: Page) {
  await visibleScreen(page).locator('ion-title').first().waitFor();
  await page.clock.runFor(IDLE_TIMEOUT_MS + 500);
}

/** Turns the morning poem on at a time; gives the poem of the day the app asked for. */
async function turnOn(page: Page, time: string) {
  const toggle = visibleScreen(page).getByRole('switch', { name: DE.OPT_MORNING_SELECT });
  await toggle.waitFor();
  expect(await toggle.isChecked()).toBe(false);
  await toggle.click();
  const field = visibleScreen(page).getByLabel(DE.OPT_MORNING_TIME);
  await field.waitFor();
  expect(await field.inputValue()).toBe('07:30');
  const reply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('date') === '-12-25T00:00:00');
  await field.fill(time);
  const body = (await (await reply).json()) as {
    text_potd: Array<{ nid: string; title: string; author_name: string }>;
  };
  return body.text_potd[0]!;
}

describe('a poem every morning', () => {
  it('from the drawer: at the chosen time the notification names the day’s poem, and a tap opens it', async () => {
    app = await openApp('/app/dashboard', { prepare: (context) => prepare(context, 'granted') });
    const { page } = app;
    await startUpsPutOffWork(page);
    await chooseInDrawer(page, DE.SETTINGS);
    await waitForRoute(page, 'app.settings');
    const poem = await turnOn(page, '07:10');
    expect(await shown(page)).toEqual([]);

    await page.clock.fastForward('15:00');
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: DE.MORNING_POEM_TITLE, body: `${poem.title} – ${poem.author_name}` }]);
    await page.evaluate(() =>
      (window as unknown as { shownNotifications: Array<{ onclick: () => void }> }).shownNotifications[0]!.onclick(),
    );
    await waitForRoute(page, 'app.poem', { nid: String(poem.nid) });
    await expect.poll(() => visibleScreen(page).getByText(poem.title).first().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('by deep link, without the permission: says so, and the next start offers the poem as a notice', async () => {
    app = await openApp('/app/settings', { prepare: (context) => prepare(context, 'denied') });
    const { page } = app;
    await startUpsPutOffWork(page);
    const poem = await turnOn(page, '07:10');
    await expect
      .poll(() => visibleScreen(page).getByRole('status').filter({ hasText: DE.OPT_MORNING_BLOCKED }).count())
      .toBe(1);

    await page.clock.fastForward('15:00');
    expect(await shown(page)).toEqual([]);
    await page.goto(new URL('/app/dashboard', page.url()).href);
    await startUpsPutOffWork(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.getByText(`${poem.title} – ${poem.author_name}`).isVisible()).toBe(true);
    await alert.getByRole('button', { name: DE.MORNING_POEM_OPEN }).click();
    await waitForRoute(page, 'app.poem', { nid: String(poem.nid) });
    expect(app.errors).toEqual([]);
  });
});
