/// <reference lib="dom" />
// Drives one screen through every fault of the proxy: page functions run in the browser.
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { STRING_TABLES } from '../../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp, type OpenOptions } from './app.ts';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './fault-proxy.ts';

const de = STRING_TABLES.de;

/** Faults that are no answer at all: each must end in the message that the archive does not answer. */
const NO_ANSWER: readonly Fault[] = [
  'HTTP 500',
  'HTTP 403',
  'HTTP 404',
  'reply cut in the middle',
  'connection reset',
  'no reply at all',
];

/** The app's time limit for a content reply, and some room for the screen to settle after it. */
const SETTLE_MS = 25_000;

export interface ScreenUnderFaults {
  page: Page;
  proxy: FaultProxy;
  /** the service path the screen's content comes from */
  path: string;
  /** asks the screen for its content again, as the reader does; may give a reading that turns true once answered */
  ask(): Promise<(() => Promise<boolean>) | void>;
  /** what the screen shows once its content is in; kept while a later request fails */
  content(): Locator;
  /** whether the screen keeps what it showed when a request fails (false: it never showed anything yet) */
  keeps?: boolean;
  /** the screen may show its poem from the device, with the small notice, instead of the message */
  deviceCopy?: boolean;
  /** after `ask` fails, before the next one: back to where `ask` starts (a screen left, say) */
  reset?(): Promise<void>;
}

const shown = async (page: Page) => {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
};

/** The banner's message alone, without its action. */
async function bannerMessage(page: Page): Promise<string> {
  const alerts = (await shown(page)).getByRole('alert');
  if ((await alerts.count()) === 0) return '';
  return (await alerts.first().innerText()).trim().split('\n')[0]?.trim() ?? '';
}

/** The banner says the archive does not answer, or (where allowed) the poem shows from the device with its notice. */
async function told(page: Page, deviceCopy: boolean): Promise<boolean> {
  const message = await bannerMessage(page);
  if ([de.ERR_ARCHIVE_DATA, de.ERR_ARCHIVE_DATA_RETRY].includes(message)) return true;
  if (!deviceCopy) return false;
  return (await shown(page)).getByRole('status').filter({ hasText: de.KEPT_COPY_NOTICE }).isVisible();
}

/** Nothing turns in the visible screen: no loading indicator, no busy list, no refresher at work. */
async function settled(page: Page): Promise<boolean> {
  const screen = await shown(page);
  const busy = await screen
    .locator('.loading-indicator, [aria-busy="true"], ion-refresher.refresher-refreshing')
    .count();
  return busy === 0;
}

/**
 * For each fault: the screen ends its spinners, shows a message that says what happened (for the
 * faults that are no answer) and keeps what it showed; the next good reply fills it again.
 */
export async function exerciseFaults(screen: ScreenUnderFaults, errors: string[]): Promise<void> {
  const { page, proxy, path } = screen;
  await expect.poll(() => screen.content().first().isVisible(), { timeout: 10_000 }).toBe(true);
  for (const fault of FAULTS) {
    const before = await screen.content().first().innerText();
    const asked = proxy.hits(path);
    proxy.set(path, fault);
    const answered = await screen.ask();
    await expect.poll(() => proxy.hits(path), { timeout: 10_000, message: `${fault}: asked` }).toBeGreaterThan(asked);
    if (NO_ANSWER.includes(fault)) {
      await expect
        .poll(async () => (await told(page, screen.deviceCopy === true)) || (await bannerMessage(page)), {
          timeout: SETTLE_MS,
          message: `${fault}: told what happened`,
        })
        .toBe(true);
    }
    if (answered) await expect.poll(answered, { timeout: SETTLE_MS, message: `${fault}: answered` }).toBe(true);
    await expect.poll(() => settled(page), { timeout: SETTLE_MS, message: `${fault}: settled` }).toBe(true);
    // never a blank screen: the title bar is there, the app did not fail
    expect(await (await shown(page)).locator('ion-header').isVisible(), fault).toBe(true);
    expect(errors, fault).toEqual([]);
    if (NO_ANSWER.includes(fault) && screen.keeps !== false) {
      expect(await screen.content().first().innerText(), fault).toBe(before);
    }
    proxy.set(null);
    await screen.reset?.();
    await screen.ask();
    await expect
      .poll(() => screen.content().first().isVisible(), { timeout: 10_000, message: `${fault}: recovered` })
      .toBe(true);
    await expect.poll(() => bannerMessage(page), { message: `${fault}: banner gone` }).toBe('');
    await expect.poll(() => settled(page), { message: `${fault}: settled after` }).toBe(true);
  }
}

/** A file's tests through the fault proxy: the proxy in front of the run's archive, and the app each test opens through it. */
export interface UnderFaults {
  readonly proxy: FaultProxy;
  /** Opens the app through the proxy; it is closed, and the proxy passes everything again, once the test ends. */
  open(path: string, options?: OpenOptions): Promise<OpenApp>;
  /** `exerciseFaults` on the screen of an app it opened */
  exercise(app: OpenApp, screen: Omit<ScreenUnderFaults, 'page' | 'proxy'>): Promise<void>;
}

/** Starts the fault proxy for the file's tests (call at the top of a test file). */
export function underFaults(): UnderFaults {
  let proxy: FaultProxy | undefined;
  let app: OpenApp | undefined;
  beforeAll(async () => {
    proxy = await startFaultProxy(inject('baseUrl'));
  });
  afterAll(() => proxy?.close());
  afterEach(async () => {
    proxy?.set(null);
    await app?.context.close();
    app = undefined;
  });
  return {
    get proxy() {
      if (!proxy) throw new Error('the fault proxy starts before the first test');
      return proxy;
    },
    async open(path, options = {}) {
      app = await openApp(path, { ...options, baseUrl: this.proxy.url });
      return app;
    },
    exercise(opened, screen) {
      return exerciseFaults({ ...screen, page: opened.page, proxy: this.proxy }, opened.errors);
    },
  };
}
