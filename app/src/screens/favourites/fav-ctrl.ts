import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, resetLoadedItems, type ListState } from '../../scope/list-state.ts';
import type { FavouriteRow, FavouritesSvc } from '../../services/favourites.ts';
import type { LogSvc } from '../../services/log.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { LOG_FAVS_RESTORE_FAILED, LOG_POEMS_LOAD_FAILED } from '../log-texts.ts';

export interface FavCtrlContext {
  appCtrl: AppCtrl;
  services: {
    favouritesSvc: Pick<FavouritesSvc, 'getAllPoems' | 'findPoems' | 'recovery'>;
    logSvc: Pick<LogSvc, 'error'>;
    translator: Pick<Translator, 'plain'>;
  };
}

/** milliseconds of no typing before the filter applies */
export const FILTER_PAUSE_MS = 300;

/** The favourites, newest first, 25 at a time; built anew on every visit. */
export function createFavCtrl({ appCtrl, services }: FavCtrlContext) {
  const { favouritesSvc, logSvc, translator } = services;
  const list = reactive(createListState<FavouriteRow>()) as ListState<FavouriteRow>;
  /** poems kept from a favourites database that had to be made anew, offered back until answered */
  const state = reactive({
    recovered: 0,
    /** what the list is filtered by (title, author, note); "" shows every favourite */
    filter: '',
  });
  const { events } = appCtrl;
  /** the filter of the list shown */
  let applied = '';
  let typing: ReturnType<typeof setTimeout> | undefined;
  const recovery = favouritesSvc.recovery;

  /** Asks after each first page (the database is open then, repaired if it had to be). */
  function lookForRecovered(): void {
    void recovery?.pending().then((count) => (state.recovered = count));
  }

  /** Puts the kept poems back among the favourites and shows the list again. */
  async function restoreRecovered(): Promise<void> {
    if (!recovery) return;
    state.recovered = 0;
    try {
      await recovery.restore();
    } catch (err) {
      logSvc.error(LOG_FAVS_RESTORE_FAILED, err);
      lookForRecovered();
    }
    await onRefresh();
  }

  async function discardRecovered(): Promise<void> {
    state.recovered = 0;
    await recovery?.discard().catch((err: unknown) => logSvc.error(LOG_FAVS_RESTORE_FAILED, err));
  }

  /** Settles once the page is applied or its failure shown; never rejects. */
  async function onRefresh(more?: boolean): Promise<void> {
    if (!more) resetLoadedItems(list);
    const firstPage = list.offset === 0;
    try {
      const filter = applied;
      const { rows } =
        filter === ''
          ? await favouritesSvc.getAllPoems(CONSTS.ITEMS_LIMIT, list.offset)
          : await favouritesSvc.findPoems(filter, CONSTS.ITEMS_LIMIT, list.offset);
      // a page of a filter typed over since belongs to no list shown any more
      if (filter !== applied) return;
      if (rows.length > 0) {
        // a page asked for before a start again lands on the new list, as it arrives
        list.items.push(...rows);
        list.hasMoreData = rows.length >= CONSTS.ITEMS_LIMIT;
        list.offset += rows.length;
        events.emit('conn.error.hide');
      } else {
        list.hasMoreData = false;
        if (list.items.length === 0) {
          events.emit(
            'list.empty',
            filter === '' ? translator.plain('FAVS_NO_RESULTS') : translator.plain('FAVS_NO_MATCH', { value: filter }),
          );
        }
      }
    } catch (err) {
      list.hasMoreData = false;
      logSvc.error(LOG_POEMS_LOAD_FAILED, err);
      events.emit('conn.error', translator.plain('ERR_FAVS_LOAD'));
    } finally {
      appCtrl.sendCompletionSignals(list);
      if (firstPage) lookForRecovered();
    }
  }
  appCtrl.setListScopeDefaults(list, onRefresh);

  /** A new filter starts the list again from its first page; blanks around it change nothing. */
  function onFilter(text: string = state.filter): void {
    clearTimeout(typing);
    state.filter = text;
    if (text.trim() === applied) return;
    applied = text.trim();
    // the list's own start again, so its load-more trigger asks for no page of its own meanwhile
    list.startAgain();
  }

  /** Each keystroke: the list follows once typing pauses. */
  function typeFilter(text: string): void {
    state.filter = text;
    clearTimeout(typing);
    typing = setTimeout(() => onFilter(), FILTER_PAUSE_MS);
  }

  return {
    list,
    state,
    onRefresh,
    onFilter,
    typeFilter,
    dispose: () => clearTimeout(typing),
    restoreRecovered,
    discardRecovered,
    goToFav: (row: FavouriteRow) => appCtrl.goToFav(row.id),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type FavCtrl = ReturnType<typeof createFavCtrl>;
