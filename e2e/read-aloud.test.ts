/// <reference lib="dom" />
// page functions run in the browser
// Reading a poem aloud, through a stand-in for the page's speech engine (headless Chromium has
// no voices): the test decides when a line has been spoken.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { LanguageCode } from '../app/src/l10n/tables.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { visibleScreen, waitForRoute, type OpenApp } from './support/app.ts';
import { findings, openIn, type Theme } from './support/looks.ts';
import { DEMO } from './support/demo.ts';
import { backButton } from './support/app.ts';
import { listRows, makeFavourite, openDashboard, settled } from './support/lists.ts';
import { chooseInDrawer, poll } from './support/screens.ts';
import { BOTH_VOICES, finishLine, installSpeech, speaking, spoken, type StandInVoice } from './support/speech.ts';

/**
 * Either openPoem or the test itself fills this variable. Tests that go through openPoem get only
 * the page back and reach the app's errors through here.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** A demo poem's verse lines as a reader sees them. */
function demoLines(language: LanguageCode, nid: number): string[] {
  // The path is resolved from this test's own location, so the directory the tests are started in
  // does not matter.
  const url = new URL(`../server/src/demo/poems-${language}.json`, import.meta.url);
  const { poems } = JSON.parse(readFileSync(url, 'utf8')) as { poems: Array<{ nid: number; text: string }> };
  // The nid has to exist in that language's demo file, otherwise the lookup fails here and not in
  // a later comparison.
  const text = poems.find((p) => p.nid === nid)!.text;
  // Lines are split before the tags are removed, because the tags are what marks the line ends.
  // For example, <p>a<br>b</p> splits into "<p>a", "b" and an empty rest, and ends as a and b.
  // Whitespace is collapsed the same way as in markedText, so the two can be compared directly.
  return text
    .split(/<br\s*\/?>|<\/p>/)
    .map((line) =>
      line
        .replace(/<[^>]*>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
}

/**
 * The satisfies clause makes the compiler ask for an entry for each language, while the literal
 * values are kept.
 */
const POEMS = { de: 1001, en: 2001 } as const satisfies Record<LanguageCode, number>;
/**
 * These names have to match the voices in BOTH_VOICES, since the tests compare them with the voice
 * recorded for each spoken line.
 */
const VOICE = { de: 'Anna', en: 'Daniel' } as const satisfies Record<LanguageCode, string>;
/** the English translation of the German demo poem, linked from its translations list */
const TRANSLATION = { nid: 2021, title: 'Fog on the Elbe' } as const;

/** Opens a poem of the language's demo archive with the given voices on the device. */
async function openPoem(theme: Theme, language: LanguageCode, voices: StandInVoice[], stored = {}) {
  // The stored values let a test begin with a state already in place, such as the side by side
  // view or a filled history.
  app = await openIn(
    theme,
    language,
    `/app/poems/${POEMS[language]}`,
    // a large system text on a small phone: the poem is longer than the screen
    { prepare: (context) => installSpeech(context, voices), width: 360, systemTextScale: 2 },
    stored,
  );
  // Route parameters are compared as text, so the numeric nid is turned into a string.
  await waitForRoute(app.page, 'app.poem', { nid: String(POEMS[language]) });
  return app.page;
}

/**
 * The controls are looked up inside this named group, so a button elsewhere on the screen with a
 * similar label is not picked.
 */
const tool = (page: Page, language: LanguageCode) =>
  visibleScreen(page).getByRole('group', { name: STRING_TABLES[language].READ_ALOUD });
/**
 * Names match by substring unless exact is set, and the label for starting could be part of a
 * longer one such as pause or stop.
 */
const button = (page: Page, language: LanguageCode, key: keyof (typeof STRING_TABLES)['de']) =>
  tool(page, language).getByRole('button', { name: STRING_TABLES[language][key], exact: true });
/** The line marked as being read, in the visible screen's verse. */
const markedLine = (page: Page) => visibleScreen(page).locator('.verse [aria-current="true"]');
/**
 * With no line marked this gives undefined at once, where innerText alone would wait for an
 * element until it timed out. Tests can therefore poll for undefined to see that reading has
 * ended.
 */
const markedText = async (page: Page) => {
  const marked = markedLine(page);
  return (await marked.count()) === 0 ? undefined : (await marked.innerText()).replace(/\s+/g, ' ').trim();
};
/** The marked line has a background of its own and stands inside the screen. */
const markedShows = (page: Page) =>
  markedLine(page).evaluate((line) => {
    // An element without a background of its own computes to fully transparent, so any other value
    // counts as a mark. The box is measured against the window, and both its top and its bottom
    // have to be inside.
    const box = line.getBoundingClientRect();
    const tint = getComputedStyle(line).backgroundColor;
    return tint !== 'rgba(0, 0, 0, 0)' && tint !== 'transparent' && box.top >= 0 && box.bottom <= innerHeight;
  });

describe('reading a poem aloud', () => {
  it.each([
    ['de', 'day'],
    ['en', 'night'],
  ] as const)(
    'by deep link, a %s poem by %s: its own voice reads line after line, marked and followed; pause, resume, stop',
    async (language, theme) => {
      const lines = demoLines(language, POEMS[language]);
      const page = await openPoem(theme, language, BOTH_VOICES);
      const lastLine = visibleScreen(page).locator('.verse .verse-line').last();
      await lastLine.waitFor();
      // the last line starts out below the screen: following it has the page scroll
      expect(await lastLine.evaluate((line) => line.getBoundingClientRect().top > innerHeight)).toBe(true);
      await button(page, language, 'READ_ALOUD').click();

      await poll(() => markedText(page)).toBe(lines[0]);
      // Comparing the whole record shows that only one line has been handed to the engine so far,
      // not the poem in advance.
      expect(await spoken(page)).toEqual([
        { text: lines[0], lang: expect.any(String), voice: VOICE[language], rate: 1 },
      ]);
      expect(await markedShows(page)).toBe(true);
      // the marked line and the control keep to the contrast and naming rules in this theme
      expect(await findings(page, `${language} ${theme}, reading`)).toEqual([]);
      // line after line to the last, the page following the line being read
      for (let at = 1; at < lines.length; at += 1) {
        await finishLine(page);
        await poll(() => markedText(page)).toBe(lines[at]);
      }
      await poll(() => markedShows(page)).toBe(true);
      // The record equals the poem line for line, so a line skipped, repeated or read out of order
      // would show here.
      expect((await spoken(page)).map((line) => line.text)).toEqual(lines);

      await button(page, language, 'READ_ALOUD_PAUSE').click();
      await poll(() => speaking(page)).toBe(false);
      // Pausing silences the voice but keeps the mark, whereas stopping further down removes both.
      expect(await markedText(page)).toBe(lines.at(-1));
      await button(page, language, 'READ_ALOUD_RESUME').click();
      // the paused line is read again from its start
      await poll(async () => (await spoken(page)).length).toBe(lines.length + 1);
      expect((await spoken(page)).at(-1)?.text).toBe(lines.at(-1));

      await button(page, language, 'READ_ALOUD_STOP').click();
      await poll(() => markedText(page)).toBeUndefined();
      expect(await speaking(page)).toBe(false);
      // After a stop the button for starting has to be back and usable.
      await expect.poll(() => button(page, language, 'READ_ALOUD').isEnabled()).toBe(true);
      expect(app!.errors).toEqual([]);
    },
  );

  it('a poem shown beside its translation: only the poem’s own lines are read, in its own voice', async () => {
    const lines = demoLines('de', POEMS.de);
    // The stored setting opens the poem with its translation beside it, without going through a
    // menu.
    const page = await openPoem('day', 'de', BOTH_VOICES, { _sidebyside: true });
    const texts = visibleScreen(page).getByRole('group', { name: STRING_TABLES.de.SIDE_BY_SIDE_TEXTS, exact: true });
    await poll(() => texts.isVisible()).toBe(true);
    await button(page, 'de', 'READ_ALOUD').click();
    // This loop begins at 0 and finishes the last line as well, so the reading runs out by itself
    // and the mark disappears without a stop.
    for (let at = 0; at < lines.length; at += 1) {
      await poll(() => markedText(page)).toBe(lines[at]);
      await finishLine(page);
    }
    await poll(() => markedText(page)).toBeUndefined();
    // Text and voice are compared in pairs, so a line of the translation slipping in or a line in
    // the other voice would both break the match.
    expect((await spoken(page)).map((line) => [line.text, line.voice])).toEqual(lines.map((line) => [line, VOICE.de]));
  });

  it('a translation followed from a German poem is marked and read as English, also after a reload, from the history and from the dashboard’s last viewed', async () => {
    const english = demoLines('en', TRANSLATION.nid);
    // poems read before: the dashboard lists the last viewed once there are more than it shows
    const readBefore = [DEMO.garten, DEMO.nebelkoenig].map(({ nid, title }) => ({
      nid,
      title,
      datetime: '2026-01-02T08:00:00.000Z',
      lang: 'de',
    }));
    const page = await openPoem('day', 'de', BOTH_VOICES, { _history_poems: readBefore });
    // The language is read from the article itself, because the app around it stays German
    // throughout this test.
    const poemLang = () => visibleScreen(page).getByRole('article').getAttribute('lang');
    await poll(poemLang).toBe('de');
    // the German reply names the translation's language in German; its title is marked English already
    const link = visibleScreen(page)
      .getByRole('list', { name: STRING_TABLES.de.TRANSLATIONS })
      .getByText(TRANSLATION.title);
    expect(await link.getAttribute('lang')).toBe('en');
    await link.click();
    const address = `**/app/poems/${TRANSLATION.nid}?lang=en`;
    await page.waitForURL(address);
    /** the translation's text is shown, marked English, and read in the English voice */
    const readsEnglish = async (before: number) => {
      // The argument is the number of lines spoken before the call and so also the index of the
      // next one: with 0, the record has to grow to one entry, which is then entry 0. Each way to
      // the poem below is checked with 0, so it has to start from an empty record.
      await settled(page);
      await poll(() => visibleScreen(page).getByText(english[0]!).isVisible()).toBe(true);
      expect(await poemLang()).toBe('en');
      // The control keeps its German label, as that follows the app's language, while the voice
      // follows the poem's.
      await button(page, 'de', 'READ_ALOUD').click();
      await poll(async () => (await spoken(page)).length).toBe(before + 1);
      expect((await spoken(page))[before]).toMatchObject({ text: english[0], lang: 'en-GB', voice: VOICE.en });
      await button(page, 'de', 'READ_ALOUD_STOP').click();
    };
    await readsEnglish(0);

    await page.reload();
    await page.waitForURL(address);
    await readsEnglish(0);

    // Going to a full address loads the app anew, so the history can only come from what was
    // stored. The new address is built on the current one to stay on the same server.
    await page.goto(new URL('/app/history', page.url()).href);
    const rows = listRows(page, STRING_TABLES.de.HISTORY);
    await poll(() => rows.first().innerText()).toContain(TRANSLATION.title);
    await rows.first().click();
    // The same address with lang=en is expected from the history as from the link, since the
    // language has to survive in the stored entry.
    await page.waitForURL(address);
    await readsEnglish(0);

    await openDashboard(page);
    const lastViewed = visibleScreen(page).getByRole('list', { name: STRING_TABLES.de.LAST_VIEWED });
    await lastViewed.getByText(TRANSLATION.title, { exact: true }).click();
    await page.waitForURL(address);
    await readsEnglish(0);
    expect(app!.errors).toEqual([]);
  });

  it('reads to the end of the poem, then marks no line and offers to read again', async () => {
    const lines = demoLines('de', POEMS.de);
    const page = await openPoem('day', 'de', BOTH_VOICES);
    await button(page, 'de', 'READ_ALOUD').click();
    // Every line is finished here, the last one included, which is what brings the reading to its
    // natural end.
    for (let at = 0; at < lines.length; at += 1) {
      await poll(() => markedText(page)).toBe(lines[at]);
      await finishLine(page);
    }
    await poll(() => markedText(page)).toBeUndefined();
    await expect.poll(() => button(page, 'de', 'READ_ALOUD').isVisible()).toBe(true);
  });

  it.each([
    ['de', [{ name: 'Daniel', lang: 'en-GB' }]],
    ['en', [{ name: 'Anna', lang: 'de-DE' }]],
    ['en', []],
  ] as const)(
    'a %s poem on a device without its voice (%j): the control says so and reads nothing',
    async (language, voices) => {
      // The cases are readonly because of the const assertion, while openPoem takes an ordinary
      // array, hence the copy. Two cases have only the other language's voice and the third has
      // none at all.
      const page = await openPoem('day', language, [...voices]);
      await button(page, language, 'READ_ALOUD').click();
      const key = language === 'de' ? 'READ_ALOUD_NO_VOICE_DE' : 'READ_ALOUD_NO_VOICE_EN';
      const notice = visibleScreen(page).getByRole('status').filter({ hasText: STRING_TABLES[language][key] });
      await poll(() => notice.isVisible()).toBe(true);
      // The notice is awaited first, so the empty record is read after the app has responded to
      // the button.
      expect(await spoken(page)).toEqual([]);
      expect(await markedText(page)).toBeUndefined();
    },
  );

  it('the speed steps up at the control, reads the next line at it, and is kept for the next visit', async () => {
    const lines = demoLines('de', POEMS.de);
    const page = await openPoem('day', 'de', BOTH_VOICES);
    // The speed is part of the button's name, so finding the button with a given text also proves
    // which speed is set. The decimals are written with a comma, as the app is in German.
    const speed = (text: string) => tool(page, 'de').getByRole('button', { name: `Lesetempo: ${text}` });
    await speed('1×').click();
    await speed('1,25×').waitFor();
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(async () => (await spoken(page)).map((line) => line.rate)).toEqual([1.25]);
    await speed('1,25×').click();
    await finishLine(page);
    await poll(async () => (await spoken(page)).at(-1)).toMatchObject({ text: lines[1], rate: 1.5 });

    await page.reload();
    // After the reload the control has to show 1,5× without a tap, so the speed comes from
    // storage.
    await speed('1,5×').waitFor();
  });

  it('from the settings: the speed chosen there is the one the control shows and reads at', async () => {
    app = await openIn('day', 'de', '/app/settings', { prepare: (context) => installSpeech(context, BOTH_VOICES) });
    const { page } = app;
    const field = visibleScreen(page).getByLabel(STRING_TABLES.de.OPT_SPEECH_SPEED);
    await field.waitFor();
    // The normal speed is checked first, so that the choice below is a real change.
    expect(await field.inputValue()).toBe('1');
    await field.selectOption({ label: '0,75×' });
    // The poem is reached by a fresh load and not by a link in the app, so the speed chosen in the
    // settings has to have been stored.
    await page.goto(new URL(`/app/poems/${POEMS.de}`, page.url()).href);
    await tool(page, 'de').getByRole('button', { name: 'Lesetempo: 0,75×' }).waitFor();
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(async () => (await spoken(page)).map((line) => line.rate)).toEqual([0.75]);
  });

  it('from the drawer to the random poem: leaving the screen stops the reading', async () => {
    app = await openIn('day', 'de', '/app/dashboard', { prepare: (context) => installSpeech(context, BOTH_VOICES) });
    const { page } = app;
    await chooseInDrawer(page, STRING_TABLES.de.POEM_RANDOM);
    await waitForRoute(page, 'app.poem_random');
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(() => speaking(page)).toBe(true);
    // The poem is random, so the expected line is taken from the speech record and not from a demo
    // file.
    const first = (await spoken(page))[0]!.text;
    await poll(() => markedText(page)).toBe(first);

    // a new poem drawn ends the reading of the old one
    await visibleScreen(page).getByRole('button', { name: STRING_TABLES.de.BUTTON_DRAW }).click();
    await poll(() => speaking(page)).toBe(false);
    await poll(() => markedText(page)).toBeUndefined();
    // This second start matters for the count at the end: with the first reading it makes two
    // spoken lines.
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(() => speaking(page)).toBe(true);

    await chooseInDrawer(page, STRING_TABLES.de.SETTINGS);
    await waitForRoute(page, 'app.settings');
    await poll(() => speaking(page)).toBe(false);
    // Finishing a line after the screen was left would make a reading that is still alive go on to
    // its next line. The pause gives it time to do so, and a record that stays at two shows that
    // nothing went on.
    await finishLine(page);
    await page.waitForTimeout(300);
    expect(await spoken(page)).toHaveLength(2);
    expect(app.errors).toEqual([]);
  });

  it('from the favourites list: a favourite is read in its own language’s voice', async () => {
    const lines = demoLines('de', POEMS.de);
    app = await openIn('day', 'de', '/app/dashboard', { prepare: (context) => installSpeech(context, BOTH_VOICES) });
    const { page } = app;
    await makeFavourite(page, DEMO.elbe.nid, DEMO.elbe.title);
    await openDashboard(page);
    await chooseInDrawer(page, STRING_TABLES.de.FAVOURITES);
    const rows = listRows(page, STRING_TABLES.de.FAVOURITES);
    await poll(() => rows.count()).toBe(1);
    await rows.first().click();
    // A favourite opens under a route of its own, separate from the ordinary poem screen, so the
    // control is tried there as well.
    await waitForRoute(page, 'app.poem_favourites', { nid: DEMO.elbe.nid });
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(() => markedText(page)).toBe(lines[0]);
    // The expected lines are those of poem 1001, so this relies on the favourite being that same
    // demo poem.
    expect(await spoken(page)).toMatchObject([{ text: lines[0], voice: VOICE.de }]);
    await finishLine(page);
    await poll(() => markedText(page)).toBe(lines[1]);
    expect(app.errors).toEqual([]);
  });

  it('a poem kept in the history: going on to its author stops the reading, and back it can read again', async () => {
    const page = await openPoem('day', 'de', BOTH_VOICES);
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(() => speaking(page)).toBe(true);
    await visibleScreen(page).getByRole('link', { name: DEMO.lindenau.name }).click();
    await waitForRoute(page, 'app.author', { nid: DEMO.lindenau.id });
    await poll(() => speaking(page)).toBe(false);
    // The engine reports the end of a line although the poem has been left. Had the reading
    // survived, the next line would be spoken and the count below would be 2.
    await finishLine(page);

    // During the transition two screens are visible, so the back button is looked for only once a
    // single one remains.
    await poll(() => visibleScreen(page).count()).toBe(1);
    await backButton(page).click();
    await waitForRoute(page, 'app.poem', { nid: String(POEMS.de) });
    // Moving within the app does not reload the page, so the record still has its one line from
    // before. Coming back must neither add to it nor mark a line; only the button starts a new
    // reading and makes it 2.
    expect(await spoken(page)).toHaveLength(1);
    expect(await markedText(page)).toBeUndefined();
    await button(page, 'de', 'READ_ALOUD').click();
    await poll(async () => (await spoken(page)).length).toBe(2);
    expect(app!.errors).toEqual([]);
  });
});
