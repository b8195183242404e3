/*
 * Keeps a reactive list of past daily poems and fills it page by page through the shared loadPage,
 * which handles offset, failures and completion signals. The controller itself supplies only the
 * order, the page size, the fetch and the texts for a failure.
 */
import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { Poem } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';

export interface PoemPOTDCtrlContext {
  appCtrl: AppCtrl;
  services: {
    apiSvc: Pick<ApiSvc, 'getAllPoems'>;
  };
}

/** The poems of past days, 5 a page, each with its date, author and teaser. */
export function createPoemPOTDCtrl({ appCtrl, services }: PoemPOTDCtrlContext) {
  const { apiSvc } = services;
  const list = reactive(createListState<Poem>()) as ListState<Poem>;

  // The order is set again before every page, so all pages follow the same one and offsets stay
  // consistent.
  function onRefresh(more?: boolean): Promise<void> {
    // its own order, whatever the poem list has stored
    list.sort = 'potd';
    list.sortfield = 'title';
    return appCtrl.loadPage(list, {
      more,
      pageSize: CONSTS.POTD_ITEMS_LIMIT,
      fetch: (offset, limit, sort, sortfield) =>
        apiSvc.getAllPoems(limit, offset, sort, sortfield, 'author_name|teaser'),
      errorText: appCtrl.failureText('pull'),
      logText: 'Loading potd poems data error!',
    });
  }
  // Ties onRefresh to the list, so loading through the list itself, as paging and reloading do,
  // also comes through here.
  appCtrl.setListScopeDefaults(list, onRefresh);

  return { list, onRefresh, onReload: () => list.onReload() } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemPOTDCtrl = ReturnType<typeof createPoemPOTDCtrl>;
