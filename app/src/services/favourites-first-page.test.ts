/*
 * Compares the page given by withFirstPageKept with what an unwrapped store reads from the same
 * in-memory database, after adds, removals and writes made past the wrapper. A spy on the wrapped
 * store counts index reads, and a clock moved by hand decides where a new favourite sorts. Cases
 * about a kept page ask for it once before they write, since only a page already read can be kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFavouritesDb } from './favourites-db.ts';
import { withFirstPageKept } from './favourites-first-page.ts';
import { memoryAdapter } from './favourites-memory.ts';
import { createFavouritesSvc, type FavouritesSvc } from './favourites.ts';

let dbs: Array<{ destroy(): Promise<unknown> }> = [];
afterEach(async () => {
  await Promise.all(dbs.map((db) => db.destroy()));
  dbs = [];
});

let n = 0;
async function setUp(count: number) {
  const db = await openFavouritesDb(memoryAdapter, `first_page_${Date.now()}_${++n}`);
  dbs.push(db as unknown as { destroy(): Promise<unknown> });
  const clock = { ms: Date.UTC(2026, 11, 24) };
  const store = createFavouritesSvc(db, { now: () => clock.ms });
  const poem = (i: number) => ({
    nid: String(i),
    title: `Gedicht ${i} – Über die Straße`,
    text: 'Zeile',
    author_name: 'Mörike',
  });
  // One second between favourites gives each its own sort time, so the newest has the highest id.
  for (let i = 1; i <= count; i++) {
    clock.ms += 1000;
    await store.addPoem(poem(i));
  }
  // Counts the reads the wrapper passes on; truth builds its own store, so its reads do not show
  // here.
  const reads = vi.spyOn(store, 'getAllPoems');
  const svc = withFirstPageKept(store, () => db.info().then((info) => info.update_seq));
  const ids = async (s: FavouritesSvc, limit = 25) => (await s.getAllPoems(limit, 0)).rows.map((r) => r.id);
  // what a store without the kept page reads
  const truth = (limit = 25) => ids(createFavouritesSvc(db), limit);
  return { store, svc, reads, clock, poem, ids, truth };
}

describe('the kept first page of the favourites', () => {
  it('shows a newly added favourite at the head of the page without reading the index again', async () => {
    const f = await setUp(30);
    // This read keeps favourites 30 down to 6; adding 31 then puts it in front and drops 6,
    // leaving 25 rows.
    expect(await f.ids(f.svc)).toEqual(await f.truth());
    const queried = f.reads.mock.calls.length;
    f.clock.ms += 1000;
    await f.svc.addPoem(f.poem(31));
    const after = await f.ids(f.svc);
    expect(after[0]).toBe('31');
    expect(after).toHaveLength(25);
    expect(after).toEqual(await f.truth());
    // the dashboard's shorter page comes from it too
    expect(await f.ids(f.svc, 3)).toEqual(['31', '30', '29']);
    expect(f.reads.mock.calls.length).toBe(queried);
    const page = await f.svc.getAllPoems(25, 0);
    expect(page.rows[0].doc).toMatchObject({ _id: '31', title: 'Gedicht 31 – Über die Straße', author_name: 'Mörike' });
  });

  // With shift 0 the new favourite ties with number 30, so the kept page is dropped and read
  // again. A shift of -1e9 ms, about 11.6 days, puts it behind all 25 rows, which stay as they
  // are.
  it.each([
    ['a favourite of the same millisecond as one shown', 0],
    ['a favourite older than the whole page', -1e9],
  ])('stays right after %s', async (_what, shift) => {
    const f = await setUp(30);
    await f.ids(f.svc);
    f.clock.ms += shift;
    await f.svc.addPoem(f.poem(31));
    expect(await f.ids(f.svc)).toEqual(await f.truth());
  });

  // Without 28 the full page needs favourite 5 at its end, which takes a new read; the page of
  // five simply loses a row.
  it.each([
    ['on a full page', 30, '28'],
    ['on a page holding every favourite', 5, '3'],
  ])('stays right after a removal %s', async (_what, count, removed) => {
    const f = await setUp(count);
    await f.ids(f.svc);
    await f.svc.removePoem(removed);
    expect(await f.ids(f.svc)).toEqual(await f.truth());
    expect(await f.ids(f.svc)).not.toContain(removed);
  });

  it('reads again when another writer changed the database, as another tab would', async () => {
    const f = await setUp(3);
    await f.ids(f.svc);
    f.clock.ms += 1000;
    // Written beneath the wrapper, so the change count moves past the one stored with the kept
    // page and the next request reads again.
    await f.store.addPoem(f.poem(4));
    expect(await f.ids(f.svc)).toEqual(['4', '3', '2', '1']);
  });

  it('keeps nothing for later pages or the other order, and passes failures on', async () => {
    const f = await setUp(30);
    expect((await f.svc.getAllPoems(25, 25)).rows.map((r) => r.id)).toEqual(['5', '4', '3', '2', '1']);
    expect((await f.svc.getAllPoems(2, 0, false)).rows.map((r) => r.id)).toEqual(['1', '2']);
    // Favourite 30 exists already; the wrapper hands the rejection on, and the next page is still
    // right.
    await expect(f.svc.addPoem(f.poem(30))).rejects.toMatchObject({ status: 409 });
    expect(await f.ids(f.svc)).toEqual(await f.truth());
  });
});
