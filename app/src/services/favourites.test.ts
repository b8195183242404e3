/*
 * Exercises the favourites store end to end against real databases on the in-memory adapter:
 * opening, listing, paging, adding, removing and the index behind the order. Most tests build a
 * store over a fresh database with an injected clock, act through the store's methods and compare
 * the listed titles. Where the way a result is reached matters, the database is wrapped so that
 * its queries are recorded or made to fail. Databases opened through the helper are collected in a
 * shared list, which is emptied and destroyed after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildFavouriteDoc, createFavouritesSvc, type FavouritesDb } from './favourites.ts';
import type { PoemRef } from './types.ts';
import { FAVOURITES_DESIGN_ID, FAVOURITES_VIEW } from './favourites-db-types.ts';
import { ensureFavouritesIndex, openFavouritesDb } from './favourites-db.ts';
import { memoryAdapter } from './favourites-memory.ts';

const opened: FavouritesDb[] = [];
/**
 * Makes each default name unique, so a test starts from an empty database; opening the same name
 * again reaches the data already there, as the reopening test relies on.
 */
let dbCount = 0;

async function openDb(name = `favourites_test_${++dbCount}`): Promise<FavouritesDb> {
  const db = await openFavouritesDb(memoryAdapter, name);
  opened.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so none is destroyed a second
  // time after the next test. The cast is needed because `FavouritesDb` does not declare
  // `destroy`.
  await Promise.all(opened.splice(0).map((db) => (db as unknown as { destroy(): Promise<unknown> }).destroy()));
});

/** A clock that moves one second per reading, from a fixed start. */
function ticking(start = Date.UTC(2024, 4, 1)) {
  // Each call of `ticking` has its own counter, and its first reading is `start` plus 1000. Two
  // stores whose favourites are compared by time must therefore share one clock.
  let t = start;
  return () => (t += 1000);
}

/** Records the queries the store sends, passing them on. */
function spying(db: FavouritesDb) {
  const query = vi.fn(db.query.bind(db));
  // `query` has to come after the spread, or the plain bound operation would replace the recorded
  // one.
  return { db: { ...methods(db), query }, query };
}

/** The database's operations as a plain record, to replace one of them. */
function methods(db: FavouritesDb): FavouritesDb {
  // Spreading the database itself would copy only its own properties and miss inherited methods.
  // Each operation is bound because it is called on the new record, not on the database.
  return {
    get: db.get.bind(db),
    put: db.put.bind(db),
    remove: db.remove.bind(db),
    query: db.query.bind(db),
    info: db.info.bind(db),
  };
}

/**
 * `extra` is spread last, so a test can override any of the default fields.
 */
const poem = (nid: string, title: string, extra: Partial<PoemRef> = {}): PoemRef => ({
  nid,
  title,
  text: `<p>Zeilen von ${title}</p>`,
  author_name: 'Annette von Droste-Hülshoff',
  author_id: '17',
  releasedate: '1844',
  ...extra,
});

/**
 * Reads the title from the joined document, not from the row's key, so the listing must include
 * the documents.
 */
const titles = (page: { rows: Array<{ doc: { title: string } }> }) => page.rows.map((r) => r.doc.title);

async function storeWith(...poems: PoemRef[]) {
  const svc = createFavouritesSvc(await openDb(), { now: ticking() });
  // The adds are awaited one by one so that the clock gives them rising times: poems passed as A,
  // B, C are listed as C, B, A by default.
  for (const p of poems) await svc.addPoem(p);
  return svc;
}

describe('opening the database', () => {
  it('calls an opener on the first operation only, and the operations share what it gives', async () => {
    const open = vi.fn(() => openDb());
    const svc = createFavouritesSvc(open, { now: ticking() });
    expect(open).not.toHaveBeenCalled();
    // Both adds start before the database is open, so the store has to keep the pending opening
    // rather than the finished database; otherwise the second add would call the opener again.
    await Promise.all([svc.addPoem(poem('11', 'Der Knabe im Moor')), svc.addPoem(poem('12', 'Am Turme'))]);
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Am Turme', 'Der Knabe im Moor']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // A failed opening is final for this store: later operations get the very same error object, and
  // only a new store would try again.
  it('fails each operation with the error of an opening that failed, and opens no second time', async () => {
    const failure = Object.assign(new Error('IndexedDB is not available'), { status: 500 });
    const open = vi.fn(() => Promise.reject(failure));
    const svc = createFavouritesSvc(open);
    await expect(svc.getAllPoems(25, 0)).rejects.toBe(failure);
    await expect(svc.addPoem(poem('11', 'Der Knabe im Moor'))).rejects.toBe(failure);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('listing favourites', () => {
  it('gives an empty page for an empty store', async () => {
    const svc = createFavouritesSvc(await openDb());
    await expect(svc.getAllPoems(25, 0)).resolves.toEqual({ rows: [] });
  });

  // Only the boolean `false` turns the order to oldest first; 0, 'false' and null keep the newest
  // first. A limit of 0 or a skip past the last row gives an empty page, and skip 2 of 3 rows
  // gives the one that is left.
  it.each([
    [2, 0, undefined, ['C', 'B']],
    [2, 2, undefined, ['A']],
    [2, 0, false, ['A', 'B']],
    [2, 0, true, ['C', 'B']],
    [25, 0, 0, ['C', 'B', 'A']],
    [25, 0, 'false', ['C', 'B', 'A']],
    [25, 0, null, ['C', 'B', 'A']],
    [0, 0, undefined, []],
    [25, 3, undefined, []],
  ])('limit %i, skip %i, descending %j gives %j', async (limit, skip, descending, expected) => {
    const svc = await storeWith(poem('1', 'A'), poem('2', 'B'), poem('3', 'C'));
    expect(titles(await svc.getAllPoems(limit, skip, descending))).toEqual(expected);
  });

  it('returns rows with id, key [time_added, title] and the whole document', async () => {
    const svc = createFavouritesSvc(await openDb(), { now: () => 1_700_000_000_000 });
    await svc.addPoem(poem('251', 'Der <em>Knabe</em> im Moor'));
    const [row] = (await svc.getAllPoems(3, 0)).rows;
    expect(row.id).toBe('251');
    // The key holds the title after its markup was removed, so tags cannot influence the order.
    expect(row.key).toEqual([1_700_000_000_000, 'Der Knabe im Moor']);
    expect(row.doc).toMatchObject({ _id: '251', title: 'Der Knabe im Moor', time_added: 1_700_000_000_000 });
    expect(row.doc._rev).toMatch(/^1-/);
  });

  it('orders favourites added in the same millisecond by title', async () => {
    const svc = createFavouritesSvc(await openDb(), { now: () => 5000 });
    for (const [nid, title] of [
      ['1', 'Mondnacht'],
      ['2', 'Abendlied'],
      ['3', 'Zwielicht'],
    ])
      await svc.addPoem(poem(nid, title));
    // With equal times the second part of the key decides. Descending order reverses the whole
    // key, so the titles run from Z to A as well.
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Zwielicht', 'Mondnacht', 'Abendlied']);
    expect(titles(await svc.getAllPoems(25, 0, false))).toEqual(['Abendlied', 'Mondnacht', 'Zwielicht']);
  });

  // The numbers must be whole and not negative, and the string '25' is refused rather than
  // converted. The casts below only get these values past the type checker.
  it.each([
    [-1, 0],
    [2.5, 0],
    [25, -3],
    [25, Number.NaN],
    ['25', 0],
  ])('refuses limit %j with skip %j as a bad request', async (limit, skip) => {
    const svc = createFavouritesSvc(await openDb());
    await expect(svc.getAllPoems(limit as number, skip as number)).rejects.toMatchObject({
      status: 400,
      name: 'bad_request',
    });
  });

  it('reads through the persistent index, never a temporary view', async () => {
    const { db, query } = spying(await openDb());
    const svc = createFavouritesSvc(db, { now: ticking() });
    await svc.addPoem(poem('1', 'Herbsttag'));
    await svc.getAllPoems(3, 0);
    expect(query).toHaveBeenCalledWith(FAVOURITES_VIEW, expect.objectContaining({ include_docs: true }));
    // PouchDB takes a function here as a temporary view, which it computes over the whole database
    // for each query; a string names a stored view with a persistent index.
    for (const [view] of query.mock.calls) expect(typeof view).toBe('string');
  });
});

describe('keeping the index current', () => {
  it('reads the index as it is while nothing changed, and looks for changes after a write', async () => {
    const { db, query } = spying(await openDb());
    const svc = createFavouritesSvc(db, { now: ticking() });
    await svc.addPoem(poem('1', 'Herbsttag'));
    await svc.getAllPoems(3, 0);
    await svc.getAllPoems(3, 0);
    await svc.addPoem(poem('2', 'Herbst'));
    expect(titles(await svc.getAllPoems(3, 0))).toEqual(['Herbst', 'Herbsttag']);
    // `stale: 'ok'` makes PouchDB answer from the index without updating it first. That is right
    // for the second listing, which follows no write; the first and third follow an add and would
    // miss the new poem with it.
    expect(query.mock.calls.map(([, options]) => options.stale)).toEqual([undefined, 'ok', undefined]);
  });

  it('shows a favourite that another tab added to the same database', async () => {
    const db = await openDb();
    // The clock is shared on purpose: with one each, both poems would get the same first reading,
    // and the title would put Herbsttag before Abschied.
    const clock = ticking();
    const here = createFavouritesSvc(db, { now: clock });
    const elsewhere = createFavouritesSvc(db, { now: clock });
    await here.addPoem(poem('1', 'Herbsttag'));
    expect(titles(await here.getAllPoems(3, 0))).toEqual(['Herbsttag']);
    // `here` takes no part in this write, so a store that watched only its own writes would still
    // answer from the old index.
    await elsewhere.addPoem(poem('2', 'Abschied'));
    expect(titles(await here.getAllPoems(3, 0))).toEqual(['Abschied', 'Herbsttag']);
    await elsewhere.removePoem('1');
    expect(titles(await here.getAllPoems(3, 0))).toEqual(['Abschied']);
  });
});

describe('paging by key', () => {
  it('continues from where the previous page ended', async () => {
    const { db, query } = spying(await openDb());
    const svc = createFavouritesSvc(db, { now: ticking() });
    for (let i = 1; i <= 7; i++) await svc.addPoem(poem(String(i), `Gedicht ${i}`));
    const first = await svc.getAllPoems(3, 0);
    const second = await svc.getAllPoems(3, 3);
    const third = await svc.getAllPoems(3, 6);
    expect([...titles(first), ...titles(second), ...titles(third)]).toEqual(
      [7, 6, 5, 4, 3, 2, 1].map((i) => `Gedicht ${i}`),
    );
    // The first query has no page to continue from and is left out. The second page starts at the
    // key of Gedicht 5, the last row of the first page, and skips that one row to give 4, 3, 2.
    const continued = query.mock.calls.slice(1).map(([, options]) => options);
    expect(continued).toEqual([
      expect.objectContaining({ startkey: first.rows[2].key, skip: 1 }),
      expect.objectContaining({ startkey: second.rows[2].key, skip: 1 }),
    ]);
  });

  it('falls back to skipping after a write, so the rows follow the new state', async () => {
    const { db, query } = spying(await openDb());
    const svc = createFavouritesSvc(db, { now: ticking() });
    for (let i = 1; i <= 4; i++) await svc.addPoem(poem(String(i), `Gedicht ${i}`));
    await svc.getAllPoems(2, 0);
    await svc.addPoem(poem('5', 'Gedicht 5'));
    const next = await svc.getAllPoems(2, 2);
    // skip 2 of 5, 4, 3, 2, 1
    expect(titles(next)).toEqual(['Gedicht 3', 'Gedicht 2']);
    // The first page ended at Gedicht 3, so continuing from its key would give 2 and 1 and leave
    // Gedicht 3 out of this page.
    expect(query.mock.calls.at(-1)?.[1]).not.toHaveProperty('startkey');
    await svc.removePoem('3');
    // The list is now 5, 4, 2, 1, and skipping two of it gives 2 and 1.
    expect(titles(await svc.getAllPoems(2, 2))).toEqual(['Gedicht 2', 'Gedicht 1']);
  });

  it('falls back to skipping after another tab wrote to the same database', async () => {
    const db = await openDb();
    const clock = ticking();
    const here = createFavouritesSvc(db, { now: clock });
    for (let i = 1; i <= 4; i++) await here.addPoem(poem(String(i), `Gedicht ${i}`));
    expect(titles(await here.getAllPoems(2, 0))).toEqual(['Gedicht 4', 'Gedicht 3']);
    // The write goes through a second store, so `here` must notice it from the database;
    // continuing from the key of Gedicht 3 would give 2 and 1.
    await createFavouritesSvc(db, { now: clock }).addPoem(poem('5', 'Gedicht 5'));
    expect(titles(await here.getAllPoems(2, 2))).toEqual(['Gedicht 3', 'Gedicht 2']);
  });

  // Four times and four titles allow only 16 different keys for up to 30 poems, so equal keys are
  // frequent. They are the hard case: if three rows share a key and the page size is 2, starting
  // at that key and skipping one row would show the second row again.
  it('gives the same pages as skipping, whatever the ties in time and title', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({ time: fc.integer({ min: 1, max: 4 }), title: fc.constantFrom('Abend', 'Öl', 'ß', 'abend') }),
          { minLength: 1, maxLength: 30 },
        ),
        fc.integer({ min: 1, max: 7 }),
        fc.boolean(),
        async (entries, pageSize, descending) => {
          const times = entries.map((e) => e.time);
          // Each reading uses up one generated time, and the 0 covers a reading after the list has
          // run out.
          const svc = createFavouritesSvc(await openDb(), { now: () => times.shift() ?? 0 });
          for (const [i, e] of entries.entries()) await svc.addPoem(poem(`p${i}`, e.title));
          // One query for everything serves as the reference, since it has no page boundary.
          const whole = (await svc.getAllPoems(entries.length, 0, descending)).rows;
          const paged = [];
          for (let skip = 0; skip < entries.length; skip += pageSize) {
            paged.push(...(await svc.getAllPoems(pageSize, skip, descending)).rows);
          }
          // Compared by id, because rows with equal keys could be repeated or swapped without the
          // keys showing it.
          expect(paged.map((r) => r.id)).toEqual(whole.map((r) => r.id));
          const keys = whole.map((r) => r.key);
          // The expected title order is by code unit, not by German alphabet: Abend, abend, Öl, ß.
          const sorted = [...keys].sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
          expect(keys).toEqual(descending ? sorted.reverse() : sorted);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('adding a favourite', () => {
  it('stores the poem without markup in title and author, and the year as carried', async () => {
    const svc = createFavouritesSvc(await openDb(), { now: () => 42 });
    const added = await svc.addPoem({
      nid: '88',
      title: '<b>Über allen Gipfeln</b>',
      text: '<p>Über allen Gipfeln<br>Ist Ruh,</p>',
      author_name: '<a href="/a/1">Johann Wolfgang von Goethe</a>',
      author_id: 1,
      releasedate: 1780,
    });
    expect(added).toMatchObject({ ok: true, id: '88' });
    // The revision cannot be written down in advance, so it is taken out and checked against the
    // one the add returned; the rest must match field by field.
    const { _rev, ...doc } = await svc.getPoem('88');
    expect(_rev).toBe(added.rev);
    expect(doc).toEqual({
      _id: '88',
      title: 'Über allen Gipfeln',
      text: '<p>Über allen Gipfeln<br>Ist Ruh,</p>',
      author_name: 'Johann Wolfgang von Goethe',
      author_id: 1,
      releasedate: 1780,
      time_added: 42,
      // the moment of the last change, by which a synced favourite's newest version wins
      modified: 42,
    });
  });

  it('takes the body when the poem has no text, and leaves out a missing year', async () => {
    const svc = createFavouritesSvc(await openDb(), { now: () => 42 });
    await svc.addPoem({
      nid: '9',
      title: 'Fund',
      body: '<p>Ich ging im <strong>Walde</strong></p>',
      author_name: 'Goethe',
    });
    const doc = await svc.getPoem('9');
    expect(doc.text).toBe('<p>Ich ging im Walde</p>');
    // The field has to be absent, not merely undefined.
    expect(doc).not.toHaveProperty('releasedate');
  });

  // Emphasis is unwrapped only around plain text: an empty element, one with a tag inside and one
  // whose text begins with a line break stay as they are, while a line break further on does no
  // harm. `<b>` is not touched.
  it.each([
    ['<strong>Mond</strong>', 'Mond'],
    ['<p><strong>Ähren</strong> und <strong>Straße</strong></p>', '<p>Ähren und Straße</p>'],
    ['<strong>x</strong>', 'x'],
    ['<strong></strong>', '<strong></strong>'],
    ['<strong>\nZeile</strong>', '<strong>\nZeile</strong>'],
    ['<strong>a <em>b</em></strong>', '<strong>a <em>b</em></strong>'],
    ['<strong>zwei\nZeilen</strong>', 'zwei\nZeilen'],
    ['<b>fett</b> <strong>stark</strong>', '<b>fett</b> stark'],
  ])('unwraps strong emphasis in %j as %j', (text, stored) => {
    expect(buildFavouriteDoc({ nid: '1', title: 'T', text, author_name: 'A' }, 0).text).toBe(stored);
  });

  // Only 'en' and 'de' are kept; another language is dropped without failing the add.
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['fr', undefined],
    [undefined, undefined],
  ])("keeps the poem's language %j as %j", (lang, kept) => {
    expect(buildFavouriteDoc({ nid: '1', title: 'T', text: 'x', author_name: 'A', lang }, 0).lang).toBe(kept);
  });

  it('fails with a conflict for a poem that is a favourite already, keeping the stored one', async () => {
    const svc = await storeWith(poem('7', 'Erlkönig'));
    const before = await svc.getPoem('7');
    await expect(svc.addPoem(poem('7', 'Erlkönig (neu)'))).rejects.toMatchObject({ status: 409, name: 'conflict' });
    // The comparison includes `_rev`, so even a rewrite with the same content would be noticed.
    expect(await svc.getPoem('7')).toEqual(before);
    expect((await svc.getAllPoems(25, 0)).rows).toHaveLength(1);
  });

  it('adds a removed poem again as the newest favourite', async () => {
    const svc = await storeWith(poem('1', 'Erster'), poem('2', 'Zweiter'));
    await svc.removePoem('1');
    await expect(svc.addPoem(poem('1', 'Erster'))).resolves.toMatchObject({ ok: true, id: '1' });
    // The new add gets a new time, later than that of Zweiter, instead of returning to its old
    // place.
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Erster', 'Zweiter']);
  });

  it('stores a favourite added again under its own id', async () => {
    const first = await storeWith(poem('31', 'Die Lorelei'));
    const doc = await first.getPoem('31');
    const other = createFavouritesSvc(await openDb(), { now: () => 99 });
    // A stored document has `_id` but no `nid`, so the id must come from `_id`. Its old
    // `time_added` is not taken over: the new store's clock gives 99.
    await other.addPoem(doc);
    expect(await other.getPoem('31')).toMatchObject({ _id: '31', title: 'Die Lorelei', time_added: 99 });
  });

  // The title is checked after its markup is removed, which is why `<br>` alone counts as no
  // title. Ids under `_design/` belong to the database's own documents and cannot name a poem.
  it.each([
    ['no id', { title: 'T', text: 'x', author_name: 'A' }],
    ['an empty nid', { nid: '', title: 'T', text: 'x', author_name: 'A' }],
    ['a reserved id', { _id: '_design/favourites', title: 'T', text: 'x', author_name: 'A' }],
    ['no title', { nid: '1', text: 'x', author_name: 'A' }],
    ['a title of markup only', { nid: '1', title: '<br>', text: 'x', author_name: 'A' }],
    ['neither text nor body', { nid: '1', title: 'T', author_name: 'A' }],
    ['no author name', { nid: '1', title: 'T', text: 'x' }],
  ])('refuses a poem with %s and stores nothing', async (_what, bad) => {
    const svc = createFavouritesSvc(await openDb());
    await expect(svc.addPoem(bad as PoemRef)).rejects.toMatchObject({ status: 400, name: 'bad_request' });
    // The empty listing shows that the refusal comes before anything is written.
    expect((await svc.getAllPoems(25, 0)).rows).toEqual([]);
  });
});

describe('finding and removing', () => {
  it('fails with not found for an id that is no favourite', async () => {
    const svc = await storeWith(poem('1', 'Mondnacht'));
    await expect(svc.getPoem('2')).rejects.toMatchObject({ status: 404, name: 'not_found' });
  });

  it('fails with not found before removing anything', async () => {
    const svc = await storeWith(poem('1', 'Mondnacht'));
    await expect(svc.removePoem('2')).rejects.toMatchObject({ status: 404, name: 'not_found' });
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Mondnacht']);
  });

  it('removes a favourite with its revision', async () => {
    const svc = await storeWith(poem('1', 'Mondnacht'), poem('2', 'Sehnsucht'));
    await expect(svc.removePoem('1')).resolves.toMatchObject({ ok: true, id: '1' });
    await expect(svc.getPoem('1')).rejects.toMatchObject({ status: 404 });
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Sehnsucht']);
  });

  it('finds a favourite by a numeric id too', async () => {
    const svc = await storeWith(poem('12', 'Das Lied'));
    // Document ids are strings, so the number 12 has to be turned into '12' before the lookup.
    await expect(svc.getPoem(12)).resolves.toMatchObject({ _id: '12' });
  });

  it('treats the index document as no favourite and keeps it', async () => {
    const svc = await storeWith(poem('1', 'Mondnacht'));
    // The index document is in the same database and a plain `get` finds it, so the store itself
    // has to answer 404 for its id.
    await expect(svc.getPoem(FAVOURITES_DESIGN_ID)).rejects.toMatchObject({ status: 404 });
    await expect(svc.removePoem(FAVOURITES_DESIGN_ID)).rejects.toMatchObject({ status: 404 });
    expect(titles(await svc.getAllPoems(25, 0))).toEqual(['Mondnacht']);
  });
});

describe('database failures', () => {
  it('reports a database that could not be opened from every operation', async () => {
    const failure = Object.assign(new Error('IndexedDB unavailable'), { status: 500 });
    // The store also accepts a promise of the database, besides an open one and an opener
    // function.
    const svc = createFavouritesSvc(Promise.reject(failure));
    await expect(svc.getAllPoems(3, 0)).rejects.toBe(failure);
    await expect(svc.getPoem('1')).rejects.toBe(failure);
    await expect(svc.addPoem(poem('1', 'T'))).rejects.toBe(failure);
  });

  it('passes a failed listing on to the caller', async () => {
    const real = await openDb();
    const failure = Object.assign(new Error('quota exceeded'), { status: 500 });
    // Only `query` is replaced, so the opening succeeds and the error can come from the listing
    // alone.
    const svc = createFavouritesSvc({ ...methods(real), query: () => Promise.reject(failure) });
    await expect(svc.getAllPoems(25, 0)).rejects.toBe(failure);
  });
});

describe('the ordering index', () => {
  it('is created once and kept when the database is opened again', async () => {
    // The name is kept in a variable because the same database is opened twice.
    const name = `favourites_reopen_${++dbCount}`;
    const db = await openDb(name);
    const svc = createFavouritesSvc(db, { now: ticking() });
    await svc.addPoem(poem('1', 'Nachtgedanken'));
    const design = (await db.get(FAVOURITES_DESIGN_ID)) as { _rev: string };
    const again = await openFavouritesDb(memoryAdapter, name);
    // Any write to the index document would give it a new revision, so an equal one proves that
    // the second opening left it alone.
    expect(((await again.get(FAVOURITES_DESIGN_ID)) as { _rev: string })._rev).toBe(design._rev);
    expect(titles(await createFavouritesSvc(again).getAllPoems(3, 0))).toEqual(['Nachtgedanken']);
  });

  it('replaces an index of another shape', async () => {
    const db = await openDb();
    const old = (await db.get(FAVOURITES_DESIGN_ID)) as { _rev: string };
    // Overwriting needs the current `_rev`, or the put would end in a conflict. The map put in its
    // place emits nothing, so the listing below can only work once the index has been replaced,
    // not merely found present.
    await db.put({ _id: FAVOURITES_DESIGN_ID, _rev: old._rev, views: { by_time_added: { map: 'function (d) {}' } } });
    await ensureFavouritesIndex(db);
    const svc = createFavouritesSvc(db, { now: ticking() });
    await svc.addPoem(poem('1', 'Nachtgedanken'));
    expect(titles(await svc.getAllPoems(3, 0))).toEqual(['Nachtgedanken']);
  });
});
