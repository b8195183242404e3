import { computed, reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createDisposables } from '../../scope/disposables.ts';
import type { ListState } from '../../scope/list-state.ts';
import type { AnalyticsReporter } from '../../services/analytics.ts';
import type { DetectSvc } from '../../services/detect.ts';
import type { KeyboardFacility } from '../../platform/types.ts';
import type { Author, Poem } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';

/** One row of the results: the authors come first, then the poems. */
export type SearchRow = { kind: 'author'; author: Author } | { kind: 'poem'; poem: Poem };

export interface SearchCtrlContext {
  appCtrl: AppCtrl;
  services: {
    analytics: Pick<AnalyticsReporter, 'event'>;
    detectSvc: Pick<DetectSvc, 'isApp'>;
    platform: { keyboard: Pick<KeyboardFacility, 'available' | 'hide'> };
  };
}

/**
 * The search screen. The search state is the application scope's, so the results stay while a
 * result is open; the screen lists them and opens them.
 */
export function createSearchCtrl({ appCtrl, services }: SearchCtrlContext) {
  const { analytics, detectSvc, platform } = services;
  const { keyboard } = platform;
  const search = appCtrl.search;
  const held = createDisposables();
  const rows = computed<SearchRow[]>(() => [
    ...search.results.authors.map((author) => ({ kind: 'author' as const, author })),
    ...search.results.poems.map((poem) => ({ kind: 'poem' as const, poem })),
  ]);
  /** the results as one list for the list widget, paging through the scope's search */
  const list = reactive({
    get items() {
      return rows.value;
    },
    get offset() {
      return search.offset;
    },
    get hasMoreData() {
      return search.hasMoreData;
    },
    sort: '',
    sortfield: '',
    // a new query is the search's start again: the field asks for it, never the list
    startAgain: () => undefined,
    onReload: () => undefined,
    loadMore: () => void search.loadMore(),
    get pending() {
      return search.pending;
    },
    refreshDone: 0,
    get loadMoreDone() {
      return search.loadMoreDone;
    },
  }) as ListState<SearchRow>;

  appCtrl.enterSearch();
  // once the screen is built, the field may take the focus
  held.setTimeout(() => appCtrl.events.emit('focusOnSearch'), 0);

  return {
    list,
    /** The query whose results are on screen as the screen is built (opened again from a result), or "". */
    get shownText(): string {
      const shown = search.results.authors.length + search.results.poems.length > 0;
      return shown ? (search.query ?? '') : '';
    },
    /** The back arrow: leaves search mode and returns to the screen before. */
    toggleSearch: () => appCtrl.toggleSearch(),
    goToAuthorSearch(author: Author): void {
      analytics.event(CONSTS.GA_CAT_SEARCH, CONSTS.GA_ACT_SEARCH_TAP, CONSTS.GA_EVENT_SEARCH_AUTHOR);
      appCtrl.goToAuthor(author);
    },
    goToPoemSearch(poem: Poem): void {
      analytics.event(CONSTS.GA_CAT_SEARCH, CONSTS.GA_ACT_SEARCH_TAP, CONSTS.GA_EVENT_SEARCH_POEM);
      appCtrl.goToPoem(poem);
    },
    onIonViewDidLeave(): void {
      if (detectSvc.isApp() && keyboard.available) void keyboard.hide().catch(() => undefined);
    },
    /** The screen is released: gone back from by any means, or left by a drawer choice. */
    dispose(): void {
      held.dispose();
      appCtrl.searchScreenGone();
    },
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type SearchCtrl = ReturnType<typeof createSearchCtrl>;
