import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FieldError } from '../input-checks.ts';
import { openDatabase, type ArchiveDb } from '../db/open.ts';
import { createRepositories } from '../db/repositories.ts';
import { fixtureCorpus } from '../testing/fixture.ts';
import { importCorpus } from './import.ts';

type Corpus = typeof fixtureCorpus;
const copy = (): Corpus => structuredClone(fixtureCorpus);

/** Everything an import writes, to compare before and after. */
function snapshot(db: ArchiveDb) {
  const tables = ['authors', 'bio_translations', 'poems', 'potd'];
  const rows = Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
  const indexed = db
    .prepare("SELECT rowid FROM poems_fts_de WHERE poems_fts_de MATCH 'nebel' ORDER BY rowid")
    .pluck()
    .all();
  return { rows, indexed };
}

let db: ArchiveDb;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe('importCorpus', () => {
  it('loads authors, poems and the schedule, filling in teasers from the first stanza', () => {
    expect(importCorpus(db, fixtureCorpus)).toEqual({ authors: 5, poems: 8, potd: 5 });
    const { poems } = createRepositories(db);
    expect(poems.one(1002, ['teaser'])?.teaser).toBe(
      '<p>Über die Straße geht ein Kind,<br>\ndie Füße nass, das Haar im Wind.</p>',
    );
    expect(poems.one(1003, ['teaser'])?.teaser).toBe('Der Nebel liegt …');
    expect(poems.one(1004, ['text'])?.text?.split('<br>')).toHaveLength(16 * 3 + 1);
  });

  it('accepts a file that adds poems to authors the archive already holds', () => {
    importCorpus(db, fixtureCorpus);
    const more = {
      poems: [{ nid: '3001', title: 'Nachtrag', author_id: '23', lang: 'de', releasedate: '', text: 'Eine Zeile.' }],
    };
    expect(importCorpus(db, more)).toEqual({ authors: 0, poems: 1, potd: 0 });
    expect(createRepositories(db).poems.one(3001, ['author_name'])?.author_name).toBe('Greta Lindenau');
  });

  it('replaces a poem given again, in place, and searches it by its new title only', () => {
    importCorpus(db, fixtureCorpus);
    const { poems, search } = createRepositories(db);
    const before = poems.page('de', 'asc', '', { limit: 10, offset: 0 }).map((p) => p.nid);
    importCorpus(db, { poems: [{ ...fixtureCorpus.poems[0], title: 'Der Schilfreiter' }] });
    expect(poems.page('de', 'asc', '', { limit: 10, offset: 0 }).map((p) => p.nid)).toEqual(before);
    expect(search.poems('"schilfreiter"', 'de', { limit: 10, offset: 0 }).map((p) => p.nid)).toEqual([1001]);
    expect(search.poems('"erlkonig"', 'de', { limit: 10, offset: 0 })).toEqual([]);
  });

  it('re-sorts the poems of an author who is renamed', () => {
    importCorpus(db, fixtureCorpus);
    const { poems } = createRepositories(db);
    const byAuthor = () =>
      poems.page('de', 'asc', 'author', { limit: 10, offset: 0 }, ['author_name']).map((p) => p.author_name);
    expect(byAuthor()[0]).toBe('<em>Anonym</em>');
    importCorpus(db, { authors: [{ ...fixtureCorpus.authors[2], surename: 'Zeitlos' }] });
    expect(byAuthor().at(-1)).toBe('<em>Anonym</em>');
  });

  const cases: [string, (c: Corpus) => unknown, string][] = [
    ['a file that is no object', () => [], '(file): must be an object'],
    ['an unknown language', (c) => (c.poems[3].lang = 'fr'), 'poems[3].lang: must be "de" or "en"'],
    [
      'an impossible life date',
      (c) => (c.authors[1].day_of_birth = '31.02.1801'),
      'authors[1].day_of_birth: must be a date "DD.MM.YYYY" or ""',
    ],
    [
      'death before birth',
      (c) => (c.authors[0].day_of_death = '01.01.1800'),
      'authors[0].day_of_death: must not be before day_of_birth',
    ],
    ['a misspelt field', (c) => Object.assign(c.authors[0], { surname: 'x' }), 'authors[0].surname: unknown field'],
    ['an empty title', (c) => (c.poems[0].title = ' '), 'poems[0].title: must not be empty'],
    [
      'an id that is no number',
      (c) => Object.assign(c.poems[2], { nid: '12a' }),
      'poems[2].nid: must be a positive whole number',
    ],
    ['a poem given twice', (c) => Object.assign(c.poems[1], { nid: 1001 }), 'poems[1].nid: poem 1001 is given twice'],
    [
      'an unknown author',
      (c) => (c.poems[0].author_id = 999),
      'poems[0].author_id: no author 999 in the file or the archive',
    ],
    [
      'a translation of nothing',
      (c) => Object.assign(c.poems[5], { translation_of: 9999 }),
      'poems[5].translation_of: no poem 9999',
    ],
    [
      'a translation of a translation',
      (c) => Object.assign(c.poems[4], { translation_of: 2001 }),
      'poems[4].translation_of: poem 2001 is itself a translation',
    ],
    [
      'a translation of a poem in its own language',
      (c) => Object.assign(c.poems[4], { translation_of: 1001 }),
      'poems[4].translation_of: poem 1001 is in the same language',
    ],
    [
      'an original made a translation',
      (c) => Object.assign(c.poems[1], { translation_of: 2003 }),
      'poems[1].translation_of: poem 1002 has translations of its own',
    ],
    ['a NUL in a title', (c) => (c.poems[2].title = 'Nebel\u0000'), 'poems[2].title: must not contain a NUL character'],
    [
      'a lone surrogate in a text',
      (c) => (c.poems[0].text = '<p>Mond \ud83c</p>'),
      'poems[0].text: must not contain a lone surrogate',
    ],
    [
      'a lone low surrogate in a biography',
      (c) => (c.authors[0].short_bio = '\udf19 Dichterin'),
      'authors[0].short_bio: must not contain a lone surrogate',
    ],
    [
      'a NUL in a name',
      (c) => (c.authors[1].name = 'Fried\u0000rich'),
      'authors[1].name: must not contain a NUL character',
    ],
    ['a bad schedule date', (c) => (c.potd[0].date = '2024-13-01'), 'potd[0].date: must be a date "YYYY-MM-DD"'],
    ['a schedule of an unknown poem', (c) => (c.potd[1].nid = 4242), 'potd[1].nid: no poem 4242'],
    [
      'two poems on one day',
      (c) => (c.potd[2].date = '2024-03-14'),
      'potd[2].date: a de poem of the day for 2024-03-14 is given twice',
    ],
  ];

  it.each(cases)('refuses %s, names the record and field, and changes nothing', (_, spoil, message) => {
    importCorpus(db, { authors: fixtureCorpus.authors.slice(0, 2), poems: fixtureCorpus.poems.slice(0, 1) });
    const before = snapshot(db);
    const bad = copy();
    const raw = spoil(bad);
    const file = Array.isArray(raw) ? raw : bad;

    expect(() => importCorpus(db, file)).toThrow(FieldError);
    expect(() => importCorpus(db, file)).toThrow(message);
    expect(snapshot(db)).toEqual(before);
  });

  it("refuses an original moved into its translation's language when the translation is already held", () => {
    importCorpus(db, fixtureCorpus);
    const before = snapshot(db);
    const original = fixtureCorpus.poems.find((p) => p.nid === 1002)!;
    expect(() => importCorpus(db, { poems: [{ ...original, lang: 'en' }] })).toThrow(
      'poems[0].lang: poem 2001, a translation of poem 1002, is in the same language (en)',
    );
    expect(snapshot(db)).toEqual(before);
  });

  it('keeps markup and whole characters outside the basic plane as they are', () => {
    const poem = { ...fixtureCorpus.poems[0], title: '<em>Mond</em> 🌙 über „Wäldern“', text: '<p>Ein 𝄞 singt</p>' };
    importCorpus(db, { authors: fixtureCorpus.authors, poems: [poem] });
    expect(createRepositories(db).poems.one(poem.nid, ['text'])).toMatchObject({ title: poem.title, text: poem.text });
  });

  it('leaves the archive as it was when writing fails halfway', () => {
    importCorpus(db, { authors: fixtureCorpus.authors.slice(0, 2), poems: fixtureCorpus.poems.slice(0, 1) });
    const before = snapshot(db);
    db.exec(`CREATE TEMP TRIGGER fail_late BEFORE INSERT ON main.poems WHEN NEW.nid = 2003
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);

    expect(() => importCorpus(db, fixtureCorpus)).toThrow('disk full');
    expect(snapshot(db)).toEqual(before);
  });
});
