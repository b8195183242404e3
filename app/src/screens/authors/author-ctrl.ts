/*
 * Builds the state and actions of one author's screen: the author handed over in the cache, and a
 * paged, sortable list of that author's poems. Creation sets the title at once and asks for the
 * name only if none is left after stripping markup. Poems are not loaded here; the list's triggers
 * run `onRefresh`, which reads the cached order and field through `loadSortedPage`. The sort menu
 * works on the same keys and the same list, so a choice there takes effect with the next first
 * page.
 */
import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { RouteParams, Shell, TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { Poem } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { cachedAuthor, replyAuthor, titleOf } from './author-record.ts';
import { openListSortMenu, type SortEntry } from '../sort-menu.ts';
import { loadSortedPage, type SortedListContext } from '../sorted-page.ts';
import { LOG_POEMS_LOAD_FAILED } from '../log-texts.ts';

/** The author's poems share their sort field with the poem list; each keeps its own order. */
export const AUTHOR_POEMS_SORT_KEYS = {
  order: CONSTS.CACHE_AUTHOR_POEMS_SORT,
  field: CONSTS.CACHE_AUTHOR_POEMS_SORT_FIELD,
};

/**
 * The empty field goes with the order "latest"; the entries with a field switch between "asc" and
 * "desc".
 */
export const AUTHOR_POEMS_SORT_ENTRIES: readonly SortEntry[] = [
  { key: 'MENU_SORT_LAST_ADDED', field: '', toast: 'TITLE' },
  { key: 'MENU_SORT_TITLE', field: 'title', toast: 'TITLE' },
  { key: 'MENU_SORT_DATE', field: 'releasedate', toast: 'DATE' },
];

export interface AuthorCtrlContext extends SortedListContext {
  shell: Pick<Shell, 'setTitle'>;
  params: RouteParams;
  services: SortedListContext['services'] & { apiSvc: Pick<ApiSvc, 'getAllPoemsByAuthor' | 'getAuthorDetails'> };
}

/** One author: the teaser row to the biography and the author's poems, 25 a page. */
export function createAuthorCtrl({ appCtrl, shell, params, services }: AuthorCtrlContext) {
  const { apiSvc, cacheSvc, translator } = services;
  const nid = params.nid ?? '';
  const state = reactive({ author: cachedAuthor(cacheSvc, nid) });
  const list = reactive(createListState<Poem>()) as ListState<Poem>;

  const onRefresh = (more = false): Promise<void> =>
    loadSortedPage({ appCtrl, cacheSvc }, AUTHOR_POEMS_SORT_KEYS, list, {
      more,
      // The page loader passes offset before limit, the service takes limit before offset. Both
      // are numbers, so the compiler would not notice a swap; the first page must go out as 25, 0.
      fetch: (offset, limit, sort, field) => apiSvc.getAllPoemsByAuthor(nid, limit, offset, sort, field),
      logText: LOG_POEMS_LOAD_FAILED,
    });
  // Hands `onRefresh` to the list, whose `loadMore` and `onReload` the returned object calls.
  appCtrl.setListScopeDefaults(list, onRefresh);

  /** A name that was only markup, or none: the content service knows it. A failure changes nothing. */
  function fetchName(): void {
    // The rejection handler is the second argument of `then`, so a failed request ends quietly
    // here, with no banner and no unhandled rejection.
    apiSvc.getAuthorDetails(nid, '', '').then(
      (reply) => {
        const found = replyAuthor(reply);
        // An empty list as reply yields no author; name and title then stay empty.
        if (!found) return;
        // Only the name is taken over, so the record keeps its id. The name may carry markup
        // again, which is why the title goes through `titleOf`.
        state.author.name = found.name;
        shell.setTitle(titleOf(state.author));
      },
      () => undefined,
    );
  }
  shell.setTitle(titleOf(state.author));
  // `cachedAuthor` has already stripped the name, so "<em></em>" counts as empty here too.
  if (state.author.name === '') fetchName();

  return {
    state,
    list,
    onRefresh,
    loadMore: () => list.loadMore(),
    onReload: () => list.onReload(),
    showActionsheetAuthorPoemsList: (event?: TapEvent) =>
      openListSortMenu(
        { appCtrl, cacheSvc, translator },
        AUTHOR_POEMS_SORT_KEYS,
        AUTHOR_POEMS_SORT_ENTRIES,
        list,
        event,
      ),
    /** The teaser row: the biography, by the author's id. */
    goToAuthorBio: () => appCtrl.goToAuthorBio(state.author.author_id, state.author.name),
    goToPoem: (poem: Poem) => appCtrl.goToPoem(poem.nid),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type AuthorCtrl = ReturnType<typeof createAuthorCtrl>;
