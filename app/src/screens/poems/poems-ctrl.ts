import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Translator } from '../../l10n/i18n.ts';
import { sortToastKey, type SortToastGroup } from '../../l10n/sort-toasts.ts';
import type { StringKey } from '../../l10n/tables.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { SortAction } from '../../scope/menus.ts';
import type { Shell, TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { KeyValueStore } from '../../services/store.ts';
import type { Poem } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';

export interface PoemsCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'scrollToEnd'>;
  services: {
    apiSvc: Pick<ApiSvc, 'getAllPoems'>;
    cacheSvc: KeyValueStore;
    translator: Pick<Translator, 'plain'>;
  };
}

interface SortChoice {
  label: StringKey;
  /** the field stored; "" is the archive's order of the latest additions */
  field: string;
  toast: SortToastGroup;
}

/** The sort menu, top to bottom. */
export const POEMS_SORT_CHOICES: readonly SortChoice[] = Object.freeze([
  { label: 'MENU_SORT_LAST_ADDED', field: '', toast: 'TITLE' },
  { label: 'MENU_SORT_TITLE', field: 'title', toast: 'TITLE' },
  { label: 'MENU_SORT_DATE', field: 'releasedate', toast: 'DATE' },
  { label: 'MENU_SORT_AUTHOR', field: 'author', toast: 'AUTHOR' },
]);

/** The list of all poems, 25 a page, in the order chosen from its sort menu. */
export function createPoemsCtrl({ appCtrl, shell, services }: PoemsCtrlContext) {
  const { apiSvc, cacheSvc, translator } = services;
  const list = reactive(createListState<Poem>()) as ListState<Poem>;

  const storedSort = () => cacheSvc.get<string>(CONSTS.CACHE_POEMS_SORT, 'asc');
  const storedField = () => cacheSvc.get<string>(CONSTS.CACHE_POEMS_SORT_FIELD, '');

  /** Settles once the page is applied or its failure shown. */
  function onRefresh(more?: boolean): Promise<void> {
    list.sort = storedSort();
    list.sortfield = storedField();
    return appCtrl.loadPage(list, {
      more,
      pageSize: CONSTS.ITEMS_LIMIT,
      fetch: (offset, limit, sort, sortfield) => apiSvc.getAllPoems(limit, offset, sort, sortfield, 'author_name'),
      errorText: translator.plain('ERR_CONN_DATA'),
      logText: 'Loading poems data error!',
      hideErrorOnSuccess: true,
    });
  }
  appCtrl.setListScopeDefaults(list, onRefresh);

  function choose(choice: SortChoice): void {
    const sort =
      choice.field === ''
        ? appCtrl.sortSvc.sortLatest(CONSTS.CACHE_POEMS_SORT)
        : appCtrl.sortSvc.sortDirection(list.sort, CONSTS.CACHE_POEMS_SORT);
    cacheSvc.put(CONSTS.CACHE_POEMS_SORT_FIELD, choice.field);
    appCtrl.clearLoadedItems(list);
    void onRefresh();
    appCtrl.showToast(translator.plain(sortToastKey(choice.toast, sort)));
  }

  /** Opens the sort menu, the stored field marked. */
  function showActionsheetPoemsList(event?: TapEvent): Promise<void> {
    const field = storedField();
    const actions: SortAction[] = POEMS_SORT_CHOICES.map((choice) => ({
      text: translator.plain(choice.label),
      isSelected: choice.field === field,
      click: () => choose(choice),
    }));
    return appCtrl.openSortActions(event, actions);
  }

  let scrollOnEnter = false;

  return {
    list,
    onRefresh,
    showActionsheetPoemsList,
    onReload: () => list.onReload(),
    /** the dashboard asks for a start again with its sort; the trigger then loads the first page */
    onIonViewWillEnter(): void {
      if (cacheSvc.get<unknown>(CONSTS.CACHE_FORCE_RELOAD, false) !== true) return;
      cacheSvc.put(CONSTS.CACHE_FORCE_RELOAD, false);
      appCtrl.resetLoadedItems(list);
      scrollOnEnter = true;
    },
    onIonViewDidEnter(): void {
      if (!scrollOnEnter) return;
      scrollOnEnter = false;
      shell.scrollToEnd(true);
    },
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemsCtrl = ReturnType<typeof createPoemsCtrl>;
