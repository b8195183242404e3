import { COLLECTOR_URL } from '../config/apiconsts.ts';
import { appPlaceholders, getTranslator, type Translator } from '../l10n/i18n.ts';
import { createAnalytics } from './analytics.ts';
import type { CoreServices, ServiceMakers } from './container.ts';
import { browserAdapter, openFavouritesDb, type FavouritesAdapter } from './favourites-db.ts';
import { withFirstPageKept } from './favourites-first-page.ts';
import { createFavouritesSvc } from './favourites.ts';

export interface AppMakerOptions {
  fetch?: typeof fetch;
  collectorUrl?: string;
  favouritesAdapter?: FavouritesAdapter;
  translator?: Translator;
}

/** The app's own reporter, translator and favourites store. */
export function appServiceMakers(options: AppMakerOptions = {}): ServiceMakers {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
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
    // the database opens in the background, so PouchDB stays out of the first screen's way
    favourites: () => {
      const db = openFavouritesDb(options.favouritesAdapter ?? browserAdapter);
      const changeCount = () => db.then((opened) => opened.info()).then((info) => info.update_seq);
      return withFirstPageKept(createFavouritesSvc(db), changeCount);
    },
  };
}
