/*
 * Runs whole corpus files through a store's `importCorpus` and checks what the archive then
 * serves. Every test gets a new `store` from `beforeEach`, so each one first imports the records
 * it builds on. The tests of refused and failed imports take a `snapshot` before and after and
 * expect the two to be equal. The refusals come from the `cases` table, where each row damages one
 * place in a fresh copy of the fixture and gives the message expected for it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FieldError } from '../input-checks.ts';
import type { ArchiveStore } from '../db/store.ts';
import { fixtureCorpus } from '../testing/fixture.ts';
import { rows, testStore } from '../testing/store.ts';

type Corpus = typeof fixtureCorpus;
/**
 * A deep copy, because the cases assign into nested records; changing the shared fixture would
 * carry the damage into the tests that follow.
 */
const copy = (): Corpus => structuredClone(fixtureCorpus);

/** Everything an import writes, to compare before and after. */
async function snapshot(store: ArchiveStore) {
  // Each table with the columns that put its rows in a fixed order; without an order, equal
  // contents could come back in a different sequence and fail the comparison.
  const tables = {
    authors: 'author_id',
    bio_translations: 'author_id, lang_code',
    poems: 'nid',
    potd: 'lang, day',
  };
  const stored = Object.fromEntries(
    await Promise.all(
      Object.entries(tables).map(async ([t, key]) => [t, await rows(store, `SELECT * FROM ${t} ORDER BY ${key}`)]),
    ),
  );
  // The tables above do not show what the search finds, so the hits of one query are kept too.
  // They are sorted because only the set of hits matters here, not their ranking.
  const indexed = (await store.repositories().search.poems('"nebel"', 'de', { limit: 100, offset: 0 }))
    .map((p) => p.nid)
    .sort();
  return { stored, indexed };
}

/** Makes the store fail to write poem `nid`, as a full disk would, once the import is under way. */
async function failOnPoem(store: ArchiveStore, nid: number, message: string) {
  // SQLite takes no bound parameters inside a trigger, so both values go into the SQL text, and
  // `message` must hold no single quote. ABORT undoes only the failing statement; rows written
  // earlier go only if the import rolls its transaction back.
  if (store.kind === 'sqlite') {
    store.db.exec(`CREATE TEMP TRIGGER fail_late BEFORE INSERT ON main.poems WHEN NEW.nid = ${nid}
      BEGIN SELECT RAISE(ABORT, '${message}'); END`);
    return;
  }
  // PostgreSQL needs a function for the trigger to call. `RETURN NEW` lets the other poems
  // through, since a BEFORE trigger that returns null would skip the row silently. `message` is
  // also a format string here, so it must hold neither a quote nor a percent sign.
  await store.pool.query(`
    CREATE FUNCTION fail_late() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN IF NEW.nid = ${nid} THEN RAISE EXCEPTION '${message}'; END IF; RETURN NEW; END $$;
    CREATE TRIGGER fail_late BEFORE INSERT ON poems FOR EACH ROW EXECUTE FUNCTION fail_late();`);
}

let store: ArchiveStore;
beforeEach(async () => {
  store = await testStore();
});

describe('importCorpus', () => {
  it('loads authors, poems and the schedule, filling in teasers from the first stanza', async () => {
    expect(await store.importCorpus(fixtureCorpus)).toEqual({ authors: 5, poems: 8, potd: 5 });
    const { poems } = store.repositories();
    expect((await poems.one(1002, ['teaser']))?.teaser).toBe(
      '<p>Über die Straße geht ein Kind,<br>\ndie Füße nass, das Haar im Wind.</p>',
    );
    expect((await poems.one(1003, ['teaser']))?.teaser).toBe('Der Nebel liegt …');
    // Splitting at n breaks gives n + 1 pieces, so 16 * 3 + 1 = 49 pieces mean that 48 breaks were
    // kept.
    expect((await poems.one(1004, ['text']))?.text?.split('<br>')).toHaveLength(16 * 3 + 1);
  });

  it('accepts a file that adds poems to authors the archive already holds', async () => {
    await store.importCorpus(fixtureCorpus);
    // The ids are strings of digits here and are still found as numbers below. The file has no
    // `authors` or `potd`, which count as empty, so author 23 has to be found in the archive.
    const more = {
      poems: [{ nid: '3001', title: 'Nachtrag', author_id: '23', lang: 'de', releasedate: '', text: 'Eine Zeile.' }],
    };
    expect(await store.importCorpus(more)).toEqual({ authors: 0, poems: 1, potd: 0 });
    expect((await store.repositories().poems.one(3001, ['author_name']))?.author_name).toBe('Greta Lindenau');
  });

  it('replaces a poem given again, in place, and searches it by its new title only', async () => {
    await store.importCorpus(fixtureCorpus);
    const { poems, search } = store.repositories();
    const order = async () => (await poems.page('de', 'asc', '', { limit: 10, offset: 0 })).map((p) => p.nid);
    const before = await order();
    // A record replaces the stored one as a whole, so the other fields are spread in; a record
    // with only `nid` and `title` would be refused.
    await store.importCorpus({ poems: [{ ...fixtureCorpus.poems[0], title: 'Der Schilfreiter' }] });
    expect(await order()).toEqual(before);
    expect((await search.poems('"schilfreiter"', 'de', { limit: 10, offset: 0 })).map((p) => p.nid)).toEqual([1001]);
    // An index entry left over from the old title would still match here.
    expect(await search.poems('"erlkonig"', 'de', { limit: 10, offset: 0 })).toEqual([]);
  });

  it('re-sorts the poems of an author who is renamed', async () => {
    await store.importCorpus(fixtureCorpus);
    const { poems } = store.repositories();
    const byAuthor = async () =>
      (await poems.page('de', 'asc', 'author', { limit: 10, offset: 0 }, ['author_name'])).map((p) => p.author_name);
    expect((await byAuthor())[0]).toBe('<em>Anonym</em>');
    // Only `surename` changes, while the name that the list shows stays the same. The file holds
    // no poems, so the move from first to last place shows that writing an author also updates the
    // order of poems already stored.
    await store.importCorpus({ authors: [{ ...fixtureCorpus.authors[2], surename: 'Zeitlos' }] });
    expect((await byAuthor()).at(-1)).toBe('<em>Anonym</em>');
  });

  // Each row holds the test's title, the change to the copy and the start of the expected message.
  // `Object.assign` makes the changes that the fixture's types would not allow, such as an unknown
  // field. A value given twice is reported at the later record: `potd[2]` for the day, `poems[1]`
  // for poem 1001.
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

  it.each(cases)('refuses %s, names the record and field, and changes nothing', async (_, spoil, message) => {
    // The archive starts with a few records, so that a replaced row would show in the snapshot as
    // well as an added one.
    await store.importCorpus({ authors: fixtureCorpus.authors.slice(0, 2), poems: fixtureCorpus.poems.slice(0, 1) });
    const before = await snapshot(store);
    const bad = copy();
    const raw = spoil(bad);
    // A spoiler's result is usually just the assigned value and is ignored; only an array stands
    // for the file itself, as in the case that returns `[]`.
    const file = Array.isArray(raw) ? raw : bad;

    await expect(store.importCorpus(file)).rejects.toThrow(FieldError);
    // A string given to `toThrow` need only be part of the message, so "no poem 4242" also matches
    // when more words follow. The same file can be sent twice because the first refusal must not
    // have stored anything.
    await expect(store.importCorpus(file)).rejects.toThrow(message);
    expect(await snapshot(store)).toEqual(before);
  });

  it("refuses an original moved into its translation's language when the translation is already held", async () => {
    await store.importCorpus(fixtureCorpus);
    const before = await snapshot(store);
    const original = fixtureCorpus.poems.find((p) => p.nid === 1002)!;
    // Poem 2001 is not in this file, so the clash shows only if the archive is asked for the
    // translations of 1002. It is reported on the original's `lang`, the field that this file
    // changes.
    await expect(store.importCorpus({ poems: [{ ...original, lang: 'en' }] })).rejects.toThrow(
      'poems[0].lang: poem 2001, a translation of poem 1002, is in the same language (en)',
    );
    expect(await snapshot(store)).toEqual(before);
  });

  it('keeps markup and whole characters outside the basic plane as they are', async () => {
    // 🌙 and 𝄞 each take two UTF-16 units, a high and a low surrogate. The check that refuses a
    // lone surrogate has to let such pairs through.
    const poem = { ...fixtureCorpus.poems[0], title: '<em>Mond</em> 🌙 über „Wäldern“', text: '<p>Ein 𝄞 singt</p>' };
    await store.importCorpus({ authors: fixtureCorpus.authors, poems: [poem] });
    expect(await store.repositories().poems.one(poem.nid, ['text'])).toMatchObject({
      title: poem.title,
      text: poem.text,
    });
  });

  it('leaves the archive as it was when writing fails halfway', async () => {
    await store.importCorpus({ authors: fixtureCorpus.authors.slice(0, 2), poems: fixtureCorpus.poems.slice(0, 1) });
    const before = await snapshot(store);
    // The fixture itself is valid, so this failure comes from the writing and not from the checks.
    // Authors are written before poems, so rows are already changed when poem 2003 is refused, and
    // only a rollback of the whole import restores them.
    await failOnPoem(store, 2003, 'disk full');

    await expect(store.importCorpus(fixtureCorpus)).rejects.toThrow('disk full');
    expect(await snapshot(store)).toEqual(before);
  });
});
