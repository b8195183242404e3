/*
 * Runs the dashboard route end to end: each test builds an archive with testArchive, sends
 * requests through its get helper and checks the reply. The request supplies month and day, the
 * content language picks poems and authors, and the archive's clock supplies the year. Expected
 * titles and names are mostly looked up in fixtureCorpus by id, so it is the ids and their order
 * that the tests pin.
 */
import { describe, expect, it } from 'vitest';
import { testArchive } from '../testing/archive.ts';
import { fixtureCorpus } from '../testing/fixture.ts';

/**
 * The date starts with a hyphen where the year would be. The 2024 in the expected potd_date
 * therefore does not come from the request.
 */
const DAY = { date: '-03-14T00:00:00' };

describe('GET /dashboard.json', () => {
  it("shows the day's poem, the authors born and died on it, and the latest additions", async () => {
    const { get } = await testArchive();
    const res = await get('/dashboard.json', DAY);
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so a field too many fails as well. The latest poems and authors
    // carry just an id and a title or name, because the route asks for no further fields for them.
    expect(res.json()).toEqual({
      text_potd: [
        {
          nid: '1002',
          title: 'Über die Straße',
          author_name: 'Friedrich Weißenbach',
          teaser: '<p>Über die Straße geht ein Kind,<br>\ndie Füße nass, das Haar im Wind.</p>',
          potd_date: '14.03.2024',
        },
      ],
      authors_born: [
        // Edith Marlow (37), born that day too, wrote in English only: she is on the English dashboard.
        { author_id: '23', name: 'Greta Lindenau', day_of_birth: '14.03.1843', place_of_birth: 'Hamburg' },
      ],
      authors_died: [
        { author_id: '27', name: 'Friedrich Weißenbach', day_of_death: '14.03.1866', place_of_death: 'Jena' },
      ],
      text_latest: [1005, 1004, 1003, 1002, 1001].map((nid) => ({
        nid: String(nid),
        title: fixtureCorpus.poems.find((p) => p.nid === nid)!.title,
      })),
      authors_latest: [29, 58, 27, 23].map((id) => ({
        author_id: String(id),
        name: fixtureCorpus.authors.find((a) => a.author_id === id)!.name,
      })),
    });
  });

  // Each row holds a content language, a date and the nid expected. The first and the last share
  // one date and differ in language alone: 1002 for German, 2003 for English.
  it.each([
    ['the schedule of this year over that of an earlier one', 'de', '-03-14T00:00:00', 1002],
    ['the day before', 'de', '-03-13T00:00:00', 1001],
    ['the next day, for a device already past midnight', 'de', '-03-15T00:00:00', 1003],
    ['the poem of the content language', 'en', '-03-14T00:00:00', 2003],
  ])('takes %s', async (_, lang, date, nid) => {
    const { get } = await testArchive();
    const res = await get('/dashboard.json', { date }, lang as 'de' | 'en');
    expect(res.json().text_potd.map((p: { nid: string }) => Number(p.nid))).toEqual([nid]);
  });

  it('picks a poem of the content language for a day without one, the same one every time', async () => {
    const { get } = await testArchive();
    const first = (await get('/dashboard.json', { date: '-07-01T00:00:00' }, 'en')).json().text_potd;
    const again = (await get('/dashboard.json', { date: '-07-01T00:00:00' }, 'en')).json().text_potd;
    expect(first).toHaveLength(1);
    // Any of the three English poems will do; the test pins that the choice is repeated, not which
    // one it is.
    expect(['2001', '2002', '2003']).toContain(first[0].nid);
    // A poem picked for a day without one still carries the day asked for: -07-01 becomes
    // 01.07.2024.
    expect(first[0]).toMatchObject({ potd_date: '01.07.2024', teaser: expect.stringContaining('<p>') });
    expect(again).toEqual(first);
  });

  // Birthdays are matched by month and day, so the one of 1872 is found under -02-29.
  it('shows a leap-day birthday on 29 February', async () => {
    const { get } = await testArchive();
    const res = await get('/dashboard.json', { date: '-02-29T00:00:00' });
    expect(res.json().authors_born).toEqual([
      { author_id: '29', name: 'Clara Öhlschläger', day_of_birth: '29.02.1872', place_of_birth: 'Würzburg' },
    ]);
  });

  it('gives empty lists where a language has no poems and nobody was born', async () => {
    const onlyGerman = { authors: fixtureCorpus.authors, poems: fixtureCorpus.poems.filter((p) => p.lang === 'de') };
    const { get } = await testArchive(onlyGerman);
    const body = (await get('/dashboard.json', { date: '-12-24T00:00:00' }, 'en')).json();
    // Nobody has English poems, so no author is listed either: each would open on an empty list.
    expect(body).toEqual({ text_potd: [], authors_born: [], authors_died: [], text_latest: [], authors_latest: [] });
  });

  it('shows what is imported after a day was asked for, as it remembers each day only until the archive changes', async () => {
    const { get, store } = await testArchive();
    const latest = async () => (await get('/dashboard.json', DAY)).json().text_latest[0].title;
    // This first request makes the day's result remembered; without it the import below would have
    // nothing outdated to replace.
    expect(await latest()).toBe(fixtureCorpus.poems.find((p) => p.nid === 1005)!.title);
    await store.importCorpus({
      poems: [{ nid: 1009, title: 'Neuer Nebel', author_id: 23, lang: 'de', releasedate: '', text: '<p>Eins.</p>' }],
    });
    expect(await latest()).toBe('Neuer Nebel');
  });

  it('lists in each content language the authors with poems in it', async () => {
    const { get } = await testArchive();
    const born = async (lang: 'de' | 'en') =>
      (await get('/dashboard.json', DAY, lang)).json().authors_born.map((a: { author_id: string }) => a.author_id);
    const latest = async (lang: 'de' | 'en') =>
      (await get('/dashboard.json', DAY, lang)).json().authors_latest.map((a: { author_id: string }) => a.author_id);
    expect(await born('de')).toEqual(['23']);
    // Author 23 has poems in both languages and shows up on both dashboards; 37 appears in English
    // alone.
    expect(await born('en')).toEqual(['23', '37']);
    expect(await latest('de')).toEqual(['29', '58', '27', '23']);
    expect(await latest('en')).toEqual(['37', '27', '23']);
  });

  // What is wrong, in order: neither leading hyphen nor time, a month 13, no time, a year in
  // front.
  it.each([['03-14'], ['-13-01T00:00:00'], ['-03-14'], ['2024-03-14T00:00:00']])(
    'refuses the date %j with 400',
    async (date) => {
      const { get } = await testArchive();
      expect((await get('/dashboard.json', { date })).statusCode).toBe(400);
    },
  );
});
