import { withAppViews, type FavouritesAdapter, type PouchConstructor } from './favourites-db.ts';

let loaded: Promise<PouchConstructor> | undefined;

/** Databases held in memory, for tests and benchmarks in Node; never part of the app. */
export const memoryAdapter: FavouritesAdapter = {
  name: 'memory',
  load: () => {
    // the app's views, as in the browser, so the tests run what the app runs
    // with replication and the HTTP adapter, as pouchdb-browser has them, for the sync's tests
    loaded ??= Promise.all([
      import('pouchdb-core'),
      import('pouchdb-adapter-memory'),
      import('pouchdb-replication'),
      import('pouchdb-adapter-http'),
    ]).then(([core, memory, replication, http]) =>
      withAppViews(
        core.default
          .plugin(memory.default)
          .plugin(replication.default as never)
          .plugin(http.default as never) as unknown as PouchConstructor,
      ),
    );
    return loaded;
  },
};
