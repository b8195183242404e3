import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { Author } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { takeForcedStart } from '../forced-start.ts';
import { openListSortMenu, type SortEntry } from '../sort-menu.ts';
import { loadSortedPage, type SortedListContext } from '../sorted-page.ts';

/** The fields a row of the authors list shows. */
export const AUTHORS_LIST_FIELDS = 'surename|day_of_birth|day_of_death';

export const AUTHORS_SORT_KEYS = { order: CONSTS.CACHE_AUTHOR_SORT, field: CONSTS.CACHE_AUTHOR_SORT_FIELD };

export const AUTHORS_SORT_ENTRIES: readonly SortEntry[] = [
  { key: 'MENU_SORT_LAST_ADDED', field: '', toast: 'AUTHOR' },
  { key: 'MENU_SORT_NAME', field: 'surename', toast: 'AUTHOR' },
  { key: 'MENU_SORT_BORN', field: 'birth', toast: 'BORN' },
  { key: 'MENU_SORT_DIED', field: 'death', toast: 'DIED' },
];

export interface AuthorsCtrlContext extends SortedListContext {
  services: SortedListContext['services'] & { apiSvc: Pick<ApiSvc, 'getAllAuthors'> };
}

/** The authors list: all authors, 25 a page, sorted as last chosen in this run. */
export function createAuthorsCtrl({ appCtrl, services }: AuthorsCtrlContext) {
  const { apiSvc, cacheSvc, translator } = services;
  const list = reactive(createListState<Author>()) as ListState<Author>;

  const onRefresh = (more = false): Promise<void> =>
    loadSortedPage({ appCtrl, cacheSvc }, AUTHORS_SORT_KEYS, list, {
      more,
      fetch: (offset, limit, sort, field) => apiSvc.getAllAuthors(limit, offset, sort, field, AUTHORS_LIST_FIELDS),
      logText: 'Loading authors data error!',
    });
  // the first page comes from the load-more trigger, in view on the empty list
  appCtrl.setListScopeDefaults(list, onRefresh);

  return {
    list,
    onRefresh,
    loadMore: () => list.loadMore(),
    onReload: () => list.onReload(),
    /** The dashboard's link to more authors asks the next entry to start again from the first page. */
    onIonViewWillEnter(): void {
      if (takeForcedStart(cacheSvc)) list.startAgain();
    },
    showActionsheetAuthorsList: (event?: TapEvent) =>
      openListSortMenu({ appCtrl, cacheSvc, translator }, AUTHORS_SORT_KEYS, AUTHORS_SORT_ENTRIES, list, event),
    goToAuthor: (author: Author) => appCtrl.goToAuthor(author.author_id, author.name),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type AuthorsCtrl = ReturnType<typeof createAuthorsCtrl>;
