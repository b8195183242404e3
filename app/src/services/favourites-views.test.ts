/*
 * Runs the app's compiled favourites view against an in-memory database, first through the store's
 * listing and then with a foreign view queried directly. Each test puts its database in the shared
 * `db`, and the hook destroys it before the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openFavouritesDb } from './favourites-db.ts';
import { memoryAdapter } from './favourites-memory.ts';
import { createFavouritesSvc } from './favourites.ts';

type Db = Awaited<ReturnType<typeof openFavouritesDb>> & {
  put(doc: object): Promise<unknown>;
  query(view: string, options?: object): Promise<{ rows: unknown[] }>;
  destroy(): Promise<unknown>;
};

let db: Db | undefined;
afterEach(async () => {
  await db?.destroy();
  db = undefined;
});

describe('the favourites views, without eval', () => {
  it('order the favourites through the app’s compiled map', async () => {
    db = (await openFavouritesDb(memoryAdapter, `views_${Date.now()}`)) as Db;
    let ms = 1000;
    // Every reading is later than the last, so poem 2 is the newer favourite and leads the default
    // order.
    const svc = createFavouritesSvc(db, { now: () => (ms += 1000) });
    await svc.addPoem({ nid: '1', title: 'Über die Straße', text: 'Zeile', author_name: 'Weißenbach' });
    await svc.addPoem({ nid: '2', title: 'Der Brunnen', text: 'Zeile', author_name: 'Weißenbach' });
    expect((await svc.getAllPoems(25, 0)).rows.map((r) => r.id)).toEqual(['2', '1']);
  });

  it('refuse a stored view whose text is not one of the app’s own', async () => {
    db = (await openFavouritesDb(memoryAdapter, `views_${Date.now()}`)) as Db;
    // Storing the foreign view succeeds; the refusal comes only when it is queried.
    await db.put({ _id: '_design/other', views: { all: { map: 'function (doc) { emit(doc._id); }' } } });
    await expect(db.query('other/all')).rejects.toThrow("only the app's own views can run here");
  });
});
