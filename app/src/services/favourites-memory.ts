import type { FavouritesAdapter, PouchConstructor } from './favourites-db.ts';

let loaded: Promise<PouchConstructor> | undefined;

/** Databases held in memory, for tests and benchmarks in Node; never part of the app. */
export const memoryAdapter: FavouritesAdapter = {
  name: 'memory',
  load: () => {
    loaded ??= Promise.all([
      import('pouchdb-core'),
      import('pouchdb-adapter-memory'),
      import('pouchdb-mapreduce'),
    ]).then(
      ([core, memory, mapReduce]) => core.default.plugin(memory.default).plugin(mapReduce.default) as PouchConstructor,
    );
    return loaded;
  },
};
