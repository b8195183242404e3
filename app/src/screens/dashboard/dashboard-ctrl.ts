import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import type { Manifest } from '../../config/manifest.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { BootSection, BootTapPart } from '../../boot-section.ts';
import { ROUTE_NAMES, screenRoute } from '../../routes.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { createDisposables } from '../../scope/disposables.ts';
import type { OverlayHandle, Shell, TapEvent } from '../../scope/shell.ts';
import { isReportingAllowed } from '../../services/analytics-consent.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { AnalyticsReporter } from '../../services/analytics.ts';
import type { CacheSvc } from '../../services/cache.ts';
import type { DashboardCopySvc } from '../../services/dashboard-copy.ts';
import { loadDashboard, type FirstDashboardLoad } from '../../services/dashboard-load.ts';
import type { FavouriteRow, FavouritesSvc } from '../../services/favourites.ts';
import type { Helpers } from '../../services/helpers.ts';
import type { HistorySvc } from '../../services/history.ts';
import type { LogSvc } from '../../services/log.ts';
import type { SettingsSvc } from '../../services/settings.ts';
import type { Author, DashboardReply, HistoryEntry, Poem, StatusNotice } from '../../services/types.ts';
import { createAnalyticsSwitch } from '../info/analytics-switch.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { emptyStatus, noticeKind, statusButtons, type StatusState } from './status-notice.ts';

/**
 * After entry, the consent popover waits this long before it slides up, whether or not the
 * dashboard's replies have come.
 */
export const CONSENT_DELAY_MS = 500;
/**
 * Its code loads once the first sections show, so it does not compete with them, but at the
 * latest this long after entry, so it is there when it is due.
 */
export const CONSENT_PRELOAD_MS = CONSENT_DELAY_MS / 2;

/** Each part of the poem of the day's section is its own analytics event. */
export const POTD_TAP_EVENTS: Readonly<Record<BootTapPart, string>> = Object.freeze({
  title: CONSTS.GA_EVENT_DASHBOARD_POTD_TITLE,
  teaser: CONSTS.GA_EVENT_DASHBOARD_POTD_TEASER,
  readMore: CONSTS.GA_EVENT_DASHBOARD_POTD_READMORE,
});

const DASHBOARD_LISTS = ['text_potd', 'authors_born', 'authors_died', 'text_latest', 'authors_latest'] as const;

/** What the dashboard asks of the shell: navigation, the drawer, the consent popover and the privacy modal. */
export type DashboardShell = Pick<
  Shell,
  'navigate' | 'toggleMenu' | 'setMenuEnabled' | 'openPopover' | 'preloadOverlays' | 'openModal'
>;

export interface DashboardCtrlContext {
  appCtrl: Pick<
    AppCtrl,
    | 'events'
    | 'showLoadFailure'
    | 'showLoading'
    | 'hideLoading'
    | 'getDateToday'
    | 'goToPoem'
    | 'goToFav'
    | 'goToAuthor'
    | 'goToSearch'
    | 'toggleNightMode'
    | 'getNightModeIcon'
    | 'isTheme'
    | 'openMoreMenuActions'
    | 'upgradeReset'
  >;
  shell: DashboardShell;
  services: {
    manifest: Manifest;
    apiSvc: Pick<ApiSvc, 'getStatus' | 'getDashboard' | 'getLanguage'>;
    favouritesSvc: Pick<FavouritesSvc, 'getAllPoems'>;
    historySvc: Pick<HistorySvc, 'getAllPoems'>;
    settingsSvc: Pick<
      SettingsSvc,
      | 'isStatusRead'
      | 'setStatusRead'
      | 'isPrivacyAccepted'
      | 'setPrivacyAccepted'
      | 'isAnalyticsEnabled'
      | 'setAnalyticsEnabled'
    >;
    cacheSvc: Pick<CacheSvc, 'put'>;
    helpers: Pick<Helpers, 'getStatusUrl' | 'openUrl'>;
    analytics: Pick<AnalyticsReporter, 'event' | 'setEnabled'>;
    translator: Pick<Translator, 'plain'>;
    logSvc: Pick<LogSvc, 'error'>;
    /** requests start-up may have sent already, taken by the first reload of the same day */
    firstDashboardLoad?: Pick<FirstDashboardLoad, 'take'>;
    /** the device's copy of the day's dashboard, shown until the reply replaces it */
    dashboardCopySvc?: DashboardCopySvc;
    /** the poem of the day's section start-up drew before the app was up, until this one shows */
    bootSection?: Pick<BootSection, 'connect' | 'handOverTo' | 'remove'>;
  };
}

export interface DashboardState {
  potdLoaded: boolean;
  potd: Poem | null;
  /** the poem of the day's teaser (HTML from the archive) */
  potdteaser: string;
  /** the language the dashboard's poems came in: the content language they were asked in */
  contentLang: string;
  favsLoaded: boolean;
  favPoems: FavouriteRow[];
  authorsBorn: Author[];
  authorsDied: Author[];
  poemsLoaded: boolean;
  poems: Poem[];
  /** also gates the born-today and died-today sections */
  authorsLoaded: boolean;
  authors: Author[];
  historyPoems: HistoryEntry[];
  status: StatusState;
  /** the dimming layer is on the screen (transparent until faded in) */
  backdropPresent: boolean;
  /** the dimming layer is faded in */
  showBackdrop: boolean;
  /** grows with each pull-to-refresh completion signal: the view stops its spinner then */
  refreshDone: number;
}

function lacksList(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object') return true;
  return DASHBOARD_LISTS.some((name) => !Array.isArray((reply as Record<string, unknown>)[name]));
}

export function createDashboardCtrl({ appCtrl, shell, services }: DashboardCtrlContext) {
  const { apiSvc, settingsSvc, analytics, translator, logSvc: log } = services;
  const held = createDisposables();
  const analyticsSwitch = createAnalyticsSwitch({ settingsSvc, analytics });

  const state: DashboardState = reactive({
    potdLoaded: false,
    potd: null,
    potdteaser: '',
    contentLang: '',
    favsLoaded: false,
    favPoems: [],
    authorsBorn: [],
    authorsDied: [],
    poemsLoaded: false,
    poems: [],
    authorsLoaded: false,
    authors: [],
    historyPoems: [],
    status: emptyStatus(),
    backdropPresent: true,
    showBackdrop: false,
    refreshDone: 0,
  });

  let shown = false;
  let consentTimer: ReturnType<typeof setTimeout> | undefined;
  let preloadTimer: ReturnType<typeof setTimeout> | undefined;
  let consent: OverlayHandle | undefined;
  // set once "OK" was tapped, so a popover still being built is closed as soon as it arrives
  let consentDone = false;

  const tap = (label: string) => analytics.event(CONSTS.GA_CAT_DASHBOARD, CONSTS.GA_ACT_DASHBOARD_TAP, label);

  /** Switches the menu button and the drawer off for the maintenance state, and on again after it. */
  function setMaintenance(on: boolean): void {
    if (state.status.isMaintenance === on) return;
    state.status.isMaintenance = on;
    shell.setMenuEnabled(!on);
  }

  function showNotice(notice: StatusNotice | null | undefined): void {
    const kind = noticeKind(notice);
    if (kind === 'none' || !notice) return;
    if (kind === 'maintenance') {
      state.status.obj = { ...notice, title: translator.plain('SERVER_STATUS') };
      state.status.loaded = true;
      setMaintenance(true);
      return;
    }
    state.status.obj = notice;
    state.status.buttons = statusButtons(notice.inline_buttons);
    state.status.loaded = !settingsSvc.isStatusRead(notice);
  }

  /** The archive's sections; with `all`, the device's too (maintenance shows nothing else). */
  function hideSections(all = true): void {
    state.potdLoaded = false;
    if (all) state.favsLoaded = false;
    state.poemsLoaded = false;
    state.authorsLoaded = false;
  }

  /** The sections of a reply, or of the device's copy of it; the device's own sections with the first of them. */
  function showDashboard(reply: DashboardReply, withDeviceSections = true): void {
    appCtrl.events.emit('conn.error.hide');
    const potd = reply.text_potd[0];
    if (potd) {
      state.potd = potd;
      state.potdteaser = typeof potd.teaser === 'string' ? potd.teaser : '';
      state.potdLoaded = true;
    }
    state.authorsBorn = reply.authors_born;
    state.authorsDied = reply.authors_died;
    state.poems = reply.text_latest;
    state.poemsLoaded = reply.text_latest.length > 0;
    state.authors = reply.authors_latest;
    state.authorsLoaded = reply.authors_latest.length > 0;
    if (withDeviceSections) showDeviceSections();
    // once the device has drawn them
    if (preloadTimer !== undefined) preloadConsent(CONSENT_PRELOAD_MS);
  }

  function preloadConsent(withinMs: number): void {
    held.clearTimeout(preloadTimer);
    preloadTimer = undefined;
    shell.preloadOverlays(withinMs);
  }

  function showDeviceSections(): void {
    services.favouritesSvc.getAllPoems(CONSTS.DASHBOARD_FAVS_MAX, 0).then(
      (page) => {
        const rows = page?.rows ?? [];
        if (rows.length === 0) return;
        state.favPoems = rows.slice(0, CONSTS.DASHBOARD_FAVS_MAX);
        state.favsLoaded = true;
      },
      // the section just stays hidden
      () => undefined,
    );

    const history = services.historySvc.getAllPoems();
    state.historyPoems =
      history.length > CONSTS.DASHBOARD_HISTORY_MAX ? history.slice(0, CONSTS.DASHBOARD_HISTORY_MAX) : [];
  }

  /**
   * After a failed load the dashboard asks again by itself, sooner at first and then less often,
   * so it fills as soon as the archive answers again; any reload calls the waiting retry off.
   */
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay: number = CONSTS.DASHBOARD_RETRY_FIRST_MS;
  function cancelRetry(): void {
    held.clearTimeout(retryTimer);
    retryTimer = undefined;
  }
  function scheduleRetry(): void {
    cancelRetry();
    if (!shown || held.disposed) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, CONSTS.DASHBOARD_RETRY_MAX_MS);
    retryTimer = held.setTimeout(() => {
      retryTimer = undefined;
      if (shown) void reloadWidgets();
    }, delay);
  }

  /** The notice first, then (outside maintenance) the dashboard's sections. */
  async function reloadWidgets(): Promise<void> {
    cancelRetry();
    // what a failed reload shows again: the sections of the last good reply stay with the reader
    const shownBefore = { potd: state.potdLoaded, poems: state.poemsLoaded, authors: state.authorsLoaded };
    // the device's sections stay while the archive is asked: they are read again with its reply
    hideSections(false);
    state.status.loaded = false;
    state.status.buttons = [];
    setMaintenance(false);
    appCtrl.showLoading();
    const date = appCtrl.getDateToday();
    const load =
      services.firstDashboardLoad?.take(date) ?? loadDashboard({ apiSvc, manifest: services.manifest }, date);
    // a start the same day shows the sections it showed before, while the reply is on its way
    const copy = services.dashboardCopySvc?.today();
    if (copy) showDashboard(copy);
    try {
      try {
        showNotice(await load.notice);
      } catch (err) {
        log.error('Loading status notice error!', err);
      }
      if (state.status.isMaintenance) {
        // in maintenance only the notice shows
        hideSections();
        return;
      }
      try {
        const reply = await load.reply;
        if (!reply || lacksList(reply)) throw new Error('the dashboard reply lacks one of its lists');
        state.contentLang = load.lang;
        showDashboard(reply, !copy);
        services.dashboardCopySvc?.keep(reply);
        retryDelay = CONSTS.DASHBOARD_RETRY_FIRST_MS;
      } catch (err) {
        if (!copy) {
          state.potdLoaded = shownBefore.potd;
          state.poemsLoaded = shownBefore.poems;
          state.authorsLoaded = shownBefore.authors;
        }
        appCtrl.showLoadFailure('retry', () => void reloadWidgets());
        log.error('Loading dashboard error!', err);
        showDeviceSections();
        scheduleRetry();
      }
    } finally {
      appCtrl.hideLoading();
    }
  }

  /** Pull-to-refresh: the whole reload; the pull's spinner ends once it has settled. */
  function onRefresh(): Promise<void> {
    return reloadWidgets().finally(() => void (state.refreshDone += 1));
  }

  /** Marks the notice read and closes the box; reading follows the read button's link. */
  function readStatus(dismiss: boolean): void {
    const notice = state.status.obj;
    if (!notice) return;
    settingsSvc.setStatusRead(notice);
    state.status.loaded = false;
    if (dismiss) {
      analytics.event(CONSTS.GA_CAT_DASHBOARD, CONSTS.GA_ACT_DASHBOARD_STATUS_CLOSE, notice.nid);
      return;
    }
    openStatusLink(state.status.buttons[0]?.link);
    analytics.event(CONSTS.GA_CAT_DASHBOARD, CONSTS.GA_ACT_DASHBOARD_STATUS_READ, notice.nid);
  }

  function openStatusLink(link: string | undefined): void {
    // a notice without a link, or one that names no screen, only closes
    const target = services.helpers.getStatusUrl(link);
    if (!target) return;
    if (target.isExternal) {
      services.helpers.openUrl(target.url, true);
      return;
    }
    // the link comes from the notice service: only a screen of this app, with the parameters it needs
    if (!screenRoute(target.context)) {
      log.error('Status link to an unknown screen: ' + target.context);
      return;
    }
    try {
      shell.navigate(target.context, target.params ?? {});
    } catch (err) {
      log.error('Status link cannot be opened: ' + link, err);
    }
  }

  /** `lang`: the poem's own language, where the row knows it (a poem read before) */
  function goToPoemDashboard(nid: string | number, label: string, lang?: string): void {
    tap(label);
    appCtrl.goToPoem(nid, lang);
  }

  /** A tap on the poem of the day's section (or on the one start-up drew, for the poem it showed). */
  function openPotd(part: BootTapPart, nid: string | number | undefined = state.potd?.nid): void {
    if (nid === undefined) return;
    goToPoemDashboard(nid, POTD_TAP_EVENTS[part]);
  }

  /** The poem of the day's section is in the page: the one start-up drew gives way to it. */
  function potdDrawn(el: HTMLElement): void {
    services.bootSection?.handOverTo(el);
  }

  function goToFavDashboard(id: string, label: string): void {
    tap(label);
    appCtrl.goToFav(id);
  }

  function goToAuthorDashboard(author: Author, label: string): void {
    tap(label);
    appCtrl.goToAuthor(author);
  }

  /** The poem list, starting again sorted by "latest"; the stored sort field stays. */
  function morePoems(label: string): void {
    tap(label);
    services.cacheSvc.put(CONSTS.CACHE_POEMS_SORT, 'latest');
    services.cacheSvc.put(CONSTS.CACHE_FORCE_RELOAD, true);
    shell.navigate(ROUTE_NAMES.poemsList);
  }

  function moreAuthors(label: string): void {
    tap(label);
    services.cacheSvc.put(CONSTS.CACHE_AUTHOR_SORT, 'latest');
    services.cacheSvc.put(CONSTS.CACHE_FORCE_RELOAD, true);
    shell.navigate(ROUTE_NAMES.authorsList);
  }

  function moreFavourites(label: string): void {
    tap(label);
    shell.navigate(ROUTE_NAMES.favourites);
  }

  function moreHistory(label: string): void {
    tap(label);
    shell.navigate(ROUTE_NAMES.history);
  }

  function goToSearchDashboard(): void {
    if (!state.status.isMaintenance) appCtrl.goToSearch();
  }

  function toggleDrawerDashboard(): void {
    if (!state.status.isMaintenance) shell.toggleMenu();
  }

  function onMore(event?: TapEvent): Promise<void> {
    return appCtrl.openMoreMenuActions(event, [
      {
        icon: appCtrl.getNightModeIcon(),
        text: translator.plain('MENU_NIGHTMODE'),
        pressed: appCtrl.isTheme(CONSTS.THEME_NIGHT),
        click: () => appCtrl.toggleNightMode(),
      },
    ]);
  }

  function consentDue(): void {
    consentTimer = undefined;
    if (shown && !consentDone && !held.disposed) showConsent();
  }

  function showConsent(): void {
    state.showBackdrop = true;
    const props = { accept: acceptPolicy, more: goToPrivacy };
    shell.openPopover('consent', undefined, { backdrop: true, props }).then(
      (handle) => {
        consent = handle;
        if (consentDone || held.disposed) handle.dismiss();
      },
      (err: unknown) => log.error('Consent notice cannot be shown', err),
    );
  }

  /** "OK": the popover closes and the dimming goes at once; the acceptance is stored right after. */
  function acceptPolicy(event?: TapEvent): void {
    event?.preventDefault?.();
    consentDone = true;
    consent?.dismiss();
    state.showBackdrop = false;
    state.backdropPresent = false;
    // not held by the screen: leaving it at once must not lose the acceptance
    setTimeout(() => {
      settingsSvc.setPrivacyAccepted(true);
      analytics.setEnabled(isReportingAllowed(settingsSvc));
    }, 0);
  }

  /** The privacy policy as a sheet over the popover, its switch bound to this screen's. */
  function goToPrivacy(): Promise<OverlayHandle | undefined> {
    return shell
      .openModal('privacy', { analytics: analyticsSwitch.analytics, analyticsChange: analyticsSwitch.analyticsChange })
      .catch((err: unknown) => {
        log.error('Privacy policy cannot be shown', err);
        return undefined;
      });
  }

  function cancelConsent(): void {
    held.clearTimeout(consentTimer);
    consentTimer = undefined;
    held.clearTimeout(preloadTimer);
    preloadTimer = undefined;
    consent?.dismiss();
    consent = undefined;
  }

  const lifecycle: ScreenLifecycle = {
    onIonViewWillEnter() {
      shown = true;
      appCtrl.upgradeReset();
      void reloadWidgets();
    },
    onIonViewDidEnter() {
      // a tap on the section start-up drew, before the app was up, opens its poem now
      services.bootSection?.connect((made) => openPotd(made.part, made.nid));
      if (settingsSvc.isPrivacyAccepted()) {
        state.backdropPresent = false;
        return;
      }
      if (consentTimer !== undefined || consentDone) return;
      consentTimer = held.setTimeout(consentDue, CONSENT_DELAY_MS);
      if (state.potdLoaded || state.poemsLoaded || state.authorsLoaded) preloadConsent(CONSENT_PRELOAD_MS);
      else preloadTimer = held.setTimeout(() => preloadConsent(0), CONSENT_PRELOAD_MS);
    },
    onIonViewWillLeave() {
      services.bootSection?.remove();
      cancelConsent();
      cancelRetry();
      setMaintenance(false);
    },
    onIonViewDidLeave() {
      shown = false;
    },
    dispose() {
      cancelConsent();
      setMaintenance(false);
      held.dispose();
    },
  };

  held.on(appCtrl.events, 'online', () => {
    if (shown) void reloadWidgets();
  });

  return Object.assign(lifecycle, {
    state,
    analytics: analyticsSwitch.analytics,
    analyticsChange: analyticsSwitch.analyticsChange,
    reloadWidgets,
    onRefresh,
    readStatus,
    acceptPolicy,
    goToPrivacy,
    goToPoemDashboard,
    openPotd,
    potdDrawn,
    goToFavDashboard,
    goToAuthorDashboard,
    morePoems,
    moreAuthors,
    moreFavourites,
    moreHistory,
    goToSearchDashboard,
    toggleDrawerDashboard,
    onMore,
  });
}

export type DashboardCtrl = ReturnType<typeof createDashboardCtrl>;
