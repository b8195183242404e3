import { reactive } from 'vue';
import type { Translator } from '../../l10n/i18n.ts';
import { POEM_LANG_QUERY, ROUTE_NAMES } from '../../routes.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { Shell } from '../../scope/shell.ts';
import type { LearningProgress, LearningSvc } from '../../services/learning.ts';
import type { LogSvc } from '../../services/log.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { LOG_LEARNING_LOAD_FAILED } from '../log-texts.ts';

export interface LearningCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'navigate'>;
  services: {
    learningSvc: Pick<LearningSvc, 'list'>;
    logSvc: Pick<LogSvc, 'error'>;
    translator: Pick<Translator, 'plain'>;
  };
}

/** How far the reader is with a poem, for its row. */
export function progressOf(poem: LearningProgress): { known: number; lines: number } {
  return { known: Math.min(poem.known.length, poem.lines), lines: poem.lines };
}

/** The poems being learnt, the one learnt last first; read whole, built anew on every visit. */
export function createLearningCtrl({ appCtrl, shell, services }: LearningCtrlContext) {
  const { learningSvc, logSvc, translator } = services;
  const list = reactive(createListState<LearningProgress>()) as ListState<LearningProgress>;
  const { events } = appCtrl;

  /** A reader learns a handful of poems at a time: the list is read whole. Never rejects. */
  async function onRefresh(): Promise<void> {
    try {
      list.items = await learningSvc.list();
      list.offset = list.items.length;
      if (list.items.length > 0) events.emit('conn.error.hide');
      else events.emit('list.empty', translator.plain('LEARNING_NO_RESULTS'));
    } catch (err) {
      logSvc.error(LOG_LEARNING_LOAD_FAILED, err);
      events.emit('conn.error', translator.plain('ERR_LEARNING_LOAD'));
    } finally {
      list.hasMoreData = false;
      appCtrl.sendCompletionSignals(list);
    }
  }
  appCtrl.setListScopeDefaults(list, onRefresh);

  return {
    list,
    onRefresh,
    progressOf,
    /** opens the poem, learning it, in the language it was learnt in */
    goToPoem: (poem: LearningProgress) =>
      shell.navigate(
        ROUTE_NAMES.poemLearning,
        { nid: poem.nid },
        poem.lang ? { query: { [POEM_LANG_QUERY]: poem.lang } } : undefined,
      ),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type LearningCtrl = ReturnType<typeof createLearningCtrl>;
