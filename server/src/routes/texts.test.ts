/*
 * Requests `/text.json` from test archives and compares the replies with known poems of the
 * fixture corpus. The cases follow the route's branches: pages of all poems, one poem by `nid`,
 * random draws, poems of past days and an author's poems. Each case opens its own archive, so none
 * depends on what another did. Most list checks reduce the reply to its ids, which shows choice
 * and order at once.
 */
import { describe, expect, it } from 'vitest';
import { testArchive } from '../testing/archive.ts';
import { fixtureCorpus } from '../testing/fixture.ts';

/**
 * Replies carry `nid` as text; the ids become numbers here and keep the order of the reply.
 */
const nids = (body: { nid: string }[]) => body.map((p) => Number(p.nid));
/**
 * Spread first in the queries below, so a case can override `limit` or `offset` by naming it
 * afterwards.
 */
const page = { limit: 25, offset: 0 };

describe('GET /text.json pages', () => {
  // `latest` gives the same order with and without `title`. By `releasedate`, 1003 and 1004 stay
  // behind the dated poems in both directions and only swap places with each other, so `desc` is
  // not simply `asc` reversed. By `author` it is: 1001 and 1003 share an author, and they turn
  // round too.
  it.each([
    ['asc', '', [1001, 1002, 1003, 1004, 1005]],
    ['desc', '', [1005, 1004, 1003, 1002, 1001]],
    ['latest', '', [1005, 1004, 1003, 1002, 1001]],
    ['latest', 'title', [1005, 1004, 1003, 1002, 1001]],
    ['asc', 'title', [1001, 1004, 1005, 1003, 1002]],
    ['desc', 'title', [1002, 1003, 1005, 1004, 1001]],
    ['asc', 'releasedate', [1002, 1001, 1005, 1003, 1004]],
    ['desc', 'releasedate', [1005, 1001, 1002, 1004, 1003]],
    ['asc', 'author', [1004, 1001, 1003, 1005, 1002]],
    ['desc', 'author', [1002, 1005, 1003, 1001, 1004]],
  ])('orders sort=%s sort_field=%j as %j, poems without a year last', async (sort, sort_field, expected) => {
    const { get } = await testArchive();
    const res = await get('/text.json', { ...page, sort, sort_field, fields: 'author_name' });
    expect(res.statusCode).toBe(200);
    expect(nids(res.json())).toEqual(expected);
  });

  it('gives nid and title, plus exactly the fields asked for', async () => {
    const { get } = await testArchive();
    const [first] = (
      await get('/text.json', { ...page, sort: 'asc', sort_field: 'title', fields: 'author_name' })
    ).json();
    // `toEqual` also fails on a surplus member, so this pins that no field comes along unasked.
    expect(first).toEqual({ nid: '1001', title: 'Der Erlkönig im Moor', author_name: 'Greta Lindenau' });
    // An empty `fields` is valid and leaves the two members that are given regardless.
    const [bare] = (await get('/text.json', { ...page, sort: 'asc', sort_field: 'title', fields: '' })).json();
    expect(bare).toEqual({ nid: '1001', title: 'Der Erlkönig im Moor' });
  });

  it('keeps to the content language', async () => {
    const { get } = await testArchive();
    const res = await get('/text.json', { ...page, sort: 'asc', sort_field: '' }, 'en');
    expect(nids(res.json())).toEqual([2001, 2002, 2003]);
  });

  // The offsets count into the title order 1001, 1004, 1005, 1003, 1002. Offset 4 with limit 2
  // finds one poem left, and an offset at or past the end gives an empty list with 200, not an
  // error.
  it.each([
    [0, 2, [1001, 1004]],
    [4, 2, [1002]],
    [5, 2, []],
    [1_000_000, 25, []],
  ])('pages from offset %i with limit %i', async (offset, limit, expected) => {
    const { get } = await testArchive();
    const res = await get('/text.json', { limit, offset, sort: 'asc', sort_field: 'title' });
    expect(res.statusCode).toBe(200);
    expect(nids(res.json())).toEqual(expected);
  });

  it('caps the page at 100 poems whatever limit asks for', async () => {
    // The ids run from 5000 to 5129, thirty more than a page may hold.
    const many = Array.from({ length: 130 }, (_, i) => ({
      nid: 5000 + i,
      title: `Gedicht ${i}`,
      author_id: 23,
      lang: 'de',
      releasedate: '',
      text: 'Eine Zeile.',
    }));
    // The fixture's authors come along because the new poems refer to author 23.
    const { get } = await testArchive({ authors: fixtureCorpus.authors, poems: many });
    const res = await get('/text.json', { limit: 1000, offset: 0, sort: 'asc', sort_field: '' });
    expect(res.json()).toHaveLength(100);
    // In ascending order the first hundred ids end at 5099, so the cap cuts the tail and keeps the
    // start of the page.
    expect(nids(res.json()).at(-1)).toBe(5099);
  });

  // `bad` is spread last and replaces one valid member. Two cases are about how a number is
  // written: '1e400' becomes Infinity in JavaScript, and '3.0' equals 3 but is still refused.
  it.each([
    ['an unknown sort', { sort: 'newest' }],
    ['an unknown sort field', { sort_field: 'rating' }],
    ['a limit of 0', { limit: 0 }],
    ['a negative limit', { limit: -5 }],
    ['a limit that is no number', { limit: 'ten' }],
    ['a negative offset', { offset: -1 }],
    ['an offset written as a power of ten', { offset: '1e400' }],
    ['a limit with a decimal point', { limit: '3.0' }],
    ['an unknown field', { fields: 'author_name|rating' }],
  ])('refuses %s with 400', async (_, bad) => {
    const { get } = await testArchive();
    const res = await get('/text.json', { ...page, sort: 'asc', sort_field: '', ...bad });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('names the unknown field', async () => {
    const { get } = await testArchive();
    const res = await get('/text.json', { ...page, fields: 'author_name|rating' });
    expect(res.json().error).toContain('"rating"');
  });

  it.each([['fr'], ['']])('refuses the content language %j with 400', async (lang) => {
    const { app, settings } = await testArchive();
    // The query is written by hand so that `lang` can be something other than 'de' or 'en'; the
    // remaining parameters are valid, which leaves the language as the cause of the 400.
    const suffix = `&lang=${lang}&apiv=${settings.apiVersion}&app_id=${settings.appId}&${settings.access.fragment}`;
    expect((await app.inject(`/text.json?limit=5${suffix}`)).statusCode).toBe(400);
  });
});

describe('GET /text.json one poem', () => {
  it('gives the poem with the fields asked for and its translations, labelled in the content language', async () => {
    const { get } = await testArchive();
    // `translations` is not among the fields asked for, yet the reply has it: a request by `nid`
    // includes it regardless.
    const res = await get('/text.json', { nid: 1002, fields: 'author_name|author_id|text|releasedate' });
    expect(res.json()).toEqual([
      {
        nid: '1002',
        title: 'Über die Straße',
        author_name: 'Friedrich Weißenbach',
        author_id: '27',
        text: fixtureCorpus.poems[1].text,
        releasedate: '1830',
        translations: [{ nid: '2001', language: 'Englisch', title: 'Across the Street' }],
      },
    ]);
    // The link is followed from the other side: 2001 leads back to 1002, and the label is now the
    // English "German" where the German reply said "Englisch".
    const fromTranslation = (await get('/text.json', { nid: 2001, fields: '' }, 'en')).json();
    expect(fromTranslation[0].translations).toEqual([{ nid: '1002', language: 'German', title: 'Über die Straße' }]);
  });

  it('gives an untranslated poem an empty list of translations', async () => {
    const { get } = await testArchive();
    expect((await get('/text.json', { nid: 1004, fields: '' })).json()[0].translations).toEqual([]);
  });

  it('gives an empty reply for an unknown id', async () => {
    const { get } = await testArchive();
    const res = await get('/text.json', { nid: 999999, fields: 'text' });
    expect(res.statusCode).toBe(200);
    // The raw body is compared, because the reply is the JSON text `null` and not an empty list or
    // an empty body.
    expect(res.body).toBe('null');
  });

  it('refuses an id that is no number with 400', async () => {
    const { get } = await testArchive();
    // The text begins with digits, so a lenient parse such as `parseInt` would read it as 12.
    expect((await get('/text.json', { nid: '12 OR 1=1', fields: '' })).statusCode).toBe(400);
  });
});

describe('GET /text.json other lists', () => {
  it('draws random poems of the content language, each once', async () => {
    const { get } = await testArchive();
    const one = (
      await get('/text.json', { sort: 'random', limit: 1, fields: 'author_name|author_id|text|releasedate' }, 'en')
    ).json();
    expect(one).toHaveLength(1);
    // The draw may give a different poem on each run, so the test checks membership in the
    // language and not one particular id.
    expect([2001, 2002, 2003]).toContain(Number(one[0].nid));
    expect(one[0].text).toContain('<p>');
    // Ten are asked for where the language has three, so a poem drawn twice would make the list
    // longer. The default `sort` compares as text, which is right here as the ids are equally
    // long.
    const all = (await get('/text.json', { sort: 'random', limit: 10, fields: '' }, 'en')).json();
    expect(nids(all).sort()).toEqual([2001, 2002, 2003]);
  });

  it('lists the poems of past days, newest first, with their day and teaser, never a future one', async () => {
    const { get } = await testArchive();
    const res = await get('/text.json', {
      limit: 5,
      offset: 0,
      sort: 'potd',
      sort_field: 'title',
      fields: 'author_name|teaser',
    });
    const body = res.json();
    // The order follows the calendar, not the printed text: sorted as text, 14.03.2023 would come
    // before 13.03.2024. `sort_field` is `title` and has no effect on it.
    expect(body.map((p: { nid: string; potd_date: string }) => [Number(p.nid), p.potd_date])).toEqual([
      [1002, '14.03.2024'],
      [1001, '13.03.2024'],
      [1003, '14.03.2023'],
    ]);
    expect(body[2]).toMatchObject({ author_name: 'Greta Lindenau', teaser: 'Der Nebel liegt …' });
    // Skipping two of the three past days leaves the oldest, although the page has room for two.
    const second = await get('/text.json', { limit: 2, offset: 2, sort: 'potd', sort_field: 'title', fields: '' });
    expect(nids(second.json())).toEqual([1003]);
  });

  // Author 23 has poems in both languages, and `lang` still divides them: 1001 and 1003 in German,
  // 2002 in English. By `releasedate`, 1003 comes last because it has no year.
  it.each([
    ['de', 'asc', 'title', [1001, 1003]],
    ['de', 'desc', 'title', [1003, 1001]],
    ['de', 'asc', 'releasedate', [1001, 1003]],
    ['de', 'asc', 'author', [1001, 1003]],
    ['en', 'latest', '', [2002]],
  ])("lists an author's poems in %s sorted %s by %j", async (lang, sort, sort_field, expected) => {
    const { get } = await testArchive();
    const res = await get('/text.json', { author_id: 23, limit: 25, offset: 0, sort, sort_field }, lang as 'de' | 'en');
    expect(nids(res.json())).toEqual(expected);
  });

  // `potd` is a valid `sort` by itself; it is the combination with `author_id` that gets 400.
  it("refuses the poem-of-the-day order for an author's poems", async () => {
    const { get } = await testArchive();
    expect((await get('/text.json', { author_id: 23, limit: 25, sort: 'potd' })).statusCode).toBe(400);
  });
});
