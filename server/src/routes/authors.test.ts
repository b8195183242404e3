/*
 * Checks the replies of `/author.json` against the authors of the test archive: sorted and paged
 * lists, refused parameters, the lookup of one author, the biography view, and the lists by
 * birthday or day of death. The tests build a new archive for each case and share only the
 * expected ids. Since an author is listed only in some content languages, the tables give one full
 * order and derive the expected list for each language from it.
 */
import { describe, expect, it } from 'vitest';
import { testArchive } from '../testing/archive.ts';

/**
 * The replies carry ids as texts; as numbers they can be compared with the tables.
 */
const ids = (body: { author_id: string }[]) => body.map((a) => Number(a.author_id));
const LIST_FIELDS = 'surename|day_of_birth|day_of_death';

/** Who is listed in which content language: Marlow (37) wrote in English only, Anonym (58) and Öhlschläger (29) in German only. */
const LISTED_IN = { de: [23, 27, 58, 29], en: [23, 27, 37] } as const;
/**
 * Turns each row into a German and an English case. Filtering keeps the order, so [23, 27, 58, 37,
 * 29] becomes [23, 27, 58, 29] for `de` and [23, 27, 37] for `en`.
 */
const inEachLanguage = (rows: [string, string, number[]][]) =>
  rows.flatMap(([a, b, all]) =>
    (['de', 'en'] as const).map(
      (lang) => [a, b, lang, all.filter((id) => (LISTED_IN[lang] as readonly number[]).includes(id))] as const,
    ),
  );

// In these rows 58 comes last by birth in both directions, since a missing date is not simply
// reversed with the rest. By death both 37 and 58 lack a date: they stay at the end, but swap
// places between `asc` and `desc`. By surname, Öhlschläger (29) belongs between Marlow and
// Weißenbach, not after all the unaccented letters. `latest` gives the same order as `desc`
// without a field, although `surename` is passed.
describe('GET /author.json pages', () => {
  it.each(
    inEachLanguage([
      ['asc', '', [23, 27, 58, 37, 29]],
      ['desc', '', [29, 37, 58, 27, 23]],
      ['latest', 'surename', [29, 37, 58, 27, 23]],
      ['asc', 'surename', [58, 23, 37, 29, 27]],
      ['desc', 'surename', [27, 29, 37, 23, 58]],
      ['asc', 'birth', [27, 23, 29, 37, 58]],
      ['desc', 'birth', [37, 29, 23, 27, 58]],
      ['asc', 'death', [27, 23, 29, 37, 58]],
      ['desc', 'death', [29, 23, 27, 58, 37]],
    ]),
  )(
    'orders sort=%s sort_field=%j in %s as %j, authors without the date last',
    async (sort, sort_field, lang, expected) => {
      const { get } = await testArchive();
      const res = await get(
        '/author.json',
        { limit: 25, offset: 0, sort, sort_field, fields: LIST_FIELDS },
        lang as 'de' | 'en',
      );
      expect(res.statusCode).toBe(200);
      expect(ids(res.json())).toEqual(expected);
    },
  );

  it('gives author_id and name, plus exactly the fields asked for, dates as they are stored', async () => {
    const { get } = await testArchive();
    const body = (
      await get('/author.json', { limit: 25, offset: 0, sort: 'asc', sort_field: 'surename', fields: LIST_FIELDS })
    ).json();
    // `name` may carry markup while `surename` is plain text, and missing dates are empty texts,
    // not null or left out.
    expect(body[0]).toEqual({
      author_id: '58',
      name: '<em>Anonym</em>',
      surename: 'Anonym',
      day_of_birth: '',
      day_of_death: '',
    });
    expect(body[1]).toEqual({
      author_id: '23',
      name: 'Greta Lindenau',
      surename: 'Lindenau',
      day_of_birth: '14.03.1843',
      day_of_death: '02.11.1911',
    });
  });

  // The German list holds four authors: 23, 27, 58, 29.
  it.each([
    [0, 2, [23, 27]],
    [3, 2, [29]],
    [4, 2, []],
  ])('pages from offset %i with limit %i', async (offset, limit, expected) => {
    const { get } = await testArchive();
    // Offset 3 leaves a single author although two are asked for, and offset 4, just past the end,
    // gives an empty list and no error.
    expect(ids((await get('/author.json', { limit, offset, sort: 'asc', sort_field: '' })).json())).toEqual(expected);
  });

  it.each([
    ['a poem sort field', { sort_field: 'title' }],
    ['the poem-of-the-day order', { sort: 'potd' }],
    ['an unknown view', { author_id: 23, view: 'full' }],
    ['a translation that is no language code', { author_id: 23, view: 'author_bio', translation: 'english' }],
    ['an unknown field', { fields: 'surename|birthday' }],
    ['a malformed birthday', { born: '03-14' }],
  ])('refuses %s with 400', async (_, bad) => {
    const { get } = await testArchive();
    // `bad` is spread last, so it adds one faulty parameter to a request that is otherwise valid.
    const res = await get('/author.json', { limit: 25, offset: 0, ...bad });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('GET /author.json one author', () => {
  it('gives a list of one for the name lookup', async () => {
    const { get } = await testArchive();
    const res = await get('/author.json', { author_id: 58, limit: 1, fields: '', view: '' });
    // Empty `fields` and `view` act as if nothing was asked for: just the two basic fields, in a
    // list and not as `{ item }`.
    expect(res.json()).toEqual([{ author_id: '58', name: '<em>Anonym</em>' }]);
  });

  it('gives the biography view as { item }, with the translations on offer', async () => {
    const { get } = await testArchive();
    const fields = 'surename|day_of_birth|day_of_death|short_bio|long_bio';
    const res = await get('/author.json', { author_id: 23, limit: 1, fields, view: 'author_bio' });
    expect(res.json()).toEqual({
      item: {
        author_id: '23',
        name: 'Greta Lindenau',
        surename: 'Lindenau',
        day_of_birth: '14.03.1843',
        day_of_death: '02.11.1911',
        short_bio: 'Dichterin aus Hamburg.',
        long_bio: '<p>Sie schrieb über die Elbe und den Nebel.</p>',
        translations: [{ lang_code: 'en', translation: 'English' }],
      },
    });
  });

  it('gives the translated biography when one is asked for, and the original when the translation does not exist', async () => {
    const { get } = await testArchive();
    const ask = async (translation: string) =>
      (
        await get('/author.json', {
          author_id: 23,
          limit: 1,
          fields: 'short_bio|long_bio',
          view: 'author_bio',
          translation,
        })
      ).json().item;
    // The English text no longer offers English, so `translations` is empty here, unlike in the
    // reply with the original.
    expect(await ask('en')).toMatchObject({ short_bio: 'Poet from Hamburg.', translations: [] });
    // `fr` is well formed and falls back to the original, whereas `english` is refused with 400
    // above.
    expect(await ask('fr')).toMatchObject({ short_bio: 'Dichterin aus Hamburg.' });
  });

  it('gives an author without a biography empty texts and no translations', async () => {
    const { get } = await testArchive();
    const res = await get('/author.json', {
      author_id: 27,
      limit: 1,
      fields: 'short_bio|long_bio',
      view: 'author_bio',
    });
    expect(res.json().item).toEqual({
      author_id: '27',
      name: 'Friedrich Weißenbach',
      short_bio: '',
      long_bio: '',
      translations: [],
    });
  });

  it.each([['author_bio'], ['']])('gives an empty reply for an unknown author (view %j)', async (view) => {
    const { get } = await testArchive();
    const res = await get('/author.json', { author_id: 4711, limit: 1, fields: '', view });
    expect(res.statusCode).toBe(200);
    // The raw body is compared: an unknown id gives JSON `null` with status 200, in the plain view
    // too, where a known author comes as a list.
    expect(res.body).toBe('null');
  });
});

// The day is sent without a year, starting with the dash. For 14 March the births are 23 and 37,
// which leaves [23] in German, as 37 is listed in English only. A day without a match must give an
// empty list, not the `null` of an unknown id.
describe('GET /author.json born and died', () => {
  it.each(
    inEachLanguage([
      ['born', '-03-14T00:00:00', [23, 37]],
      ['died', '-03-14T00:00:00', [27]],
      ['born', '-02-29T00:00:00', [29]],
      ['died', '-12-24T00:00:00', []],
    ]),
  )('lists the authors %s on %s in %s', async (param, day, lang, expected) => {
    const { get } = await testArchive();
    // The computed key sends the same day as either `born` or `died`.
    const res = await get(
      '/author.json',
      { limit: 10, [param]: day, fields: 'day_of_birth|day_of_death' },
      lang as 'de' | 'en',
    );
    expect(ids(res.json())).toEqual(expected);
  });
});
