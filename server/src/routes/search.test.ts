/*
 * Sends GET /search.json requests to test archives and checks what is matched, marked, ordered and
 * paged. Each test builds its own archive with `testArchive`, so none depends on what another has
 * stored. Without arguments the archive holds poems the tests know by id, such as 1002 and 2003;
 * the bulk import and paging tests pass their own corpus. The `get` helper takes the path, the
 * parameters and, where it matters, the content language.
 */
import { describe, expect, it } from 'vitest';
import { OPTIMIZE_AFTER_RECORDS } from '../corpus/import.ts';
import { testArchive } from '../testing/archive.ts';
import { fixtureCorpus } from '../testing/fixture.ts';

/**
 * `extra` is spread last, so it overrides the defaults: `search('ros', { limit: 2, offset: 2 })`
 * asks for the third and fourth hits.
 */
const search = (text: string, extra: Record<string, number> = {}) => ({ search: text, limit: 10, offset: 0, ...extra });
/**
 * Replies carry ids as strings; they are turned into numbers to compare with the numeric ids of
 * the corpus.
 */
const poemIds = (body: { poems: { nid: string }[] }) => body.poems.map((p) => Number(p.nid));

describe('GET /search.json', () => {
  // Pairs such as "Über Straße" and "ueber strasse" must reach the same poem, and unfinished words
  // such as "Erlk" count as beginnings of words.
  it.each([
    ['Über Straße', [1002]],
    ['ueber strasse', [1002]],
    ['UBER STRASSE', [1002]],
    ['Fussgaenger', [1005]],
    ['füße', [1002]],
    ['Erlk', [1001]],
    ['erlkoe', [1001]],
    ['fahrt moor', [1004]],
  ])('finds %j in titles and lines, whatever the case, umlauts and ß', async (text, expected) => {
    const { get } = await testArchive();
    const res = await get('/search.json', search(text));
    expect(res.statusCode).toBe(200);
    // The whole list is compared, so a further poem found by mistake fails the test too.
    expect(poemIds(res.json())).toEqual(expected);
  });

  it('gives the whole poem as body, matched words in strong emphasis, in the title too', async () => {
    const { get } = await testArchive();
    const [poem] = (await get('/search.json', search('ueber strasse'))).json().poems;
    // "Füße" in the same line stays unmarked, since only words that match the search are wrapped.
    // The exact comparison also fails when a field is added to the reply.
    expect(poem).toEqual({
      nid: '1002',
      title: '<strong>Über</strong> die <strong>Straße</strong>',
      author_name: 'Friedrich Weißenbach',
      author_id: '27',
      body:
        '<p><strong>Über</strong> die <strong>Straße</strong> geht ein Kind,<br>\ndie Füße nass, das Haar im Wind.</p>\n' +
        '<p>Es trägt das Brot für Vater heim,<br>\nund summt dabei den alten Reim.</p>',
      releasedate: '1830',
    });
  });

  it('finds authors by name, with the match marked and their life dates', async () => {
    const { get } = await testArchive();
    const body = (await get('/search.json', search('weissenb'))).json();
    // The typed "weissenb" marks the whole word "Weißenbach", not just its first letters. `poems`
    // stays empty although this author wrote poem 1002: an author's name alone does not bring up
    // the poems.
    expect(body).toEqual({
      authors: [
        {
          author_id: '27',
          name: 'Friedrich <strong>Weißenbach</strong>',
          day_of_birth: '05.07.1801',
          day_of_death: '14.03.1866',
        },
      ],
      poems: [],
    });
  });

  it('keeps poems to the content language', async () => {
    const { get } = await testArchive();
    // `sort()` without a comparator orders numbers as text, which agrees with their numeric order
    // here because the ids have equally many digits.
    expect(poemIds((await get('/search.json', search('nebel'))).json()).sort()).toEqual([1001, 1003]);
    expect(poemIds((await get('/search.json', search('nebel'), 'en')).json())).toEqual([]);
  });

  it('treats FTS operators as plain words', async () => {
    const { get } = await testArchive();
    const res = await get('/search.json', search('"rose" OR bee*'), 'en');
    expect(poemIds(res.json())).toEqual([2003]);
  });

  // Unclosed quotes, column filters, NEAR and a dangling AND would be syntax to a full-text index.
  // Only the shape of the reply is checked, as some of these texts may well find poems.
  it.each([
    '"a" OR b*',
    '<b>',
    'NEAR(nebel moor)',
    'nebel -moor',
    'title:nebel',
    '{title}: x',
    '^nebel',
    '*',
    '"',
    "'; DROP TABLE poems; --",
    'a AND',
    '((',
  ])('answers %j with lists, not an error', async (text) => {
    const { get } = await testArchive();
    const res = await get('/search.json', search(text));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ authors: expect.any(Array), poems: expect.any(Array) });
  });

  it('finds nothing for an empty text', async () => {
    const { get } = await testArchive();
    // An empty text is a valid request with no hits, unlike a missing `search` parameter, which is
    // refused with 400.
    expect((await get('/search.json', search(''))).json()).toEqual({ authors: [], poems: [] });
  });

  it.each([
    ['no search text', { limit: 10 }],
    ['a text of more than 200 characters', search('x'.repeat(201))],
    ['a limit of 0', search('nebel', { limit: 0 })],
  ])('refuses %s with 400', async (_, params) => {
    const { get } = await testArchive();
    expect((await get('/search.json', params)).statusCode).toBe(400);
  });
});

describe('GET /search.json after a bulk import', () => {
  it('finds poems and replaced poems once the import has merged its indexes', async () => {
    // Exactly as many poems as it takes to reach the threshold, every hundredth titled "Fährlied".
    // The ids expected below end at 10_900, so they hold only while the threshold lies between 901
    // and 1000.
    const poems = Array.from({ length: OPTIMIZE_AFTER_RECORDS }, (_, i) => ({
      nid: 10_000 + i,
      title: i % 100 === 0 ? `Fährlied ${i}` : `Gedicht ${i}`,
      author_id: 23,
      lang: 'de',
      releasedate: '',
      text: `<p>Zeile ${i} über den Fluss.</p>`,
    }));
    const { get, store } = await testArchive({ authors: fixtureCorpus.authors, poems });
    // Replaces the poem with nid 10_100 under a title without "Fähr". Its absence from the ids
    // below shows that the old title is no longer found.
    await store.importCorpus({ poems: [{ ...poems[100], title: 'Neuer Titel' }] });
    const found = (await get('/search.json', search('fährl', { limit: 100 }))).json();
    expect(poemIds(found).sort()).toEqual([10_000, 10_200, 10_300, 10_400, 10_500, 10_600, 10_700, 10_800, 10_900]);
  });
});

describe('GET /search.json paging', () => {
  // Built so that "ros" begins a word in all three author names and in every poem's title or line,
  // which gives ten hits. "Heckenrose blüht" is found through its line, since its title has "rose"
  // only inside a word.
  const roses = {
    authors: ['Anna Rosenthal', 'Rosa Blum', 'Rosemarie Vogt'].map((name, i) => ({
      author_id: 70 + i,
      name,
      surename: name.split(' ')[1],
      day_of_birth: '',
      day_of_death: '',
      place_of_birth: '',
      place_of_death: '',
    })),
    poems: [
      ['Rosen im Regen', 'Ein Vers.'],
      ['Die Rose', 'Ein Vers.'],
      ['Rosenkranz', 'Ein Vers.'],
      ['Heckenrose blüht', 'Rosen an der Hecke.'],
      ['Rosig', 'Ein Vers.'],
      ['Garten', 'Rosen, Rosen, nichts als Rosen.'],
      ['Hecke', 'Die Rosen blühen.'],
    ].map(([title, line], i) => ({
      nid: 800 + i,
      title,
      // Each author has poems: authors without any in the language searched are not found.
      author_id: 70 + (i % 3),
      lang: 'de',
      releasedate: '',
      text: `<p>${line}</p>`,
    })),
  };

  it('counts authors and poems as one list, authors first, across page boundaries', async () => {
    const { get } = await testArchive(roses);
    const all = (await get('/search.json', search('ros', { limit: 100 }))).json();
    expect(all.authors).toHaveLength(3);
    expect(all.poems).toHaveLength(7);
    // The prefixes keep author and poem ids apart once both stand in one list.
    const whole = [
      ...all.authors.map((a: { author_id: string }) => `a${a.author_id}`),
      ...all.poems.map((p: { nid: string }) => `p${p.nid}`),
    ];

    const paged: string[] = [];
    // Runs two steps beyond the ten hits: the page at offset 8 is the last with content, and the
    // one at offset 10 must be empty.
    for (let offset = 0; offset < whole.length + 2; offset += 2) {
      const page = (await get('/search.json', search('ros', { limit: 2, offset }))).json();
      expect(page.authors.length + page.poems.length).toBe(Math.min(2, Math.max(0, whole.length - offset)));
      paged.push(
        ...page.authors.map((a: { author_id: string }) => `a${a.author_id}`),
        ...page.poems.map((p: { nid: string }) => `p${p.nid}`),
      );
    }
    expect(paged).toEqual(whole);
    // Offset 2 with limit 2 straddles the boundary, giving the third author and the first poem.
    const boundary = (await get('/search.json', search('ros', { limit: 2, offset: 2 }))).json();
    expect([boundary.authors.length, boundary.poems.length]).toEqual([1, 1]);
  });

  it('gives the poems whose title matches first, ranked, then those matching in their lines, newest first', async () => {
    const { get } = await testArchive(roses);
    const { poems } = (await get('/search.json', search('rosen', { limit: 100 }))).json();
    const ranked = poems.map((p: { nid: string }) => Number(p.nid));
    // Poems 800 and 802 have a title word beginning with "rosen". Their order by rank is left
    // open, hence the sort.
    expect(ranked.slice(0, 2).sort()).toEqual([800, 802]);
    // These match only in their lines. All release dates are empty, so newest first shows as
    // falling nid; 805 repeats the word most and still comes after 806.
    expect(ranked.slice(2)).toEqual([806, 805, 803]);
  });
});
