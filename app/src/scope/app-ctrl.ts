import { inject, reactive, type InjectionKey } from 'vue';
import type { Manifest } from '../config/manifest.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { Platform } from '../platform/types.ts';
import type { ApiSvc } from '../services/api.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import type { CacheSvc } from '../services/cache.ts';
import type { DetectSvc } from '../services/detect.ts';
import type { FavouritesSvc } from '../services/favourites.ts';
import type { Helpers } from '../services/helpers.ts';
import type { LogSvc } from '../services/log.ts';
import type { SettingsSvc } from '../services/settings.ts';
import { createSortSvc, type SortSvc } from '../services/sort.ts';
import { createEventBus, type AppEvents } from './events.ts';
import { failureText, type FailureHint } from './failure-text.ts';
import { getImage, IMAGES } from './images.ts';
import { createListScope } from './list-state.ts';
import { createMenus } from './menus.ts';
import { createNavigation } from './navigation.ts';
import { createPlatformQueries, type Look } from './platform-queries.ts';
import { createPoemActions } from './poem-actions.ts';
import { poemLink } from './poem-link.ts';
import { initSearch, LOG_SEARCH_FAILED } from './search.ts';
import type { Shell } from './shell.ts';
import { createTextSize } from './text-size.ts';
import { createNightMode } from './theme.ts';
import { createVote } from './vote.ts';

/** What the application scope is made from: the run's services, the shell and the event bus. */
export interface AppCtrlDeps {
  manifest: Manifest;
  settingsSvc: SettingsSvc;
  cacheSvc: CacheSvc;
  logSvc: Pick<LogSvc, 'debug' | 'error'>;
  detectSvc: DetectSvc;
  helpers: Helpers;
  analytics: Pick<AnalyticsReporter, 'track' | 'event'>;
  favouritesSvc: Pick<FavouritesSvc, 'getPoem' | 'addPoem' | 'removePoem'>;
  apiSvc: Pick<ApiSvc, 'search'>;
  translator: Pick<Translator, 't' | 'plain' | 'isLangDE'>;
  platform: Pick<Platform, 'share' | 'clipboard' | 'dialogs' | 'network' | 'colorScheme'>;
  shell: Shell;
  /** the run's application event bus; a fresh one when left out */
  events?: AppEvents;
  sortSvc?: SortSvc;
  /** the clock, for cache ids and today's date */
  now?: () => Date;
  /** the look the shell shows (Ionic's mode); icons and back text follow it in a browser */
  look?: () => Look | undefined;
}

/** The application scope: created once for the run and shared by every screen. */
export function createAppCtrl(deps: AppCtrlDeps) {
  const { shell, logSvc: log, detectSvc: detect, helpers, translator, analytics } = deps;
  const events = deps.events ?? createEventBus();
  const now = deps.now ?? (() => new Date());

  const state = reactive({
    isLoading: false,
    /** whether the poem last tested or toggled is a favourite */
    isFavourite: false,
    /** the error banner; `retry`, when set, is offered as the banner's action */
    errors: { visible: false, lastError: '', retry: undefined as (() => void) | undefined },
    /** the notice of an empty list: in the banner's place, but no error */
    notice: { visible: false, text: '' },
  });
  // the banner shows one message: an error or an empty list's notice, the latest
  events.on('conn.error', (message) => {
    state.notice.visible = false;
    state.errors.visible = true;
    state.errors.lastError = message;
    // an action belongs to the failure it was offered for
    state.errors.retry = undefined;
  });
  events.on('list.empty', (text) => {
    state.errors.visible = false;
    state.notice.visible = true;
    state.notice.text = text;
  });
  events.on('conn.error.hide', () => {
    state.errors.visible = false;
    state.errors.retry = undefined;
    state.notice.visible = false;
  });

  /** Shows the banner for a failed load, with the text that says what happened and, given one, a retry action. */
  function showLoadFailure(hint: FailureHint, retry?: () => void): void {
    events.emit('conn.error', failureText(translator, deps.platform.network, hint));
    if (retry) state.errors.retry = retry;
  }

  const showLoading = () => void (state.isLoading = true);
  const hideLoading = () => void (state.isLoading = false);

  const queries = createPlatformQueries(detect, translator, now, deps.look);
  const lists = createListScope(events, log);
  const menus = createMenus({ shell, isAndroid: queries.isAndroid, sortTitle: () => translator.plain('MENU_SORT') });
  const navigation = createNavigation({
    shell,
    cacheSvc: deps.cacheSvc,
    analytics,
    log,
    now: () => now().getTime(),
  });
  const poemActions = createPoemActions({
    manifest: deps.manifest,
    favouritesSvc: deps.favouritesSvc,
    analytics,
    log,
    helpers,
    translator,
    share: deps.platform.share,
    clipboard: deps.platform.clipboard,
    poemLink: (id) => poemLink(deps.manifest, detect.isApp(), id),
    isAndroid: queries.isAndroid,
    isAndroidLook: queries.isAndroidLook,
    favState: state,
  });
  const nightMode = createNightMode({ settingsSvc: deps.settingsSvc, colorScheme: deps.platform.colorScheme, log });
  const textSize = createTextSize(deps.settingsSvc);
  const vote = createVote({
    manifest: deps.manifest,
    settingsSvc: deps.settingsSvc,
    detect,
    dialogs: deps.platform.dialogs,
    analytics,
    helpers,
    translator,
    log,
    shell,
  });
  const searchScope = initSearch({
    apiSvc: deps.apiSvc,
    analytics,
    translator,
    shell,
    showLoading,
    hideLoading,
    showFailure: (err) => {
      showLoadFailure('retry');
      log.error(LOG_SEARCH_FAILED, err);
    },
    hideFailure: () => events.emit('conn.error.hide'),
  });

  /** Before any screen enters: the screen view is reported and the error banner reset. */
  function onScreenBeforeEnter(stateId: string): void {
    analytics.track(stateId);
    state.errors.visible = false;
    state.errors.lastError = '';
    state.errors.retry = undefined;
    state.notice.visible = false;
    state.notice.text = '';
  }

  /** After any screen has entered: the iOS back text in the current language, then the rating check. */
  function onScreenAfterEnter(): Promise<void> {
    if (queries.isIOSLook()) shell.setBackButtonText(translator.plain('BACK'));
    return vote.checkVote();
  }

  return Object.assign(state, {
    events,
    sortSvc: deps.sortSvc ?? createSortSvc(deps.cacheSvc),
    showLoading,
    hideLoading,
    showLoadFailure,
    /** the banner text of a failed load, for screens that show it themselves */
    failureText: (hint: FailureHint) => failureText(translator, deps.platform.network, hint),
    IMAGES,
    getImage,
    ...lists,
    ...menus,
    ...navigation,
    ...poemActions,
    ...nightMode,
    ...textSize,
    ...queries,
    showToast: helpers.showToast,
    openUrl: helpers.openUrl,
    stripHtml: helpers.stripHtml,
    ...vote,
    ...searchScope,
    onScreenBeforeEnter,
    onScreenAfterEnter,
  });
}

export type AppCtrl = ReturnType<typeof createAppCtrl>;

/** Under this key the application scope is provided to every screen. */
export const APP_CTRL_KEY: InjectionKey<AppCtrl> = Symbol('appCtrl');

/** The application scope, in a view's setup. */
export function useAppCtrl(): AppCtrl {
  const ctrl = inject(APP_CTRL_KEY);
  if (!ctrl) throw new Error('the application scope is not provided: create it in App.vue');
  return ctrl;
}
