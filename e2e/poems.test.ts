/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { chooseInDrawer as choose, pullToRefresh } from './support/screens.ts';

/**
 * No locale is passed to openApp in these tests, so the label lookups below rely on the app coming
 * up in German.
 */
const de = STRING_TABLES.de;

/**
 * Each test stores its app here as its first step, so the context is closed even when a later
 * check fails. Resetting it to undefined keeps a test that fails while opening from closing the
 * previous context a second time.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The screen shown, once a page transition has ended (during one, two pages show). */
async function shown(page: Page) {
  // Playwright refuses to act on a locator that matches two elements, so a click or a text read
  // during a transition would fail. The locator returned is not pinned to an element: it is looked
  // up again at each use, and after a further navigation it means the new screen.
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}
const screenTitle = async (page: Page) => (await shown(page)).locator('ion-title').innerText();

/** Opens the more-menu of the poem shown and chooses an entry. */
async function moreMenu(page: Page, label: string) {
  // The button is searched for in the visible screen, but the entry in the whole page, because the
  // popover is not looked for inside the screen.
  await (await shown(page)).getByRole('button', { name: de.BUTTON_MORE }).click();
  const entry = page.locator('ion-popover').getByText(label, { exact: true });
  await entry.click();
  // Waiting for the entry to vanish keeps the caller's next click from meeting a popover that is
  // still closing. The wait has its own limit of five seconds.
  await expect.poll(() => entry.isVisible(), { timeout: 5000 }).toBe(false);
}

/** An empty list is told by a plain notice: no alert, and not in the error banner's red. */
async function expectPlainNotice(page: Page, text: string) {
  const screen = visibleScreen(page);
  // The count is read once, without polling, so both callers first wait until the notice is
  // visible.
  expect(await screen.getByRole('alert').count()).toBe(0);
  const [background, danger] = await screen
    .getByRole('status')
    .filter({ hasText: text })
    .evaluate((el) => {
      // A custom property holds a colour as it was written, while a computed background comes back
      // as rgb. Setting the variable as a real colour on a probe brings both to one form: the
      // fallback #c5000f reads as rgb(197, 0, 15). The probe has to be in the document to get
      // computed styles, and it stands beside the notice so that it inherits the same variables.
      const probe = document.createElement('div');
      probe.style.color = 'var(--ion-color-danger, #c5000f)';
      el.after(probe);
      const red = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(el).backgroundColor, red];
    });
  expect(background).not.toBe(danger);
}

/** Counts the archive requests for one poem. */
function countPoemRequests(page: Page, nid: string) {
  // The array is returned empty and filled by the listener as requests go out, so call this before
  // the first step that should count and read the length afterwards.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The nid is compared as a whole query value, so counting 1004 leaves out a request for 10041.
    if (url.pathname.endsWith('/text.json') && url.searchParams.get('nid') === nid) seen.push(request.url());
  });
  return seen;
}

describe('the poem screens', () => {
  it('open a poem from the list, with its markup title rendered and the title bar in plain text', async () => {
    app = await openApp('/app/poems');
    const screen = visibleScreen(app.page);
    await screen.getByText(DEMO.nebelkoenig.title).click();
    await app.page.waitForURL(`**/app/poems/${DEMO.nebelkoenig.nid}`);
    // The name is compared with the heading's accessible text, in which the markup of the title
    // plays no part.
    const heading = (await shown(app.page)).getByRole('article').getByRole('heading', { name: DEMO.nebelkoenig.title });
    await expect.poll(() => heading.isVisible()).toBe(true);
    // the <em> of the title shows italic, never as tags
    expect(
      await heading
        .getByText(DEMO.nebelkoenig.emphasised, { exact: true })
        .evaluate((el) => getComputedStyle(el).fontStyle),
    ).toBe('italic');
    expect(await heading.innerText()).not.toContain('<');
    // The assertion on app is needed inside the callback: TypeScript forgets there that the
    // variable was just assigned.
    await expect.poll(() => screenTitle(app!.page)).toBe(DEMO.nebelkoenig.title);
    expect(
      await visibleScreen(app.page).getByText(`${de.PUBLICATION_YEAR}: ${DEMO.nebelkoenig.year}`).isVisible(),
    ).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('favourite a poem from the more-menu, find it in the favourites, also after a reload', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await visibleScreen(page).getByText(DEMO.garten.title).click();
    await expect.poll(() => screenTitle(page)).toBe(DEMO.garten.title);
    await moreMenu(page, de.MENU_FAVOURITE_TOGGLE);
    await (await shown(page)).locator('ion-back-button').click();
    // The end anchor matters, since the address being left, such as /app/poems/1002, also contains
    // /app/poems.
    await page.waitForURL(/\/app\/poems$/);

    await choose(page, de.FAVOURITES);
    await page.waitForURL('**/app/favourites');
    const row = visibleScreen(page).getByRole('listitem').filter({ hasText: DEMO.garten.title });
    // A count of exactly one also catches a favourite that is listed twice.
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.innerText()).toContain(DEMO.lindenau.name);

    await page.reload();
    await expect.poll(() => visibleScreen(page).getByText(DEMO.garten.title).isVisible()).toBe(true);
    // the favourite opens without the network
    await page.route('**/text.json**', (route) => route.abort());
    await visibleScreen(page).getByText(DEMO.garten.title).click();
    await page.waitForURL('**/app/favourites/poem/1002');
    await expect.poll(() => screenTitle(page)).toBe(DEMO.garten.title);
    // Requests for text.json are aborted by now, so the title and this word have to come from what
    // the app already holds. The word may occur more than once, hence the first match.
    expect(await visibleScreen(page).getByText('Großmutter').first().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('a favourite without a year shows no publication line, as the poem itself does', async () => {
    // a demo poem the archive keeps without a year
    const noYear = { nid: '1022', title: 'Es flog ein Vöglein' };
    app = await openApp(`/app/poems/${noYear.nid}`);
    const { page } = app;
    await expect.poll(() => screenTitle(page)).toBe(noYear.title);
    // One lookup serves both screens, because it asks for the visible screen anew at each call.
    const yearLine = () => visibleScreen(page).getByText(de.PUBLICATION_YEAR);
    // A count of 0 would also hold on a screen that has not been filled yet. The wait for the
    // title above gives it meaning, as the wait for the article does further down.
    expect(await yearLine().count()).toBe(0);
    await moreMenu(page, de.MENU_FAVOURITE_TOGGLE);

    // the poem was opened by its address: its back leads to the dashboard, the drawer from there
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL('**/app/dashboard');
    await choose(page, de.FAVOURITES);
    await page.waitForURL('**/app/favourites');
    await visibleScreen(page).getByText(noYear.title).click();
    await page.waitForURL(`**/app/favourites/poem/${noYear.nid}`);
    await expect.poll(() => screenTitle(page)).toBe(noYear.title);
    await expect.poll(() => visibleScreen(page).getByRole('article').isVisible()).toBe(true);
    expect(await yearLine().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('with no favourites the list says so', async () => {
    app = await openApp('/app/favourites');
    // The empty list depends on a context without stored favourites, which is why every test
    // closes its own.
    const notice = visibleScreen(app.page).getByRole('status').filter({ hasText: de.FAVS_NO_RESULTS });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expectPlainNotice(app.page, de.FAVS_NO_RESULTS);
  });

  it('share does nothing where the browser has no share sheet, and breaks nothing', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    await expect.poll(() => screenTitle(app!.page)).toBe(DEMO.elbe.title);
    await moreMenu(app.page, de.MENU_SHARE);
    // The menu helper returns only after the popover has closed, so the address is read after the
    // choice was made. The end anchor shows that the app stayed on the poem.
    expect(app.page.url()).toMatch(new RegExp(`/app/poems/${DEMO.elbe.nid}$`));
    expect(await visibleScreen(app.page).getByRole('alert').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('night mode from the more-menu darkens the app, and again lightens it', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    await expect.poll(() => screenTitle(app!.page)).toBe(DEMO.elbe.title);
    // This is a function so that each poll reads the class again.
    const theme = () => app!.page.locator('ion-app').getAttribute('class');
    // The entry is a toggle, so the light start has to be certain: from a dark start the first
    // choice would lighten the app and the checks below would be reversed.
    expect(await theme()).not.toContain('theme-dark');
    await moreMenu(app.page, de.MENU_NIGHTMODE);
    await expect.poll(theme).toContain('theme-dark');
    await moreMenu(app.page, de.MENU_NIGHTMODE);
    await expect.poll(theme).not.toContain('theme-dark');
  });

  it('a translation opens as a poem of its own; back shows the first one again with its title', async () => {
    app = await openApp(`/app/poems/${DEMO.elbe.nid}`);
    const { page } = app;
    await (await shown(page)).getByText('Fog on the Elbe').click();
    // the translation's label names its language, which the address carries on
    await page.waitForURL('**/app/poems/2021?lang=en');
    await expect.poll(() => screenTitle(page)).toBe('Fog on the Elbe');
    await (await shown(page)).locator('ion-back-button').click();
    // The pattern ends at the nid, so the translation's address with its lang parameter does not
    // satisfy it.
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    await expect.poll(() => screenTitle(page)).toBe(DEMO.elbe.title);
  });

  it('show the whole 64-line ballad, down to its last line', async () => {
    app = await openApp('/app/poems/1007');
    // The title Die Fähre matches this pattern too, so the last match is taken. Nothing is looked
    // up yet: the search runs at the scroll below, when the poem is there.
    const lastLine = visibleScreen(app.page).getByText(/Fähre/).last();
    await expect.poll(() => screenTitle(app!.page)).toBe('Die Fähre');
    const text = await visibleScreen(app.page).getByRole('article').innerText();
    // Blank lines between stanzas are dropped before counting. The article also contains the
    // heading, which adds to the count, so 64 is a lower bound and not an exact number.
    expect(text.split('\n').filter((line) => line.trim() !== '').length).toBeGreaterThanOrEqual(64);
    await lastLine.scrollIntoViewIfNeeded();
    expect(await lastLine.isVisible()).toBe(true);
  });

  it('a late reply after leaving the poem screen does not rename the screen shown', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    await expect.poll(() => visibleScreen(page).getByText(DEMO.elbe.title).isVisible()).toBe(true);
    let release!: () => void;
    // A promise runs its executor at once, so release is set before the next statement. The route
    // handler below waits on this promise and keeps the reply back for as long as the test wants.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/text.json?nid=${DEMO.elbe.nid}**`, async (route: Route) => {
      await held;
      await route.continue();
    });
    await visibleScreen(page).getByText(DEMO.elbe.title).click();
    await page.waitForURL(`**/app/poems/${DEMO.elbe.nid}`);
    // The screen is left while its request is still held, which is the situation under test.
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL(/\/app\/poems$/);
    release();
    // Releasing only queues the handler's next step, so this wait is already listening when the
    // request goes on to the server.
    await page.waitForResponse((response) => response.url().includes(`nid=${DEMO.elbe.nid}`));
    // A rename that must not happen cannot be polled for. The pause gives the app time to act on
    // the reply before the title is read once.
    await page.waitForTimeout(300);
    expect(await screenTitle(page)).toBe(de.POEMS);
    expect(app.errors).toEqual([]);
  });

  it('open the same poem again after the drawer led elsewhere: fetched anew and in the history', async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    // Counting starts before the first tap, so that both openings are included.
    const requests = countPoemRequests(page, '1004');
    await visibleScreen(page).getByText('Über die Straße').click();
    await expect.poll(() => screenTitle(page)).toBe('Über die Straße');
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL(/\/app\/poems$/);
    // The way through the authors leaves the poem list altogether before the same poem is opened a
    // second time.
    await choose(page, de.AUTHORS);
    await page.waitForURL('**/app/authors');
    await choose(page, de.POEMS);
    await page.waitForURL(/\/app\/poems$/);
    await visibleScreen(page).getByText('Über die Straße').click();
    await expect.poll(() => screenTitle(page)).toBe('Über die Straße');
    // Two openings make two requests: a poem answered from memory the second time would leave the
    // count at 1.
    expect(requests).toHaveLength(2);
    await (await shown(page)).locator('ion-back-button').click();
    await page.waitForURL(/\/app\/poems$/);

    await choose(page, de.HISTORY);
    await page.waitForURL('**/app/history');
    const rows = visibleScreen(page).getByRole('listitem');
    // Both openings were of one poem, so the history has one row for it and not two.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('Über die Straße');
    expect(app.errors).toEqual([]);
  });

  it('the history starts empty and says so', async () => {
    app = await openApp('/app/history');
    const notice = visibleScreen(app.page).getByRole('status').filter({ hasText: de.HISTORY_NO_RESULTS });
    await expect.poll(() => notice.isVisible()).toBe(true);
    await expectPlainNotice(app.page, de.HISTORY_NO_RESULTS);
  });
});

describe('the random poem', () => {
  it('draws a poem on entry and lists it under the next draw from the draw button', async () => {
    app = await openApp('/app/poem_random');
    const { page } = app;
    const heading = visibleScreen(page).getByRole('heading', { level: 1 });
    // The heading stays empty until a poem has been drawn. Its title has to be read before the
    // next draw replaces it.
    await expect.poll(() => heading.innerText()).not.toBe('');
    const first = await heading.innerText();
    await visibleScreen(page).getByRole('button', { name: de.BUTTON_DRAW }).click();
    const lastViewed = visibleScreen(page).getByRole('list', { name: de.LAST_VIEWED });
    await expect.poll(() => lastViewed.innerText()).toContain(first);
    expect(app.errors).toEqual([]);
  });

  it('draws again on a pull, and the pull ends', async () => {
    app = await openApp('/app/poem_random');
    const { page } = app;
    const heading = visibleScreen(page).getByRole('heading', { level: 1 });
    await expect.poll(() => heading.innerText()).not.toBe('');
    // The wait is set up before the pull, or a quick request could be missed, and after the first
    // title has appeared, so that the draw on entry is not taken for the one the pull causes.
    const drawn = page.waitForRequest((r) => r.url().includes('/text.json?') && r.url().includes('sort=random'));
    const closed = await pullToRefresh(page, de.PULL_TO_REFRESH);
    await drawn;
    // The helper hands back a check that is asked repeatedly until the pull has ended.
    await expect.poll(closed).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('the poem of the day list', () => {
  it('shows each day with its date, author and teaser, and opens the poem on a tap', async () => {
    app = await openApp('/app/potd');
    const { page } = app;
    const rows = visibleScreen(page).getByRole('listitem');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const first = rows.first();
    expect(await first.innerText()).toContain(de.READ_MORE);
    // The label is trimmed so that a space at its edge in the table does not decide whether the
    // row's text matches.
    expect(await first.innerText()).toContain(de.BY.trim());
    await first.getByText(de.READ_MORE).click();
    // Any numeric nid will do, because the test does not fix which poem a day has. For the same
    // reason the title is only checked not to be empty.
    await page.waitForURL(/\/app\/poems\/\d+$/);
    await expect.poll(() => screenTitle(page)).not.toBe('');
  });
});
