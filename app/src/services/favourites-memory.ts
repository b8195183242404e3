import { withAppViews, type FavouritesAdapter, type PouchConstructor } from './favourites-db.ts';

let loaded: Promise<PouchConstructor> | undefined;

/** Databases held in memory, for tests and benchmarks in Node; never part of the app. */
export const memoryAdapter: FavouritesAdapter = {
  name: 'memory',
  load: () => {
    // the app's views, as in the browser, so the tests run what the app runs
    loaded ??= Promise.all([import('pouchdb-core'), import('pouchdb-adapter-memory')]).then(([core, memory]) =>
      withAppViews(core.default.plugin(memory.default) as unknown as PouchConstructor),
    );
    return loaded;
  },
};
