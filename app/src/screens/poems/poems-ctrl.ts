import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { Poem } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { takeForcedStart } from '../forced-start.ts';
import { openListSortMenu, type SortEntry } from '../sort-menu.ts';
import { loadSortedPage, type SortedListContext } from '../sorted-page.ts';
import { LOG_POEMS_LOAD_FAILED } from '../log-texts.ts';

export interface PoemsCtrlContext extends SortedListContext {
  services: SortedListContext['services'] & { apiSvc: Pick<ApiSvc, 'getAllPoems'> };
}

export const POEMS_SORT_KEYS = { order: CONSTS.CACHE_POEMS_SORT, field: CONSTS.CACHE_POEMS_SORT_FIELD };

/** The sort menu, top to bottom; "" is the archive's order of the latest additions. */
export const POEMS_SORT_CHOICES: readonly SortEntry[] = Object.freeze([
  { key: 'MENU_SORT_LAST_ADDED', field: '', toast: 'TITLE' },
  { key: 'MENU_SORT_TITLE', field: 'title', toast: 'TITLE' },
  { key: 'MENU_SORT_DATE', field: 'releasedate', toast: 'DATE' },
  { key: 'MENU_SORT_AUTHOR', field: 'author', toast: 'AUTHOR' },
]);

/** The list of all poems, 25 a page, in the order chosen from its sort menu. */
export function createPoemsCtrl({ appCtrl, services }: PoemsCtrlContext) {
  const { apiSvc, cacheSvc, translator } = services;
  const list = reactive(createListState<Poem>()) as ListState<Poem>;

  /** Settles once the page is applied or its failure shown. */
  const onRefresh = (more?: boolean): Promise<void> =>
    loadSortedPage({ appCtrl, cacheSvc }, POEMS_SORT_KEYS, list, {
      more,
      fetch: (offset, limit, sort, sortfield) => apiSvc.getAllPoems(limit, offset, sort, sortfield, 'author_name'),
      logText: LOG_POEMS_LOAD_FAILED,
    });
  appCtrl.setListScopeDefaults(list, onRefresh);

  /** Opens the sort menu, the stored field marked. */
  function showActionsheetPoemsList(event?: TapEvent): Promise<void> {
    return openListSortMenu({ appCtrl, cacheSvc, translator }, POEMS_SORT_KEYS, POEMS_SORT_CHOICES, list, event);
  }

  return {
    list,
    onRefresh,
    showActionsheetPoemsList,
    onReload: () => list.onReload(),
    /** the dashboard asks for a start again with its sort, on whichever entry comes next */
    onIonViewWillEnter(): void {
      if (takeForcedStart(cacheSvc)) list.startAgain();
    },
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemsCtrl = ReturnType<typeof createPoemsCtrl>;
