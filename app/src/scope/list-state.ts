import type { LogSvc } from '../services/log.ts';
import type { AppEvents } from './events.ts';

/** A screen's refresh: from the start, or with `more` the next page. */
export type RefreshFn = (more?: boolean) => unknown;

/** The state of one paged list, held by its screen. */
export interface ListState<T = unknown> {
  /** the records loaded so far, in the order received */
  items: T[];
  /** how many records have been loaded; the start of the next page */
  offset: number;
  /** a further page may exist; the load-more trigger exists only while this holds */
  hasMoreData: boolean;
  /** "asc", "desc", "latest" or "potd" */
  sort: string;
  /** the field the source sorts by; "" for the source's own order */
  sortfield: string;
  /** the screen's refresh, called by the installed operations */
  onRefresh?: RefreshFn;
  /**
   * installed by `setListScopeDefaults`: starts again from the first page, the one way to empty a
   * list: it empties the list and asks for its first page at once, whoever asks (a pull, a sort
   * choice, a forced start on entry)
   */
  startAgain(): void;
  /** installed by `setListScopeDefaults`: hides the error banner, then starts again */
  onReload(): void;
  /** installed by `setListScopeDefaults`: asks for the next page */
  loadMore(): void;
  /**
   * page requests asked through the installed operations and not settled yet: the load-more
   * trigger asks for nothing while one is on its way, and looks again once none is
   */
  pending: number;
  /** the rows a start again emptied, put back when its first page fails: a failed reload loses none */
  emptied?: { items: T[]; offset: number };
  /** counts of the completion signals sent: views stop their spinners when these change */
  refreshDone: number;
  loadMoreDone: number;
}

/** A list as a screen first holds it; `setListScopeDefaults` gives it its defaults. */
export function createListState<T>(): ListState<T> {
  return {
    items: [],
    offset: 0,
    hasMoreData: true,
    sort: 'asc',
    sortfield: 'title',
    startAgain: () => undefined,
    onReload: () => undefined,
    loadMore: () => undefined,
    pending: 0,
    refreshDone: 0,
    loadMoreDone: 0,
  };
}

/** Empties a list for a load from the start; only a page load calls it (see `startAgain`). */
export function resetLoadedItems(list: ListState): void {
  list.items = [];
  list.offset = 0;
  list.hasMoreData = true;
}

/** Empties the shown list itself, so every view of it sees it empty; the paging flag stays. */
export function clearLoadedItems(list: ListState): void {
  list.items.splice(0, list.items.length);
  list.offset = 0;
}

/** The two completion signals a list gets after every page request, whatever its outcome. */
export function sendCompletionSignals(list: ListState): void {
  list.refreshDone += 1;
  list.loadMoreDone += 1;
}

export function signalLoadMoreDone(list: ListState): void {
  list.loadMoreDone += 1;
}

/** One page request of a list screen's refresh. */
export interface PageRequest<T> {
  /** append the next page instead of starting over */
  more?: boolean;
  pageSize: number;
  fetch(offset: number, limit: number, sort: string, sortfield: string): Promise<T[]>;
  /** the banner text shown on failure, already translated */
  errorText: string;
  /** the fixed English text logged with the failure */
  logText: string;
  /** hide the error banner when the page arrives */
  hideErrorOnSuccess?: boolean;
}

export function createListScope(events: AppEvents, log: Pick<LogSvc, 'error'>) {
  /**
   * The common frame of a list refresh. Settles once the page is applied or the failure shown,
   * never rejects; a reply is applied when it arrives, even after the screen was left. A failed
   * start from the first page leaves the rows shown as they were.
   */
  async function loadPage<T>(list: ListState<T>, request: PageRequest<T>): Promise<void> {
    // a start from the first page keeps the rows shown until its page is in: a failed one loses none
    const fresh = !request.more;
    try {
      const page = await request.fetch(fresh ? 0 : list.offset, request.pageSize, list.sort, list.sortfield);
      const rows = Array.isArray(page) ? page : [];
      if (fresh) {
        resetLoadedItems(list as ListState);
        list.emptied = undefined;
      }
      list.items.push(...rows);
      list.offset += rows.length;
      list.hasMoreData = rows.length >= request.pageSize;
      if (request.hideErrorOnSuccess) events.emit('conn.error.hide');
    } catch (err) {
      const emptied = list.emptied;
      if (fresh && emptied && list.items.length === 0) {
        list.items.push(...emptied.items);
        list.offset = emptied.offset;
      }
      if (fresh) list.emptied = undefined;
      list.hasMoreData = false;
      events.emit('conn.error', request.errorText);
      log.error(request.logText, err);
    } finally {
      sendCompletionSignals(list as ListState);
    }
  }

  function setListScopeDefaults<T>(list: ListState<T>, onRefresh?: RefreshFn): void {
    resetLoadedItems(list as ListState);
    list.sort = 'asc';
    list.sortfield = 'title';
    if (onRefresh) list.onRefresh = onRefresh;
    // every page asked for is counted until it settles, so the trigger never asks twice for one
    const request = (more: boolean) => {
      list.pending += 1;
      const settled = () => void (list.pending -= 1);
      try {
        Promise.resolve(more ? list.onRefresh?.(true) : list.onRefresh?.()).then(settled, settled);
      } catch (err) {
        settled();
        throw err;
      }
    };
    list.startAgain = () => {
      if (list.items.length > 0) list.emptied = { items: [...list.items], offset: list.offset };
      // emptied in place, so whoever shows the list sees it empty at once
      clearLoadedItems(list as ListState);
      list.hasMoreData = true;
      request(false);
    };
    list.onReload = () => {
      events.emit('conn.error.hide');
      list.startAgain();
    };
    list.loadMore = () => request(true);
  }
  return {
    setListScopeDefaults,
    loadPage,
    sendCompletionSignals,
    signalLoadMoreDone,
  };
}
