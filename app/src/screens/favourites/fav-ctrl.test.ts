import { afterEach, describe, expect, it } from 'vitest';
import { openFavouritesDb } from '../../services/favourites-db.ts';
import { memoryAdapter } from '../../services/favourites-memory.ts';
import { createFavouritesSvc, type FavouritesSvc } from '../../services/favourites.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createFavCtrl } from './fav-ctrl.ts';

let opened: Array<{ destroy(): Promise<unknown> }> = [];
afterEach(async () => {
  await Promise.all(opened.map((db) => db.destroy()));
  opened = [];
});

let dbCount = 0;
/** A real favourites store in memory holding `count` favourites, the last added newest. */
async function storeWith(count: number): Promise<FavouritesSvc> {
  const db = await openFavouritesDb(memoryAdapter, `fav_ctrl_${Date.now()}_${++dbCount}`);
  opened.push(db as unknown as { destroy(): Promise<unknown> });
  let clock = Date.UTC(2026, 11, 1);
  const svc = createFavouritesSvc(db, { now: () => (clock += 1000) });
  for (let i = 1; i <= count; i++) {
    await svc.addPoem({
      nid: String(i),
      title: `Gedicht ${i} über <em>Straßen</em>`,
      text: 'Zeile',
      author_name: 'Mörike',
    });
  }
  return svc;
}

function build(favouritesSvc: Pick<FavouritesSvc, 'getAllPoems' | 'recovery'>) {
  const fixture = createScreenFixture();
  const ctrl = createFavCtrl({ appCtrl: fixture.appCtrl, services: { ...fixture.services, favouritesSvc } });
  const more = () => ctrl.list.onRefresh?.(true) as Promise<void>;
  return { fixture, ctrl, more };
}

describe('FavCtrl', () => {
  it('with no favourites shows the empty notice and ends paging', async () => {
    const { fixture, ctrl, more } = build(await storeWith(0));
    await more();
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    // a notice, not an error
    expect(fixture.appCtrl.notice).toEqual({ visible: true, text: 'No favourites found.' });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it.each([
    [3, [3], false],
    [25, [25, 25], false],
    [26, [25, 26], false],
  ])('with %i favourites loads %j rows, the newest first', async (count, loadedAfter, lastMore) => {
    const { fixture, ctrl, more } = build(await storeWith(count));
    const seen: number[] = [];
    while (ctrl.list.hasMoreData) {
      await more();
      seen.push(ctrl.list.items.length);
    }
    expect(seen).toEqual(loadedAfter);
    expect(ctrl.list.hasMoreData).toBe(lastMore);
    expect(ctrl.list.items[0]).toMatchObject({ id: String(count), doc: { title: `Gedicht ${count} über Straßen` } });
    expect(ctrl.list.offset).toBe(count);
    // an empty last page ends paging without any notice
    expect(fixture.appCtrl.errors.visible).toBe(false);
    expect(fixture.appCtrl.notice.visible).toBe(false);
  });

  it('a store that cannot be read shows its notice and logs it; a pull tries again', async () => {
    let fail = true;
    const real = await storeWith(2);
    const { fixture, ctrl, more } = build({
      getAllPoems: (limit, skip) =>
        fail ? Promise.reject(new Error('IndexedDB closed')) : real.getAllPoems(limit, skip),
    });
    await more();
    expect(ctrl.list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    expect(fixture.appCtrl.errors).toEqual({ visible: true, lastError: 'Could not load favourites!' });
    expect(fixture.errors()).toEqual(['Loading poems data error!']);

    fail = false;
    await ctrl.onRefresh();
    expect(ctrl.list.items.map((r) => r.id)).toEqual(['2', '1']);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('a tap opens the favourite view by the row’s id', async () => {
    const { fixture, ctrl, more } = build(await storeWith(1));
    await more();
    ctrl.goToFav(ctrl.list.items[0]);
    expect(fixture.shell.current()).toEqual({ name: 'app.poem_favourites', params: { nid: '1' } });
  });
});

describe('FavCtrl after the favourites database was made anew', () => {
  /** A store whose repair kept `kept` poems aside, restored into the store itself. */
  async function repaired(kept: number) {
    const svc = await storeWith(1);
    let waiting = kept;
    const recovery = {
      pending: async () => waiting,
      restore: async () => {
        for (let i = 0; i < waiting; i++) {
          await svc.addPoem({ nid: `k${i}`, title: `Aufbewahrt ${i}`, text: 'Zeile', author_name: 'Mörike' });
        }
        const restored = waiting;
        waiting = 0;
        return restored;
      },
      discard: async () => void (waiting = 0),
    };
    return { ...svc, getAllPoems: svc.getAllPoems, recovery };
  }

  it('says how many poems were kept, and brings them back into the list when asked', async () => {
    const { ctrl, more } = build(await repaired(2));
    await more();
    await expect.poll(() => ctrl.state.recovered).toBe(2);
    await ctrl.restoreRecovered();
    expect(ctrl.state.recovered).toBe(0);
    await expect
      .poll(() => ctrl.list.items.map((row) => row.doc.title))
      .toEqual(['Aufbewahrt 1', 'Aufbewahrt 0', 'Gedicht 1 über Straßen']);
  });

  it('says nothing more once the kept poems are discarded', async () => {
    const { ctrl, more } = build(await repaired(2));
    await more();
    await expect.poll(() => ctrl.state.recovered).toBe(2);
    await ctrl.discardRecovered();
    await ctrl.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.recovered).toBe(0);
  });

  it('says nothing for a store without a repair', async () => {
    const { ctrl, more } = build(await storeWith(1));
    await more();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.recovered).toBe(0);
  });
});
