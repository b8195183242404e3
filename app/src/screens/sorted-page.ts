import { CONSTS } from '../config/consts.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { AppCtrl } from '../scope/app-ctrl.ts';
import type { ListState, PageRequest } from '../scope/list-state.ts';
import type { KeyValueStore } from '../services/store.ts';
import type { SortKeys } from './sort-menu.ts';

export interface SortedPageSource {
  appCtrl: Pick<AppCtrl, 'loadPage' | 'failureText'>;
  cacheSvc: Pick<KeyValueStore, 'get'>;
}

/**
 * What the screen context of a list with a sort menu holds for its pages and its menu; each such
 * screen adds its own content service.
 */
export interface SortedListContext {
  appCtrl: AppCtrl;
  services: { cacheSvc: KeyValueStore; translator: Pick<Translator, 'plain'> };
}

/**
 * A page of an archive list that has a sort menu (the poems, the authors, an author's poems), 25
 * a page, in the order its menu stored last: it is read again for every page, so a choice made on
 * another screen sharing the keys counts from the next page on. A page that arrives hides the
 * error banner.
 */
export function loadSortedPage<T>(
  { appCtrl, cacheSvc }: SortedPageSource,
  keys: SortKeys,
  list: ListState<T>,
  request: Pick<PageRequest<T>, 'more' | 'fetch' | 'logText'>,
): Promise<void> {
  list.sort = cacheSvc.get<string>(keys.order, 'asc');
  list.sortfield = cacheSvc.get<string>(keys.field, '');
  return appCtrl.loadPage(list, {
    ...request,
    pageSize: CONSTS.ITEMS_LIMIT,
    errorText: appCtrl.failureText('pull'),
    hideErrorOnSuccess: true,
  });
}
