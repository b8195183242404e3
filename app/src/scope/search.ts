import { reactive } from 'vue';
import { CONSTS } from '../config/consts.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { ApiSvc } from '../services/api.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import type { Author, Poem, SearchReply } from '../services/types.ts';
import { ROUTE_NAMES } from '../routes.ts';
import type { Shell } from './shell.ts';

/** The log line of a search request that failed. */
export const LOG_SEARCH_FAILED = 'Loading search data error!';

/** The search state: one for the whole app, so results stay while a result is opened. */
export interface SearchState {
  enabled: boolean;
  results: { authors: Author[]; poems: Poem[] };
  /** results received for the current query, authors and poems counted together */
  offset: number;
  hasMoreData: boolean;
  /** the text of the last search that succeeded; "" after a clear */
  query?: string;
  noResults?: boolean;
  noResultsText?: string;
  /** counts the load-more completion signals */
  loadMoreDone: number;
  /** requests on their way, a new query's or a further page's: the results' trigger waits for them */
  pending: number;
  /** one request; without a text it only empties the results */
  doSearch(text?: string | null, more?: boolean): Promise<SearchReply | undefined>;
  /** the next page of the current query */
  loadMore(): Promise<void>;
}

export interface SearchDeps {
  apiSvc: Pick<ApiSvc, 'search'>;
  analytics: Pick<AnalyticsReporter, 'event'>;
  translator: Pick<Translator, 'plain'>;
  shell: Pick<Shell, 'navigate' | 'goBack' | 'currentRouteName' | 'onHardwareBack'>;
  showLoading(): void;
  hideLoading(): void;
  /** a search request that failed: the error banner with the retry text, and the log */
  showFailure(err: unknown): void;
  /** a search request that succeeded: a banner of an earlier failure goes */
  hideFailure(): void;
}

/** Installs the search state and its operations on the application scope. */
export function initSearch(deps: SearchDeps) {
  const { apiSvc, analytics, translator, shell } = deps;
  let stopBackListener: (() => void) | undefined;
  // a search button is opening the search screen: the kept one it releases does not end search mode
  let reopening = false;

  const emptyResults = () => {
    search.results.authors.splice(0);
    search.results.poems.splice(0);
  };

  const search: SearchState = reactive({
    enabled: false,
    results: { authors: [], poems: [] },
    offset: 0,
    hasMoreData: false,
    query: undefined,
    noResults: undefined,
    noResultsText: undefined,
    loadMoreDone: 0,
    pending: 0,
    doSearch,
    loadMore,
  });

  async function doSearch(text?: string | null, more = false): Promise<SearchReply | undefined> {
    if (text === undefined || text === null || text === '') {
      emptyResults();
      search.query = '';
      search.hasMoreData = false;
      return undefined;
    }
    if (!more) {
      search.offset = 0;
      emptyResults();
    }
    deps.showLoading();
    analytics.event(CONSTS.GA_CAT_SEARCH, CONSTS.GA_ACT_SEARCH_TEXT, text);
    search.pending += 1;
    try {
      const reply = await apiSvc.search(text, CONSTS.SEARCH_LIMIT, search.offset);
      deps.hideFailure();
      const n = (reply.authors?.length ?? 0) + (reply.poems?.length ?? 0);
      search.query = text;
      search.hasMoreData = n >= CONSTS.SEARCH_LIMIT;
      search.offset += n;
      if (!more) {
        search.noResults = n === 0;
        // plain text: the banner shows it as text, so markup in the query shows as typed
        if (n === 0) search.noResultsText = translator.plain('SEARCH_NO_RESULTS', { value: text });
      }
      return reply;
    } catch (err) {
      // the reader is told, whichever search failed (a new text or its next page)
      deps.showFailure(err);
      throw err;
    } finally {
      search.pending -= 1;
      deps.hideLoading();
    }
  }

  async function loadMore(): Promise<void> {
    try {
      const reply = await doSearch(search.query, true);
      if (reply) {
        search.results.authors.push(...(reply.authors ?? []));
        search.results.poems.push(...(reply.poems ?? []));
      }
    } catch {
      search.hasMoreData = false;
    } finally {
      search.loadMoreDone += 1;
    }
  }

  function clearSearch(force = false): void {
    if (!force && !search.enabled) return;
    emptyResults();
    search.offset = 0;
    search.hasMoreData = false;
    stopBackListener?.();
    stopBackListener = undefined;
  }

  /**
   * Search mode is on while a search screen is in the navigation history. A screen that is built
   * turns it on, however it came (a search button, a search screen built anew from a result's
   * screen, a deep link); turning it on again changes nothing, so it never flips off by itself.
   */
  function enterSearch(): void {
    reopening = false;
    if (search.enabled) return;
    search.enabled = true;
    // never two listeners: one press must go back once
    stopBackListener?.();
    stopBackListener = shell.onHardwareBack(onSearchHardwareBackButton);
  }

  /** Leaves search mode: the results go, and back leads to the screen before the search. */
  function leaveSearch(): void {
    search.enabled = false;
    clearSearch(true);
  }

  /**
   * A search screen is gone (released by Ionic after a back step, a swipe or a drawer choice):
   * search mode ends as with the back arrow, unless a search button is just building the screen
   * anew, which releases the kept one first.
   */
  function searchScreenGone(): void {
    if (reopening || !search.enabled) return;
    leaveSearch();
  }

  /** The back arrow (and the hardware back on the search screen): leave search mode and go back. */
  function toggleSearch(): void {
    if (!search.enabled) {
      enterSearch();
      return;
    }
    leaveSearch();
    shell.goBack();
  }

  function onSearchHardwareBackButton(): void {
    if (shell.currentRouteName() === ROUTE_NAMES.search) toggleSearch();
    else shell.goBack();
  }

  function goToSearch(clear = false): void {
    if (clear) clearSearch();
    reopening = true;
    shell.navigate(ROUTE_NAMES.search, {}, { animate: false });
  }

  return { search, goToSearch, toggleSearch, enterSearch, searchScreenGone, clearSearch, onSearchHardwareBackButton };
}
