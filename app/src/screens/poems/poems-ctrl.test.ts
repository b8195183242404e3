/*
 * Checks the poems list controller against a fixture whose API calls stay open until a test
 * answers them, so a test decides when and in what order pages arrive. Cache entries are seeded
 * before the controller is created; paging then runs through the list's own refresh callback, sort
 * changes through the popup's actions, and forced starts through the view-enter hook. Requests are
 * compared as argument lists: limit, offset, order, field and 'author_name'. The last group drives
 * the list like a mounted widget, to show that controller and trigger together ask for a page
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Poem } from '../../services/types.ts';
import { driveList } from '../../testing/list-driver.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createPoemsCtrl } from './poems-ctrl.ts';

/**
 * `from` shifts ids and titles together, so pages stay distinguishable: `rows(3, 25)` gives the
 * ids 1025 to 1027.
 */
const rows = (count: number, from = 0): Poem[] =>
  Array.from({ length: count }, (_, i) => ({
    nid: String(1000 + from + i),
    title: `Gedicht <em>${from + i}</em>`,
    author_name: 'Eduard Mörike',
  }));

/**
 * With an empty store the requests carry the order 'asc' and the field ''; tests that need another
 * start pass the cache entries here.
 */
function build(store: Record<string, unknown> = {}) {
  const fixture = createScreenFixture();
  for (const [key, value] of Object.entries(store)) fixture.cache.put(key, value);
  const ctrl = createPoemsCtrl({ appCtrl: fixture.appCtrl, services: fixture.services });
  // `done` is evaluated before this body runs, so a `loadMore()` written as the argument has
  // already sent the request that `last` finds. For a request started elsewhere, tests pass an
  // already resolved promise.
  const page = async (reply: Poem[] | Error, done: Promise<unknown>) => {
    const call = fixture.api.last('getAllPoems');
    if (reply instanceof Error) call.reject(reply);
    else call.resolve(reply);
    // A failed page settles this promise too instead of rejecting it, so the tests can go straight
    // on to the state after an error.
    await done;
  };
  /** the trigger's call, as the list widget makes it */
  const loadMore = () => ctrl.list.onRefresh?.(true) as Promise<void>;
  // Other API operations are filtered out, so lengths and indexes count page requests only, oldest
  // first.
  const asked = () => fixture.api.calls.filter((c) => c.op === 'getAllPoems').map((c) => c.args);
  const menu = () => fixture.appCtrl.sortActionsPopup.actions;
  return { fixture, ctrl, page, loadMore, asked, menu };
}

describe('PoemsCtrl paging', () => {
  it('loads its first page through the trigger, in the stored order, and stops on a short page', async () => {
    const { fixture, ctrl, page, loadMore, asked } = build();
    // Creating the controller sends nothing; the new list merely claims more data, and the first
    // page comes the same way as later ones.
    expect(asked()).toEqual([]);
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: true });

    await page(rows(25), loadMore());
    expect(asked()).toEqual([[25, 0, 'asc', '', 'author_name']]);
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: true, refreshDone: 1, loadMoreDone: 1 });

    // Three rows are fewer than the 25 asked for, so paging ends without a further request, and
    // the offset becomes 25 + 3 = 28.
    await page(rows(3, 25), loadMore());
    expect(asked()[1]).toEqual([25, 25, 'asc', '', 'author_name']);
    expect(ctrl.list.items).toHaveLength(28);
    expect(ctrl.list).toMatchObject({ offset: 28, hasMoreData: false });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('an empty page after a full one ends paging without a notice, the rows staying', async () => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(25), loadMore());
    // A full page cannot tell whether it was the last, so a total of exactly 25 costs one more
    // request, which comes back empty and adds 0 to the offset.
    await page([], loadMore());
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: false });
    expect(ctrl.list.items).toHaveLength(25);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('a failed page keeps the rows, removes the trigger and asks for a pull; a good pull hides the notice', async () => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(25), loadMore());
    await page(new Error('HTTP 503'), loadMore());
    // The offset stays at 25 because nothing was added, yet both done counters go from 1 to 2: a
    // failed request counts as finished as well.
    expect(ctrl.list).toMatchObject({ offset: 25, hasMoreData: false, refreshDone: 2, loadMoreDone: 2 });
    expect(fixture.appCtrl.errors).toEqual({
      visible: true,
      lastError: 'The archive does not answer at the moment. Pull to refresh contents later.',
    });
    expect(fixture.errors()).toEqual(['Loading poems data error!']);

    // Called without `more`, the refresh begins at the top: the four rows replace the 25 kept
    // through the failure instead of following them.
    await page(rows(4), ctrl.onRefresh());
    expect(ctrl.list.items.map((p) => p.nid)).toEqual(['1000', '1001', '1002', '1003']);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('a page asked for before a start again, arriving after it, is appended to the new list', async () => {
    const { fixture, ctrl, loadMore } = build();
    const early = loadMore();
    // Each call is picked up right after it is sent, because `last` returns the newer one as soon
    // as a second request goes out.
    const earlyCall = fixture.api.last('getAllPoems');
    const fresh = ctrl.onRefresh();
    const freshCall = fixture.api.last('getAllPoems');
    freshCall.resolve(rows(25, 100));
    await fresh;
    earlyCall.resolve(rows(25));
    await early;
    // The fresh page holds the ids 1100 to 1124 and the late one begins at 1000, so indexes 24 and
    // 25 are the seam between them. The offset counts both pages, 25 + 25 = 50.
    expect(ctrl.list.items.map((p) => p.nid).slice(24, 26)).toEqual(['1124', '1000']);
    expect(ctrl.list.offset).toBe(50);
  });
});

describe('PoemsCtrl sort menu', () => {
  it('on a fresh start marks "last added" as the list is, oldest first; title flips from desc to asc, each with its toast at once', async () => {
    const { fixture, ctrl, page, loadMore, menu } = build();
    await page(rows(25), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'asc', '', 'author_name']);
    expect(menu().map((a) => [a.text, a.isSelected])).toEqual([
      ['Last added (oldest first)', true],
      ['Title', false],
      ['Year', false],
      ['Author', false],
    ]);

    // Index 1 is the title entry. The order in force is 'asc', and choosing a field flips it, so
    // the first choice of title asks for 'desc'.
    fixture.appCtrl.onSortActionsSelect(1);
    // emptied at once, the toast before the page arrives
    expect(ctrl.list.items).toEqual([]);
    // Toasts write the range with a hyphen, the menu labels below with an en dash; the two texts
    // are not interchangeable.
    expect(fixture.platform.toasts).toEqual(['Alphabetical by title (Z-A)']);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'desc', 'title', 'author_name']);
    // The menu choice sent this request itself and its promise is not at hand, hence the resolved
    // one.
    await page(rows(25), Promise.resolve());

    // The menu is opened again to get its new labels: only the ticked entry names a direction.
    await ctrl.showActionsheetPoemsList(undefined);
    expect(menu().map((a) => [a.text, a.isSelected])).toEqual([
      ['Last added', false],
      ['Title (Z–A)', true],
      ['Year', false],
      ['Author', false],
    ]);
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
    // Stored is 'asc' for the title; choosing the year gives 'desc', since one order is kept for
    // the whole list and not one per field.
    fixture.appCtrl.onSortActionsSelect(2);
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, 'desc', 'releasedate', 'author_name']);
    expect(fixture.platform.toasts).toEqual(['Year of publication descending']);
  });

  it.each([
    [{}, 'Last added (oldest first)'],
    [{ [CONSTS.CACHE_POEMS_SORT]: 'latest' }, 'Last added (newest first)'],
    // "latest" is last added first, whatever field is stored beside it
    [{ [CONSTS.CACHE_POEMS_SORT]: 'latest', [CONSTS.CACHE_POEMS_SORT_FIELD]: 'title' }, 'Last added (newest first)'],
    [{ [CONSTS.CACHE_POEMS_SORT]: 'asc', [CONSTS.CACHE_POEMS_SORT_FIELD]: 'title' }, 'Title (A–Z)'],
    [{ [CONSTS.CACHE_POEMS_SORT]: 'desc', [CONSTS.CACHE_POEMS_SORT_FIELD]: 'author' }, 'Author (Z–A)'],
    [{ [CONSTS.CACHE_POEMS_SORT]: 'asc', [CONSTS.CACHE_POEMS_SORT_FIELD]: 'releasedate' }, 'Year (earliest first)'],
    [{ [CONSTS.CACHE_POEMS_SORT]: 'desc', [CONSTS.CACHE_POEMS_SORT_FIELD]: 'releasedate' }, 'Year (latest first)'],
  ])('with %o the one entry ticked is "%s", the order the list is asked in', async (store, ticked) => {
    const { ctrl, page, loadMore, menu } = build(store);
    await page(rows(5), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    // Filtering, not finding, makes the test fail when two entries are ticked at once.
    expect(
      menu()
        .filter((a) => a.isSelected)
        .map((a) => a.text),
    ).toEqual([ticked]);
  });

  it.each([
    [0, 'latest', '', 'Latest entries first'],
    [3, 'desc', 'author', 'Author by name (Z-A)'],
  ])('entry %i asks for %s by "%s" and says "%s"', async (index, sort, field, toast) => {
    const { fixture, ctrl, page, loadMore } = build();
    await page(rows(5), loadMore());
    await ctrl.showActionsheetPoemsList(undefined);
    fixture.appCtrl.onSortActionsSelect(index);
    // Starting from 'asc', entry 0 gives 'latest' and not the flipped 'desc', whereas entry 3
    // flips like the other named fields.
    expect(fixture.api.last('getAllPoems').args).toEqual([25, 0, sort, field, 'author_name']);
    expect(fixture.platform.toasts).toEqual([toast]);
  });

  it('shares its field with the author’s poem list: a year chosen there is asked for and marked here', async () => {
    // The seed uses the author list's key while the controller reads `CACHE_POEMS_SORT_FIELD`, so
    // this holds only as long as both constants name the same cache entry.
    const { ctrl, asked, loadMore, menu } = build({ [CONSTS.CACHE_AUTHOR_POEMS_SORT_FIELD]: 'releasedate' });
    // The request is left unanswered: its arguments are known at once, and the menu can be opened
    // while it is pending.
    void loadMore();
    expect(asked()[0]).toEqual([25, 0, 'asc', 'releasedate', 'author_name']);
    await ctrl.showActionsheetPoemsList(undefined);
    expect(menu().map((a) => a.isSelected)).toEqual([false, false, true, false]);
  });
});

describe("PoemsCtrl forced start, with the list widget's trigger", () => {
  /** answers the open request and lets the widget look again */
  async function answer(f: ReturnType<typeof build>, reply: Poem[]) {
    f.fixture.api.last('getAllPoems').resolve(reply);
    // The widget holds the promise of its request, so the end is read from `pending`. The ticks
    // after it give a further, unwanted request the chance to show up in the counts.
    await vi.waitFor(() => expect(f.ctrl.list.pending).toBe(0));
    await nextTick();
    await nextTick();
  }

  it('on entry after the dashboard asked: starts again at once in the order "latest", once, and clears the flag', async () => {
    // The stored field shows that the forced start changes the order alone: 'author' is still sent
    // beside 'latest' further down.
    const f = build({ [CONSTS.CACHE_POEMS_SORT_FIELD]: 'author' });
    const { fixture, ctrl, asked } = f;
    const widget = driveList(() => ctrl.list);
    widget.mount();
    await answer(f, rows(25));
    widget.scrollToEnd();
    await answer(f, rows(25, 25));
    expect(asked().map((a) => a[1])).toEqual([0, 25]);

    // the dashboard's link to more poems, to the list kept scrolled down
    fixture.appCtrl.sortSvc.sortLatest(CONSTS.CACHE_POEMS_SORT);
    // The flag has to be in the cache before the view is entered; the hook takes it and sets it
    // back to false.
    fixture.cache.put(CONSTS.CACHE_FORCE_RELOAD, true);
    ctrl.onIonViewWillEnter();
    // Checked without awaiting anything: the hook has already emptied the list and sent the first
    // request when it returns.
    expect(ctrl.list).toMatchObject({ items: [], offset: 0, hasMoreData: true, pending: 1 });
    expect(fixture.cache.get(CONSTS.CACHE_FORCE_RELOAD)).toBe(false);
    expect(asked().at(-1)).toEqual([25, 0, 'latest', 'author', 'author_name']);
    // the emptied list has the trigger in view: it asks for nothing while the first page is on its way
    widget.mount();
    // Three are the two pages from before plus the forced one; a fourth would come from the
    // trigger.
    expect(asked()).toHaveLength(3);

    await answer(f, rows(25));
    expect(ctrl.list.items).toHaveLength(25);
    expect(asked()).toHaveLength(3);

    // a later entry without the flag keeps the list as it was
    ctrl.onIonViewWillEnter();
    expect(ctrl.list.items).toHaveLength(25);
    expect(asked()).toHaveLength(3);
    widget.dispose();
  });

  it('on the first entry of a new screen with the flag set, the first page is asked for once', async () => {
    const f = build({ [CONSTS.CACHE_FORCE_RELOAD]: true, [CONSTS.CACHE_POEMS_SORT]: 'latest' });
    const { ctrl, asked } = f;
    // Ionic's enter points run before the widget is mounted
    ctrl.onIonViewWillEnter();
    const widget = driveList(() => ctrl.list);
    widget.mount();
    // Both the hook and the mounting could ask for the first page here; a second entry in this
    // array would mean that they did.
    expect(asked()).toEqual([[25, 0, 'latest', '', 'author_name']]);
    await answer(f, rows(25));
    expect(ctrl.list.items).toHaveLength(25);
    expect(asked()).toHaveLength(1);
    widget.dispose();
  });
});
