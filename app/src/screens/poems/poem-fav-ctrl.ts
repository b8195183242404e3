/*
 * Loads one favourite by the id in the route parameters and fills the reactive state that the poem
 * view shows. The load starts while the controller is built; its reply sets poem, title and body,
 * hands the document to the note editor, and then starts the favourite test, the history record
 * and the analytics events. A failed look-up changes nothing and is not reported, so `loaded`
 * stays false.
 */
import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import type { RouteParams, Shell, TapEvent } from '../../scope/shell.ts';
import type { FavouriteDoc, FavouritesSvc } from '../../services/favourites.ts';
import type { LogSvc } from '../../services/log.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { createNoteEditor } from './note-editor.ts';
import {
  createPoemEntry,
  hasReleaseDate,
  openPoemMenu,
  type ShownPoemServices,
  type ShownPoemState,
} from './poem-shown.ts';

export interface PoemFavCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'setTitle'>;
  params: RouteParams;
  services: ShownPoemServices & {
    favouritesSvc: Pick<FavouritesSvc, 'getPoem' | 'setNote'>;
    logSvc: Pick<LogSvc, 'error'>;
  };
}

/** `lang` is the poem's language as the favourite keeps it; "" for one kept without. */
export interface PoemFavState extends ShownPoemState {
  poem: Partial<FavouriteDoc>;
  poembody: string;
  poemtitle: string;
}

/** The favourite poem view: a poem from the favourites store, no network needed. */
export function createPoemFavCtrl({ appCtrl, shell, params, services }: PoemFavCtrlContext) {
  const { favouritesSvc, historySvc, analytics, translator } = services;
  const state = reactive<PoemFavState>({
    poem: {},
    poembody: '',
    poemtitle: '',
    loaded: false,
    hasReleaseDate: false,
    lang: '',
  });
  const setTitle = (text: string) => shell.setTitle(text);
  const nid = params.nid ?? '';
  // Building the entry empties the title bar, and the reply can only arrive after that, so it
  // cannot wipe a title already set.
  const entry = createPoemEntry(appCtrl, setTitle, () => nid);
  /** the reader's note on this favourite */
  const note = createNoteEditor(services);

  function load(): Promise<void> {
    // Without an id `loading` still resolves, so whoever awaits it does not hang.
    if (nid === '') return Promise.resolve();
    // a favourite that is not there leaves the screen empty, without a notice
    return favouritesSvc.getPoem(nid).then(
      (doc) => {
        state.poem = doc;
        state.poemtitle = appCtrl.stripHtml(doc.title);
        // Sets the title without waiting for the screen to enter. entry.poem below keeps the same
        // title so that later entries set it again.
        setTitle(state.poemtitle);
        // A document without a string body gives "", never undefined.
        state.poembody = typeof doc.text === 'string' ? doc.text : '';
        state.hasReleaseDate = hasReleaseDate(doc);
        state.loaded = true;
        state.lang = typeof doc.lang === 'string' ? doc.lang : '';
        note.show(doc);
        // Looks the same id up a second time for the shared favourite flag; not awaited, so
        // `loading` can settle before the flag does.
        void appCtrl.updateFav(nid);
        historySvc.addPoem(doc);
        analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_FAVVIEW, doc.title);
        analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_FAVVIEW_BY_ID, doc._id);
        entry.poem(doc);
      },
      () => undefined,
    );
  }

  const loading = load();

  return {
    state,
    note,
    loading,
    onIonViewWillEnter: entry.entered,
    // The default is read at each call, so the menu acts on the poem in hand then, or on {} before
    // the load.
    onMore: (event: TapEvent | undefined, poem: Partial<FavouriteDoc> = state.poem) =>
      openPoemMenu(appCtrl, translator, event, poem),
    goToAuthor: () => appCtrl.goToAuthor(String(state.poem.author_id ?? ''), state.poem.author_name),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemFavCtrl = ReturnType<typeof createPoemFavCtrl>;
