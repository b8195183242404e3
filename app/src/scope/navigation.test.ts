/*
 * Checks how the controller moves to poems, authors, biographies and the feedback, and what it
 * leaves behind for the target screen. A record travels through the session cache while the route
 * carries only an id, so most tests compare both sides. Biographies also report analytics events,
 * and the feedback route carries its context as a JSON string. The clock is fixed, which makes the
 * time-based cache ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { CONSTS } from '../config/consts.ts';
import type { Author, Poem } from '../services/types.ts';
import { buildFeedbackContext, isCacheId } from './navigation.ts';
import { createScopeFixture } from './scope-fixture.ts';

/**
 * Month 4 is May, and building the date in UTC gives 1715934600123 ms in every time zone, so a
 * cache id made now is `cache_1715934600123`.
 */
const NOW = new Date(Date.UTC(2024, 4, 17, 8, 30, 0, 123));

const poem: Poem = {
  nid: '4711',
  title: 'Der <em>Erlkönig</em>',
  author_name: 'Johann Wolfgang von Goethe',
  author_id: '251',
  text: '<p>Wer reitet so spät durch Nacht und Wind?</p>',
};

const author: Author = { author_id: '251', name: 'Johann Wolfgang von Goethe', day_of_birth: '1749-08-28' };

const fixture = () => createScopeFixture({ now: () => NOW });

describe('opening a poem', () => {
  it('hands a record over through the session cache and opens the poem with a cache id', () => {
    const f = fixture();
    // A reactive copy stands in for a record coming from a screen's state, and it keeps the shared
    // `poem` out of reach.
    f.ctrl.goToPoem(reactive({ ...poem }));
    expect(f.cache.get(CONSTS.CACHE_LASTFOUND_POEM)).toEqual(poem);
    expect(f.shell.current()).toEqual({ name: 'app.poem', params: { nid: `cache_${NOW.getTime()}` } });
  });

  it('opens a poem by id without touching the cache', () => {
    const f = fixture();
    // The id goes in as a number and must come out as a string in the route parameters.
    f.ctrl.goToPoem(4711);
    expect(f.cache.get(CONSTS.CACHE_LASTFOUND_POEM)).toBeUndefined();
    expect(f.shell.current()).toEqual({ name: 'app.poem', params: { nid: '4711' } });
  });

  it.each([
    ['en', { lang: 'en' }],
    ['de', { lang: 'de' }],
    // anything but a content language's code is no language to name
    ['fr', undefined],
    ['English', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('names the poem language %j in the address query: %j', (lang, query) => {
    const f = fixture();
    f.ctrl.goToPoem(4711, lang);
    // `toEqual` treats a key holding undefined like an absent one, so the rows without a language
    // pass whether `query` is undefined or not there at all.
    expect(f.shell.current()).toEqual({ name: 'app.poem', params: { nid: '4711' }, query });
    f.ctrl.goToPoem(poem, lang);
    expect(f.shell.current()).toEqual({ name: 'app.poem', params: { nid: `cache_${NOW.getTime()}` }, query });
  });

  it('keeps only the last record handed over', () => {
    const f = fixture();
    f.ctrl.goToPoem(poem);
    // Records share one cache key, so the second replaces the first as a whole; no field of the
    // earlier poem may remain.
    f.ctrl.goToPoem({ nid: '12', title: 'Mondnacht' });
    expect(f.cache.get(CONSTS.CACHE_LASTFOUND_POEM)).toEqual({ nid: '12', title: 'Mondnacht' });
  });

  it('opens a favourite by its document id', () => {
    const f = fixture();
    f.ctrl.goToFav('4711');
    expect(f.shell.current()).toEqual({ name: 'app.poem_favourites', params: { nid: '4711' } });
  });
});

describe('opening an author', () => {
  it('makes a record of an id and a name, caches it and opens the author by id', () => {
    const f = fixture();
    f.ctrl.goToAuthor(251, '');
    // The cached record keeps the id as the number it was given, and the empty name too, while the
    // route parameter is the string `251`.
    expect(f.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toEqual({ name: '', author_id: 251 });
    expect(f.shell.current()).toEqual({ name: 'app.author', params: { nid: '251' } });
  });

  it('caches a whole record as it is', () => {
    const f = fixture();
    f.ctrl.goToAuthor(author);
    expect(f.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toEqual(author);
    expect(f.shell.current()?.params).toEqual({ nid: '251' });
  });
});

describe('opening a biography', () => {
  it('with a record and no language reports both events and opens it by the record id', () => {
    const f = fixture();
    f.ctrl.goToAuthorBio({ ...author });
    // The order counts: the event with the id comes first, then the one with the name.
    expect(f.analytics.reported).toEqual([
      ['event', 'authors', 'view_bio_by_id', '251'],
      ['event', 'authors', 'view_bio', 'Johann Wolfgang von Goethe'],
    ]);
    expect(f.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toEqual(author);
    expect(f.shell.current()).toEqual({ name: 'app.author_bio', params: { nid: '251' } });
  });

  it('with a language marks the record itself and opens it with a cache id', () => {
    const f = fixture();
    // The call writes `lang` onto the object it receives, so the test passes a copy; otherwise the
    // shared `author` would keep the language in later tests.
    const record: Author = { ...author };
    f.ctrl.goToAuthorBio(record, undefined, 'en');
    expect(record.lang).toBe('en');
    expect(f.cache.get<Author>(CONSTS.CACHE_LASTSEL_AUTHOR)?.lang).toBe('en');
    expect(f.shell.current()?.params.nid).toBe(`cache_${NOW.getTime()}`);
  });

  it('by id with an empty name reports only the id', () => {
    const f = fixture();
    f.ctrl.goToAuthorBio(96, '');
    expect(f.analytics.reported).toEqual([['event', 'authors', 'view_bio_by_id', '96']]);
    // Here an id with an empty name leaves the cache untouched, whereas `goToAuthor` caches a
    // record made from the same kind of arguments.
    expect(f.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toBeUndefined();
    expect(f.shell.current()?.params).toEqual({ nid: '96' });
  });
});

describe('opening the feedback', () => {
  // Takes an unknown value because the feedback can be opened from a screen with any record or
  // none, and returns the raw string so that tests can check key order.
  const sourceOf = (record: unknown) => {
    const f = fixture();
    f.ctrl.goToFeedback(record);
    return { source: f.shell.current()?.params.source, f };
  };

  it('describes a poem with view, id, title and author name, in this order', () => {
    const { source, f } = sourceOf(poem);
    // Comparing strings fixes the order of the keys, which `toEqual` would ignore. It also shows
    // that the poem's text and `author_id` stay out of the context.
    expect(source).toBe(
      '{"view":"poem","id":"4711","title":"Der <em>Erlkönig</em>","author_name":"Johann Wolfgang von Goethe"}',
    );
    expect(f.shell.current()?.name).toBe('app.feedback');
    expect(f.logged).toContainEqual({ level: 'debug', values: ['Feedback context: poem'] });
  });

  it('takes the document id of a poem opened from the favourites', () => {
    const { source } = sourceOf({ _id: '4711', title: 'Erlkönig', author_name: 'Goethe', text: '…' });
    expect(JSON.parse(source!)).toEqual({ view: 'poem', id: '4711', title: 'Erlkönig', author_name: 'Goethe' });
  });

  it('describes an author with view, id and name', () => {
    const { source } = sourceOf(author);
    expect(source).toBe('{"view":"author","id":"251","name":"Johann Wolfgang von Goethe"}');
  });

  // A birth date alone does not make an author, and a plain string is no record, even one that
  // spells a field name.
  it.each([[{}], [undefined], [{ day_of_birth: '1749' }], ['text']])('gives the empty context for %j', (record) => {
    expect(sourceOf(record).source).toBe('{}');
  });

  it('counts a field that is there, whatever its value, and leaves out fields without one', () => {
    // The keys alone make this a poem, though neither holds a usable value. A null id must be
    // dropped, since `toEqual` would fail on `id: null`.
    expect(buildFeedbackContext({ title: undefined, nid: null })).toEqual({ view: 'poem' });
    // An empty name is a value and stays, and the id remains the number 3, without quotes in the
    // JSON.
    expect(JSON.stringify(buildFeedbackContext({ name: '', author_id: 3 }))).toBe('{"view":"author","id":3,"name":""}');
  });
});

describe('cache ids', () => {
  // The lowercase letters `cache` at the start are enough in these cases: neither an underscore
  // nor anything after it is required. A capital C does not match, and a missing parameter gives
  // false instead of an error.
  it.each([
    ['cache_1715934600123', true],
    ['cache_', true],
    ['cacheXYZ', true],
    ['4711', false],
    ['Cache_1', false],
    [undefined, false],
  ])('reads %j as a cache id: %s', (param, expected) => {
    expect(isCacheId(param)).toBe(expected);
  });
});
