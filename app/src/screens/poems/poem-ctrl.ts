import { isLang, langOfLabel } from '@poems/protocol/constants';
import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { POEM_LANG_QUERY } from '../../routes.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { isCacheId } from '../../scope/navigation.ts';
import type { RouteParams, Shell, TapEvent } from '../../scope/shell.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { KeptPoemsSvc } from '../../services/kept-poems.ts';
import type { LearningSvc } from '../../services/learning.ts';
import type { LogSvc } from '../../services/log.ts';
import { ROUTE_NAMES } from '../../routes.ts';
import { createLearnPoemCtrl } from '../learning/learn-poem-ctrl.ts';
import type { StanzaSvc } from '../../services/stanzas.ts';
import type { KeyValueStore } from '../../services/store.ts';
import type { Poem, PoemRef, PoemTranslation } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { readDeviceCopy } from './device-copy.ts';
import { createSideBySide, type SideBySideDeps } from './side-by-side.ts';
import {
  createPoemEntry,
  firstPoem,
  hasReleaseDate,
  openPoemMenu,
  POEM_FIELDS,
  type ShownPoemServices,
  type ShownPoemState,
} from './poem-shown.ts';

export interface PoemCtrlContext {
  appCtrl: AppCtrl;
  shell: Pick<Shell, 'setTitle'>;
  params: RouteParams;
  /** opened by the learning route, the poem is learnt as soon as it shows */
  routeName?: string;
  /** the address's query: the poem's own language, where the screen that led here knew it */
  query?: RouteParams;
  services: ShownPoemServices & {
    apiSvc: Pick<ApiSvc, 'getPoem' | 'getLanguage'>;
    learningSvc: Pick<LearningSvc, 'get' | 'save' | 'remove'>;
    keptPoemsSvc: Pick<KeptPoemsSvc, 'keep' | 'get'>;
    cacheSvc: Pick<KeyValueStore, 'get'>;
    logSvc: Pick<LogSvc, 'error'>;
    settingsSvc: SideBySideDeps['settingsSvc'];
    stanzas: Pick<StanzaSvc, 'split'>;
  };
}

/**
 * `lang` is the poem's own language: the one the link named (a translation opened from the
 * translations list), else the content language it was asked in, as every list gives its poems.
 */
export interface PoemState extends ShownPoemState {
  /** an empty record until a poem is in hand */
  poem: Partial<Poem>;
  poembody: string;
  /** the title as plain text */
  poemtitle: string;
  fromDevice: boolean;
}

/** The poem view: one poem of the archive, fetched by id or handed over through the session cache. */
export function createPoemCtrl({ appCtrl, shell, params, query, routeName, services }: PoemCtrlContext) {
  const { apiSvc, historySvc, keptPoemsSvc, cacheSvc, analytics, logSvc, translator, learningSvc } = services;
  const learning = createLearnPoemCtrl({ learningSvc, logSvc, translator, events: appCtrl.events });
  const learnOnOpen = routeName === ROUTE_NAMES.poemLearning;
  const state = reactive<PoemState>({
    poem: {},
    poembody: '',
    poemtitle: '',
    loaded: false,
    hasReleaseDate: false,
    fromDevice: false,
    lang: '',
  });
  const routeNid = params.nid ?? '';
  const linkLang = query?.[POEM_LANG_QUERY];
  /** a code no content language has counts as none: better the content language than a wrong guess */
  const ownLang = isLang(linkLang) ? linkLang : undefined;
  const entry = createPoemEntry(
    appCtrl,
    (text) => shell.setTitle(text),
    () => state.poem.nid ?? (isCacheId(routeNid) ? '' : routeNid),
  );
  const sideBySide = createSideBySide({ ...services, splitStanzas: services.stanzas.split });

  function show(poem: Poem, body: unknown): void {
    state.poem = poem;
    state.poembody = typeof body === 'string' ? body : '';
    state.poemtitle = appCtrl.stripHtml(poem.title);
    state.loaded = true;
    state.hasReleaseDate = hasReleaseDate(poem);
    void sideBySide.offer({ text: state.poembody, translations: poem.translations });
    if (poem.nid !== undefined && poem.nid !== null && String(poem.nid) !== '') {
      const learnt = {
        nid: String(poem.nid),
        title: state.poemtitle,
        author_name: appCtrl.stripHtml(poem.author_name),
      };
      void learning.setPoem({ ...learnt, ...(state.lang && { lang: state.lang }) }, state.poembody, {
        start: learnOnOpen,
      });
    }
  }

  function report(poem: Poem): void {
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_VIEW, poem.title);
    analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_VIEW_BY_ID, poem.nid);
  }

  /** Settles once the poem is shown or the failure reported; never rejects. */
  function load(): Promise<void> {
    const nid = params.nid ?? '';
    // a handed-over record comes from a list of this run, asked in the content language too
    state.lang = ownLang ?? apiSvc.getLanguage();
    if (isCacheId(nid)) {
      const poem = cacheSvc.get<Poem>(CONSTS.CACHE_LASTFOUND_POEM);
      if (!poem || typeof poem !== 'object') return Promise.resolve();
      show(poem, poem.body);
      void appCtrl.updateFav(poem.nid);
      historySvc.addPoem({ ...poem, lang: state.lang });
      report(poem);
      entry.poem(poem);
      return Promise.resolve();
    }
    appCtrl.showLoading();
    const reply = apiSvc.getPoem(nid, POEM_FIELDS);
    void appCtrl.updateFav(nid);
    return reply.then(firstPoem).then(
      (poem) => {
        show(poem, poem.text);
        historySvc.addPoem({ ...poem, lang: state.lang });
        void keptPoemsSvc.keep(poem);
        appCtrl.hideLoading();
        report(poem);
        entry.poem(poem);
      },
      async (err: unknown) => {
        logSvc.error('Loading poem data error!', err);
        const copy = await readDeviceCopy(nid, services);
        appCtrl.hideLoading();
        if (!copy) {
          appCtrl.showLoadFailure('retry');
          return;
        }
        // read before: the reader gets it without the network, and is told where it comes from
        const poem = copy as Poem;
        show(poem, copy.text);
        state.fromDevice = true;
        historySvc.addPoem({ ...poem, lang: state.lang });
        void keptPoemsSvc.keep(poem);
        report(poem);
        entry.poem(poem);
      },
    );
  }

  const loading = load();

  return {
    state,
    /** the poem beside its translation, when the reader turns it on */
    sideBySide,
    /** settles once the first load is done: for tests and benchmarks */
    loading,
    /** learning the poem by heart */
    learning,
    onIonViewWillEnter(): void {
      entry.entered();
      void sideBySide.entered();
    },
    /** opens the translation as a poem view of its own, in the language its label names */
    toTrans(translation: Pick<PoemTranslation, 'nid' | 'language'>): void {
      const { nid } = translation;
      analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_VIEW_TRANSLATE, state.poem.title);
      analytics.event(CONSTS.GA_CAT_POEMS, CONSTS.GA_ACT_POEMS_VIEW_TRANSLATE_BY_ID, nid);
      appCtrl.goToPoem(nid, langOfLabel(translation.language));
    },
    /** a translation's title is in the language its label names; undefined for a label of no language the app knows */
    langOfTranslation: (translation: { language?: unknown }) => langOfLabel(translation.language),
    onMore: (event: TapEvent | undefined, poem: PoemRef = { ...state.poem, lang: state.lang }) =>
      openPoemMenu(appCtrl, translator, event, poem),
    goToAuthor: () => appCtrl.goToAuthor(state.poem.author_id ?? '', state.poem.author_name),
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type PoemCtrl = ReturnType<typeof createPoemCtrl>;
