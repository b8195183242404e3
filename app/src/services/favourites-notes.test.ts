/*
 * Tests the notes on favourites: how a note's length is counted, how it is saved and removed, how
 * the filter finds poems by it, and what a removal leaves behind. The store tests run against the
 * real store on an in-memory database, opened under a new name each time, so no state passes
 * between them. The clock is handed in and moves by a fixed step, which makes the order of adding,
 * and so the expected order of rows, predictable. Databases are collected as they are opened and
 * destroyed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONSTS } from '../config/consts.ts';
import { noteCharsLeft, visibleLength } from './favourite-note.ts';
import { createFavouritesSvc, type FavouritesDb } from './favourites.ts';
import { openFavouritesDb } from './favourites-db.ts';
import { memoryAdapter } from './favourites-memory.ts';
import type { PoemRef } from './types.ts';

const opened: FavouritesDb[] = [];
let dbCount = 0;

// The splice empties the list as it hands the databases over, so a database destroyed here is not
// destroyed a second time after the next test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => (db as unknown as { destroy(): Promise<unknown> }).destroy()));
});

/**
 * Steps before it returns, so the first call gives start + 1000 and no two calls give the same
 * moment. The tests on order and on a growing stamp rest on this.
 */
function ticking(start = Date.UTC(2024, 4, 1)) {
  let t = start;
  return () => (t += 1000);
}

/**
 * Adds the poems one after another, not in parallel: each takes the next tick of the clock, so the
 * last poem given is the newest favourite and comes first in lists.
 */
async function storeWith(...poems: PoemRef[]) {
  const db = await openFavouritesDb(memoryAdapter, `favourites_notes_${++dbCount}`);
  opened.push(db);
  const svc = createFavouritesSvc(db, { now: ticking() });
  for (const p of poems) await svc.addPoem(p);
  return { svc, db };
}

const poem = (nid: string, title: string, author_name = 'Eduard Mörike'): PoemRef => ({
  nid,
  title,
  text: `<p>Zeilen von ${title}</p>`,
  author_name,
  author_id: '3',
});

const titles = (page: { rows: Array<{ doc: { title: string } }> }) => page.rows.map((r) => r.doc.title);

describe('counting a note as the reader sees it', () => {
  it.each([
    ['plain letters', 'Rose', 4],
    ['a letter with a combining accent', 'Ro\u0301se', 4],
    ['an emoji made of several code points', 'Herz \u2764\ufe0f', 6],
    ['a family emoji joined by zero-width joiners', '\u{1F468}\u200d\u{1F469}\u200d\u{1F467}', 1],
    ['line breaks', 'a\nb', 3],
  ])('%s', (_what, text, length) => {
    expect(visibleLength(text)).toBe(length);
  });

  it('leaves no room past the limit, whatever the text is made of', () => {
    expect(noteCharsLeft('é'.repeat(CONSTS.NOTE_CHARS_MAX))).toBe(0);
    // Each letter here is two code units, e and a combining accent, yet counts once. Counted by
    // string length, the note would be twice the limit and the result negative.
    expect(noteCharsLeft('e\u0301'.repeat(CONSTS.NOTE_CHARS_MAX))).toBe(0);
    expect(noteCharsLeft('x'.repeat(CONSTS.NOTE_CHARS_MAX + 1))).toBe(-1);
  });
});

describe('a note on a favourite', () => {
  it('is kept with the favourite, changes its stamp, and an empty note removes it', async () => {
    // The note given below has spaces and a line break around it. They are gone both from the
    // returned document and from the stored one, so the trimming happens before the write.
    const { svc } = await storeWith(poem('11', 'Er ist’s'));
    const before = await svc.getPoem('11');
    expect(before.note).toBeUndefined();
    const saved = await svc.setNote('11', '  Frühling! Auswendig lernen.\n');
    expect(saved.note).toBe('Frühling! Auswendig lernen.');
    const stored = await svc.getPoem('11');
    expect(stored.note).toBe('Frühling! Auswendig lernen.');
    // The returned revision must be the one now stored, or a caller could not use the result for a
    // further write without a conflict.
    expect(stored._rev).toBe(saved._rev);
    expect(stored.modified).toBeGreaterThan(before.modified ?? 0);
    // the order of the list stays that of adding
    expect(stored.time_added).toBe(before.time_added);
    // Blank text trims to an empty note. The check below uses "in" because the field itself must
    // be gone; a field left behind as an empty string would fail it.
    await svc.setNote('11', '   ');
    expect('note' in (await svc.getPoem('11'))).toBe(false);
  });

  it('takes exactly the longest note and refuses a longer one, leaving the stored note as it was', async () => {
    const { svc } = await storeWith(poem('11', 'Er ist’s'));
    // The rose is one visible character but two UTF-16 units, so this note's string length is
    // twice the limit while its counted length is exactly the limit. One more x is then refused
    // with status 400.
    const longest = '\u{1F339}'.repeat(CONSTS.NOTE_CHARS_MAX);
    await expect(svc.setNote('11', longest)).resolves.toMatchObject({ note: longest });
    await expect(svc.setNote('11', longest + 'x')).rejects.toMatchObject({ status: 400 });
    expect((await svc.getPoem('11')).note).toBe(longest);
  });

  it('fails with not found for a poem that is no favourite', async () => {
    const { svc } = await storeWith();
    await expect(svc.setNote('99', 'nichts')).rejects.toMatchObject({ status: 404 });
  });

  it('is read from older favourites that have no note and no stamp', async () => {
    const { svc, db } = await storeWith();
    // Written straight to the database, because addPoem would build the document itself. This one
    // has neither a note nor a modified stamp, and setNote must cope with both being absent.
    await db.put({
      _id: '7',
      title: 'Septembermorgen',
      text: '<p>Im Nebel ruhet</p>',
      author_name: 'Eduard Mörike',
      time_added: 1,
    });
    expect((await svc.getAllPoems(25, 0)).rows.map((row) => row.doc.note)).toEqual([undefined]);
    const saved = await svc.setNote('7', 'Herbst');
    expect(saved).toMatchObject({ title: 'Septembermorgen', time_added: 1, note: 'Herbst' });
  });
});

describe('filtering the favourites', () => {
  async function three() {
    const made = await storeWith(
      poem('1', 'Er ist’s'),
      poem('2', 'Über allen Gipfeln', 'Johann Wolfgang von Goethe'),
      poem('3', 'Septembermorgen'),
    );
    // The note is set after all three were added, yet poem 3 was the newest already, so the
    // expected orders below follow the adding alone.
    await made.svc.setNote('3', 'für Anna zum Geburtstag');
    return made;
  }

  it.each([
    ['a word of a title, in any case', 'GIPFELN', ['Über allen Gipfeln']],
    ['a title without its accents', 'uber', ['Über allen Gipfeln']],
    ['an author', 'goethe', ['Über allen Gipfeln']],
    ['a word of a note', 'geburtstag', ['Septembermorgen']],
    ['words from the author and the note together', 'mörike anna', ['Septembermorgen']],
    ['an author shared by two, newest first', 'Mörike', ['Septembermorgen', 'Er ist’s']],
    ['nothing that matches', 'Rilke', []],
    ['a blank filter: every favourite', '  ', ['Septembermorgen', 'Über allen Gipfeln', 'Er ist’s']],
  ])('finds by %s', async (_what, filter, expected) => {
    const { svc } = await three();
    expect(titles(await svc.findPoems(filter, 25, 0))).toEqual(expected);
  });

  it('pages through the matches and sees a change made since', async () => {
    // Songs 1 to 30 are added in turn, then a poem that does not match. Newest first, the first
    // page of 25 holds 30 down to 6, which leaves 5 down to 1 for the second.
    const { svc } = await storeWith(...Array.from({ length: 30 }, (_, i) => poem(String(i + 1), `Lied ${i + 1}`)));
    await svc.addPoem(poem('99', 'Gebet'));
    const first = await svc.findPoems('lied', 25, 0);
    const second = await svc.findPoems('lied', 25, 25);
    expect(first.rows).toHaveLength(25);
    expect(titles(second)).toEqual(['Lied 5', 'Lied 4', 'Lied 3', 'Lied 2', 'Lied 1']);
    // The poem was added last, so once its note matches it heads the results, and a page of one
    // row is enough to show it.
    await svc.setNote('99', 'ein Lied eigentlich');
    expect(titles(await svc.findPoems('lied', 1, 0))).toEqual(['Gebet']);
  });

  it('reads past batches of favourites added in the same millisecond without losing or repeating one', async () => {
    const db = await openFavouritesDb(memoryAdapter, `favourites_notes_${++dbCount}`);
    opened.push(db);
    // With a clock that stands still, all 1100 favourites share the same time_added, so time alone
    // cannot tell where one batch ends and the next begins. Even numbers from 0 to 1098 are titled
    // Nacht, which makes 550 matches; the set of ids shows that none is repeated.
    const svc = createFavouritesSvc(db, { now: () => 5 });
    for (let i = 0; i < 1100; i++) await svc.addPoem(poem(String(i), i % 2 === 0 ? 'Nacht' : 'Tag'));
    const { rows } = await svc.findPoems('nacht', 2000, 0);
    expect(rows).toHaveLength(550);
    expect(new Set(rows.map((row) => row.id)).size).toBe(550);
  });
});

describe('removing a favourite', () => {
  it('leaves a removal that carries its moment, and the favourite can be added again', async () => {
    const { svc, db } = await storeWith(poem('11', 'Er ist’s'));
    await svc.removePoem('11');
    // A plain get of a removed document fails as not found. Asking for all open revisions returns
    // the removal itself, with the fields written along with it.
    const gone = (await (db as unknown as { get(id: string, o: object): Promise<unknown> }).get('11', {
      revs: true,
      open_revs: 'all',
    })) as Array<{ ok: { _deleted?: boolean; modified?: number } }>;
    expect(gone[0].ok).toMatchObject({ _deleted: true, modified: expect.any(Number) });
    await expect(svc.addPoem(poem('11', 'Er ist’s'))).resolves.toMatchObject({ ok: true });
  });
});
