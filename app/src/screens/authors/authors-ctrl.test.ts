import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { driveList } from '../../testing/list-driver.ts';
import { settle } from '../../scope/scope-fixture.ts';
import { createAuthorsCtrl } from './authors-ctrl.ts';
import { authorRows, createAuthorsFixture } from './authors-fixture.ts';

/**
 * `store` takes raw cache keys and fills them before the controller exists, as if left over from
 * an earlier visit.
 */
function authorsScreen(store: Record<string, unknown> = {}) {
  const f = createAuthorsFixture();
  for (const [key, value] of Object.entries(store)) f.cache.put(key, value);
  const ctrl = createAuthorsCtrl(f.deps);
  return { ...f, ctrl, list: ctrl.list };
}

/**
 * Goes through the open menu as a user would: the index passed on is the entry's position in the
 * actions just built. An entry may show its order after the text, as in "Day of birth (earliest
 * first)", so both forms match.
 */
async function chooseSort(s: ReturnType<typeof authorsScreen>, text: string) {
  await s.ctrl.showActionsheetAuthorsList();
  const index = s.deps.appCtrl.sortActionsPopup.actions.findIndex(
    (a) => a.text === text || a.text.startsWith(`${text} (`),
  );
  s.deps.appCtrl.onSortActionsSelect(index);
  await settle();
}

describe('the authors list', () => {
  it('starts empty and asks for its first page through the load-more trigger, in the cached order', async () => {
    const s = authorsScreen();
    expect(s.list).toMatchObject({ items: [], offset: 0, hasMoreData: true });
    expect(s.calls).toEqual([]);
    s.ctrl.loadMore();
    expect(s.last().args).toEqual([25, 0, 'asc', '', 'surename|day_of_birth|day_of_death']);
    s.last().resolve(authorRows(25));
    await settle();
    // A full page of 25 leaves `hasMoreData` true. The two counters go up by one with the finished
    // page.
    expect(s.list).toMatchObject({ offset: 25, hasMoreData: true, refreshDone: 1, loadMoreDone: 1 });
    s.ctrl.loadMore();
    expect(s.last().args.slice(0, 2)).toEqual([25, 25]);
    // When the total is an exact multiple of 25, only an empty page reveals the end.
    s.last().resolve([]);
    await settle();
    expect(s.list.items).toHaveLength(25);
    expect(s.list.hasMoreData).toBe(false);
  });

  it('a short page ends the paging at once, and a page hides an error shown before', async () => {
    const s = authorsScreen();
    // Raises the banner first; otherwise the check that it is hidden would pass without the page
    // having done anything.
    s.deps.appCtrl.events.emit('conn.error', 'offline');
    s.ctrl.loadMore();
    s.last().resolve(authorRows(3));
    await settle();
    expect(s.list).toMatchObject({ offset: 3, hasMoreData: false });
    expect(s.deps.appCtrl.errors.visible).toBe(false);
  });

  it('a failed page logs, shows the banner, stops paging and keeps the rows already shown', async () => {
    const s = authorsScreen();
    s.ctrl.loadMore();
    s.last().resolve(authorRows(25));
    await settle();
    s.ctrl.loadMore();
    const failure = new Error('503');
    s.last().reject(failure);
    await settle();
    expect(s.list.items).toHaveLength(25);
    // The counters rise for the failed page as well, from 1 to 2, so whatever waits for the end of
    // a load is released on failure too.
    expect(s.list).toMatchObject({ hasMoreData: false, refreshDone: 2, loadMoreDone: 2 });
    expect(s.deps.appCtrl.errors).toEqual({
      visible: true,
      lastError: 'The archive does not answer at the moment. Pull to refresh contents later.',
    });
    expect(s.logged).toContainEqual({ level: 'error', values: ['Loading authors data error!', failure] });
  });

  // A refresh does not cancel the request already out. The fresh page brings ids 100 and 101, the
  // late one 150, and its row is appended in order of arrival: three rows, offset 3.
  it('pull-to-refresh starts again from the first page, and a late reply joins the new list', async () => {
    const s = authorsScreen();
    s.ctrl.loadMore();
    const late = s.last();
    s.ctrl.onRefresh();
    const fresh = s.last();
    expect(fresh.args.slice(0, 2)).toEqual([25, 0]);
    fresh.resolve(authorRows(2));
    late.resolve(authorRows(1, 50));
    await settle();
    expect(s.list.items.map((a) => a.author_id)).toEqual(['100', '101', '150']);
    expect(s.list.offset).toBe(3);
  });

  it('opens an author with its id and name', () => {
    const s = authorsScreen();
    s.ctrl.goToAuthor({ author_id: '29', name: 'Margarethe <b>Öhlschläger</b>', surename: 'Öhlschläger' });
    // Only id and name are handed over, the name with its markup; the surname field of the row is
    // left out.
    expect(s.cache.get('_lastselauthor')).toEqual({ author_id: '29', name: 'Margarethe <b>Öhlschläger</b>' });
    expect(s.shell.current()).toMatchObject({ name: 'app.author', params: { nid: '29' } });
  });
});

describe('the sort menu of the authors list', () => {
  it('lists its four entries, the one of the cached field selected', async () => {
    const s = authorsScreen({ _authorcachesortfield: 'birth' });
    await s.ctrl.showActionsheetAuthorsList();
    // The selection follows the cached field, not the order, and the selected entry is the one
    // whose text names the direction.
    expect(s.deps.appCtrl.sortActionsPopup.actions.map((a) => [a.text, a.isSelected])).toEqual([
      ['Last added', false],
      ['Name', false],
      ['Day of birth (earliest first)', true],
      ['Day of death', false],
    ]);
  });

  it('with nothing cached, "last added" shows selected', async () => {
    const s = authorsScreen();
    await s.ctrl.showActionsheetAuthorsList();
    expect(s.deps.appCtrl.sortActionsPopup.actions.map((a) => a.isSelected)).toEqual([true, false, false, false]);
  });

  // The new order depends on the order shown, not on whether the field changes: "asc", also the
  // default, gives "desc" even when moving from name to birth, and "desc" or "latest" gives "asc".
  // "Last added" gives "latest" with an empty field.
  it.each([
    ['a fresh start sorts by name descending', {}, 'Name', 'desc', 'surename', 'Author by name (Z-A)'],
    ['name again gives ascending', { _authorsachesort: 'desc' }, 'Name', 'asc', 'surename', 'Author by name (A-Z)'],
    ['last added sorts by the latest', {}, 'Last added', 'latest', '', 'Latest entries first'],
    [
      'a field after "latest" gives ascending',
      { _authorsachesort: 'latest' },
      'Day of death',
      'asc',
      'death',
      'Day of death ascending',
    ],
    [
      'birth while sorted by name ascending toggles from the current order',
      { _authorsachesort: 'asc', _authorcachesortfield: 'surename' },
      'Day of birth',
      'desc',
      'birth',
      'Day of birth descending',
    ],
  ])('%s', async (_name, store, entry, order, field, toast) => {
    const s = authorsScreen(store);
    s.ctrl.loadMore();
    s.last().resolve(authorRows(3));
    await settle();
    // Keeps a reference to the array itself, so the later check can tell emptying it from
    // replacing it with a new one.
    const shown = s.list.items;
    await chooseSort(s, entry);
    expect(s.cache.get('_authorsachesort')).toBe(order);
    expect(s.cache.get('_authorcachesortfield')).toBe(field);
    // the list shown was emptied in place, then the first page asked for again
    expect(shown).toEqual([]);
    expect(s.last().args).toEqual([25, 0, order, field, 'surename|day_of_birth|day_of_death']);
    // the toast shows before the page arrives
    expect(s.platform.toasts).toEqual([toast]);
  });
});

describe("the forced start from the dashboard, with the list widget's trigger", () => {
  // Keeps limit, offset, order and field of each call and drops the constant field list.
  const requests = (s: ReturnType<typeof authorsScreen>) => s.calls.map((c) => c.args.slice(0, 4));

  it('an entry with the flag set consumes it and asks for the first page at once, once', async () => {
    const s = authorsScreen({ _authorcachesortfield: 'surename' });
    const widget = driveList(() => s.list);
    // Mounting brings the trigger into view, which asks for the first page without a direct
    // `loadMore` call.
    widget.mount();
    s.last().resolve(authorRows(25));
    await settle();
    s.cache.put('_forceviewreload', true);
    // Changes the cached order behind the screen's back, as another screen would; the entry has to
    // read it anew rather than reuse the "asc" of the first load.
    s.cache.put('_authorsachesort', 'latest');
    s.ctrl.onIonViewWillEnter();
    expect(s.cache.get('_forceviewreload')).toBe(false);
    // `pending: 1` marks the page already requested by the entry; it is what the trigger has to
    // respect while the list is empty.
    expect(s.list).toMatchObject({ items: [], offset: 0, hasMoreData: true, pending: 1 });
    // the order then cached, the field kept
    expect(requests(s)).toEqual([
      [25, 0, 'asc', 'surename'],
      [25, 0, 'latest', 'surename'],
    ]);
    // the emptied list brings the trigger into view: it waits for the page on its way
    widget.mount();
    s.last().resolve(authorRows(25));
    await settle();
    // Gives reactive watchers a turn after the rows arrive, so a second fetch by the trigger would
    // show up in the count below.
    await nextTick();
    expect(s.list.items).toHaveLength(25);
    expect(requests(s)).toHaveLength(2);
    widget.dispose();
  });

  // Without the flag the entry neither empties the list nor asks again: the four rows stay and the
  // one request from mounting remains the only one.
  it('an entry without the flag keeps the list as it was', async () => {
    const s = authorsScreen();
    const widget = driveList(() => s.list);
    widget.mount();
    s.last().resolve(authorRows(4));
    await settle();
    s.ctrl.onIonViewWillEnter();
    expect(s.list.items).toHaveLength(4);
    expect(requests(s)).toHaveLength(1);
    widget.dispose();
  });
});
