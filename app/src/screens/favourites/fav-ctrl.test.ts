/*
 * Runs the favourites controller against a favourites store in memory, so paging, order and
 * matching come from the store's queries rather than from canned rows. Pages are asked for through
 * the list's own refresh handler, and the results are read from the list state and from the
 * notices and errors the screen fixture collects. Later groups wrap the store to make it fail, to
 * offer kept poems, or to hold back its answers. Filter text goes in either at once or through the
 * typing pause, the latter on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openFavouritesDb } from '../../services/favourites-db.ts';
import { memoryAdapter } from '../../services/favourites-memory.ts';
import { createFavouritesSvc, type FavouritesSvc } from '../../services/favourites.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createFavCtrl, FILTER_PAUSE_MS } from './fav-ctrl.ts';

/**
 * Databases opened by storeWith, collected here so that the hook below can destroy them even when
 * a test fails midway.
 */
let opened: Array<{ destroy(): Promise<unknown> }> = [];
afterEach(async () => {
  await Promise.all(opened.map((db) => db.destroy()));
  opened = [];
});

/**
 * Keeps database names apart when two stores open within the same millisecond, where Date.now()
 * alone would repeat.
 */
let dbCount = 0;
/** A real favourites store in memory holding `count` favourites, the last added newest. */
async function storeWith(count: number): Promise<FavouritesSvc> {
  const db = await openFavouritesDb(memoryAdapter, `fav_ctrl_${Date.now()}_${++dbCount}`);
  opened.push(db as unknown as { destroy(): Promise<unknown> });
  // Each reading of this clock moves it on one second, so no two poems share a time and newest
  // first has just one possible order.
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

/**
 * Puts a controller on the given store. The store may lack findPoems, for tests that never filter.
 */
function build(
  favouritesSvc: Pick<FavouritesSvc, 'getAllPoems' | 'recovery'> & Partial<Pick<FavouritesSvc, 'findPoems'>>,
) {
  const fixture = createScreenFixture();
  // Stands in where a test gives no findPoems: a filtered query then rejects and surfaces as a
  // load error. A store that has its own findPoems overrides it, because it is spread later.
  const unfiltered = () => Promise.reject(new Error('the list is not filtered'));
  const ctrl = createFavCtrl({
    appCtrl: fixture.appCtrl,
    services: { ...fixture.services, favouritesSvc: { findPoems: unfiltered, ...favouritesSvc } },
  });
  // Passing true asks for the next page and keeps the rows loaded so far; without it the
  // controller would clear the list first.
  const more = () => ctrl.list.onRefresh?.(true) as Promise<void>;
  return { fixture, ctrl, more };
}

describe('FavCtrl', () => {
  it('with no favourites shows the empty notice and ends paging', async () => {
    const { fixture, ctrl, more } = build(await storeWith(0));
    await more();
    // Both completion signals are sent from a finally block, so an empty page raises the two
    // counters just as a full one does.
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    // a notice, not an error
    expect(fixture.appCtrl.notice).toEqual({ visible: true, text: 'No favourites found.' });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  // A full page leaves hasMoreData true, so with exactly 25 favourites a second, empty page is
  // needed to learn that the end is reached: 25, then 25 again. With 26 the second page brings one
  // row, fewer than 25, and ends paging by itself.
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
    // The title is expected without the em tags it was added with.
    expect(ctrl.list.items[0]).toMatchObject({ id: String(count), doc: { title: `Gedicht ${count} über Straßen` } });
    // The offset grows by the rows received, not by the page size, so 26 favourites end at 26 and
    // not at 50.
    expect(ctrl.list.offset).toBe(count);
    // an empty last page ends paging without any notice
    expect(fixture.appCtrl.errors.visible).toBe(false);
    expect(fixture.appCtrl.notice.visible).toBe(false);
  });

  it('a store that cannot be read shows its notice and logs it; a pull tries again', async () => {
    // Read at each query, so the same controller can fail first and succeed later.
    let fail = true;
    const real = await storeWith(2);
    const { fixture, ctrl, more } = build({
      getAllPoems: (limit, skip) =>
        fail ? Promise.reject(new Error('IndexedDB closed')) : real.getAllPoems(limit, skip),
    });
    await more();
    // A failed load also ends paging, which keeps the list from asking a broken store over and
    // over.
    expect(ctrl.list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    expect(fixture.appCtrl.errors).toEqual({ visible: true, lastError: 'Could not load favourites!' });
    expect(fixture.errors()).toEqual(['Loading poems data error!']);

    fail = false;
    // Called without an argument, as by a pull: the list is emptied and read from offset 0, which
    // is why paging having ended does not matter. The rows that arrive hide the error.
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
    // Shared by the three recovery functions below: once poems are restored or discarded, pending
    // answers 0.
    let waiting = kept;
    const recovery = {
      pending: async () => waiting,
      restore: async () => {
        // Added through the same store and its clock, so the kept poems count as newer than
        // "Gedicht 1" and, among themselves, the last one restored comes first.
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
    // Polled because the controller does not wait for the pending count; the page can be finished
    // before the number is in.
    await expect.poll(() => ctrl.state.recovered).toBe(2);
    await ctrl.restoreRecovered();
    // The count drops to 0 before restoring starts. The refresh that follows asks again and gets
    // 0, as nothing is waiting any more.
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
    // A fresh first page asks for the pending count again, so this would bring the offer back if
    // discarding had only reset the number on screen.
    await ctrl.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.recovered).toBe(0);
  });

  it('says nothing for a store without a repair', async () => {
    const { ctrl, more } = build(await storeWith(1));
    await more();
    // Gives an unawaited pending count time to arrive; checking at once would pass even if a
    // number came later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.state.recovered).toBe(0);
  });
});

/** Filters the list and waits until its pages have come in. */
async function filterBy(ctrl: ReturnType<typeof build>['ctrl'], text: string) {
  ctrl.onFilter(text);
  // Gives up after 100 turns of the event loop, so a stuck page fails the check below instead of
  // hanging. It needs real timers: under fake ones the wait would not end.
  for (let i = 0; i < 100 && ctrl.list.pending > 0; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  expect(ctrl.list.pending).toBe(0);
}

describe('filtering the favourites', () => {
  it('starts the list again with the favourites whose title, author or note match, and pages through them', async () => {
    const svc = await storeWith(30);
    // The word stands only in this note, and the filter below writes it in lower case, so the
    // match covers notes and ignores case.
    await svc.setNote('2', 'Für den Spaziergang');
    const { ctrl, more, fixture } = build(svc);
    await more();
    expect(ctrl.list.items).toHaveLength(25);

    await filterBy(ctrl, 'spaziergang');
    expect(ctrl.list.items.map((row) => row.id)).toEqual(['2']);
    // An offset of 1 shows that counting began anew; carried on from the 25 rows loaded before, it
    // would be 26.
    expect(ctrl.list).toMatchObject({ offset: 1, hasMoreData: false });
    expect(fixture.appCtrl.notice.visible).toBe(false);

    // every word on its own: 12 titles hold "1" (1, 10 to 19, 21)
    await filterBy(ctrl, 'Gedicht 1');
    expect(ctrl.list.items.map((row) => row.id)).toEqual([
      '21',
      '19',
      '18',
      '17',
      '16',
      '15',
      '14',
      '13',
      '12',
      '11',
      '10',
      '1',
    ]);

    await filterBy(ctrl, '');
    expect(ctrl.list.items).toHaveLength(25);
    expect(ctrl.list.items[0].id).toBe('30');
  });

  it('says that nothing matches, naming the filter', async () => {
    const { ctrl, fixture } = build(await storeWith(3));
    await filterBy(ctrl, 'Rilke');
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: false });
    expect(fixture.appCtrl.notice).toEqual({ visible: true, text: 'No favourite matches "Rilke".' });
  });

  it('asks nothing again for blanks added to the same filter', async () => {
    const svc = await storeWith(3);
    // Counts queries. Three matches are fewer than a page, so the first filter needs just one.
    let asked = 0;
    const { ctrl } = build({
      getAllPoems: (limit, skip) => svc.getAllPoems(limit, skip),
      findPoems: (filter, limit, skip) => {
        asked++;
        return svc.findPoems(filter, limit, skip);
      },
    });
    await filterBy(ctrl, 'Gedicht');
    await filterBy(ctrl, 'Gedicht ');
    expect(asked).toBe(1);
    // The field keeps the blank as typed, while the comparison uses the trimmed text and finds
    // nothing new to ask.
    expect(ctrl.state.filter).toBe('Gedicht ');
  });
});

describe('typing a filter', () => {
  afterEach(() => vi.useRealTimers());

  it('filters once typing pauses, and a page of a filter typed over never reaches the list', async () => {
    const svc = await storeWith(3);
    const asked: string[] = [];
    // Each entry releases one query's answer, so the test decides when the pages arrive.
    const answers: Array<() => void> = [];
    const { ctrl } = build({
      getAllPoems: (limit, skip) => svc.getAllPoems(limit, skip),
      findPoems: (filter, limit, skip) => {
        asked.push(filter);
        return new Promise((resolve) => answers.push(() => resolve(svc.findPoems(filter, limit, skip))));
      },
    });
    // Switched on only once the store is filled, so that its database work is not held up by a
    // stopped clock.
    vi.useFakeTimers();
    ctrl.typeFilter('G');
    // The second keystroke cancels the first one's timer, so "G" is never asked for.
    ctrl.typeFilter('Ge');
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(FILTER_PAUSE_MS);
    expect(asked).toEqual(['Ge']);
    vi.useRealTimers();
    // typed on before the first answer came
    const second = filterBy(ctrl, 'Gedicht 2');
    // The page for "Ge" would hold all three poems, but by now the applied filter is "Gedicht 2",
    // so the controller drops it and only poem 2 is listed.
    answers[0]();
    answers[1]();
    await second;
    expect(ctrl.list.items.map((row) => row.id)).toEqual(['2']);
  });
});
