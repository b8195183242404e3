/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { menuButton, openApp, visible, visibleScreen, type OpenApp } from './support/app.ts';
import { ownArchive } from './support/own-archive.ts';
import { buildDemoCorpus } from '../server/src/index.ts';

/**
 * Browser tests of what a reader sees on the dashboard, in lists, in night mode and when the
 * server fails to answer. Each opens the app, waits through a polling helper until the wanted
 * element is there, and then checks text, computed style or position. The night tests store the
 * setting, reload, and compare colours by contrast ratio computed in the page. Failures and slow
 * replies are produced by intercepting requests, which must be set up before the request concerned
 * is made. The open app is shared with a hook that closes it after each test.
 */
const DE = STRING_TABLES.de;

/** Waits as long as a loaded machine needs for what the reader will see. */
const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The texts of a list's rows as the reader sees them, the "more" link left out. */
const rowTexts = async (list: Locator) =>
  (await list.getByRole('listitem').allInnerTexts())
    .map((text) => text.trim())
    .filter((text) => text !== DE.READ_MORE_ITEMS);

const fontStyle = (text: Locator) => text.evaluate((el) => getComputedStyle(el).fontStyle);

describe('the dashboard as a reader meets it', () => {
  it('shows a title on every row of the latest poems and a name on every row of the latest authors', async () => {
    app = await openApp('/app/dashboard');
    const screen = visibleScreen(app.page);
    const poems = screen.getByRole('list', { name: DE.LAST_ADDED_POEMS });
    const authors = screen.getByRole('list', { name: DE.LAST_ADDED_AUTHORS });
    // Reading the rows does not wait for them, so the lists are first polled until each has at
    // least one row.
    await eventually(() => rowTexts(poems).then((rows) => rows.length)).toBeGreaterThan(0);
    await eventually(() => rowTexts(authors).then((rows) => rows.length)).toBeGreaterThan(0);

    for (const list of [poems, authors]) {
      const rows = await rowTexts(list);
      // Comparing the filtered rows with an empty list, and not a count, makes a failure print the
      // offending texts.
      expect(rows.filter((text) => text === '')).toEqual([]);
      // An angle bracket in the visible text means that markup was shown as characters instead of
      // being rendered.
      expect(rows.filter((text) => /[<>]/.test(text))).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });

  it("draws the sections' 'more entries' links in the link colour of 'read more'", async () => {
    app = await openApp('/app/dashboard');
    const screen = visibleScreen(app.page);
    const readMore = screen.getByRole('button', { name: DE.READ_MORE, exact: true });
    const moreEntries = screen.getByRole('list', { name: DE.LAST_ADDED_POEMS }).getByText(DE.READ_MORE_ITEMS);
    await eventually(() => moreEntries.count()).toBe(1);
    const colour = (text: Locator) => text.evaluate((el) => getComputedStyle(el).color);
    // The two computed colours are compared with each other, so the test holds if the link colour
    // itself is changed.
    expect(await colour(moreEntries)).toBe(await colour(readMore));
  });

  it('shows an author name with markup in italics, never its tags', async () => {
    app = await openApp('/app/dashboard');
    const authors = visibleScreen(app.page).getByRole('list', { name: DE.LAST_ADDED_AUTHORS });
    const anonymous = authors.getByText('Anonym', { exact: true });
    await eventually(() => anonymous.count()).toBe(1);
    // The style is polled separately, since the plain name can be on screen before its markup is
    // applied.
    await eventually(() => fontStyle(anonymous)).toBe('italic');
    expect(await authors.getByText('<em>', { exact: false }).count()).toBe(0);
  });

  it("keeps the poem of the day's lines while its markup is on its way, so nothing below it moves", async () => {
    // the sanitiser comes after the dashboard's reply; here it comes only when the test lets it
    let release = () => {};
    // A promise's executor runs at once, so release already points to the resolver when the app is
    // opened below.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    app = await openApp('/app/dashboard', {
      prepare: (context) =>
        context.route(/\/assets\/safe-html-[^/]*\.js$/, async (route) => {
          // Counted before the wait, so the test can tell that the request has arrived and is
          // being held.
          held++;
          await released;
          await route.continue();
        }),
    });
    const potd = visibleScreen(app.page).getByRole('region', { name: DE.POTD });
    const readMore = potd.getByRole('button', { name: DE.READ_MORE, exact: true });
    await eventually(() => readMore.isVisible()).toBe(true);
    // Only once the script is known to be held is the position measured below surely the one
    // without markup.
    await eventually(() => held).toBe(1);
    const before = await readMore.boundingBox();
    // Confirms the starting state: no paragraph has been rendered from the markup yet.
    expect(await potd.getByRole('paragraph').count()).toBe(0);

    release();
    await eventually(() => potd.getByRole('paragraph').count()).toBeGreaterThan(0);
    // The whole box is compared, x, y, width and height, so a shift of even a fraction of a pixel
    // fails.
    expect(await readMore.boundingBox()).toEqual(before);
    expect(app.errors).toEqual([]);
  });
});

/**
 * Capacitor's preferences on the web live in localStorage under a group prefix and a dot; the page
 * reads the stored value when it starts.
 */
const NIGHT_KEY = 'CapacitorStorage._thm';

/** Opens the app with night mode stored, as a reader who chose it comes back to it. */
async function openAtNight(path: string, options: { firstStart?: boolean } = {}): Promise<OpenApp> {
  // The page must be open first, because localStorage belongs to the origin; the reload then makes
  // the app start with the stored value.
  const opened = await openApp(path, options);
  await opened.page.evaluate((key) => localStorage.setItem(key, '1'), NIGHT_KEY);
  await opened.page.reload();
  // Returning only after the dark class is set keeps callers from measuring colours of the light
  // look.
  await eventually(() => opened.page.locator('ion-app').getAttribute('class')).toContain('theme-dark');
  return opened;
}

/**
 * The contrast ratio of a text's colour against a background colour, as the WCAG defines it
 * (4.5 is the least for body text).
 */
const contrastWith = (text: Locator, background: string) =>
  text.evaluate((el, against) => {
    // Takes the first three numbers of a computed colour and drops an alpha value: "rgb(26, 26,
    // 26)" gives 26, 26, 26.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((c) => {
        const s = c / 255;
        // Undoes the sRGB curve. A channel of 26 is about 0.102 and becomes about 0.0103; very
        // dark values use the linear branch.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Sorted with the lighter first, so the ratio is at least 1 whichever of text and background
    // is lighter.
    const [light, dark] = [luminance(getComputedStyle(el).color), luminance(against)].sort((a, b) => b - a);
    // White on rgb(26, 26, 26) gives 1.05 / 0.0603, about 17.4; equal colours give 1.
    return (light! + 0.05) / (dark! + 0.05);
  }, background);

/**
 * The screen's background is given as a constant here and not read from the page, so it must be
 * kept in step with the dark theme.
 */
const NEAR_BLACK = 'rgb(26, 26, 26)';
const WHITE = 'rgb(255, 255, 255)';

describe('night mode as a reader meets it', () => {
  it('draws the dashboard headings and links light enough to read on the near-black screen', async () => {
    app = await openAtNight('/app/dashboard');
    const screen = visibleScreen(app.page);
    const texts = [
      screen.getByText(DE.POTD, { exact: true }),
      screen.getByText(DE.BORN_TODAY, { exact: true }),
      screen.getByRole('button', { name: DE.LAST_ADDED_POEMS }),
      screen.getByRole('button', { name: DE.READ_MORE, exact: true }),
    ];
    for (const text of texts) {
      // Requires exactly one match, as measuring through a locator that matches several elements
      // would throw.
      await eventually(() => text.count()).toBe(1);
      expect(await contrastWith(text, NEAR_BLACK)).toBeGreaterThanOrEqual(4.5);
    }
    expect(app.errors).toEqual([]);
  });

  it('draws the links of a biography light enough to read', async () => {
    app = await openAtNight('/app/author_bio/27');
    const link = visibleScreen(app.page).getByRole('link', { name: 'Emil Thränhardt' });
    await eventually(() => link.count()).toBe(1);
    expect(await contrastWith(link, NEAR_BLACK)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the second lines of list rows, author names and life dates, light enough to read', async () => {
    app = await openAtNight('/app/poems');
    const poems = visibleScreen(app.page).getByRole('list', { name: DE.POEMS });
    const author = poems.getByText('Greta Lindenau', { exact: true }).first();
    await eventually(() => author.count()).toBe(1);
    expect(await contrastWith(author, NEAR_BLACK)).toBeGreaterThanOrEqual(4.5);

    // The stored setting belongs to the origin, so night mode also holds after this full page
    // load.
    await app.page.goto(new URL('/app/authors', app.page.url()).href);
    const authors = visibleScreen(app.page).getByRole('list', { name: DE.AUTHORS });
    // the demo archive moves the birthday of Greta Lindenau (23) to the day it is seeded
    const greta = buildDemoCorpus(new Date(), 'demo.invalid').authors.find((a) => a.author_id === 23)!;
    // The expected dates come from the same corpus builder and not from a literal, because the
    // birthday depends on the current day.
    const lifeDates = authors.getByText(`${greta.day_of_birth} - ${greta.day_of_death}`, { exact: true });
    await eventually(() => lifeDates.count()).toBe(1);
    expect(await contrastWith(lifeDates, NEAR_BLACK)).toBeGreaterThanOrEqual(4.5);
  });

  it('draws the toast of a sort choice readable in either look', async () => {
    app = await openAtNight('/app/authors');
    const screen = visibleScreen(app.page);
    await expect
      .poll(() => screen.getByRole('list', { name: DE.AUTHORS }).getByRole('listitem').count())
      .toBeGreaterThan(0);
    // The sort button is used only once the list has rows.
    await screen.getByRole('button', { name: DE.MENU_SORT }).click();
    await visible(app.page.getByText(DE.MENU_SORT_NAME, { exact: true })).click();
    const toast = visible(app.page.getByText(DE.TOAST_SORT_AUTHOR_desc, { exact: true }));
    await eventually(() => toast.count()).toBe(1);
    // the toast draws its box inside its shadow root, around the message
    const background = await toast.evaluate((el) => {
      // The message's root node is the toast's shadow root; going through its host reaches the
      // wrapper whose background lies behind the text.
      const host = (el.getRootNode() as ShadowRoot).host;
      return getComputedStyle(host.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor;
    });
    // Measured against the colour just read, so the check holds whether the toast's box is light
    // or dark.
    expect(await contrastWith(toast, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the link of the white privacy notice dark enough to read on it', async () => {
    app = await openAtNight('/app/dashboard', { firstStart: true });
    const notice = app.page.getByRole('dialog', { name: DE.ABOUT_PRIVACY_POLICY });
    // The label is trimmed because accessible names are matched without surrounding whitespace.
    const more = notice.getByRole('button', { name: DE.ABOUT_PRIVACY_POLICY_MORE.trim() });
    await eventually(() => more.isVisible()).toBe(true);
    // The notice stays white at night, so its link is measured against white and must be dark,
    // unlike the links above.
    expect(await contrastWith(more, WHITE)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('a maintenance notice at night', () => {
  // A separate archive keeps the notice set below away from the tests that use the common one.
  const archive = ownArchive();

  it('draws its heading as dark as its text on the amber box', async () => {
    // Set before the app is opened, so that the notice is there when the dashboard asks for it.
    archive().setNotice({
      type: 'maintenance',
      nid: 'wartung-2',
      title: 'Wartung',
      text: 'Bald wieder da.',
      inline_buttons: [],
    });
    app = await openAtNight(new URL('/app/dashboard', archive().url).href);
    const box = visibleScreen(app.page).getByRole('alert', { name: DE.SERVER_STATUS });
    await eventually(() => box.isVisible()).toBe(true);
    // The amber is read from the box itself, so both texts are judged against the colour actually
    // drawn.
    const background = await box.evaluate((el) => getComputedStyle(el).backgroundColor);
    for (const text of [box.getByText(DE.SERVER_STATUS, { exact: true }), box.getByText('Bald wieder da.')]) {
      expect(await contrastWith(text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe("an author's poems as a reader meets them", () => {
  it('draws each title in the middle of its row', async () => {
    app = await openApp('/app/authors/27');
    const rows = visibleScreen(app.page).getByRole('list', { name: DE.POEMS }).getByRole('listitem');
    await eventually(() => rows.count()).toBeGreaterThan(1);
    for (const title of ['Über die Straße', 'Der Brunnen']) {
      const row = rows.filter({ hasText: title });
      // Row and title are measured together, so that both boxes belong to the same state of the
      // layout.
      const [box, text] = await Promise.all([row.boundingBox(), row.getByText(title).boundingBox()]);
      const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
      // Allows 3 px between the centres. A row at y 100 with height 48 has its middle at 124, so
      // the title's must lie between 121 and 127.
      expect(Math.abs(middle(text!) - middle(box!))).toBeLessThanOrEqual(3);
    }
  });
});

describe('the archive gone while the app is open', () => {
  it('keeps the reader on the screen shown, told why, when a drawer choice cannot be fetched', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    const screen = visibleScreen(page);
    await eventually(() => screen.getByText(DE.POTD, { exact: true }).count()).toBe(1);
    // Installed only after the dashboard has loaded; from here on the page's requests fail as if
    // the server refused the connection.
    await page.route('**/*', (route) => route.abort('connectionrefused'));

    await menuButton(page).click();
    // The anchors make the pattern match the entry's whole text; a plain string would also match
    // longer entries containing the word.
    await visible(page.getByRole('listitem').filter({ hasText: new RegExp(`^${DE.AUTHORS}$`) })).click();
    await eventually(() => screen.getByText(DE.ERR_CONN_DATA_RETRY).count()).toBe(1);
    // The address must not change either: a failed fetch leaves both screen and route as they
    // were.
    expect(page.url()).toMatch(/\/app\/dashboard$/);
    expect(app.errors).toEqual([]);
  });
});

describe('a status service that never answers', () => {
  it('keeps the dashboard waiting only a few seconds for its notice, then shows its sections', async () => {
    let asked = 0;
    app = await openApp('/app/dashboard', {
      // the notice's request is held until the page is gone
      prepare: (context) =>
        context.route('**/status/message.json**', () => {
          // The handler neither answers, continues nor aborts, so the request stays pending and
          // the app has to give up on its own.
          asked++;
        }),
    });
    const potd = visibleScreen(app.page).getByRole('region', { name: DE.POTD });
    // The 20 seconds leave room for the app's own wait, and the test's limit of 30 lets this poll
    // report its failure first.
    await expect.poll(() => potd.isVisible(), { timeout: 20_000 }).toBe(true);
    // One request only: the dashboard must go on without asking again.
    expect(asked).toBe(1);
    // A missing notice is no lost connection, so the reader must not see the retry message.
    expect(await visibleScreen(app.page).getByText(DE.ERR_CONN_DATA_RETRY).count()).toBe(0);
    expect(app.errors).toEqual([]);
  }, 30_000);
});
