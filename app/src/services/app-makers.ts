import { COLLECTOR_URL } from '../config/apiconsts.ts';
import { appPlaceholders, getTranslator, type Translator } from '../l10n/i18n.ts';
import { createAnalytics } from './analytics.ts';
import type { CoreServices, ServiceMakers } from './container.ts';
import {
  browserAdapter,
  FAVOURITES_BACKUP_DB_NAME,
  FAVOURITES_DB_NAME,
  openFavouritesDb,
  openRawDb,
  type FavouritesAdapter,
  type SharedFavouritesDb,
} from './favourites-db.ts';
import { createRecovery, openRepairing, type RepairDeps } from './favourites-repair.ts';
import { withFirstPageKept } from './favourites-first-page.ts';
import { createFavouritesSvc } from './favourites.ts';
import { createLearningSvc } from './learning.ts';
import type { RemoteDb } from './favourites-sync.ts';
import { lazyFavouritesSync } from './favourites-sync-lazy.ts';
import { readSyncAccount } from './favourites-sync-account.ts';
import type { IdleQueue } from './idle.ts';

export interface AppMakerOptions {
  fetch?: typeof fetch;
  collectorUrl?: string;
  favouritesAdapter?: FavouritesAdapter;
  translator?: Translator;
  /** when given, the favourites database also opens once this queue runs its work */
  idle?: Pick<IdleQueue, 'later'>;
}

/** The app's own reporter, translator and favourites store. */
export function appServiceMakers(options: AppMakerOptions = {}): ServiceMakers {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const adapter = options.favouritesAdapter ?? browserAdapter;
  // the store, the learning progress and the sync share one opening of the database
  let opening: Promise<SharedFavouritesDb> | undefined;
  const openFavourites = (log: RepairDeps['log']) => {
    const repair: RepairDeps<SharedFavouritesDb> = {
      open: (name) => openFavouritesDb(adapter, name),
      openRaw: (name) => openRawDb(adapter, name),
      name: FAVOURITES_DB_NAME,
      backupName: FAVOURITES_BACKUP_DB_NAME,
      log,
    };
    // a database that cannot be opened or read is replaced by a fresh one, what it gave kept aside
    const open = () => (opening ??= openRepairing(repair).then(({ db }) => db));
    return { repair, open };
  };
  return {
    analytics: (core: CoreServices) =>
      createAnalytics({
        fetch: (url, init) => fetchFn(url, init),
        now: Date.now,
        store: core.persistenceSvc,
        collectorUrl: options.collectorUrl ?? COLLECTOR_URL,
        appId: core.manifest.app.id,
        appVersion: core.manifest.app.version,
        log: core.logSvc,
      }),
    translator: (core: CoreServices) => {
      const translator = options.translator ?? getTranslator();
      translator.setDefaults(appPlaceholders(core.manifest.app.name, core.detectSvc.isIOS()));
      return translator;
    },
    favourites: (core: CoreServices) => {
      const { repair, open } = openFavourites(core.logSvc);
      // PouchDB loads on first use, or after the first screen when the device is idle: never before it
      options.idle?.later(() => void open().catch(() => undefined));
      const changeCount = () =>
        open()
          .then((opened) => opened.info())
          .then((info) => info.update_seq);
      return { ...withFirstPageKept(createFavouritesSvc(open), changeCount), recovery: createRecovery(repair, open) };
    },
    // opened with the favourites, on the first use of either
    learning: (core: CoreServices) => createLearningSvc(openFavourites(core.logSvc).open, { log: core.logSvc }),
    favouritesSync: (core: CoreServices) => {
      // a deployment that names no sync server offers none
      if (core.manifest.sync.origins.length === 0) return undefined;
      const { open } = openFavourites(core.logSvc);
      const stored = () => readSyncAccount(core.settingsSvc.getSyncAccount());
      const load = () =>
        import('./favourites-sync.ts').then(({ createFavouritesSync }) =>
          createFavouritesSync({
            openLocal: () => open(),
            openRemote: async (url, auth) => {
              const PouchDB = (await adapter.load()) as unknown as new (url: string, options: object) => RemoteDb;
              // the reader's database exists on the server (couch_peruser makes it): never create one
              return new PouchDB(url, { adapter: 'http', auth, skip_setup: true });
            },
            account: {
              get: () => core.settingsSvc.getSyncAccount(),
              set: (account) => core.settingsSvc.setSyncAccount(account),
            },
            secrets: core.platform.secrets,
            allowedOrigins: core.manifest.sync.origins,
            network: core.platform.network,
            log: core.logSvc,
          }),
        );
      const sync = lazyFavouritesSync(load, { status: 'off', hasPassword: false, account: stored() });
      // after the first screen, and only for a reader who turned it on
      const start = () => void (stored()?.enabled ? sync.start() : undefined);
      if (options.idle) options.idle.later(start);
      else start();
      return sync;
    },
  };
}
