import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createDisposables } from '../../scope/disposables.ts';
import type { Shell, TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { LastRandomPoemsSvc } from '../../services/history.ts';
import type { KeptPoemsSvc } from '../../services/kept-poems.ts';
import type { LogSvc } from '../../services/log.ts';
import type { OrientationSvc } from '../../services/orientation.ts';
import type { Poem, PoemRef, RecentRandomEntry } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { readDeviceCopy } from './device-copy.ts';
import {
  createFavouriteRecheck,
  firstPoem,
  hasReleaseDate,
  openPoemMenu,
  POEM_FIELDS,
  type ShownPoemServices,
  type ShownPoemState,
} from './poem-shown.ts';

export interface PoemRandomCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'setTitle' | 'scrollToTop'>;
  services: ShownPoemServices & {
    apiSvc: Pick<ApiSvc, 'getPoem' | 'getRandomPoem' | 'getLanguage'>;
    lastRandomPoemsSvc: LastRandomPoemsSvc;
    keptPoemsSvc: Pick<KeptPoemsSvc, 'keep' | 'get'>;
    orientation: Pick<OrientationSvc, 'isPortrait' | 'bind' | 'unbind'>;
    logSvc: Pick<LogSvc, 'error'>;
  };
}

/** `lang` is the language the poem shown came in: the content language it was asked in. */
export interface PoemRandomState extends ShownPoemState {
  /** an empty record while a draw runs */
  poem: Partial<Poem>;
  /** the poems drawn before, newest first */
  lastViewedPoems: RecentRandomEntry[];
  /** grows with each pull-to-refresh completion signal: the view stops its spinner then */
  refreshDone: number;
}

/** The random poem: a draw on build, on the draw button and on pull-to-refresh. */
export function createPoemRandomCtrl({ appCtrl, shell, services }: PoemRandomCtrlContext) {
  const { apiSvc, historySvc, lastRandomPoemsSvc, orientation, analytics, logSvc, translator } = services;
  const held = createDisposables();
  const state = reactive<PoemRandomState>({
    poem: {},
    loaded: false,
    hasReleaseDate: false,
    lastViewedPoems: [],
    refreshDone: 0,
    lang: '',
  });

  function show(poem: Poem, lang: string): void {
    state.poem = poem;
    state.lang = lang;
    state.loaded = true;
    state.hasReleaseDate = hasReleaseDate(poem);
    appCtrl.events.emit('conn.error.hide');
  }

  function record(poem: Poem): void {
    lastRandomPoemsSvc.addPoem(poem);
    historySvc.addPoem({ ...poem, lang: state.lang });
    void services.keptPoemsSvc.keep(poem);
  }

  const failed = (logText: string) => (err: unknown) => {
    appCtrl.showLoadFailure('retry');
    logSvc.error(logText, err);
  };

  /** Draws a poem: with the flag the loading indicator shows, without it the pull-to-refresh spinner. */
  function onRefresh(showIndicator?: boolean): Promise<void> {
    // what a failed draw puts back: the reader keeps the poem they were reading
    const before = { poem: state.poem, lastViewedPoems: state.lastViewedPoems, loaded: state.loaded };
    state.poem = {};
    state.lastViewedPoems = [];
    state.loaded = false;
    if (showIndicator) appCtrl.showLoading();
    const lang = apiSvc.getLanguage();
    const done = () => {
      if (showIndicator) appCtrl.hideLoading();
      else state.refreshDone += 1;
    };
    return apiSvc
      .getRandomPoem(POEM_FIELDS)
      .then(firstPoem)
      .then(
        (poem) => {
          show(poem, lang);
          done();
          void appCtrl.updateFav(poem.nid);
          // the list under the poem shows the poems drawn before this one
          // a copy: the recording below must not change the list read before it
          state.lastViewedPoems = [...lastRandomPoemsSvc.getAllPoems()];
          record(poem);
          analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_RANDOMVIEW, poem.title);
          analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_RANDOMVIEW_BY_ID, poem.nid);
        },
        (err: unknown) => {
          // unless another poem came in meanwhile
          if (!state.loaded) {
            state.poem = before.poem;
            state.lastViewedPoems = before.lastViewedPoems;
            state.loaded = before.loaded;
            state.hasReleaseDate = before.loaded && hasReleaseDate(before.poem as Poem);
          }
          done();
          failed('Loading random poem data error!')(err);
        },
      );
  }

  /** Shows a recent random poem again; the poem shown so far stays until the reply. */
  function goToLastViewedPoem(nid: string | number): Promise<void> {
    appCtrl.showLoading();
    const lang = apiSvc.getLanguage();
    const reply = apiSvc.getPoem(nid, POEM_FIELDS);
    void appCtrl.updateFav(nid);
    // a recent poem is on the device: it opens without the archive too
    const fromDevice = (err: unknown) =>
      readDeviceCopy(nid, services).then((copy) => {
        if (!copy) throw err;
        return copy as Poem;
      });
    return reply
      .then(firstPoem)
      .catch(fromDevice)
      .then(
        (poem) => {
          show(poem, lang);
          record(poem);
          appCtrl.hideLoading();
          // read after the recording, so the poem just opened heads the list
          state.lastViewedPoems = [...lastRandomPoemsSvc.getAllPoems()];
          shell.scrollToTop();
          analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_RANDOM_LASTVIEW, poem.title);
          analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_RANDOM_LASTVIEW_BY_ID, poem.nid);
        },
        (err: unknown) => {
          appCtrl.hideLoading();
          failed('Loading poem data error!')(err);
        },
      );
  }

  // an iPhone held upright has no room for the title beside the buttons
  const onIPhone = () => appCtrl.isIOS() && !appCtrl.isIPad();
  const applyOrientationTitle = () => shell.setTitle(orientation.isPortrait() ? '' : translator.plain('POEM_RANDOM'));
  let bound = false;
  const unbindOrientation = () => {
    if (!bound) return;
    bound = false;
    orientation.unbind(applyOrientationTitle);
  };
  held.add(unbindOrientation);

  // the first draw shows the loading indicator, or a slow network leaves a blank screen
  const loading = onRefresh(true);
  const favourite = createFavouriteRecheck(appCtrl, () => state.poem.nid);

  return {
    state,
    /** settles once the first draw is done: for tests and benchmarks */
    loading,
    onRefresh,
    goToLastViewedPoem,
    onMore: (event: TapEvent | undefined, poem: PoemRef = { ...state.poem, lang: state.lang }) =>
      openPoemMenu(appCtrl, translator, event, poem),
    goToAuthor: () => appCtrl.goToAuthor(state.poem.author_id ?? '', state.poem.author_name),
    onIonViewWillEnter(): void {
      favourite.entered();
      if (!onIPhone()) return;
      held.setTimeout(applyOrientationTitle, 0);
      if (!bound) {
        bound = true;
        orientation.bind(applyOrientationTitle);
      }
    },
    onIonViewDidLeave: unbindOrientation,
    dispose: () => held.dispose(),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemRandomCtrl = ReturnType<typeof createPoemRandomCtrl>;
