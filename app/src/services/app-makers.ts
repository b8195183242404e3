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
import type { IdleQueue } from './idle.ts';
import { createLearningSvc } from './learning.ts';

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
  let repair: RepairDeps<SharedFavouritesDb> | undefined;
  let opening: Promise<SharedFavouritesDb> | undefined;
  /** The one favourites database of the run, which the learning progress shares. */
  const database = (core: CoreServices) => {
    repair ??= {
      open: (name) => openFavouritesDb(adapter, name),
      openRaw: (name) => openRawDb(adapter, name),
      name: FAVOURITES_DB_NAME,
      backupName: FAVOURITES_BACKUP_DB_NAME,
      log: core.logSvc,
    };
    const deps = repair;
    // a database that cannot be opened or read is replaced by a fresh one, what it gave kept aside
    const open = () => (opening ??= openRepairing(deps).then(({ db }) => db));
    return { repair: deps, open };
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
      const { repair, open } = database(core);
      // PouchDB loads on first use, or after the first screen when the device is idle: never before it
      options.idle?.later(() => void open().catch(() => undefined));
      const changeCount = () =>
        open()
          .then((opened) => opened.info())
          .then((info) => info.update_seq);
      return { ...withFirstPageKept(createFavouritesSvc(open), changeCount), recovery: createRecovery(repair, open) };
    },
    // opened with the favourites, on the first use of either
    learning: (core: CoreServices) => createLearningSvc(database(core).open, { log: core.logSvc }),
  };
}
