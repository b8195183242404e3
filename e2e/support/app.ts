/// <reference lib="dom" />
// page functions run in the browser
import { afterAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { STRING_TABLES } from '../../app/src/l10n/tables.ts';
import { CONTENT_ID } from '../../app/src/layouts/shell-ids.ts';
import { routePath, type RouteName } from '../../app/src/routes.ts';
import { findChromium } from './chromium.ts';

export type Mode = 'md' | 'ios';

/** The look of the current test project. */
export const mode: Mode = process.env.E2E_MODE === 'ios' ? 'ios' : 'md';

const PHONES = {
  md: {
    viewport: { width: 412, height: 860 },
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  },
  ios: {
    viewport: { width: 390, height: 844 },
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  },
} as const;

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

export interface OpenApp {
  page: Page;
  context: BrowserContext;
  /** Page errors seen so far; tests assert it stays empty. */
  errors: string[];
}

export interface OpenOptions {
  locale?: string;
  /** the archive to open the app from; the run's shared one when left out */
  baseUrl?: string;
  /**
   * A first start as the user has it, with the privacy notice not yet accepted. Otherwise the
   * notice counts as accepted, so the consent popover does not hold back the taps of other tests.
   */
  firstStart?: boolean;
  /** runs before the page loads: to hold back or change what the browser fetches */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /**
   * Lets the app's service worker keep its files, as a browser does. Off unless asked for: a page
   * the worker controls sends requests that the test's own routes do not see.
   */
  offlineWorker?: boolean;
  /** the phone's screen width in CSS pixels, in place of the look's own phone */
  width?: number;
  /** the system's text size as a factor of the default 16 px, as a phone's large-text setting gives it */
  systemTextScale?: number;
  /**
   * The test holds the app's own code back, to see what start-up draws before it: the page is
   * given as soon as it has loaded. Otherwise it is given once the app is up, since the app's
   * code is evaluated after the page's load event.
   */
  appHeld?: boolean;
}

/** The persisted flag of the accepted privacy notice, as the app's store keeps it in the browser. */
export const PRIVACY_ACCEPTED_KEY = 'CapacitorStorage._prvAccepted';

/** Ionic has set up the look and the app's root is mounted. */
const appIsUp = () => document.documentElement.hasAttribute('mode') && document.querySelector('ion-app') !== null;

const APP_UP_TIMEOUT_MS = 30_000;

/** Opens the app at `path` in a fresh phone-sized browser context (empty storage). */
export async function openApp(path = '/', options: OpenOptions = {}): Promise<OpenApp> {
  const phone = PHONES[mode];
  const context = await (
    await sharedBrowser()
  ).newContext({
    ...phone,
    ...(options.width && { viewport: { width: options.width, height: 640 } }),
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: options.locale ?? 'de-DE',
    serviceWorkers: options.offlineWorker ? 'allow' : 'block',
  });
  if (!options.firstStart) {
    const key = JSON.stringify(PRIVACY_ACCEPTED_KEY);
    // before the app's own code, on every load; a value the app stored stays
    await context.addInitScript(`if (localStorage.getItem(${key}) === null) localStorage.setItem(${key}, 'true');`);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  if (options.systemTextScale) {
    // the browser's own default font size: what the page's root size follows
    const cdp = await context.newCDPSession(page);
    const size = Math.round(16 * options.systemTextScale);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size } });
  }
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(new URL(path, options.baseUrl ?? inject('baseUrl')).href);
  if (!options.appHeld) await page.waitForFunction(appIsUp, undefined, { timeout: APP_UP_TIMEOUT_MS });
  return { page, context, errors };
}

/** The screen the user sees: Ionic keeps hidden pages in the DOM, so look only inside the visible one. */
export function visibleScreen(page: Page): Locator {
  return page.locator(`#${CONTENT_ID} > .ion-page:not(.ion-page-hidden)`);
}

/** Only what is drawn of `locator`: closed menus, hidden pages and dismissed overlays stay in the DOM. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const oneOf = (...names: string[]) => new RegExp(`^(${names.map(escape).join('|')})$`, 'i');

/** The app's names of the title bar's menu and back buttons, in each language. */
const MENU_NAME = oneOf(STRING_TABLES.de.BUTTON_MENU, STRING_TABLES.en.BUTTON_MENU);
const BACK_NAME = oneOf(STRING_TABLES.de.BACK, STRING_TABLES.en.BACK);

/** The drawer's button in the visible screen's title bar. */
export function menuButton(page: Page): Locator {
  return visible(visibleScreen(page).getByRole('button', { name: MENU_NAME }));
}

/** The back button in the visible screen's title bar, named by Ionic or by the app's back text. */
export function backButton(page: Page): Locator {
  return visible(visibleScreen(page).getByRole('button', { name: BACK_NAME }));
}

/** Waits until the app shows the route's path. */
export function waitForRoute(page: Page, name: RouteName, params?: Record<string, string>): Promise<void> {
  return page.waitForURL(`**${routePath(name, params)}`);
}

/** The look Ionic renders the page in: the `mode` it sets on the document element. */
export function renderedMode(page: Page): Promise<string | null> {
  return page.evaluate(() => document.documentElement.getAttribute('mode'));
}
