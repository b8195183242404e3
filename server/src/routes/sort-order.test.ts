/*
 * Checks the alphabetical order of titles and surnames through the list services, and that search
 * follows a different rule. When sorting, ö counts as o and ü as u; when searching, "Göthe" finds
 * "Goethe". The corpus is stored shuffled, so a reply in stored order fails.
 */
import { describe, expect, it } from 'vitest';
import { testArchive } from '../testing/archive.ts';

/**
 * Only the id and the names matter to these tests; the remaining fields are there to complete the
 * record.
 */
const author = (author_id: number, name: string, surename: string) => ({
  author_id,
  name,
  surename,
  day_of_birth: '',
  day_of_death: '',
  place_of_birth: '',
  place_of_death: '',
});

/** Surnames and titles whose order a German or English dictionary states, given here shuffled. */
const corpus = {
  authors: [
    author(1, 'Ferdinand Gotter', 'Gotter'),
    author(2, 'Johann Wolfgang Goethe', 'Goethe'),
    author(3, 'Maxim Gorki', 'Gorki'),
    author(4, 'Wilhelm Müller', 'Müller'),
    author(5, 'Hans Mueller', 'Mueller'),
    author(6, 'Joseph Görres', 'Görres'),
  ],
  poems: [
    ...[
      [11, 'Pop Song'],
      [12, "Poet's Corner"],
      [13, 'Éclair'],
      [14, 'Poem of the Sea'],
      [15, 'Echo'],
      [16, 'Bluff'],
      [17, 'Blue Hour'],
    ].map(([nid, title], i) => ({
      nid,
      title,
      author_id: 1 + (i % 6),
      lang: 'en',
      releasedate: '',
      text: '<p>A line.</p>',
    })),
    ...[
      [21, 'Grün'],
      [22, '„Aehrenfeld“'],
      [23, 'Große Welt'],
      [24, 'Die Füße'],
      [25, 'Ährenlese'],
      [26, 'Die Fuge'],
      [27, 'Grosse Stadt'],
    ].map(([nid, title], i) => ({
      nid,
      title,
      author_id: 1 + (i % 6),
      lang: 'de',
      releasedate: '',
      text: '<p>Ein Vers.</p>',
    })),
  ],
};

describe('alphabetical orders', () => {
  it.each([
    ['en', ['Blue Hour', 'Bluff', 'Echo', 'Éclair', 'Poem of the Sea', "Poet's Corner", 'Pop Song']],
    ['de', ['„Aehrenfeld“', 'Ährenlese', 'Die Fuge', 'Die Füße', 'Grosse Stadt', 'Große Welt', 'Grün']],
  ] as const)('orders %s titles as a dictionary does', async (lang, titles) => {
    // Expected German order, by letters: the opening quotation mark is ignored, so "Aeh" comes
    // before "Ähr" as a-e before a-h. "Fuge" precedes "Füße" as g before ß read as ss, and "Grosse
    // Stadt" precedes "Große Welt" only by its second word. The article "Die" is not skipped.
    const { get } = await testArchive(corpus);
    const res = await get('/text.json', { limit: 25, offset: 0, sort: 'asc', sort_field: 'title' }, lang);
    expect(res.json().map((p: { title: string }) => p.title)).toEqual(titles);
    const back = await get('/text.json', { limit: 25, offset: 0, sort: 'desc', sort_field: 'title' }, lang);
    // Titles are copied before `reverse()`, which would change the shared array in place.
    expect(back.json().map((p: { title: string }) => p.title)).toEqual([...titles].reverse());
  });

  it.each(['de', 'en'] as const)('orders surnames written with oe and ue by their letters (%s)', async (lang) => {
    const { get } = await testArchive(corpus);
    const res = await get(
      '/author.json',
      { limit: 25, offset: 0, sort: 'asc', sort_field: 'surename', fields: 'surename' },
      lang,
    );
    // "Görres" sorts as "Gorres", between "Gorki" and "Gotter". Read as "Goerres" it would come
    // before "Goethe".
    expect(res.json().map((a: { surename: string }) => a.surename)).toEqual([
      'Goethe',
      'Gorki',
      'Görres',
      'Gotter',
      'Mueller',
      'Müller',
    ]);
  });

  it('still finds "Goethe" when searched as "Göthe", and "Müller" as "Mueller"', async () => {
    const { get } = await testArchive(corpus);
    const found = async (search: string) =>
      (await get('/search.json', { search, limit: 10, offset: 0 }, 'de'))
        .json()
        .authors.map((a: { author_id: string }) => a.author_id);
    expect(await found('Göthe')).toEqual(['2']);
    // Both spellings are found from either one; the order between them is left open.
    expect((await found('Mueller')).sort()).toEqual(['4', '5']);
  });
});
