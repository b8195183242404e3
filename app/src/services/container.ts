import { inject, type InjectionKey } from 'vue';
import { APICONSTS, type ApiConsts } from '../config/apiconsts.ts';
import { manifest as shippedManifest, type Manifest } from '../config/manifest.ts';
import type { BootSection } from '../boot-section.ts';
import type { Platform } from '../platform/types.ts';
import { createEventBus, type AppEvents } from '../scope/events.ts';
import { createApiSvc, type ApiSvc } from './api.ts';
import type { Analytics } from './analytics.ts';
import { createCacheSvc, type CacheSvc } from './cache.ts';
import { createDashboardCopySvc, type DashboardCopySvc } from './dashboard-copy.ts';
import { createFirstDashboardLoad, type FirstDashboardLoad } from './dashboard-load.ts';
import { createDetectSvc, type DetectSvc } from './detect.ts';
import { createHelpers, type Helpers } from './helpers.ts';
import { createHistorySvc, createLastRandomPoemsSvc, type HistorySvc, type LastRandomPoemsSvc } from './history.ts';
import { createKeptPoemsSvc, type KeptPoemsSvc } from './kept-poems.ts';
import { createMorningPoem, type MorningPoem } from './morning-poem.ts';
import { createLogSvc, type LogConsole, type LogSvc } from './log.ts';
import { createOrientationSvc, type OrientationSvc } from './orientation.ts';
import { createPersistenceSvc, type PersistenceSvc } from './persistence.ts';
import { createSettingsSvc, type SettingsSvc } from './settings.ts';
import { createStanzaSvc, type StanzaSvc } from './stanzas.ts';
import type { FavouritesSvc } from './favourites.ts';
import type { LearningSvc } from './learning.ts';
import type { FavouritesSync } from './favourites-sync.ts';
import type { Translator } from '../l10n/i18n.ts';
import type { StartupDeps } from './startup.ts';

/** What the services made before them give the reporter, the translator and the favourites. */
export interface CoreServices {
  platform: Platform;
  manifest: Manifest;
  apiConsts: ApiConsts;
  logSvc: LogSvc;
  detectSvc: DetectSvc;
  orientation: OrientationSvc;
  persistenceSvc: PersistenceSvc;
  cacheSvc: CacheSvc;
  settingsSvc: SettingsSvc;
  helpers: Helpers;
  apiSvc: ApiSvc;
  historySvc: HistorySvc;
  /** the day's dashboard as the device keeps it for the next start */
  dashboardCopySvc: DashboardCopySvc;
  lastRandomPoemsSvc: LastRandomPoemsSvc;
  keptPoemsSvc: KeptPoemsSvc;
}

/**
 * Makers of the services built on the core ones: the analytics reporter, the string translator and
 * the favourites store. The app passes the real ones (boot.ts); tests pass fakes.
 */
export interface ServiceMakers {
  analytics(core: CoreServices): Analytics | Promise<Analytics>;
  translator(core: CoreServices): Translator | Promise<Translator>;
  favourites(core: CoreServices): FavouritesSvc | Promise<FavouritesSvc>;
  /** the learning progress, kept in the favourites' database */
  learning(core: CoreServices): LearningSvc | Promise<LearningSvc>;
  /** the favourites' sync with the reader's own database on a server; none: the app offers no sync */
  favouritesSync?(core: CoreServices): FavouritesSync | undefined;
}

export interface Services extends CoreServices {
  /** the application event bus of the run: "conn.error", "conn.error.hide", "online", "focusOnSearch" */
  events: AppEvents;
  analytics: Analytics;
  translator: Translator;
  favouritesSvc: FavouritesSvc;
  learningSvc: LearningSvc;
  /** the favourites' sync, where the app offers one */
  favouritesSync?: FavouritesSync;
  /** the dashboard's requests when start-up sent them before the first screen was built */
  firstDashboardLoad: FirstDashboardLoad;
  /** the morning notification with the poem of the day */
  morningPoem: MorningPoem;
  /** the poem of the day's section start-up drew before the first screen, when it drew one */
  bootSection?: BootSection;
  /** poems' texts cut into stanzas, for a poem beside its translation */
  stanzas: StanzaSvc;
}

export interface ServiceOptions {
  manifest?: Manifest;
  apiConsts?: ApiConsts;
  fetch?: typeof fetch;
  console?: LogConsole;
  /** where the poems read lately are kept; the browser's own when left out */
  indexedDB?: IDBFactory;
  /** the dashboard's requests, when the entry sent them before the services were made */
  firstDashboardLoad?: FirstDashboardLoad;
  /** the poem of the day's section the entry drew from them */
  bootSection?: BootSection;
}

/** The composition root: every service of the run, once the persistent store has been read. */
export async function createServices(
  platform: Platform,
  makers: ServiceMakers,
  options: ServiceOptions = {},
): Promise<Services> {
  const manifest = options.manifest ?? shippedManifest;
  const apiConsts = options.apiConsts ?? APICONSTS;
  const logSvc = createLogSvc(options.console);
  const persistenceSvc = await createPersistenceSvc(platform.preferences, logSvc);
  const cacheSvc = createCacheSvc(logSvc);
  const settingsSvc = createSettingsSvc(persistenceSvc);
  const detectSvc = createDetectSvc(platform, logSvc);
  const orientation = createOrientationSvc(platform.orientation, logSvc);
  const helpers = createHelpers({ toast: platform.toast, browser: platform.browser, log: logSvc });
  const apiSvc = createApiSvc({ manifest, apiConsts, settings: settingsSvc, detect: detectSvc, fetch: options.fetch });
  const core: CoreServices = {
    platform,
    manifest,
    apiConsts,
    logSvc,
    detectSvc,
    orientation,
    persistenceSvc,
    cacheSvc,
    settingsSvc,
    helpers,
    apiSvc,
    historySvc: createHistorySvc(persistenceSvc),
    dashboardCopySvc: createDashboardCopySvc({ store: persistenceSvc, language: () => apiSvc.getLanguage() }),
    lastRandomPoemsSvc: createLastRandomPoemsSvc(persistenceSvc),
    keptPoemsSvc: createKeptPoemsSvc({ indexedDB: options.indexedDB ?? globalThis.indexedDB, log: logSvc }),
  };
  const [analytics, translator, favouritesSvc, learningSvc] = await Promise.all([
    makers.analytics(core),
    makers.translator(core),
    makers.favourites(core),
    makers.learning(core),
  ]);
  const events = createEventBus((err) => logSvc.error('An application event handler failed', err));
  // reports held while offline go out as soon as the device is back
  events.on('online', () => void analytics.flush());
  return {
    ...core,
    events,
    analytics,
    translator,
    favouritesSvc,
    learningSvc,
    favouritesSync: makers.favouritesSync?.(core),
    firstDashboardLoad: options.firstDashboardLoad ?? createFirstDashboardLoad(),
    bootSection: options.bootSection,
    stanzas: createStanzaSvc(),
    morningPoem: createMorningPoem({
      notifications: platform.notifications,
      settingsSvc,
      apiSvc,
      translator,
      log: logSvc,
    }),
  };
}

/** Under this key the app provides its services to every view. */
export const SERVICES_KEY: InjectionKey<Services> = Symbol('services');

/** The app's services, in a view's setup. */
export function useServices(): Services {
  const services = inject(SERVICES_KEY);
  if (!services) throw new Error('services are not provided: boot the app before mounting it');
  return services;
}

/** What start-up is given of the services. */
export function startupDeps(services: Services): StartupDeps {
  return {
    manifest: services.manifest,
    settings: services.settingsSvc,
    api: services.apiSvc,
    log: services.logSvc,
    detect: services.detectSvc,
    orientation: services.orientation,
    analytics: services.analytics,
    translator: services.translator,
    platform: services.platform,
    events: services.events,
  };
}
