import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { Shell, TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { CacheSvc } from '../../services/cache.ts';
import type { LogSvc } from '../../services/log.ts';
import type { Author } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { takeForcedStart } from '../forced-start.ts';
import { openListSortMenu, type SortEntry } from '../sort-menu.ts';

/** The fields a row of the authors list shows. */
export const AUTHORS_LIST_FIELDS = 'surename|day_of_birth|day_of_death';

export const AUTHORS_SORT_KEYS = { order: CONSTS.CACHE_AUTHOR_SORT, field: CONSTS.CACHE_AUTHOR_SORT_FIELD };

export const AUTHORS_SORT_ENTRIES: readonly SortEntry[] = [
  { key: 'MENU_SORT_LAST_ADDED', field: '', toast: 'AUTHOR' },
  { key: 'MENU_SORT_NAME', field: 'surename', toast: 'AUTHOR' },
  { key: 'MENU_SORT_BORN', field: 'birth', toast: 'BORN' },
  { key: 'MENU_SORT_DIED', field: 'death', toast: 'DIED' },
];

/** What the list screens of this group are given: the screen context, narrowed to what they use. */
export interface AuthorsScreenContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'setTitle'>;
  services: {
    apiSvc: Pick<ApiSvc, 'getAllAuthors' | 'getAllPoemsByAuthor' | 'getAuthorDetails'>;
    cacheSvc: CacheSvc;
    translator: Pick<Translator, 't' | 'plain'>;
    logSvc: Pick<LogSvc, 'error'>;
  };
}

/** The authors list: all authors, 25 a page, sorted as last chosen in this run. */
export function createAuthorsCtrl({ appCtrl, services }: Pick<AuthorsScreenContext, 'appCtrl' | 'services'>) {
  const { apiSvc, cacheSvc, translator } = services;
  const list = reactive(createListState<Author>()) as ListState<Author>;

  function onRefresh(more = false): Promise<void> {
    list.sort = cacheSvc.get(AUTHORS_SORT_KEYS.order, 'asc');
    list.sortfield = cacheSvc.get(AUTHORS_SORT_KEYS.field, '');
    return appCtrl.loadPage(list, {
      more,
      pageSize: CONSTS.ITEMS_LIMIT,
      fetch: (offset, limit, sort, field) => apiSvc.getAllAuthors(limit, offset, sort, field, AUTHORS_LIST_FIELDS),
      errorText: appCtrl.failureText('pull'),
      logText: 'Loading authors data error!',
      hideErrorOnSuccess: true,
    });
  }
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
