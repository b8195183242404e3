import { describe, expect, it } from 'vitest';
import { CONSTS } from '../../config/consts.ts';
import type { Poem } from '../../services/types.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createPoemsCtrl } from './poems-ctrl.ts';

const rows = (count: number, from = 0): Poem[] =>
  Array.from({ length: count }, (_, i) => ({
    nid: String(1000 + from + i),
    title: `Gedicht <em>${from + i}</em>`,
    author_name: 'Eduard Mörike',
  }));

function build(store: Record<string, unknown> = {}) {
  const fixture = createScreenFixture();
  for (const [key, value] of Object.entries(store)) fixture.cache.put(key, value);
  const ctrl = createPoemsCtrl({ appCtrl: fixture.appCtrl, shell: fixture.shell, services: fixture.services });
  const page = async (reply: Poem[] | Error, done: Promise<unknown>) => {
    const call = fixture.api.last('getAllPoems');
    if (reply instanceof Error) call.reject(reply);
    else call.resolve(reply);
    await done;
  };
  /** the trigger's call, as the list widget makes it */
  const loadMore = () => ctrl.list.onRefresh?.(true) as Promise<void>;
  const asked = () => fixture.api.calls.filter((c) => c.op === 'getAllPoems').map((c) => c.args);
  const menu = () => fixture.appCtrl.sortActionsPopup.actions;
  return { fixture, ctrl, page, loadMore, asked, menu };
}

describe('PoemsCtrl paging', () => {
  it('loads its first page through the trigger, in the stored order, and stops on a short page', async () => {
    const { fixture, ctrl, page, loadMore, asked } = build();
    expect(asked()).toEqual([]);
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: true });

    await page(rows(25), loadMore());
    expect(asked()).toEqual([[25, 0, 'asc', '', 'author_name']]);
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: true, refreshDone: 1, loadMoreDone: 1 });

    await page(rows(3, 25), loadMore());
    expect(asked()[1]).toEqual([25, 25, 'asc', '', 'author_name']);
    expect(ctrl.list.items).toHaveLength(28);
    expect(ctrl.list).toMatchObject({ offset: 28, hasMoreData: false });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('an empty page after a full one ends paging without a notice, the rows staying', async () => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(25), loadMore());
    await page([], loadMore());
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: false });
    expect(ctrl.list.items).toHaveLength(25);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('a failed page keeps the rows, removes the trigger and asks for a pull; a good pull hides the notice', async () => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(25), loadMore());
    await page(new Error('HTTP 503'), loadMore());
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: false, refreshDone: 2, loadMoreDone: 2 });
    expect(fixture.appCtrl.errors).toEqual({
      visible: true,
      lastError: 'The archive does not answer at the moment. Pull to refresh contents later.',
    });
    expect(fixture.errors()).toEqual(['Loading poems data error!']);

    await page(rows(4), ctrl.onRefresh());
    expect(ctrl.list.items.map((p) => p.nid)).toEqual(['1000', '1001', '1002', '1003']);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('a page asked for before a start again, arriving after it, is appended to the new list', async () => {
    const { fixture, ctrl, loadMore } = build();
    const early = loadMore();
    const earlyCall = fixture.api.last('getAllPoems');
    const fresh = ctrl.onRefresh();
    const freshCall = fixture.api.last('getAllPoems');
    freshCall.resolve(rows(25, 100));
    await fresh;
    earlyCall.resolve(rows(25));
    await early;
    expect(ctrl.list.items.map((p) => p.nid).slice(24, 26)).toEqual(['1124', '1000']);
    expect(ctrl.list.offset).toBe(50);
  });
});

describe('PoemsCtrl sort menu', () => {
  it('on a fresh start marks "last added"; title flips from desc to asc, each with its toast at once', async () => {
    const { fixture, ctrl, page, loadMore, menu } = build();
    await page(rows(25), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    expect(menu().map((a) => [a.text, a.isSelected])).toEqual([
      ['Last added', true],
      ['Title', false],
      ['Year', false],
      ['Author', false],
    ]);

    fixture.appCtrl.onSortActionsSelect(1);
    // emptied at once, the toast before the page arrives
    expect(ctrl.list.items).toEqual([]);
    expect(fixture.platform.toasts).toEqual(['Alphabetical by title (Z-A)']);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'desc', 'title', 'author_name']);
    await page(rows(25), Promise.resolve());

    await ctrl.showActionsheetPoemsList(undefined);
    expect(menu().map((a) => a.isSelected)).toEqual([false, true, false, false]);
    fixture.appCtrl.onSortActionsSelect(1);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'asc', 'title', 'author_name']);
    expect(fixture.platform.toasts.at(-1)).toBe('Alphabetical by title (A-Z)');
    expect(fixture.cache.get(CONSTS.CACHE_POEMS_SORT)).toBe('asc');
  });

  it('flips the direction from the current order, whatever field it belonged to', async () => {
    const { fixture, ctrl, page, loadMore } = build({
      [CONSTS.CACHE_POEMS_SORT]: 'asc',
      [CONSTS.CACHE_POEMS_SORT_FIELD]: 'title',
    });
    await page(rows(25), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    fixture.appCtrl.onSortActionsSelect(2);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'desc', 'releasedate', 'author_name']);
    expect(fixture.platform.toasts).toEqual(['Year of publication descending']);
  });

  it.each([
    [0, 'latest', '', 'Latest entries first'],
    [3, 'desc', 'author', 'Author by name (Z-A)'],
  ])('entry %i asks for %s by "%s" and says "%s"', async (index, sort, field, toast) => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(5), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    fixture.appCtrl.onSortActionsSelect(index);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, sort, field, 'author_name']);
    expect(fixture.platform.toasts).toEqual([toast]);
  });

  it('shares its field with the author’s poem list: a year chosen there is asked for and marked here', async () => {
    const { ctrl, asked, loadMore, menu } = build({ [CONSTS.CACHE_AUTHOR_POEMS_SORT_FIELD]: 'releasedate' });
    void loadMore();
    expect(asked()[0]).toEqual([25, 0, 'asc', 'releasedate', 'author_name']);
    await ctrl.showActionsheetPoemsList(undefined);
    expect(menu().map((a) => a.isSelected)).toEqual([false, false, true, false]);
  });
});

describe('PoemsCtrl forced start', () => {
  it('on entry after the dashboard asked: starts again, clears the flag and scrolls to the trigger', async () => {
    const { fixture, ctrl, page, loadMore, asked } = build({ [CONSTS.CACHE_POEMS_SORT_FIELD]: 'author' });
    await page(rows(25), loadMore());
    await page(rows(25, 25), loadMore());

    // the dashboard's link to more poems
    fixture.appCtrl.sortSvc.sortLatest(CONSTS.CACHE_POEMS_SORT);
    fixture.cache.put(CONSTS.CACHE_FORCE_RELOAD, true);
    ctrl.onIonViewWillEnter();
    ctrl.onIonViewDidEnter();
    expect(ctrl.list).toMatchObject({ items: [], offset: 0, hasMoreData: true });
    expect(fixture.cache.get(CONSTS.CACHE_FORCE_RELOAD)).toBe(false);
    expect(fixture.shell.calls.filter((c) => c.op === 'scrollToEnd').map((c) => c.args)).toEqual([[true]]);

    await page(rows(25), loadMore());
    expect(asked().at(-1)).toEqual([25, 0, 'latest', 'author', 'author_name']);

    // a later entry without the flag keeps the list as it was
    ctrl.onIonViewWillEnter();
    ctrl.onIonViewDidEnter();
    expect(ctrl.list.items).toHaveLength(25);
    expect(fixture.shell.calls.filter((c) => c.op === 'scrollToEnd')).toHaveLength(1);
  });
});
