// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, defineComponent, h, nextTick, watch } from 'vue';
import { appPlaceholders, createTranslator, getTranslator, storeNameKey, useT } from './i18n.ts';
import { SORT_TOAST_COMBINATIONS, sortToastKey } from './sort-toasts.ts';
import { LANGUAGE_CODES, STRING_TABLES, type LanguageCode } from './tables.ts';

describe('string tables', () => {
  it('hold exactly the same keys in both languages, every text non-empty', () => {
    // Both lists are sorted, so the order in which a table declares its keys does not matter and a
    // failure shows the key one language lacks.
    const en = Object.keys(STRING_TABLES.en).sort();
    const de = Object.keys(STRING_TABLES.de).sort();
    expect(de).toEqual(en);
    // The number is pinned: a key added to or taken from both languages passes the comparison
    // above, yet fails here until the count is changed with it. A key that stands in two of the
    // merged parts counts once.
    expect(en).toHaveLength(211);
    for (const code of LANGUAGE_CODES) {
      for (const text of Object.values(STRING_TABLES[code])) expect(text.trim()).not.toBe('');
    }
  });

  it('use the same placeholders in both languages', () => {
    // Sorted because word order may differ between the languages; a placeholder used twice is
    // listed twice, so the repeats must match too.
    const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(STRING_TABLES.en) as Array<keyof typeof STRING_TABLES.en>) {
      expect(names(STRING_TABLES.de[key]), key).toEqual(names(STRING_TABLES.en[key]));
    }
    // only i18next's own brace syntax: no single-brace or dollar placeholders slipped in
    for (const code of LANGUAGE_CODES) {
      for (const text of Object.values(STRING_TABLES[code])) {
        // Well-formed placeholders are cut out first, and whatever brace is left is an error:
        // "{name}" fails, and so does "{{ name }}", since the pattern takes no blanks inside the
        // braces.
        expect(text.replace(/\{\{\w+\}\}/g, '')).not.toMatch(/[{}]|\$\{/);
      }
    }
  });

  it.each(LANGUAGE_CODES)('name the languages "English" and "Deutsch" in %s', async (code) => {
    const translator = createTranslator();
    await translator.setLanguage(code);
    expect(translator.t('OPT_LANG_ENGLISH')).toBe('English');
    expect(translator.t('OPT_LANG_DEUTSCH')).toBe('Deutsch');
  });

  it('ends "BY" in a blank so a name follows without one', () => {
    const translator = createTranslator();
    expect(translator.t('BY') + 'Rainer Maria Rilke').toBe('von Rainer Maria Rilke');
  });
});

describe('sort toasts', () => {
  it.each(LANGUAGE_CODES)('resolve every composed key in %s', async (code) => {
    const translator = createTranslator({ language: code });
    expect(SORT_TOAST_COMBINATIONS).toHaveLength(12);
    for (const [group, sort] of SORT_TOAST_COMBINATIONS) {
      const key = sortToastKey(group, sort);
      expect(key).toBe(`TOAST_SORT_${group}_${sort}`);
      expect(translator.t(key)).toBe(STRING_TABLES[code][key]);
      expect(translator.t(key)).not.toBe(key);
    }
  });

  it('covers every sort-toast key of the tables and no other', () => {
    // A toast added to the tables without its combination fails here, and so does a combination
    // listed twice, because the sorted lists then differ in length.
    const built = SORT_TOAST_COMBINATIONS.map(([g, s]) => sortToastKey(g, s)).sort();
    const inTables = Object.keys(STRING_TABLES.en)
      .filter((k) => k.startsWith('TOAST_SORT_'))
      .sort();
    expect(built).toEqual(inTables);
  });

  // The first two pairs join a known group with an order it lacks, the third has an unknown group,
  // and the last shows that upper and lower case count in the order.
  it.each([
    ['BORN', 'latest'],
    ['DATE', 'latest'],
    ['NAME', 'asc'],
    ['TITLE', 'ASC'],
  ])('refuses the combination %s / %s that no menu builds', (group, sort) => {
    expect(() => sortToastKey(group as never, sort as never)).toThrow(RangeError);
  });
});

describe('translator', () => {
  it('shows German until a language is chosen', () => {
    const translator = createTranslator();
    expect(translator.language).toBe('de');
    expect(translator.isLangDE()).toBe(true);
    expect(translator.t('DASHBOARD')).toBe('Aktuell');
    // The shared translator is read here and switched nowhere in these tests; a test that switched
    // it would make this line depend on the order of running.
    expect(getTranslator().language).toBe('de');
  });

  it('switches language; texts composed earlier keep theirs', async () => {
    const translator = createTranslator();
    const before = translator.t('TRANSLATIONS');
    await translator.setLanguage('en');
    expect(translator.language).toBe('en');
    expect(translator.isLangDE()).toBe(false);
    expect(translator.t('TRANSLATIONS')).toBe('Translations');
    expect(before).toBe('Übersetzungen');
  });

  it.each(['fr', 'EN', '', undefined])('rejects the language %j and keeps the current one', async (code) => {
    const translator = createTranslator({ language: 'en' });
    // The check runs inside an async method, so the error arrives as a rejected promise and not as
    // a throw. It comes before the language is assigned, which is why the look-up below stays
    // English.
    await expect(translator.setLanguage(code as LanguageCode)).rejects.toThrow(/unknown interface language/);
    expect(translator.language).toBe('en');
    expect(translator.t('BACK')).toBe('Back');
  });

  it('lets the last of two quick switches win', async () => {
    const translator = createTranslator();
    // Neither call is awaited before the next. Each sets the current language before its first
    // await, so "de" stands as soon as the second returns, and look-ups name that language
    // themselves, whatever order the engine settles in.
    const first = translator.setLanguage('en');
    const second = translator.setLanguage('de');
    await Promise.all([first, second]);
    expect(translator.language).toBe('de');
  });

  it('escapes placeholder values as HTML, the surrounding text as written', async () => {
    const translator = createTranslator({ language: 'en' });
    // The slash is escaped along with the angle brackets and the ampersand, while the quotes stay
    // as they are because they belong to the table's text and not to the value.
    expect(translator.t('SEARCH_NO_RESULTS', { value: '<b>Müller & Söhne</b>' })).toBe(
      'No results found for "&lt;b&gt;Müller &amp; Söhne&lt;&#x2F;b&gt;".',
    );
    await translator.setLanguage('de');
    expect(translator.t('SEARCH_NO_RESULTS', { value: '<b>ß</b>' })).toBe(
      'Kein Suchergebnis für "&lt;b&gt;ß&lt;&#x2F;b&gt;".',
    );
  });

  it('fills values as they are for plain-text destinations', () => {
    const translator = createTranslator({ language: 'en', defaults: { appname: 'Verse & Prosa' } });
    // Asked in this order, the second look-up also shows that switching escaping off holds for one
    // call and does not stay with the engine.
    expect(translator.plain('DIALOG_VOTE_MESSAGE_1')).toBe('Having fun with Verse & Prosa?');
    expect(translator.t('DIALOG_VOTE_MESSAGE_1')).toBe('Having fun with Verse &amp; Prosa?');
  });

  it('does not expand placeholders or nesting typed into a value', () => {
    const translator = createTranslator({ language: 'en', defaults: { appname: 'Poem Reader' } });
    // A value expanded a second time would show "Poem Reader" and "Back" here: appname is a
    // default and so among the values of this very look-up, and the other part is i18next's
    // nesting syntax.
    expect(translator.t('SEARCH_NO_RESULTS', { value: '{{appname}} $t(BACK)' })).toBe(
      'No results found for "{{appname}} $t(BACK)".',
    );
  });

  it('treats reserved option names as plain placeholder values', () => {
    const translator = createTranslator({ language: 'en' });
    // To i18next, lng and count are options that pick a language and a plural form. Handed over as
    // replacement values they do neither, so the text stays English.
    expect(translator.t('SEARCH_NO_RESULTS', { value: 'lng', lng: 'de', count: 2 })).toBe(
      'No results found for "lng".',
    );
  });

  it('fills defaults on every look-up unless the caller passes its own', async () => {
    const translator = createTranslator();
    translator.setDefaults(appPlaceholders('Poem Reader', false));
    expect(translator.t('DIALOG_VOTE_MESSAGE_1')).toBe('Gefällt Dir die Poem Reader App?');
    expect(translator.t('DIALOG_VOTE_MESSAGE_2')).toBe('Möchtest Du uns bei Google Play bewerten?');
    expect(translator.t('ABOUT_JOIN_TWITTER', { appname: 'Lyrik' })).toBe('Folge Lyrik auf Twitter');
    // a store name given by key follows the language of each look-up
    await translator.setLanguage('en');
    expect(translator.t('DIALOG_VOTE_MESSAGE_2')).toBe('How about rating us on Google Play?');
    // Sets the store name alone: earlier defaults are merged with, not dropped, so appname still
    // reads "Poem Reader" below.
    translator.setDefaults({ storename: { key: storeNameKey(true) } });
    expect(translator.t('DIALOG_VOTE_MESSAGE_2')).toBe('How about rating us on the App Store?');
    expect(translator.t('OPT_TITLE_RATE')).toBe('Having fun with Poem Reader?');
  });

  it('keeps defaults apart between instances', () => {
    const a = createTranslator({ defaults: { appname: 'A' } });
    const b = createTranslator();
    expect(a.t('OPT_TITLE_RATE')).toBe('Gefällt Dir A?');
    expect(b.t('OPT_TITLE_RATE')).not.toContain('A?');
  });
});

describe('show by key', () => {
  it('updates a mounted view on a switch', async () => {
    const translator = createTranslator();
    const View = defineComponent({
      setup() {
        const { tr } = useT(translator);
        // The look-up runs inside the render function and so makes the render depend on the
        // language; done once in setup, it would stay German.
        return () => h('h1', tr('LATEST_FAVOURITES'));
      },
    });
    const view = mount(View);
    expect(view.text()).toBe('Zuletzt hinzugefügte Favoriten');
    await translator.setLanguage('en');
    await nextTick();
    expect(view.text()).toBe('Latest favourites');
    view.unmount();
  });

  it('re-renders a bound text when the language changes', async () => {
    const translator = createTranslator();
    const { tr, language } = useT(translator);
    const title = computed(() => tr('FAVOURITES') + ' / ' + tr('MENU_SORT'));
    const seen: string[] = [];
    watch(title, (text) => seen.push(text));
    expect(title.value).toBe('Favoriten / Sortieren nach');
    await translator.setLanguage('en');
    await nextTick();
    expect(title.value).toBe('Favourites / Sort by');
    expect(language.value).toBe('en');
    // One entry although the title joins two look-ups: the switch triggers the watcher once, and
    // the German text it started from is not reported.
    expect(seen).toEqual(['Favourites / Sort by']);
  });

  it('fills the placeholders the view gives, as they are: the binding escapes them', async () => {
    const translator = createTranslator({ language: 'en' });
    const { tr } = useT(translator);
    const text = computed(() => tr('SEARCH_NO_RESULTS', { value: 'a<b' }));
    expect(text.value).toBe('No results found for "a<b".');
    await translator.setLanguage('de');
    // No tick is awaited: a computed value is worked out afresh when read after its source
    // changed.
    expect(text.value).toBe('Kein Suchergebnis für "a<b".');
  });

  it.each([
    ['as text', (text: string) => h('h2', text)],
    ['as an attribute', (text: string) => h('button', { 'aria-label': text })],
  ])('shows a value with markup characters once, bound %s', (_name, render) => {
    const translator = createTranslator({ language: 'en', defaults: { appname: 'Verse & <Lieder>' } });
    const View = defineComponent({
      setup() {
        const { tr } = useT(translator);
        return () => render(tr('OPT_TITLE_RATE'));
      },
    });
    const view = mount(View);
    // The button has no text of its own, so its empty content falls through to the attribute.
    const shown = view.element.textContent || view.element.getAttribute('aria-label');
    expect(shown).toBe('Having fun with Verse & <Lieder>?');
    view.unmount();
  });
});
