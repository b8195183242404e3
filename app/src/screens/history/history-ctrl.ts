/*
 * Fills a reactive list state from the stored history and opens the entry tapped. `onRefresh` is
 * handed to the app controller as the list's loader; a run replaces the items, emits the event for
 * a filled or an empty list, and ends with the completion signals.
 */
import { reactive } from 'vue';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { HistorySvc } from '../../services/history.ts';
import type { HistoryEntry } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';

export interface HistoryCtrlContext {
  appCtrl: AppCtrl;
  services: {
    historySvc: Pick<HistorySvc, 'getAllPoems'>;
    translator: Pick<Translator, 'plain'>;
  };
}

/** The whole reading history at once, newest first; built anew on every visit. */
export function createHistoryCtrl({ appCtrl, services }: HistoryCtrlContext) {
  const { historySvc, translator } = services;
  const list = reactive(createListState<HistoryEntry>()) as ListState<HistoryEntry>;

  /** The history is bounded, so it is read whole: a further page changes nothing. */
  function onRefresh(): void {
    list.items = historySvc.getAllPoems();
    list.offset = list.items.length;
    if (list.items.length > 0) appCtrl.events.emit('conn.error.hide');
    else appCtrl.events.emit('list.empty', translator.plain('HISTORY_NO_RESULTS'));
    // Set before the completion signals go out, so whatever reacts to them already finds the list
    // complete.
    list.hasMoreData = false;
    appCtrl.sendCompletionSignals(list);
  }
  appCtrl.setListScopeDefaults(list, onRefresh);

  return {
    list,
    onRefresh,
    // An entry recorded without a language passes undefined, and the route then carries the id and
    // no `lang` query.
    goToPoem: (entry: HistoryEntry) => appCtrl.goToPoem(entry.nid, entry.lang),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type HistoryCtrl = ReturnType<typeof createHistoryCtrl>;
