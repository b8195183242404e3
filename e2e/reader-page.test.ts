/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, openApp, visible, visibleScreen, type OpenApp, type OpenOptions } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { ownArchive } from './support/own-archive.ts';
import { poll } from './support/screens.ts';

/**
 * Browser tests of the reading screens, run against an archive of their own that is seeded once
 * with three extra poems. They check how verse wraps on a narrow screen with enlarged text, the
 * adjustable text size, the lang attributes, and quoting or sharing a poem. A test opens the app,
 * keeps the handle in the shared variable and drives the page; the hook after it closes that
 * context. Layout is measured inside the browser by small helpers and judged in the test, after
 * polling until the content has arrived.
 */
const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/**
 * Tests assign this before their first assertion, so the hook below can close the context even
 * when a test fails midway.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  // The optional chaining covers a test whose opening failed before it could assign a handle.
  await app?.context.close();
  app = undefined;
});

/** A small phone with the system's text at twice its size. */
const SMALL_AND_LARGE: OpenOptions = { width: 320, systemTextScale: 2 };

/** The archive sends verse in every markup HTML allows; one poem each, and a word longer than any line. */
const MARKUPS = {
  breaks: {
    nid: '9101',
    title: 'Zeilen mit Umbrüchen',
    text: '<p>Der Abend legt sich auf das breite Land,<br>\ndie Pappeln stehen still am Wegesrand.</p>\n<p>Ein Vogel ruft noch einmal übers Feld,<br>\ndann schweigt die ganze weite Welt.</p>',
  },
  paragraphs: {
    nid: '9102',
    title: 'Ein Absatz je Zeile',
    text: '<p>Der Abend legt sich auf das breite Land,</p><p>die Pappeln stehen still am Wegesrand.</p><p>Die Donaudampfschifffahrtsgesellschaftskapitänsmütze hängt am Haken.</p>',
  },
  divs: {
    nid: '9103',
    title: 'Zeilen in Blöcken',
    text: '<div>Der Abend legt sich auf das breite Land,</div><div>die <em>Pappeln stehen still</em> am Wegesrand.</div><div><br></div><div>Ein Vogel ruft noch einmal übers Feld.</div>',
  },
} as const;

/**
 * This is a getter, not the archive itself: it is called inside hooks and tests, not while the
 * module loads.
 */
const archive = ownArchive();
beforeAll(async () => {
  // The three poems name an existing demo author by id, which is why the list of authors stays
  // empty.
  await archive().store.importCorpus({
    authors: [],
    poems: Object.values(MARKUPS).map((p) => ({
      ...p,
      author_id: DEMO.lindenau.id,
      lang: 'de',
      releasedate: '1901',
    })),
  });
});
/**
 * Paths must be made absolute, because these tests talk to their own archive. For example,
 * "/app/settings" becomes that archive's origin followed by the path.
 */
const at = (path: string) => new URL(path, archive().url).href;

interface VerseGeometry {
  /** verse lines in the text */
  lines: number;
  /** lines that wrap onto more than one row */
  wrapped: number;
  /** wrapped lines whose continuation does not start right of the line's first row */
  flush: string[];
}

/** Measures each verse line's rows: where its first row starts and where the rows after it start. */
function verseGeometry(text: Locator): Promise<VerseGeometry> {
  // The callback runs in the browser, so it can use only its argument and page globals, and its
  // result must be serialisable; hence plain numbers and strings.
  return text.evaluate((root) => {
    const result = { lines: 0, wrapped: 0, flush: [] as string[] };
    for (const line of Array.from(root.querySelectorAll('.verse-line'))) {
      result.lines += 1;
      // A range over the line's contents reports the boxes of the laid-out text, whereas the line
      // element itself could report one box around all its rows.
      const range = document.createRange();
      range.selectNodeContents(line);
      // one rectangle per row (and per inline element in it): keep each row's leftmost start
      const rows = new Map<number, number>();
      for (const rect of Array.from(range.getClientRects())) {
        // Boxes without width hold no visible text and would otherwise add false row starts.
        if (rect.width === 0) continue;
        const top = Math.round(rect.top);
        // Inline elements such as emphasis can sit a pixel or so off the row's top. With a height
        // of 40, a box at 102 joins the row recorded at 100, as 2 is below 20; one at 140 opens a
        // new row.
        const row = [...rows.keys()].find((t) => Math.abs(t - top) < rect.height / 2) ?? top;
        // Infinity lets the first box of a row set the start; later boxes can only move it left.
        rows.set(row, Math.min(rows.get(row) ?? Infinity, rect.left));
      }
      // Sorted from top to bottom, so that the first entry is the line's first row, against which
      // the others are compared.
      const starts = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, left]) => left);
      // A line that fits on one row has no continuation to judge and counts as a line only.
      if (starts.length < 2) continue;
      result.wrapped += 1;
      // Each continuation must start more than 4 px to the right of the first row. Starts of 16,
      // 40, 40 pass; 16, 16 puts the line's text into flush, so a failure shows which verse is
      // wrong.
      if (!starts.slice(1).every((left) => left > starts[0] + 4)) result.flush.push(line.textContent ?? '');
    }
    return result;
  });
}

/** Whether anything on the visible screen scrolls sideways. */
async function scrollsSideways(page: Page): Promise<boolean> {
  const content = visibleScreen(page).locator('ion-content');
  const inContent = await content.evaluate(async (el) => {
    // Ionic scrolls the content in an inner element, which has to be asked for asynchronously;
    // measuring the ion-content host would not show its overflow.
    const scroller = await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    // Both widths are rounded to whole pixels, so a difference of one is tolerated.
    return scroller.scrollWidth > scroller.clientWidth + 1;
  });
  // The document is checked as well, since something outside the content's scroller could widen
  // the page.
  const inPage = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth + 1);
  return inContent || inPage;
}

async function expectVerseHangs(page: Page, text: Locator, shot: string) {
  // Waits until the verse is rendered, because the measurement itself does not wait for lines to
  // appear.
  await poll(async () => (await verseGeometry(text)).lines).toBeGreaterThan(1);
  const geometry = await verseGeometry(text);
  // Without at least one wrapped line the flush check below would pass without having tested
  // anything.
  expect(geometry.wrapped).toBeGreaterThan(0);
  expect(geometry.flush).toEqual([]);
  expect(await scrollsSideways(page)).toBe(false);
  // The picture is taken only after the checks pass; the shot name and the mode keep the files of
  // different runs apart.
  await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/verse-${shot}-${mode}.png` });
}

/**
 * The locator is resolved anew at each use, so it can be built before the poem has loaded and
 * still fits after a navigation.
 */
const poemText = (page: Page) => visibleScreen(page).getByRole('article').locator('.poem__text');

describe('verse at 320 px with the system text at 200 %', () => {
  it.each(Object.entries(MARKUPS))(
    'wraps each line of the %s markup with its rest indented, and nothing scrolls sideways',
    async (name, poem) => {
      // The path picks the poem by its nid, and the options give 320 px of width with doubled
      // system text, the conditions under which these lines must wrap.
      app = await openApp(at(`/app/poems/${poem.nid}`), SMALL_AND_LARGE);
      const text = poemText(app.page);
      await expectVerseHangs(app.page, text, name);
      // the archive's stanza gaps and empty lines stay
      if (name === 'divs') expect(await text.locator('.verse-blank').count()).toBe(1);
      expect(app.errors).toEqual([]);
    },
  );

  it('wraps the same way on the favourite poem view, the random poem and the teaser of the day', async () => {
    app = await openApp(at(`/app/poems/${MARKUPS.breaks.nid}`), SMALL_AND_LARGE);
    const { page } = app;
    // The poem must be on screen before its menu is used.
    await poll(async () => (await verseGeometry(poemText(page))).lines).toBeGreaterThan(1);
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_MORE }).click();
    await visible(page.locator('ion-popover').getByText(de.MENU_FAVOURITE_TOGGLE, { exact: true })).click();
    // The toast confirms the favourite before the next goto loads a new page and discards the
    // running one.
    await poll(() => visible(page.getByText(de.TOAST_FAV_ADD_POEM)).count()).toBe(1);

    await page.goto(at(`/app/favourites/poem/${MARKUPS.breaks.nid}`));
    await expectVerseHangs(page, poemText(page), 'favourite');

    await page.goto(at('/app/poem_random'));
    // Nothing here fixes which poem comes up, so the check rests on geometry and expects no
    // particular words.
    await expectVerseHangs(page, poemText(page), 'random');

    await page.goto(at('/app/dashboard'));
    // The teaser lies outside the poem article and needs its own locator, but the same hanging
    // rule applies.
    await expectVerseHangs(page, visibleScreen(page).locator('.dashboard__teaser'), 'teaser');
    expect(app.errors).toEqual([]);
  });
});

/** The font size of an element, in CSS pixels. */
const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
/**
 * Expected sizes are multiples of this root size and not fixed pixels, so the checks hold whatever
 * the root's size is.
 */
const rootSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

describe('the text size', () => {
  it('is set on the settings screen, applies at once to poems and biographies but not list rows, and stays after a reload', async () => {
    app = await openApp(at('/app/settings'));
    const { page } = app;
    const screen = visibleScreen(page);
    await screen.getByRole('button', { name: de.TEXT_LARGER }).click();
    await screen.getByRole('button', { name: de.TEXT_LARGER }).click();
    // Two presses lead from 100 over 115 to 130 percent; the label is polled because the screen
    // updates after the click.
    await poll(() => screen.getByText('130 %').count()).toBe(1);

    await page.goto(at(`/app/poems/${DEMO.elbe.nid}`));
    const text = poemText(page);
    await poll(() => text.locator('.verse-line').count()).toBeGreaterThan(1);
    const root = await rootSize(page);
    // With precision 0 the values may differ by less than half a pixel. For a root of 16 px the
    // poem should measure about 20.8 px.
    expect(await fontSize(text)).toBeCloseTo(root * 1.3, 0);

    // the two buttons on the poem screen change it at once
    await visibleScreen(page).getByRole('button', { name: de.TEXT_SMALLER }).click();
    // One step down from 130 is 115 percent, so a 16 px root gives about 18.4 px, without leaving
    // the poem.
    await poll(() => fontSize(text)).toBeCloseTo(root * 1.15, 0);

    // A reload drops what the page held in memory, so the size found afterwards must come from
    // storage.
    await page.reload();
    await poll(() => poemText(page).locator('.verse-line').count()).toBeGreaterThan(1);
    expect(await fontSize(poemText(page))).toBeCloseTo(root * 1.15, 0);

    await page.goto(at(`/app/author_bio/${DEMO.lindenau.id}`));
    const bio = visibleScreen(page).locator('.author-bio__short');
    await poll(() => bio.count()).toBe(1);
    expect(await fontSize(bio)).toBeCloseTo(root * 1.15, 0);

    // the list rows keep their fixed height and their text
    await page.goto(at('/app/poems'));
    const row = visibleScreen(page).getByText(DEMO.elbe.title, { exact: true });
    await poll(() => row.count()).toBe(1);
    // The limit lies between normal and enlarged text: for a 16 px root it is 16.8 px, while a row
    // enlarged like the poem would reach 18.4 px.
    expect(await fontSize(row)).toBeLessThanOrEqual(root * 1.05);
    expect(app.errors).toEqual([]);
  });
});

/** Every content request's language. */
function contentLanguages(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so read it only after
  // the page has loaded what you want to check.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The status message is JSON too but is no content, so it is left out.
    if (url.pathname.endsWith('.json') && url.pathname !== '/status/message.json') {
      // A request without a language is recorded as an empty string, which makes a comparison with
      // the expected set fail instead of going unnoticed.
      seen.push(url.searchParams.get('lang') ?? '');
    }
  });
  return seen;
}

describe('language marks', () => {
  it('on an English device: the page, the content from the first start, the teaser and the poem are English', async () => {
    app = await openApp(at('/'), { locale: 'en-GB', prepare: async () => undefined });
    const { page } = app;
    // Listening starts once the app is open; the reload further down makes the dashboard load
    // again with the listener in place.
    const languages = contentLanguages(page);
    await poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    const teaser = visibleScreen(page).locator('.dashboard__teaser');
    await poll(() => teaser.count()).toBe(1);
    expect(await teaser.getAttribute('lang')).toBe('en');
    await page.reload();
    await poll(() => visibleScreen(page).locator('.dashboard__teaser').count()).toBe(1);
    // Guards the next check with a clear failure if no content request was seen.
    expect(languages.length).toBeGreaterThan(0);
    expect(new Set(languages)).toEqual(new Set(['en']));

    await visibleScreen(page).getByRole('button', { name: en.READ_MORE }).click();
    await page.waitForURL(/\/app\/poems\/\d+$/);
    await poll(() => visibleScreen(page).getByRole('article').getAttribute('lang')).toBe('en');
    expect(app.errors).toEqual([]);
  });

  it('on a German device: German poems and biographies carry "de", a biography translation its own language', async () => {
    app = await openApp(at(`/app/poems/${DEMO.elbe.nid}`), { locale: 'de-DE' });
    const { page } = app;
    await poll(() => visibleScreen(page).getByRole('article').getAttribute('lang')).toBe('de');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.goto(at(`/app/author_bio/${DEMO.lindenau.id}`));
    // The attribute is expected on the parent of the short biography, hence the step up to "..".
    const bio = visibleScreen(page).locator('.author-bio__short').locator('..');
    await poll(() => bio.getAttribute('lang')).toBe('de');
    const translation = visibleScreen(page).locator('.author-bio__translations ion-item').first();
    await poll(() => translation.count()).toBe(1);
    await translation.click();
    // A translation opens under a cache id; waiting for that address keeps the next check from
    // reading the German biography.
    await page.waitForURL(/\/app\/author_bio\/cache_\d+$/);
    await poll(() => visibleScreen(page).locator('.author-bio__short').locator('..').getAttribute('lang')).toBe('en');
    expect(app.errors).toEqual([]);
  });
});

/** Opens the more-menu of the poem shown and chooses "share". */
async function share(page: Page) {
  // The button is sought on the visible screen, but the popover on the whole page. The German
  // labels mean the app must be running in German.
  await visibleScreen(page).getByRole('button', { name: de.BUTTON_MORE }).click();
  await visible(page.locator('ion-popover').getByText(de.MENU_SHARE, { exact: true })).click();
}

describe('quoting and sharing a poem', () => {
  it('lets the text be selected as a reader quotes a line', async () => {
    app = await openApp(at(`/app/poems/${DEMO.elbe.nid}`));
    const { page } = app;
    const line = poemText(page).locator('.verse-line').first();
    await poll(() => line.count()).toBe(1);
    // A triple click selects the whole block of text, as a reader would do with a mouse; text
    // barred from selection would leave the string empty.
    await line.click({ clickCount: 3 });
    const selected = await page.evaluate(() => window.getSelection()?.toString() ?? '');
    expect(selected).toContain(await line.innerText());
  });

  it("shares title, author, text and the link of the poem through the browser's share sheet", async () => {
    app = await openApp(at(`/app/poems/${DEMO.elbe.nid}`), {
      prepare: (context) =>
        context.addInitScript(() => {
          // The script runs before the page's own scripts and cannot reach the test's variables,
          // so it leaves the recorded calls on window, where the test reads them.
          const shared: ShareData[] = [];
          (window as unknown as { shared: ShareData[] }).shared = shared;
          // Defined as a property so that it works whether or not the browser has a share
          // function. The resolved promise tells the app that sharing succeeded.
          Object.defineProperty(navigator, 'share', {
            value: (data: ShareData) => (shared.push(data), Promise.resolve()),
          });
        }),
    });
    const { page } = app;
    await poll(() => poemText(page).locator('.verse-line').count()).toBeGreaterThan(1);
    await share(page);
    const shared = () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    await poll(async () => (await shared()).length).toBe(1);
    const [data] = await shared();
    // The shared link must be the poem's full address on this archive, not just a path.
    expect(data.url).toBe(at(`/app/poems/${DEMO.elbe.nid}`));
    expect(data.text).toContain(`${DEMO.elbe.title} ${de.BY}Greta Lindenau`);
    expect(data.text).toContain('Der Nebel kommt die Elbe her');
  });

  it('without a share sheet copies the poem and its link, and says so', async () => {
    app = await openApp(at(`/app/poems/${DEMO.elbe.nid}`), {
      // Both rights are needed: the app writes to the clipboard and the test reads it back. They
      // apply to the archive's origin only.
      prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: archive().url }),
    });
    const { page } = app;
    await poll(() => poemText(page).locator('.verse-line').count()).toBeGreaterThan(1);
    // Confirms the precondition: with a share function present, the copying path would not be what
    // is tested.
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await share(page);
    await poll(() => visible(page.getByText(de.TOAST_SHARE_COPIED)).count()).toBe(1);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`${DEMO.elbe.title} ${de.BY}Greta Lindenau`);
    // The link has to come last; trimming allows for whitespace after it.
    expect(copied.trim().endsWith(at(`/app/poems/${DEMO.elbe.nid}`))).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
