/*
 * Runs resolveConflicts on PouchDB databases held in memory, so the conflicts and the database's
 * own choice of winner are real. One favourite is written on two databases from the same starting
 * revision and the second is replicated into the first. The tests then check which version is left
 * and whether anything was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resolveConflicts, type ConflictDb } from './favourites-conflicts.ts';
import { memoryAdapter } from './favourites-memory.ts';

type Db = ConflictDb & {
  put(doc: object): Promise<{ rev: string }>;
  get(id: string, options?: object): Promise<Record<string, unknown> & { _rev: string; _conflicts?: string[] }>;
  replicate: { to(other: Db): Promise<unknown> };
  destroy(): Promise<unknown>;
};
const opened: Db[] = [];
let count = 0;
// splice(0) empties the list as it hands the databases over, so none is destroyed again after the
// next test.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.destroy()));
});

async function open(): Promise<Db> {
  const PouchDB = (await memoryAdapter.load()) as unknown as new (name: string, options: object) => Db;
  const db = new PouchDB(`conflicts_${++count}`, { adapter: 'memory' });
  opened.push(db);
  return db;
}

/** One favourite changed apart on two databases, then both versions brought into the first. */
async function conflicted(a: object, b: object) {
  const one = await open();
  const two = await open();
  const { rev } = await one.put({ _id: '7', title: 'Septembermorgen', time_added: 1, modified: 1 });
  await one.replicate.to(two);
  // Both writes name the same parent revision, so they become siblings of generation 2 and neither
  // replaces the other. The first write's stamp of 1 is not carried over, as a put stores the
  // whole document anew.
  await one.put({ _id: '7', _rev: rev, title: 'Septembermorgen', time_added: 1, ...a });
  await two.put({ _id: '7', _rev: rev, title: 'Septembermorgen', time_added: 1, ...b });
  await two.replicate.to(one);
  return one;
}

/**
 * The version the database shows, with losing live revisions in _conflicts; undefined when the
 * read fails, as for a removed favourite.
 */
const live = async (db: Db) =>
  db.get('7', { conflicts: true }).then(
    (doc) => doc,
    () => undefined,
  );

describe('resolving a conflict by the newest change', () => {
  // The same two stamps in both orders, so the result cannot hang on which database made the newer
  // change.
  it.each([
    ['the first newer', { note: 'eins', modified: 20 }, { note: 'zwei', modified: 10 }, 'eins'],
    ['the second newer', { note: 'eins', modified: 10 }, { note: 'zwei', modified: 20 }, 'zwei'],
  ])('keeps the version changed last (%s) and removes the other', async (_what, a, b, kept) => {
    const db = await conflicted(a, b);
    expect((await live(db))?._conflicts).toHaveLength(1);
    await expect(resolveConflicts(db, '7')).resolves.toBe(true);
    const doc = await live(db);
    expect(doc).toMatchObject({ note: kept });
    expect(doc?._conflicts).toBeUndefined();
    // nothing left to do: a second run, here or on the other device, writes nothing
    await expect(resolveConflicts(db, '7')).resolves.toBe(false);
  });

  it('removes the favourite when its removal is newer than the change on the other device', async () => {
    const db = await conflicted({ _deleted: true, modified: 30 }, { note: 'noch da', modified: 20 });
    // the database alone would keep the living version
    expect(await live(db)).toMatchObject({ note: 'noch da' });
    // The removal stamped 30 beats the change stamped 20, so the living version is removed as
    // well.
    await expect(resolveConflicts(db, '7')).resolves.toBe(true);
    expect(await live(db)).toBeUndefined();
    await expect(resolveConflicts(db, '7')).resolves.toBe(false);
  });

  it('keeps the change when it is newer than the removal', async () => {
    const db = await conflicted({ _deleted: true, modified: 10 }, { note: 'neuer', modified: 20 });
    // The loser is already a removal and the newest version is the only live one, so there is
    // nothing to write.
    await expect(resolveConflicts(db, '7')).resolves.toBe(false);
    expect(await live(db)).toMatchObject({ note: 'neuer' });
  });

  it('takes the moment of adding for versions written before changes were stamped, and settles a tie alike everywhere', async () => {
    const db = await conflicted({ note: 'a', modified: undefined }, { note: 'b', modified: undefined });
    // Both stamps fall back to time_added, 1 against 1, and both versions are live at generation
    // 2, so the greater revision wins. The database's choice is read first because the test does
    // not fix which one that is.
    const before = await live(db);
    await resolveConflicts(db, '7');
    // equal moments: the database's own winner stays, as on every other device
    expect(await live(db)).toMatchObject({ note: before?.note, _rev: before?._rev });
    expect((await live(db))?._conflicts).toBeUndefined();
  });

  it('does nothing for a document without a conflict or one that is not there', async () => {
    const db = await open();
    await db.put({ _id: '7', title: 'Septembermorgen', time_added: 1 });
    await expect(resolveConflicts(db, '7')).resolves.toBe(false);
    await expect(resolveConflicts(db, '8')).resolves.toBe(false);
  });
});
