/*
 * Runs the list operations on a reactive list with a real event bus and a collecting log. Requests
 * go in two ways: through the installed reload and load-more, which count pending requests and may
 * empty the list first, or straight into the page loader, which leaves the shown rows alone until
 * a page arrives. Banner events land in one array in the order sent, so tests can check sequence
 * as well as content. Fetches are stubs whose promises are already settled, so the outcomes need
 * no real network.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createEventBus } from './events.ts';
import { clearLoadedItems, createListScope, createListState, resetLoadedItems, type ListState } from './list-state.ts';

interface Row {
  nid: string;
  title: string;
}

/**
 * Ids run on from the start value: rows(7, 2) gives '7' and '8', so a test can tell from the ids
 * which page is shown.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({
    nid: String(from + i),
    title: `Gedicht Nr. ${from + i} – Über die Straße`,
  }));

function setup() {
  const events = createEventBus();
  const seen: string[] = [];
  events.on('conn.error', (text) => seen.push(`error:${text}`));
  events.on('conn.error.hide', () => seen.push('hide'));
  const logged: unknown[][] = [];
  const scope = createListScope(events, { error: (...values) => void logged.push(values) });
  // The typing of reactive() unwraps nested refs, which does not fit the generic row type, hence
  // the cast back.
  const list = reactive(createListState<Row>()) as ListState<Row>;
  return { scope, list, seen, logged };
}

describe('resetting and clearing a list', () => {
  it('reset gives a new empty list and allows paging again', () => {
    const { list } = setup();
    const shown = list.items;
    list.items.push(...rows(1, 3));
    list.offset = 3;
    list.hasMoreData = false;
    resetLoadedItems(list);
    expect(list.items).toEqual([]);
    // Vue hands out the same proxy for the same array, so this identity check really tells a new
    // array from the old one.
    expect(list.items).not.toBe(shown);
    // Reset assigns a new array and leaves the old one untouched, so a holder of the old reference
    // still sees three rows.
    expect(shown).toHaveLength(3);
    expect(list).toMatchObject({ offset: 0, hasMoreData: true });
  });

  it('clear empties the shown list itself and keeps the paging flag, so no load-more shows after the last page', () => {
    const { list } = setup();
    list.items.push(...rows(1, 3));
    const shown = list.items;
    list.offset = 3;
    list.hasMoreData = false;
    clearLoadedItems(list);
    // Here the reference taken earlier must become empty, because clear splices the array in
    // place.
    expect(shown).toEqual([]);
    expect(list.items).toBe(shown);
    expect(list).toMatchObject({ offset: 0, hasMoreData: false });
  });
});

describe('the list defaults', () => {
  it('sorts by title ascending and installs reload and load-more that call the screen refresh', () => {
    const { scope, list } = setup();
    const refresh = vi.fn();
    // Both values are moved off their defaults first, so the assertion proves that they are
    // written.
    list.sort = 'latest';
    list.sortfield = '';
    scope.setListScopeDefaults(list, refresh);
    expect(list).toMatchObject({ sort: 'asc', sortfield: 'title', offset: 0, hasMoreData: true });
    list.loadMore();
    list.onReload();
    // Load-more passes true, whereas reload passes no argument at all, not false.
    expect(refresh.mock.calls).toEqual([[true], []]);
  });

  it('reload hides the error banner, empties the list and asks again; a failed first page puts the rows back', async () => {
    const { scope, list, seen } = setup();
    // The rejection gets its handler in time because the reload below reaches the fetch in the
    // same synchronous run.
    let answer: Promise<Row[]> = Promise.reject(new Error('HTTP 500'));
    scope.setListScopeDefaults(list, (more) => {
      // Recording the length inside the refresh shows that the list is emptied before the request
      // starts, not after.
      seen.push(`refresh with ${list.items.length} items`);
      return scope.loadPage(list, {
        more: more === true,
        pageSize: 2,
        fetch: () => answer,
        errorText: 'Das Archiv antwortet gerade nicht.',
        logText: 'Loading poems data error!',
      });
    });
    list.items.push(...rows(1, 4));
    list.offset = 4;
    list.hasMoreData = false;
    list.onReload();
    expect(seen.slice(0, 2)).toEqual(['hide', 'refresh with 0 items']);
    // The count goes to 1 on reload and back to 0 when the refresh settles. The page loader does
    // not reject, so this also works for a failed page, and by then the rows are back.
    await vi.waitFor(() => expect(list.pending).toBe(0));
    expect(list.items.map((r) => r.nid)).toEqual(['1', '2', '3', '4']);
    // Starting again saved the four rows with offset 4, and the failed first page restored both; a
    // lost offset would make the next page begin at 0.
    expect(list.offset).toBe(4);
    expect(seen).toContain('error:Das Archiv antwortet gerade nicht.');

    answer = Promise.resolve(rows(7, 2));
    list.onReload();
    await vi.waitFor(() => expect(list.pending).toBe(0));
    expect(list.items.map((r) => r.nid)).toEqual(['7', '8']);
    // Two rows fill the page size of 2, so a further page is expected although the earlier failure
    // had stopped paging.
    expect(list).toMatchObject({ offset: 2, hasMoreData: true });
  });
});

describe('loading a page', () => {
  const request = (fetch: (offset: number, limit: number, sort: string, field: string) => Promise<Row[]>) => ({
    pageSize: 25,
    fetch,
    errorText: 'Daten konnten nicht geladen werden!',
    logText: 'Loading poems data error!',
    hideErrorOnSuccess: true,
  });

  it('starts from the beginning, appends a full page and expects more', async () => {
    const { scope, list, seen } = setup();
    scope.setListScopeDefaults(list);
    const fetch = vi.fn((offset: number) => Promise.resolve(rows(offset, 25)));
    await scope.loadPage(list, request(fetch));
    await scope.loadPage(list, { ...request(fetch), more: true });
    // The first page moves the offset from 0 to 25, where the second begins. Sort and field come
    // from the defaults set above.
    expect(fetch.mock.calls).toEqual([
      [0, 25, 'asc', 'title'],
      [25, 25, 'asc', 'title'],
    ]);
    expect(list.items).toHaveLength(50);
    expect(list).toMatchObject({ offset: 50, hasMoreData: true, refreshDone: 2, loadMoreDone: 2 });
    expect(seen).toEqual(['hide', 'hide']);
  });

  it('stops paging after a short page', async () => {
    const { scope, list } = setup();
    // 24 rows are one short of the page size of 25, which is taken as the end. A source with
    // exactly 25 rows would need one more request to find out.
    await scope.loadPage(
      list,
      request(() => Promise.resolve(rows(0, 24))),
    );
    expect(list).toMatchObject({ offset: 24, hasMoreData: false });
  });

  it('shows the banner, logs the failure, stops paging and still sends both signals', async () => {
    const { scope, list, seen, logged } = setup();
    list.items.push(...rows(0, 25));
    list.offset = 25;
    // The rejection is a plain string to show that the log receives the reason unchanged, without
    // needing an Error. As a next-page request, it leaves the loaded rows and their offset as they
    // are.
    await scope.loadPage(list, { ...request(() => Promise.reject('503 Service Unavailable')), more: true });
    expect(list.items).toHaveLength(25);
    expect(list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    expect(seen).toEqual(['error:Daten konnten nicht geladen werden!']);
    expect(logged).toEqual([['Loading poems data error!', '503 Service Unavailable']]);
  });

  it('takes a reply that is not a list as an empty page', async () => {
    const { scope, list } = setup();
    await scope.loadPage(
      list,
      request(() => Promise.resolve({} as unknown as Row[])),
    );
    // A non-array reply counts as zero rows; 0 is below the page size, so paging ends, and the
    // completion signal still goes out.
    expect(list).toMatchObject({ items: [], offset: 0, hasMoreData: false, refreshDone: 1 });
  });
});

describe('a start from the first page', () => {
  const request = (fetch: (offset: number) => Promise<Row[]>, more?: boolean) => ({
    more,
    pageSize: 3,
    fetch,
    errorText: 'Das Archiv antwortet gerade nicht.',
    logText: 'Loading poems data error!',
  });

  it('that fails keeps the rows shown, and the next good one replaces them', async () => {
    const { scope, list, seen } = setup();
    await scope.loadPage(
      list,
      request(() => Promise.resolve(rows(1, 3))),
    );
    await scope.loadPage(
      list,
      request(() => Promise.resolve(rows(4, 3)), true),
    );
    expect(list.items).toHaveLength(6);

    let during: number | undefined;
    await scope.loadPage(
      list,
      request(() => {
        during = list.items.length;
        return Promise.reject(new Error('HTTP 500'));
      }),
    );
    // Six rows are still there while the fetch runs, because a direct load does not empty the list
    // beforehand.
    expect(during).toBe(6);
    expect(list.items.map((r) => r.nid)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Nothing was emptied, so nothing is put back: the offset simply stays at 6, and the failure
    // alone turns paging off.
    expect(list).toMatchObject({ offset: 6, hasMoreData: false });
    expect(seen).toContain('error:Das Archiv antwortet gerade nicht.');

    const asked: number[] = [];
    await scope.loadPage(
      list,
      request((offset) => {
        asked.push(offset);
        return Promise.resolve(rows(10, 3));
      }),
    );
    // A fresh start asks from 0 even though the list's offset is still 6 at that moment.
    expect(asked).toEqual([0]);
    expect(list.items.map((r) => r.nid)).toEqual(['10', '11', '12']);
    // The offset is reset before the three new rows are added, giving 3 instead of 9, and a full
    // page of 3 allows paging again.
    expect(list).toMatchObject({ offset: 3, hasMoreData: true });
  });
});
