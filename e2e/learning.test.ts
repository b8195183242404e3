/// <reference lib="dom" />
// Learning a poem by heart: words covered step by step, revealed by a tap, lines marked known,
// the progress kept on the device and the poem found again on the learning list.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, openApp, renderedMode, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import {
  listRows,
  pull,
  readPoem,
  searchRoundTrip,
  settled,
  switchToEnglish,
  tapBack,
  type Way,
} from './support/lists.ts';
import { chooseInDrawer, poll, screenTitle } from './support/screens.ts';
import { describeWays } from './support/ways.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;
const { elbe, garten } = DEMO;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const screen = (page: Page) => visibleScreen(page);
const button = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
const coveredWords = (page: Page) => button(page, de.LEARN_HIDDEN_WORD);
const progress = (known: number, lines: number) =>
  de.LEARN_PROGRESS.replace('{{known}}', String(known)).replace('{{lines}}', String(lines));
const stepText = (step: number, label: string) =>
  `${de.LEARN_STEP.replace('{{step}}', String(step)).replace('{{steps}}', '5')}: ${label}`;
const mark = (line: number) => de.LEARN_MARK_KNOWN.replace('{{line}}', String(line));
const status = (page: Page) => screen(page).getByRole('status').innerText();

/** Where a word of the poem's verse begins on the screen. */
const leftOf = (page: Page, word: string) =>
  screen(page)
    .locator('article .verse')
    .evaluate((verse, w) => {
      const walker = document.createTreeWalker(verse, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(w);
        if (at === -1) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + w.length);
        return range.getBoundingClientRect().left;
      }
      throw new Error(`no "${w}" in the verse`);
    }, word);

describe('learning a poem by heart', () => {
  it('covers words, reveals them on a tap, counts marked lines and keeps the progress', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    expect(await renderedMode(page)).toBe(mode);
    await readPoem(page, elbe.nid, elbe.title);
    const before = await leftOf(page, 'Elbe');
    await button(page, de.LEARN_START).click();

    // every fourth word of the poem: 52 words, 13 covered, the lines in their places
    await poll(() => coveredWords(page).count()).toBe(13);
    await poll(() => status(page)).toContain(stepText(1, de.LEARN_STEP_WORDS_4));
    expect(await status(page)).toContain(progress(0, 8));
    const poem = screen(page).locator('article');
    // a screen reader hears the button, not the word under it; the words around it are read
    const heard = await poem.ariaSnapshot();
    expect(heard).toContain(de.LEARN_HIDDEN_WORD);
    expect(heard).toContain('Der Nebel kommt');
    expect(heard).not.toMatch(/kommt die Elbe/);
    // a covered word keeps its width: the words after it stand where they stood
    expect(Math.abs((await leftOf(page, 'Elbe')) - before)).toBeLessThan(1);
    // the poem tool is on, and keeps the focus
    expect(await button(page, de.LEARN_START).getAttribute('aria-pressed')).toBe('true');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(de.LEARN_START);
    const first = coveredWords(page).first();
    expect(await first.evaluate((el) => getComputedStyle(el.firstElementChild!).color)).toBe('rgba(0, 0, 0, 0)');

    await first.click();
    await poll(() => coveredWords(page).count()).toBe(12);
    await poll(() => poem.ariaSnapshot()).toMatch(/kommt die Elbe/);

    await button(page, mark(1)).click();
    await poll(() => button(page, mark(1)).getAttribute('aria-pressed')).toBe('true');
    await button(page, mark(2)).click();
    await poll(() => status(page)).toContain(progress(2, 8));

    await button(page, de.LEARN_NEXT).click();
    await poll(() => status(page)).toContain(stepText(2, de.LEARN_STEP_WORDS_3));
    await poll(() => coveredWords(page).count()).toBe(17);

    // away to the dashboard, and back to the poem by the reading history: a new screen, the step and the lines known kept
    await tapBack(page);
    await page.waitForURL('**/app/dashboard');
    await chooseInDrawer(page, de.HISTORY);
    await listRows(page, de.HISTORY).first().getByRole('button').click();
    await page.waitForURL(new RegExp(`/app/poems/${elbe.nid}(\\?|$)`));
    await poll(() => screenTitle(page)).toBe(elbe.title);
    await button(page, de.LEARN_START).click();
    await poll(() => status(page)).toContain(stepText(2, de.LEARN_STEP_WORDS_3));
    expect(await status(page)).toContain(progress(2, 8));
    expect(await button(page, mark(2)).getAttribute('aria-pressed')).toBe('true');

    // the steps of whole lines: a line passed covered without a reveal counts as known
    await button(page, de.LEARN_NEXT).click();
    await button(page, de.LEARN_NEXT).click();
    await poll(() => status(page)).toContain(stepText(4, de.LEARN_STEP_LINES_2));
    const coveredLine = (n: number) => button(page, de.LEARN_HIDDEN_LINE.replace('{{line}}', String(n)));
    await poll(() => coveredLine(2).count()).toBe(1);
    await coveredLine(4).click();
    await poll(() => coveredLine(4).count()).toBe(0);
    await button(page, de.LEARN_NEXT).click();
    // lines 2, 6 and 8 passed covered: with 1 and 2 marked, 4 lines known
    await poll(() => status(page)).toContain(progress(4, 8));
    expect(app.errors).toEqual([]);
  });

  it('finds the poem on the learning list by the drawer, opens it learning, and shows the list again on back', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await readPoem(page, elbe.nid, elbe.title);
    await button(page, de.LEARN_START).click();
    await button(page, mark(3)).click();
    await poll(() => status(page)).toContain(progress(1, 8));

    await tapBack(page);
    await page.waitForURL('**/app/dashboard');
    await chooseInDrawer(page, de.LEARNING);
    await page.waitForURL('**/app/learning');
    await poll(() => screenTitle(page)).toBe(de.LEARNING);
    const rows = listRows(page, de.LEARNING);
    await poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain(elbe.title);
    expect(await rows.first().innerText()).toContain(progress(1, 8));

    await rows.first().getByRole('button').click();
    await page.waitForURL(new RegExp(`/app/learning/poem/${elbe.nid}(\\?|$)`));
    await poll(() => screenTitle(page)).toBe(elbe.title);
    // opened to learn: the words are covered at once
    await poll(() => coveredWords(page).count()).toBe(13);
    await button(page, mark(4)).click();
    await poll(() => status(page)).toContain(progress(2, 8));

    await tapBack(page);
    await page.waitForURL('**/app/learning');
    await settled(page);
    // built anew: the row shows the progress made meanwhile
    await poll(() => rows.first().innerText()).toContain(progress(2, 8));
    // kept on the device: the app started again shows the same
    await page.goto(new URL('/app/learning', page.url()).href);
    await poll(() => listRows(page, de.LEARNING).first().innerText()).toContain(progress(2, 8));
    expect(app.errors).toEqual([]);
  });

  it('says when no poem is being learnt, and takes a poem off the list', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await chooseInDrawer(page, de.LEARNING);
    await poll(() => screen(page).getByText(de.LEARNING_NO_RESULTS).isVisible()).toBe(true);

    await readPoem(page, elbe.nid, elbe.title);
    await button(page, de.LEARN_START).click();
    await poll(() => coveredWords(page).count()).toBe(13);
    await button(page, de.LEARN_FORGET).click();
    await poll(() => coveredWords(page).count()).toBe(0);
    await poll(() => button(page, de.LEARN_START).isVisible()).toBe(true);
    await tapBack(page);
    await chooseInDrawer(page, de.LEARNING);
    await poll(() => screen(page).getByText(de.LEARNING_NO_RESULTS).isVisible()).toBe(true);
  });
});

/** Starts learning a poem, opened by a deep link, and goes back to the dashboard once it is kept. */
async function learn(page: Page, poem: { nid: string; title: string }) {
  await readPoem(page, poem.nid, poem.title);
  await button(page, de.LEARN_START).click();
  await poll(() => coveredWords(page).count()).toBeGreaterThan(0);
  await tapBack(page);
  await page.waitForURL('**/app/dashboard');
  await settled(page);
}
const twoLearnt = async (page: Page) => {
  await learn(page, elbe);
  await learn(page, garten);
};
const inList = async (page: Page) => {
  await twoLearnt(page);
  await chooseInDrawer(page, de.LEARNING);
  await poll(() => listRows(page, de.LEARNING).count()).toBe(2);
};

const WAYS: Way[] = [
  {
    way: 'from the drawer',
    open: '/app/dashboard',
    before: twoLearnt,
    step: (p) => chooseInDrawer(p, de.LEARNING),
    list: de.LEARNING,
    rows: 2,
  },
  {
    way: 'back from a poem, built anew',
    open: '/app/dashboard',
    before: async (page) => {
      await inList(page);
      await listRows(page, de.LEARNING).first().getByRole('button').click();
      await page.waitForURL('**/app/learning/poem/*');
      await settled(page);
    },
    step: tapBack,
    list: de.LEARNING,
    rows: 2,
  },
  {
    way: 'by a deep link',
    open: '/app/dashboard',
    before: twoLearnt,
    step: (page) => page.goto(new URL('/app/learning', page.url()).href).then(() => undefined),
    list: de.LEARNING,
    rows: 2,
  },
  {
    way: 'after a language change',
    open: '/app/dashboard',
    before: async (page) => {
      await twoLearnt(page);
      await switchToEnglish(page);
    },
    step: (page) => chooseInDrawer(page, en.LEARNING),
    list: en.LEARNING,
    rows: 2,
  },
  {
    way: 'after a search round trip',
    open: '/app/dashboard',
    before: inList,
    step: (page) => searchRoundTrip(page),
    list: de.LEARNING,
    rows: 2,
  },
  {
    way: 'after a pull',
    open: '/app/dashboard',
    before: inList,
    step: (page) => pull(page),
    list: de.LEARNING,
    rows: 2,
  },
];

describeWays('the learning list shows, whichever way the reader comes', WAYS);

describe('poems being learnt', () => {
  it('are no favourites: the favourites list and the dashboard show none of them', async () => {
    app = await openApp('/app/dashboard');
    const { page } = app;
    await twoLearnt(page);
    // the dashboard has drawn its sections: the favourites' is not among them
    await poll(() => screen(page).getByRole('list', { name: de.LAST_ADDED_POEMS, exact: true }).count()).toBe(1);
    expect(await screen(page).getByText(de.LATEST_FAVOURITES).count()).toBe(0);
    await chooseInDrawer(page, de.FAVOURITES);
    await poll(() => screen(page).getByText(de.FAVS_NO_RESULTS).isVisible()).toBe(true);
    expect(await listRows(page, de.FAVOURITES).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
