/*
 * Tests how a favourites database that fails to open or read is replaced, and how its poems come
 * back. Poems are first written through a raw handle, then the repair runs with openers that fail
 * until the main database has been destroyed. That destruction is the turning point: from then on
 * the same openers work, as they would on a database made anew. The kept poems sit in a second
 * database, which the recovery counts, restores from or discards. The names of both databases are
 * noted, so that both are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FavouritesDb } from './favourites-db-types.ts';
import { openFavouritesDb, openRawDb, type SharedFavouritesDb } from './favourites-db.ts';
import { createLearningSvc } from './learning.ts';
import { memoryAdapter } from './favourites-memory.ts';
import { createRecovery, openRepairing, type RepairDeps } from './favourites-repair.ts';
import { createFavouritesSvc } from './favourites.ts';

let count = 0;
const names: string[] = [];
afterEach(async () => {
  for (const name of names.splice(0)) await (await openRawDb(memoryAdapter, name)).destroy();
});

const poem = (nid: string, time: number) => ({
  _id: nid,
  title: `Gedicht ${nid}`,
  text: '<p>Über die Straße</p>',
  author_name: 'Anna Beispiel',
  author_id: '12',
  time_added: time,
});

/** A favourites database holding three poems and one document the store never writes. */
async function storedFavourites(name: string) {
  // Goes around the store so that a document of the wrong shape can be put in. The one with the id
  // x has a number for a title, so it is not taken for a favourite, and the tests expect 3 kept
  // out of 4 documents.
  const raw = await openRawDb(memoryAdapter, name);
  for (const doc of [poem('101', 1000), poem('102', 2000), poem('103', 3000), { _id: 'x', title: 7 }])
    await raw.put(doc);
}

/** The opener, made to fail in one of the ways a damaged IndexedDB does until the database is made anew. */
function damaged(kind: 'open' | 'index' | 'info') {
  // A new name per call keeps the in-memory databases of different tests apart. The backup's name
  // is noted too, since a test may end with poems still in it.
  const name = `fav_repair_${++count}`;
  const backupName = `${name}_backup`;
  names.push(name, backupName);
  let fresh = false;
  const log = { error: vi.fn() };
  const deps: RepairDeps = {
    name,
    backupName,
    log,
    openRaw: async (n) => {
      const raw = await openRawDb(memoryAdapter, n);
      // The backup's handle is passed on unchanged. Destroying the backup must not mark the main
      // database as made anew.
      if (n !== name) return raw;
      // a removed database comes back made anew
      return {
        ...raw,
        allDocs: raw.allDocs.bind(raw),
        put: raw.put.bind(raw),
        // The flag is set before the removal starts, and the removal's promise is what the caller
        // awaits.
        destroy: () => ((fresh = true), raw.destroy()),
      };
    },
    open: async (n) => {
      // This kind fails before any handle exists; the other two open normally and fail at the
      // first read.
      if (kind === 'open' && !fresh)
        throw Object.assign(new Error('UnknownError: the database cannot be opened'), { name: 'UnknownError' });
      const db = await openFavouritesDb(memoryAdapter, n);
      if (fresh) return db;
      // The repair's check calls info first and then the query, so the info kind fails at the
      // first of them and the index kind at the second. The remaining methods go to the working
      // database.
      const broken = () => Promise.reject(new Error('DataError: a record cannot be read'));
      return {
        get: db.get.bind(db),
        put: db.put.bind(db),
        remove: db.remove.bind(db),
        query: kind === 'index' ? broken : db.query.bind(db),
        info: kind === 'info' ? broken : db.info.bind(db),
      } satisfies FavouritesDb;
    },
  };
  return { deps, log, name };
}

describe('a favourites database that cannot be opened or read', () => {
  it.each(['open', 'index', 'info'] as const)(
    'is replaced when it fails to %s: what it gives is kept aside, and favourites can be added again',
    async (kind) => {
      const { deps, log, name } = damaged(kind);
      // The poems must be stored before the repair opens the database, since a raw handle does not
      // trip the simulated damage.
      await storedFavourites(name);
      const { db, kept } = await openRepairing(deps);
      expect(kept).toBe(3);
      expect(log.error).toHaveBeenCalledWith(expect.stringContaining('cannot be opened or read'), expect.any(Error));

      const svc = createFavouritesSvc(db, { now: () => 5000 });
      expect((await svc.getAllPoems(10, 0)).rows).toEqual([]);
      // Adds poem 102 anew at time 5000 before restoring. The backup's own 102 then meets a
      // conflict (status 409) and is passed over, so of three kept poems two come back.
      await svc.addPoem({ nid: '102', title: 'Gedicht 102 neu', text: 'Neu', author_name: 'Anna Beispiel' });

      const recovery = createRecovery(deps, async () => db);
      expect(await recovery.pending()).toBe(3);
      // the poem made a favourite again since stays as it is now
      expect(await recovery.restore()).toBe(2);
      const rows = (await svc.getAllPoems(10, 0)).rows.map((r) => [r.id, r.doc.title, r.doc.time_added]);
      // Newest first by time_added: the new 102 at 5000, then the restored 103 and 101 with their
      // old times of 3000 and 1000. A restored poem returns to its old place in the list.
      expect(rows).toEqual([
        ['102', 'Gedicht 102 neu', 5000],
        ['103', 'Gedicht 103', 3000],
        ['101', 'Gedicht 101', 1000],
      ]);
      expect(await recovery.pending()).toBe(0);
    },
  );

  it('puts the learning progress it gives back at once, and offers only the favourites', async () => {
    const { deps, name } = damaged('index');
    await storedFavourites(name);
    const raw = await openRawDb(memoryAdapter, name);
    // This document has no text and no author, so it does not count as a favourite: kept and
    // pending stay at 3 although the progress is carried over as well.
    await raw.put({ _id: 'learning:101', type: 'learning', nid: '101', title: 'Gedicht 101', step: 2, known: ['a.0'] });
    await raw.put({ _id: 'learning:', type: 'learning' });
    const { db, kept } = await openRepairing(deps);
    expect(kept).toBe(3);
    expect(await createLearningSvc(db as SharedFavouritesDb).get('101')).toMatchObject({ step: 2, known: ['a.0'] });
    expect(await createRecovery(deps, async () => db).pending()).toBe(3);
  });

  it('opens a sound database as it is, with nothing kept aside', async () => {
    const name = `fav_repair_${++count}`;
    names.push(name, `${name}_backup`);
    await storedFavourites(name);
    const deps: RepairDeps = {
      name,
      backupName: `${name}_backup`,
      log: { error: vi.fn() },
      open: (n) => openFavouritesDb(memoryAdapter, n),
      openRaw: (n) => openRawDb(memoryAdapter, n),
    };
    const { db, kept } = await openRepairing(deps);
    // A database that passes the check gives no count at all. That differs from 0, which would
    // mean a repair that found no poem to keep.
    expect(kept).toBeUndefined();
    expect((await createFavouritesSvc(db).getAllPoems(10, 0)).rows.map((r) => r.id)).toEqual(['103', '102', '101']);
    expect(await createRecovery(deps, async () => db).pending()).toBe(0);
    expect(deps.log.error).not.toHaveBeenCalled();
  });

  it('lets the reader discard the kept poems', async () => {
    const { deps, name } = damaged('index');
    await storedFavourites(name);
    const { db } = await openRepairing(deps);
    // The recovery reads the backup anew at each call, so the count after discarding is that of
    // the database as it then is, not a remembered number.
    const recovery = createRecovery(deps, async () => db);
    expect(await recovery.pending()).toBe(3);
    await recovery.discard();
    expect(await recovery.pending()).toBe(0);
  });
});
