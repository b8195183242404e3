/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DEVICE_COPY_KEYS } from '../app/src/config/settings.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { WEB_PREFERENCES_PREFIX } from '../app/src/platform/capacitor/web-storage.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { ownArchive } from './support/own-archive.ts';

// The poem of the day's section as a reader meets it on a start: drawn by the start-up code from
// the dashboard reply (or the day's copy) while the app's own code is still held back, then
// replaced by the app's own section in the same place.

const DE = STRING_TABLES.de;
const EN = STRING_TABLES.en;
/**
 * The stored name is the web prefix followed by the settings key, so tests can read and plant the
 * copy directly in localStorage.
 */
const COPY_KEY = WEB_PREFERENCES_PREFIX + DEVICE_COPY_KEYS.DASHBOARD_DAY;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** A request held until the test lets it go. */
interface Held {
  /** settles once the request has been made */
  asked: Promise<void>;
  /**
   * Lets go every waiting request and also those made later, since they all await one promise that
   * stays resolved.
   */
  release(): void;
  count(): number;
}

/**
 * The returned promise settles once the route is registered. Callers await it inside prepare, so
 * that the hold is in place before the page makes its first request.
 */
function hold(context: BrowserContext, match: (url: URL) => boolean): Promise<Held> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const askedOnce = new Promise<void>((resolve) => (asked = resolve));
  let count = 0;
  return context
    .route(
      (url) => match(url),
      async (route: Route) => {
        // Counted before the wait, so a request that is still held is included. Calling asked
        // again for a second request has no effect.
        count++;
        asked();
        await released;
        await route.continue();
      },
    )
    .then(() => ({ asked: askedOnce, release, count: () => count }));
}

/** The app's own code, which the entry loads once its early requests are on their way. */
const appCode = (url: URL) => /\/assets\/app-start-[^/]*\.js$/.test(url.pathname);
const dashboardReply = (url: URL) => url.pathname === '/dashboard.json';
const statusReply = (url: URL) => url.pathname === '/status/message.json';

/** The section start-up drew: outside the app's pages. */
const early = (page: Page, name = DE.POTD) => page.locator('body > section').getByText(name).locator('..');
/**
 * The child selector matches only a section directly under body, so the app's own section inside
 * its pages is never counted here.
 */
const earlySection = (page: Page) => page.locator('body > section.dashboard__potd');
const ownSection = (page: Page, name = DE.POTD) => visibleScreen(page).getByRole('region', { name });

/** Where the section's parts are and how they look, as the reader sees them. */
const partsOf = (section: Element) =>
  ['.dashboard__heading', '.dashboard__potd-title', '.dashboard__teaser', '.dashboard__link'].map((selector) => {
    // A missing part makes the next line throw, so a comparison cannot pass with a part left out
    // on both sides.
    const el = section.querySelector(selector)!;
    // Positions are relative to the viewport and rounded to whole pixels below, so 15.6 and 16.2
    // both count as 16.
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return {
      selector,
      box: [box.x, box.y, box.width, box.height].map(Math.round),
      text: (el as HTMLElement).innerText,
      look: [style.color, style.fontFamily, style.fontSize, style.fontWeight, style.lineHeight],
    };
  });

/** The app's own section's parts, once it shows. */
async function ownParts(page: Page, name = DE.POTD) {
  // Waits for the app's section first, so the measurements are not taken from the one start-up
  // drew.
  await ownSection(page, name).waitFor();
  return ownSection(page, name).evaluate(partsOf);
}

/** Notes, frame by frame from the first that shows a poem of the day, those that show none to the reader. */
const watchFrames = () => {
  // The counters live on window because this function runs in the browser and shares no variables
  // with the test; a later evaluate call reads them back.
  const w = window as unknown as { __framesWithout?: number; __framesSeen?: number };
  w.__framesWithout = 0;
  w.__framesSeen = 0;
  const shown = () =>
    [...document.querySelectorAll('.dashboard__potd-title')].some((el) => {
      const box = el.getBoundingClientRect();
      // A title without height is in the document but not visible, so it doesn't count as shown.
      if (box.height === 0) return false;
      // Tests a point 4 pixels in from the left at half height: a box at x 16, y 100 and 30 high
      // is probed at (20, 115). If something covers the title there, the hit is another element
      // and the title counts as not shown.
      const top = document.elementFromPoint(box.x + 4, box.y + box.height / 2);
      return top !== null && el.contains(top);
    });
  const look = () => {
    // Frames before the first sighting are ignored. The run none, shown, shown, none, shown ends
    // with 3 seen and 1 without.
    if (shown()) w.__framesSeen! += 1;
    else if (w.__framesSeen! > 0) w.__framesWithout! += 1;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};
const frames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __framesWithout: number; __framesSeen: number };
    return { seen: w.__framesSeen, without: w.__framesWithout };
  });

/** Opens the app with its own code held back, so only what start-up drew shows. */
async function openHeld(options: { locale?: string; theme?: '1'; store?: Record<string, string> } = {}) {
  // Assigned inside prepare and read after openApp resolves, so prepare has to have finished by
  // then.
  let code!: Held;
  // Collects JavaScript source that fills localStorage. JSON.stringify turns each value into a
  // quoted literal, so quotes inside a value cannot break the script.
  let init = '';
  if (options.theme) init += `localStorage.setItem('CapacitorStorage._thm', ${JSON.stringify(options.theme)});`;
  for (const [key, value] of Object.entries(options.store ?? {}))
    init += `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`;
  app = await openApp('/', {
    locale: options.locale,
    appHeld: true,
    prepare: async (context) => {
      // An init script runs before the page's own scripts, so start-up code already finds the
      // stored values on its first read.
      if (init) await context.addInitScript(init);
      code = await hold(context, appCode);
    },
  });
  return { page: app.page, code };
}

describe('the poem of the day on a first start', () => {
  it.each([
    ['German', 'de-DE', DE],
    ['English', 'en-GB', EN],
  ])('in %s shows before the app is up, readable, then the app’s own in its place', async (_lang, locale, table) => {
    const { page, code } = await openHeld({ locale });
    // Watching begins while the app's code is still held, so the frames of the handover are all
    // counted.
    await page.evaluate(watchFrames);
    const drawn = earlySection(page);
    await drawn.getByRole('button', { name: table.READ_MORE }).waitFor();
    expect(await page.getByRole('region', { name: table.POTD }).count()).toBe(1);
    expect(await drawn.locator('.dashboard__potd-title').innerText()).not.toBe('');
    expect(await drawn.locator('.dashboard__teaser').innerText()).not.toBe('');
    // the app's own title bar and screen have not come yet
    expect(await page.locator('ion-title').count()).toBe(0);
    // Measured before the release, because the early section is removed once the app's own has
    // taken over.
    const before = await drawn.evaluate(partsOf);
    expect(await drawn.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');

    code.release();
    const after = await ownParts(page, table.POTD);
    // Compares position, size, text and font of the four parts, so a shift of one whole pixel at
    // the handover fails the test.
    expect(after).toEqual(before);
    await expect.poll(() => earlySection(page).count()).toBe(0);
    // Zero means that, from the first frame with a visible title on, no frame lacked one.
    expect((await frames(page)).without).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('shows in the night colours by night, as the app’s own does', async () => {
    const { page, code } = await openHeld({ theme: '1' });
    const drawn = earlySection(page);
    await drawn.getByRole('button', { name: DE.READ_MORE }).waitFor();
    const before = await drawn.evaluate(partsOf);
    const background = (el: Element) => getComputedStyle(el).backgroundColor;
    // The colour is checked on the early section itself, before the app's code has had a chance to
    // set its theme.
    expect(await drawn.evaluate(background)).toBe('rgb(26, 26, 26)');
    code.release();
    expect(await ownParts(page)).toEqual(before);
    // the app's screen behind its own section
    expect(await page.locator('ion-app').evaluate(background)).toBe('rgb(26, 26, 26)');
    expect(app!.errors).toEqual([]);
  });

  it('shows the teaser at the reader’s text size, as the app’s own does', async () => {
    const { page, code } = await openHeld({ store: { 'CapacitorStorage._txtsize': '1.5' } });
    const drawn = earlySection(page);
    await drawn.getByRole('button', { name: DE.READ_MORE }).waitFor();
    const before = await drawn.evaluate(partsOf);
    // Index 2 is the teaser in the selector list, and index 2 of its look is the font size. At the
    // stored factor 1.5, 24px corresponds to a base of 16px.
    expect(before[2].look[2]).toBe('24px');
    code.release();
    expect(await ownParts(page)).toEqual(before);
    expect(app!.errors).toEqual([]);
  });

  it.each([
    ['title', (page: Page) => earlySection(page).locator('.dashboard__potd-title')],
    ['read more link', (page: Page) => earlySection(page).getByRole('button', { name: DE.READ_MORE })],
  ])('a tap on its %s before the app is up opens the poem once it is', async (_what, target) => {
    const { page, code } = await openHeld();
    await target(page).waitFor();
    // Read before the tap, since the early section is gone by the time the poem's heading is
    // compared with it.
    const title = await earlySection(page).locator('.dashboard__potd-title').innerText();
    // The app's code is still held here, so the tap has to be kept until the app can act on it
    // after the release.
    await target(page).click();
    code.release();
    await page.waitForURL(/\/app\/poems\/\d+$/);
    await expect.poll(() => visibleScreen(page).getByRole('heading', { name: title }).count()).toBeGreaterThan(0);
    expect(await earlySection(page).count()).toBe(0);
    expect(app!.errors).toEqual([]);
  });

  it('waits for a held dashboard reply with the app up, and shows the section once it comes', async () => {
    let reply!: Held;
    app = await openApp('/', { prepare: async (context) => void (reply = await hold(context, dashboardReply)) });
    const { page } = app;
    // Once the request is known to be waiting, the title below proves that the app comes up
    // without the reply.
    await reply.asked;
    await visibleScreen(page).locator('ion-title').getByText(DE.DASHBOARD).waitFor();
    expect(await page.getByRole('region', { name: DE.POTD }).count()).toBe(0);
    reply.release();
    await ownSection(page).waitFor();
    await expect.poll(() => earlySection(page).count()).toBe(0);
    // One request in total: start-up and the app share the reply instead of each asking for it.
    expect(reply.count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});

describe('a status reply that does not come', () => {
  it('holds the app back only a moment: its dashboard is up before the status request is given up', async () => {
    let status!: Held;
    let dashboard!: Held;
    app = await openApp('/', {
      appHeld: true,
      prepare: async (context) => {
        status = await hold(context, statusReply);
        dashboard = await hold(context, dashboardReply);
      },
    });
    const { page } = app;
    // The status request is under way and stays held, so the title that appears next cannot have
    // depended on its reply.
    await status.asked;
    await visibleScreen(page).locator('ion-title').getByText(DE.DASHBOARD).waitFor();
    // the sections wait for the notice, which has neither come nor been given up
    expect(dashboard.count()).toBe(0);
    status.release();
    // Settles only if the dashboard is requested after the status reply was let through, which
    // fixes the order of the two.
    await dashboard.asked;
    dashboard.release();
    await ownSection(page).waitFor();
    // Neither request was repeated, although the app came up while the first was still unanswered.
    expect([status.count(), dashboard.count()]).toEqual([1, 1]);
    expect(app.errors).toEqual([]);
  });
});

describe('the poem of the day on a later start', () => {
  /** The copy the first start kept, as `change` leaves it. */
  async function keptCopy(change: (copy: { day: string; reply: { text_potd: { title: string }[] } }) => void) {
    // Kept in a local variable and closed below, which leaves the shared app free for the second
    // start that the test itself makes.
    const first = await openApp('/');
    await ownSection(first.page).waitFor();
    // The copy may be written after the section shows, so its key is polled for before it is read.
    await expect.poll(() => first.page.evaluate((key) => localStorage.getItem(key) !== null, COPY_KEY)).toBe(true);
    const copy = JSON.parse((await first.page.evaluate((key) => localStorage.getItem(key), COPY_KEY))!);
    const title = copy.reply.text_potd[0].title as string;
    // The callback alters the parsed copy in place, so it has to run before the text is made from
    // it.
    change(copy);
    await first.context.close();
    return { text: JSON.stringify(copy), title };
  }

  it('the same day shows the device’s copy at once, then the reply in its place', async () => {
    // A title of the test's own making tells the device's copy apart from the archive's reply.
    const copy = await keptCopy((c) => void (c.reply.text_potd[0].title = 'Aus dem Gerät'));
    let reply!: Held;
    let code!: Held;
    app = await openApp('/', {
      appHeld: true,
      prepare: async (context) => {
        // The copy is already JSON text; the second stringify wraps it as a string literal for the
        // script. The new context gets it before any page code runs.
        await context.addInitScript(`localStorage.setItem(${JSON.stringify(COPY_KEY)}, ${JSON.stringify(copy.text)});`);
        reply = await hold(context, dashboardReply);
        code = await hold(context, appCode);
      },
    });
    const { page } = app;
    // With the dashboard reply still held, this title can only have come from the stored copy.
    await expect.poll(() => early(page, 'Aus dem Gerät').count()).toBe(1);
    await reply.asked;
    reply.release();
    // The app's code is still held, so it is start-up that swaps the reply into the section it
    // drew.
    await expect.poll(() => earlySection(page).locator('.dashboard__potd-title').innerText()).not.toBe('Aus dem Gerät');
    code.release();
    await ownSection(page).waitFor();
    await expect.poll(() => earlySection(page).count()).toBe(0);
    expect(await ownSection(page).locator('.dashboard__potd-title').innerText()).not.toBe('Aus dem Gerät');
    expect(app.errors).toEqual([]);
  });

  it('another day shows no copy while the reply is on its way', async () => {
    // A day that is not the current one makes the stored copy stale, while the rest of it stays
    // usable.
    const copy = await keptCopy((c) => void (c.day = '2001-01-01'));
    let reply!: Held;
    app = await openApp('/', {
      prepare: async (context) => {
        await context.addInitScript(`localStorage.setItem(${JSON.stringify(COPY_KEY)}, ${JSON.stringify(copy.text)});`);
        reply = await hold(context, dashboardReply);
      },
    });
    const { page } = app;
    await reply.asked;
    // A count of zero would pass at once, so a wrongly drawn copy is given half a second to
    // appear. The reply is held meanwhile and cannot draw the section.
    await page.waitForTimeout(500);
    expect(await page.getByRole('region', { name: DE.POTD }).count()).toBe(0);
    reply.release();
    await ownSection(page).waitFor();
    expect(app.errors).toEqual([]);
  });
});

describe('the poem of the day in maintenance', () => {
  const archive = ownArchive();

  it('is not drawn, and nothing but the notice is asked for', async () => {
    // Set before the app opens, because the notice is requested during start-up.
    archive().setNotice({
      type: 'maintenance',
      nid: 'wartung-2',
      title: 'Wartung',
      text: 'Gleich wieder da.',
      inline_buttons: [],
    });
    const asked: string[] = [];
    app = await openApp('/', {
      baseUrl: archive().url,
      // The pattern needs a query string: "/dashboard.json?x=1" is recorded, a bare
      // "/dashboard.json" is not. Requests are only noted and then sent on unchanged.
      prepare: (context) =>
        context.route(/\/(status\/message|dashboard|texts|authors)[^/]*\.json\?/, async (route) => {
          asked.push(new URL(route.request().url()).pathname);
          await route.continue();
        }),
    });
    const { page } = app;
    await visibleScreen(page).getByRole('alert', { name: DE.SERVER_STATUS }).waitFor();
    // Leaves time for a request that should not happen; without the pause the list could be
    // compared before one was made.
    await page.waitForTimeout(500);
    // The exact list also rules out a second request for the notice.
    expect(asked).toEqual(['/status/message.json']);
    expect(await page.getByRole('region', { name: DE.POTD }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('the consent notice of a first start', () => {
  it('brings only the popover’s code, not the sheets’', async () => {
    const loaded: string[] = [];
    app = await openApp('/', {
      firstStart: true,
      // Attached during prepare, so scripts loaded at the very start of the page are recorded too.
      prepare: async (context) => context.on('request', (request) => loaded.push(new URL(request.url()).pathname)),
    });
    const { page } = app;
    await page.getByRole('dialog', { name: DE.ABOUT_PRIVACY_POLICY }).waitFor();
    // Waiting for the dialog first makes sure its code has been requested by the time the list is
    // searched.
    expect(loaded.filter((path) => /\/assets\/popovers-[^/]*\.js$/.test(path))).toHaveLength(1);
    // Unlike the pattern above, this one does not ask for a .js ending, so a stylesheet with that
    // name would fail the test as well.
    expect(loaded.filter((path) => /\/assets\/sheets-/.test(path))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
