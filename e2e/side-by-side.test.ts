/// <reference lib="dom" />
// page functions run in the browser
// A poem beside its translation: turned on from the poem, stanza beside stanza, kept as the reader's choice.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PATHS } from '@poems/protocol';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, openApp, visibleScreen, type OpenApp, type OpenOptions } from './support/app.ts';
import { weightyViolations } from './support/axe.ts';
import { DEMO } from './support/demo.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { requestsTo, settled, tapBack } from './support/lists.ts';
import { LOOKS, openIn } from './support/looks.ts';
import { ownArchive } from './support/own-archive.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;
const en = STRING_TABLES.en;

/** An original of two stanzas and its translation of three, the first stanzas of unequal length. */
const ORIGINAL = {
  nid: '9201',
  title: 'Am Hafen',
  lang: 'de',
  text: '<p>Die Möwen ziehn,<br>\ndas Wasser steht.</p>\n<p>Ein Kahn legt an,<br>\nder Fährmann geht,<br>\nder Abend fällt,<br>\nein Licht verweht.</p>',
};
const TRANSLATION = {
  nid: '9202',
  title: 'At the Harbour',
  lang: 'en',
  translation_of: ORIGINAL.nid,
  text: '<p>The gulls move on,<br>\nthe water stays,<br>\nthe tide lies still,<br>\nthe harbour greys.</p>\n<p>A boat comes in,<br>\nthe ferryman goes.</p>\n<p>A light is lost.</p>',
};

/** A second translation of the same poem: the reader picks which stands beside it. */
const SECOND = {
  nid: '9203',
  title: 'By the Quay',
  lang: 'en',
  translation_of: ORIGINAL.nid,
  text: '<p>The seagulls go,<br>\nthe waters rest.</p>',
};

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const archive = ownArchive();
// through the proxy, which has the browser keep no reply of its own: offline is offline
let proxy: FaultProxy;
beforeAll(async () => {
  await archive().store.importCorpus({
    authors: [],
    poems: [ORIGINAL, TRANSLATION, SECOND].map((p) => ({ ...p, author_id: DEMO.lindenau.id, releasedate: '1905' })),
  });
  proxy = await startFaultProxy(archive().url);
});
afterAll(() => proxy.close());
const at = (path: string) => new URL(path, proxy.url).href;

/** A tablet held across, with room for two columns. */
const WIDE: OpenOptions = { width: 1024 };
/** A phone held across: narrower than a tablet, but in landscape. */
const ACROSS: OpenOptions = { width: 700 };

interface Box {
  top: number;
  bottom: number;
  left: number;
  /** where the stanza's last line ends */
  textBottom: number;
  shown: boolean;
}

/** Each pair of stanzas on the visible screen: where the original's and the translation's stanzas stand. */
function pairGeometry(screen: Locator): Promise<Array<{ original: Box; translation: Box }>> {
  return screen.evaluate((root) => {
    const box = (cell: Element | null): Box => {
      const rect = cell?.getBoundingClientRect();
      const lines = cell ? Array.from(cell.querySelectorAll('.verse-line')) : [];
      const last = lines.at(-1)?.getBoundingClientRect();
      return {
        top: rect?.top ?? 0,
        bottom: rect?.bottom ?? 0,
        left: rect?.left ?? 0,
        textBottom: last?.bottom ?? rect?.top ?? 0,
        shown: !!rect && rect.height > 0,
      };
    };
    return Array.from(root.querySelectorAll('.side-by-side__pair:not(.side-by-side__pair--head)')).map((pair) => ({
      original: box(pair.querySelector('.side-by-side__cell--original')),
      translation: box(pair.querySelector('.side-by-side__cell--translation')),
    }));
  });
}

const toggle = (page: Page, name: string) => visibleScreen(page).getByRole('button', { name, exact: true });
const both = (page: Page, name: string) => visibleScreen(page).getByRole('group', { name, exact: true });

/** Opens the original, waits for its verse, and notes every request for the translation from then on. */
async function openOriginal(options: OpenOptions = {}) {
  app = await openApp(at(`/app/poems/${ORIGINAL.nid}`), options);
  const asked = requestsTo(app.page, PATHS.texts);
  const screen = await settled(app.page);
  await poll(() => screen.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
  return {
    page: app.page,
    screen,
    forTranslation: () => asked.filter((q) => q.get('nid') === TRANSLATION.nid),
    forSecond: () => asked.filter((q) => q.get('nid') === SECOND.nid),
  };
}

async function expectBothShown(page: Page, strings: typeof de) {
  const texts = both(page, strings.SIDE_BY_SIDE_TEXTS);
  await poll(() => texts.getByText('The gulls move on,').isVisible()).toBe(true);
  await poll(() => texts.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
  expect(await texts.getByRole('heading', { name: TRANSLATION.title }).isVisible()).toBe(true);
  return texts;
}

describe('a poem beside its translation', () => {
  it.each([
    ['a wide screen', WIDE],
    ['a phone held across', ACROSS],
  ])(
    'on %s: two columns, each pair of stanzas starting level, the longer one setting the height',
    async (_name, size) => {
      const { page, screen, forTranslation } = await openOriginal(size);
      // off until asked for: only the poem itself
      expect(await toggle(page, de.SIDE_BY_SIDE).getAttribute('aria-pressed')).toBe('false');
      expect(forTranslation()).toHaveLength(0);

      await toggle(page, de.SIDE_BY_SIDE).click();
      await expectBothShown(page, de);
      expect(await toggle(page, de.SIDE_BY_SIDE).getAttribute('aria-pressed')).toBe('true');
      // the phone's switch has no place beside two columns
      expect(await both(page, de.SIDE_BY_SIDE_SHOWN).isVisible()).toBe(false);

      // the translation in its own language, for the screen reader's voice and hyphenation
      const texts = both(page, de.SIDE_BY_SIDE_TEXTS);
      const langOf = (text: string) =>
        texts.getByText(text).evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? '');
      expect(await langOf('The gulls move on,')).toBe('en');
      expect(await langOf('Die Möwen ziehn,')).toBe('de');

      const pairs = await pairGeometry(screen);
      expect(pairs).toHaveLength(3);
      for (const [index, { original, translation }] of pairs.entries()) {
        expect(translation.left).toBeGreaterThan(original.left + 200);
        expect(Math.abs(translation.top - original.top)).toBeLessThanOrEqual(1);
        const next = pairs[index + 1];
        if (next) {
          // the next pair starts below the longer stanza of this one, on both sides
          expect(next.original.top).toBeGreaterThanOrEqual(Math.max(original.textBottom, translation.textBottom));
          expect(Math.abs(next.translation.top - next.original.top)).toBeLessThanOrEqual(1);
        }
      }
      await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/side-by-side-${size.width}-${mode}.png` });
      // the first translation stanza is longer: the original's second stanza waits for it
      expect(pairs[0].translation.textBottom).toBeGreaterThan(pairs[0].original.textBottom + 20);
      // the translation's third stanza stands alone
      expect(pairs[2].original.textBottom).toBe(pairs[2].original.top);

      // off and on again: the translation in hand, asked for once
      await toggle(page, de.SIDE_BY_SIDE).click();
      await poll(() => both(page, de.SIDE_BY_SIDE_TEXTS).count()).toBe(0);
      await poll(() => screen.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
      await toggle(page, de.SIDE_BY_SIDE).click();
      await expectBothShown(page, de);
      expect(forTranslation()).toHaveLength(1);
      expect(app?.errors).toEqual([]);
    },
  );

  it('on a phone: one above the other, stanza by stanza, with a switch to one of the two, in English', async () => {
    const { page, screen } = await openOriginal({ locale: 'en-GB' });
    await toggle(page, en.SIDE_BY_SIDE).click();
    await expectBothShown(page, en);

    const pairs = await pairGeometry(screen);
    expect(pairs).toHaveLength(3);
    for (const [index, { original, translation }] of pairs.entries()) {
      if (original.shown) expect(translation.top).toBeGreaterThanOrEqual(original.bottom);
      const next = pairs[index + 1];
      // a pair without an original stanza starts with its translation
      if (next)
        expect((next.original.shown ? next.original : next.translation).top).toBeGreaterThanOrEqual(translation.bottom);
    }

    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/side-by-side-phone-${mode}.png` });
    const choice = both(page, en.SIDE_BY_SIDE_SHOWN);
    // the translation by its language, as the archive names it in the language asked in
    await choice.getByRole('button', { name: 'English' }).click();
    await poll(() => screen.getByText('Die Möwen ziehn,').isVisible()).toBe(false);
    expect(await screen.getByText('The gulls move on,').isVisible()).toBe(true);
    await choice.getByRole('button', { name: en.SIDE_BY_SIDE_THIS }).click();
    await poll(() => screen.getByText('The gulls move on,').isVisible()).toBe(false);
    expect(await screen.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
    await choice.getByRole('button', { name: en.SIDE_BY_SIDE_BOTH }).click();
    await expectBothShown(page, en);
    expect(app?.errors).toEqual([]);
  });

  it('stays on across a reload, asking for the translation once more, once', async () => {
    const { page } = await openOriginal(WIDE);
    await toggle(page, de.SIDE_BY_SIDE).click();
    await expectBothShown(page, de);

    const asked = requestsTo(page, PATHS.texts);
    await page.reload();
    await expectBothShown(page, de);
    expect(await toggle(page, de.SIDE_BY_SIDE).getAttribute('aria-pressed')).toBe('true');
    expect(asked.filter((q) => q.get('nid') === TRANSLATION.nid)).toHaveLength(1);
    expect(asked.filter((q) => q.get('nid') === ORIGINAL.nid)).toHaveLength(1);
    expect(app?.errors).toEqual([]);
  });

  it('with two translations, the reader picks the one beside the poem, each asked for once', async () => {
    const { page, forTranslation, forSecond } = await openOriginal(WIDE);
    await toggle(page, de.SIDE_BY_SIDE).click();
    await expectBothShown(page, de);
    const choices = both(page, de.SIDE_BY_SIDE_WITH);
    const first = choices.getByRole('button', { name: `Englisch: ${TRANSLATION.title}` });
    const second = choices.getByRole('button', { name: `Englisch: ${SECOND.title}` });
    expect(await first.getAttribute('aria-pressed')).toBe('true');

    await second.click();
    const texts = both(page, de.SIDE_BY_SIDE_TEXTS);
    await poll(() => texts.getByText('The seagulls go,').isVisible()).toBe(true);
    expect(await texts.getByText('The gulls move on,').count()).toBe(0);
    expect(await second.getAttribute('aria-pressed')).toBe('true');
    await first.click();
    await expectBothShown(page, de);
    await second.click();
    await poll(() => texts.getByText('The seagulls go,').isVisible()).toBe(true);
    expect(forTranslation()).toHaveLength(1);
    expect(forSecond()).toHaveLength(1);
    expect(app?.errors).toEqual([]);
  });

  it('turned off on the translation, the original shown again by back stands alone too', async () => {
    const { page, screen } = await openOriginal();
    await toggle(page, de.SIDE_BY_SIDE).click();
    await expectBothShown(page, de);
    await screen.getByRole('list', { name: de.TRANSLATIONS }).getByText(TRANSLATION.title).click();
    await page.waitForURL(`**/app/poems/${TRANSLATION.nid}?lang=en`);
    await settled(page);
    const texts = await expectBothShown(page, de);
    // the translation shown is English, the original beside it German, each side marked so
    const langOf = (text: string) =>
      texts.getByText(text).evaluate((el) => el.closest('[lang]')?.getAttribute('lang') ?? '');
    expect(await langOf('The gulls move on,')).toBe('en');
    expect(await langOf('Die Möwen ziehn,')).toBe('de');
    await toggle(page, de.SIDE_BY_SIDE).click();
    await poll(() => both(page, de.SIDE_BY_SIDE_TEXTS).count()).toBe(0);

    await tapBack(page);
    await page.waitForURL(`**/app/poems/${ORIGINAL.nid}`);
    const original = await settled(page);
    await poll(() => both(page, de.SIDE_BY_SIDE_TEXTS).count()).toBe(0);
    expect(await original.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
    expect(await toggle(page, de.SIDE_BY_SIDE).getAttribute('aria-pressed')).toBe('false');
    expect(app?.errors).toEqual([]);
  });

  it.each(LOOKS)(
    'in the $theme theme and $language, both texts and the switch pass the accessibility check',
    async ({ theme, language }) => {
      app = await openIn(theme, language, at(`/app/poems/${ORIGINAL.nid}`), {}, { _sidebyside: true });
      await expectBothShown(app.page, STRING_TABLES[language]);
      expect(await weightyViolations(app.page)).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );

  it('without the network, a translation read beside its poem shows with it from the device', async () => {
    const { page, screen } = await openOriginal(WIDE);
    await toggle(page, de.SIDE_BY_SIDE).click();
    await expectBothShown(page, de);

    await app!.context.setOffline(true);
    // the translation as a poem of its own: both from the device now, side by side
    await screen.getByRole('list', { name: de.TRANSLATIONS }).getByText(TRANSLATION.title).click();
    await page.waitForURL(`**/app/poems/${TRANSLATION.nid}?lang=en`);
    const translation = await settled(page);
    await poll(() => translation.getByRole('status').filter({ hasText: de.KEPT_COPY_NOTICE }).isVisible()).toBe(true);
    const texts = both(page, de.SIDE_BY_SIDE_TEXTS);
    await poll(() => texts.getByText('Die Möwen ziehn,').isVisible()).toBe(true);
    expect(await texts.getByText('The gulls move on,').isVisible()).toBe(true);
    // the device's copy knows no language of its own: the address names it
    expect(await translation.getByRole('article').getAttribute('lang')).toBe('en');
    expect(app?.errors).toEqual([]);
  });
});
