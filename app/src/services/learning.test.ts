/*
 * Runs the store of learning progress against in-memory databases: saving, reading back, listing,
 * removing and failing. Each database comes from `openDb`, which notes it in a shared list that is
 * emptied and destroyed after every test. Where times or their order matter, the service gets a
 * clock that ticks by itself. Later groups hand damaged documents to the reader, then put a
 * favourites service over the same database to show that neither kind of document disturbs the
 * other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openFavouritesDb } from './favourites-db.ts';
import { memoryAdapter } from './favourites-memory.ts';
import { createFavouritesSvc, type FavouritesDb } from './favourites.ts';
import { withFirstPageKept } from './favourites-first-page.ts';
import { createLearningSvc, learningId, readLearningDoc, type LearningDb, type LearningProgress } from './learning.ts';
import type { PoemRef } from './types.ts';

/**
 * One handle seen from both sides, as the favourites and the learning store share a database, with
 * `destroy` added for the cleanup.
 */
type Db = FavouritesDb & LearningDb & { destroy(): Promise<unknown> };
const opened: Db[] = [];
let count = 0;

async function openDb(): Promise<Db> {
  // The counter gives every database a name of its own, so no test meets documents of another. The
  // cast is needed because the handle is not typed as having the methods the learning store asks
  // for.
  const db = (await openFavouritesDb(memoryAdapter, `learning_test_${++count}`)) as unknown as Db;
  opened.push(db);
  return db;
}

afterEach(async () => {
  // `splice(0)` hands over the databases and empties the list in one go, so the next cleanup does
  // not destroy them a second time.
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

/**
 * A clock that moves on one second each time it is read; the first reading is already `start` plus
 * 1000. Saves that bring their own `started` read it once, so the n-th save is stamped n seconds
 * after the start. Months count from 0: 11 is December.
 */
function ticking(start = Date.UTC(2026, 11, 1)) {
  let t = start;
  return () => (t += 1000);
}

/**
 * Sound progress for one poem, without `modified`, which the store sets itself. `extra` is spread
 * last, so a test can replace any field.
 */
const progress = (nid: string, extra: Partial<LearningProgress> = {}): Omit<LearningProgress, 'modified'> => ({
  nid,
  title: 'Der Erlkönig',
  author_name: 'Johann Wolfgang von Goethe',
  lang: 'de',
  step: 1,
  lines: 32,
  known: ['0a1b2c3d.0'],
  started: Date.UTC(2026, 10, 1),
  ...extra,
});

const poem = (nid: string, title: string): PoemRef => ({
  nid,
  title,
  text: '<p>Über allen Gipfeln<br>ist Ruh</p>',
  author_name: 'Johann Wolfgang von Goethe',
});

describe('the learning store', () => {
  it('keeps a poem’s progress and gives it back, also after the database is opened again', async () => {
    const db = await openDb();
    const svc = createLearningSvc(db, { now: ticking() });
    // The database's 404 for a missing document is turned into undefined; other failures are
    // passed on.
    await expect(svc.get('1003')).resolves.toBeUndefined();
    const saved = await svc.save(progress('1003'));
    expect(saved).toMatchObject({
      nid: '1003',
      step: 1,
      known: ['0a1b2c3d.0'],
      modified: Date.UTC(2026, 11, 1) + 1000,
    });

    // A second service shares nothing with the first but the database, so what it gives back must
    // have been stored there.
    const again = createLearningSvc(db);
    expect(await again.get('1003')).toEqual(saved);
    // a document of its own kind, beside the favourites
    expect(await db.get(learningId('1003'))).toMatchObject({ _id: 'learning:1003', type: 'learning', nid: '1003' });
  });

  it('writes changes one after the other over the current revision, the last one kept', async () => {
    const svc = createLearningSvc(await openDb(), { now: ticking() });
    // All four saves start before any is awaited. The queue for poem 7 lets each read the revision
    // only after the one before has settled; without it they would compete for the same revision
    // and the last might not stand.
    const writes = [1, 2, 3, 4].map((step) => svc.save(progress('7', { step, known: [`k${step}`] })));
    await Promise.all(writes);
    expect(await svc.get('7')).toMatchObject({ step: 4, known: ['k4'] });
  });

  it('writes over a document changed elsewhere meanwhile: the newest change wins', async () => {
    const db = await openDb();
    const here = createLearningSvc(db, { now: ticking() });
    const there = createLearningSvc(db, { now: ticking(Date.UTC(2026, 11, 2)) });
    await here.save(progress('7', { step: 1 }));
    await there.save(progress('7', { step: 3 }));
    // This clock runs a day behind the other, so the write carries a smaller `modified` than the
    // document it replaces. The store takes the current revision and does not compare times: the
    // write made last stands.
    await here.save(progress('7', { step: 2 }));
    expect(await there.get('7')).toMatchObject({ step: 2 });
  });

  it('lists the poems being learnt, the one learnt last first, and forgets one', async () => {
    const svc = createLearningSvc(await openDb(), { now: ticking() });
    await svc.save(progress('1', { title: 'Mondnacht' }));
    await svc.save(progress('2', { title: 'The Raven', lang: 'en' }));
    await svc.save(progress('1', { title: 'Mondnacht', step: 2 }));
    // The saves are stamped 1, 2 and 3 seconds after the start. The third replaces the first
    // poem's document, so there are two entries, and poem 1 comes before poem 2 with 3 against 2.
    expect((await svc.list()).map((p) => [p.nid, p.title, p.step])).toEqual([
      ['1', 'Mondnacht', 2],
      ['2', 'The Raven', 1],
    ]);
    await svc.remove('1');
    // The second removal finds no revision to remove and ends without an error.
    await svc.remove('1');
    expect((await svc.list()).map((p) => p.nid)).toEqual(['2']);
    await expect(svc.get('1')).resolves.toBeUndefined();
  });

  it('refuses to keep progress without a poem id, and keeps nothing', async () => {
    const svc = createLearningSvc(await openDb());
    // An empty id, one with a leading underscore and a number are all turned away before anything
    // is queued or read. The cast only gets the number past the type check.
    for (const nid of ['', '_design/x', 42]) {
      await expect(svc.save(progress(nid as string))).rejects.toMatchObject({ status: 400 });
    }
    expect(await svc.list()).toEqual([]);
  });

  it('reports a database that fails, and keeps nothing it cannot write', async () => {
    const failing = Promise.reject(Object.assign(new Error('quota'), { status: 500 }));
    // Handles the rejection at once, or the runtime could report it as unhandled before the
    // service waits for it. The promise itself stays rejected, so the service still meets the
    // failure.
    failing.catch(() => undefined);
    const svc = createLearningSvc(failing);
    await expect(svc.save(progress('1'))).rejects.toThrow('quota');
    await expect(svc.list()).rejects.toThrow('quota');
  });
});

describe('stored learning documents that are not as written', () => {
  // Each case names the fields that replace sound ones, then what must be read. In the first, step
  // 42 is held to 4, the last index of the five steps; -3 lines become 0; the number, the null and
  // the second 'a.0' drop out of the known lines.
  it.each<[string, Record<string, unknown>, Partial<LearningProgress> | undefined]>([
    [
      'a step out of range and a broken list of lines',
      { step: 42, known: ['a.0', 7, null, 'a.0', 'b.0'], lines: -3 },
      { step: 4, known: ['a.0', 'b.0'], lines: 0 },
    ],
    ['a step as text and known lines that are no list', { step: '2', known: 'a.0' }, { step: 0, known: [] }],
    [
      'markup in the title, a language not the app’s, times missing',
      { title: '<b>Mond</b>nacht', lang: 'fr', modified: 'yesterday', started: undefined },
      { title: 'Mondnacht', modified: 0, started: 0 },
    ],
  ])('keeps what is sound of %s', (_what, fields, expected) => {
    // There is no `nid` field: the 5 is read from `_id`. As `fields` is spread last, even an
    // explicit undefined replaces a value, so `started` really is missing in the third case and
    // falls back to `modified`, here 0.
    const doc = {
      _id: 'learning:5',
      type: 'learning',
      title: 'T',
      author_name: 'A',
      step: 1,
      lines: 3,
      known: [],
      started: 5,
      modified: 9,
      ...fields,
    };
    const read = readLearningDoc(doc);
    expect(read).toMatchObject({ nid: '5', ...expected });
    // `toMatchObject` passes over extra properties, so the absent language needs a check of its
    // own.
    if (fields.lang === 'fr') expect(read).not.toHaveProperty('lang');
  });

  // The id decides: it must be text that starts with the learning prefix and has something after
  // it. Other fields cannot make up for that.
  it.each([
    ['not an object', 'learning:5'],
    ['a favourite', { _id: '5', title: 'T', time_added: 3 }],
    ['no poem id', { _id: 'learning:' }],
    ['nothing', null],
  ])('reads %s as no learning progress', (_what, doc) => {
    expect(readLearningDoc(doc)).toBeUndefined();
  });

  it('lists the sound documents and leaves a damaged one where it is', async () => {
    const db = await openDb();
    await db.put({
      _id: 'learning:8',
      type: 'learning',
      title: 'Sehnsucht',
      author_name: 'Eichendorff',
      step: 'x',
      known: {},
      modified: 5,
    });
    const warned: unknown[] = [];
    const svc = createLearningSvc(db, { log: { warn: (...v) => void warned.push(v) } });
    expect(await svc.list()).toMatchObject([{ nid: '8', title: 'Sehnsucht', step: 0, known: [] }]);
    expect(await svc.get('8')).toMatchObject({ nid: '8', step: 0 });
    // A broken step and broken known lines fall back to 0 and an empty list. With a usable id the
    // document counts as read, so neither `list` nor `get` warns.
    expect(warned).toEqual([]);
  });
});

describe('learning documents beside the favourites', () => {
  it('never show among the favourites, in their pages, their count or their lookups', async () => {
    const db = await openDb();
    // The second argument gives the database's update sequence, which learning writes raise too,
    // since both kinds of document live in one database.
    const favourites = withFirstPageKept(
      createFavouritesSvc(db, { now: ticking() }),
      async () => (await db.info()).update_seq,
    );
    const learning = createLearningSvc(db, { now: ticking() });
    await favourites.addPoem(poem('1', 'Wandrers Nachtlied'));
    await learning.save(progress('1'));
    await learning.save(progress('2'));
    await favourites.addPoem(poem('3', 'Mondnacht'));
    await learning.save(progress('3', { step: 4 }));

    const page = await favourites.getAllPoems(25, 0);
    expect(page.rows.map((r) => r.id)).toEqual(['3', '1']);
    expect((await favourites.getAllPoems(1, 1)).rows.map((r) => r.id)).toEqual(['1']);
    expect((await favourites.getAllPoems(25, 0, false)).rows.map((r) => r.id)).toEqual(['1', '3']);
    // Two favourites and three learning documents are stored by now. Skipping two must leave
    // nothing, which shows that learning documents take up no place in the pages.
    expect((await favourites.getAllPoems(25, 2)).rows).toEqual([]);
    // nor among those a filter finds: the learning documents carry the poem's title too
    expect((await favourites.findPoems('Erlkönig', 25, 0)).rows).toEqual([]);
    // The learning documents carry this author too, yet only the favourites are found.
    expect((await favourites.findPoems('Goethe', 25, 0)).rows.map((r) => r.id)).toEqual(['3', '1']);
    // the favourite test of the poem screens, for a learning document's id
    await expect(favourites.getPoem(learningId('2'))).rejects.toMatchObject({ status: 404 });
    await expect(favourites.removePoem(learningId('2'))).rejects.toMatchObject({ status: 404 });
    // The refused removal must not have touched the document it was aimed at.
    expect(await learning.get('2')).toMatchObject({ nid: '2' });
    // nor can a favourite take a learning document's place
    await expect(favourites.addPoem(poem(learningId('4'), 'X'))).rejects.toMatchObject({ status: 400 });

    // removing a favourite leaves its learning progress, and the other way round
    await favourites.removePoem('3');
    // Poem 3 has two documents, '3' and 'learning:3', so removing one leaves the other.
    expect(await learning.get('3')).toMatchObject({ step: 4 });
    await learning.remove('1');
    expect((await favourites.getAllPoems(25, 0)).rows.map((r) => r.id)).toEqual(['1']);
  });
});
