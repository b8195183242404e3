// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- other workspaces type-check this file without the app's declarations
/// <reference path="./favourites-modules.d.ts" />
import { FAVOURITES_DESIGN_ID, FAVOURITES_VIEW_NAME, type FavouritesDb } from './favourites-db-types.ts';
import type { LocalSyncDb } from './favourites-sync.ts';
import type { LearningDb } from './learning.ts';

export const FAVOURITES_DB_NAME = 'vs_favourites';
/** Where the favourites a damaged database still gave are kept until they are restored. */
export const FAVOURITES_BACKUP_DB_NAME = 'vs_favourites_backup';

/** A PouchDB constructor with its storage adapter and the map-reduce plugin. */
export type PouchConstructor = (new (name: string, options: { adapter: string }) => unknown) & {
  plugin(plugin: object): PouchConstructor;
};

/** A storage adapter: its PouchDB name, and how to load PouchDB with it. */
export interface FavouritesAdapter {
  readonly name: string;
  load(): Promise<PouchConstructor>;
}

/** IndexedDB in the browser and the native shell; PouchDB loads only when the store is opened. */
export const browserAdapter: FavouritesAdapter = {
  name: 'idb',
  load: async () => withAppViews((await import('pouchdb-browser')).default),
};

// emits the sort key; the database keeps this index as documents come and go
const MAP = `function (doc) {
  if (typeof doc.time_added === 'number') emit([doc.time_added, doc.title]);
}`;

/** The same map, compiled with the app: the page may not turn the stored text into code. */
const mapByTimeAdded = (doc: Record<string, unknown>, emit: (key: unknown) => void) => {
  if (typeof doc.time_added === 'number') emit([doc.time_added, doc.title]);
};

/** PouchDB whose views run the app's compiled map functions, never `eval`; loaded with PouchDB, not at start. */
export async function withAppViews(PouchDB: PouchConstructor): Promise<PouchConstructor> {
  const { createViewsPlugin } = await import('./favourites-views.ts');
  return PouchDB.plugin(createViewsPlugin(new Map([[MAP, mapByTimeAdded]])));
}

interface DesignDoc {
  _id: string;
  _rev?: string;
  views?: Record<string, { map?: string }>;
}

const statusOf = (err: unknown) => (err as { status?: number } | null)?.status;

/** Creates the ordering index once, or brings an older one up to date. */
export async function ensureFavouritesIndex(db: FavouritesDb): Promise<void> {
  // a second tab may write it at the same moment; then look again
  for (let attempt = 0; attempt < 3; attempt++) {
    let current: DesignDoc | undefined;
    try {
      current = (await db.get(FAVOURITES_DESIGN_ID)) as DesignDoc;
    } catch (err) {
      if (statusOf(err) !== 404) throw err;
    }
    if (current?.views?.[FAVOURITES_VIEW_NAME]?.map === MAP) return;
    try {
      await db.put({
        _id: FAVOURITES_DESIGN_ID,
        ...(current?._rev ? { _rev: current._rev } : {}),
        views: { [FAVOURITES_VIEW_NAME]: { map: MAP } },
      });
      return;
    } catch (err) {
      if (statusOf(err) !== 409) throw err;
    }
  }
  throw new Error('could not set up the favourites index: it kept changing');
}

/** The favourites database as the app opens it: the favourites, the learning progress beside them, and their sync. */
export type SharedFavouritesDb = FavouritesDb & LearningDb & LocalSyncDb;

/** Opens the favourites database and makes sure its index exists. */
export async function openFavouritesDb(
  adapter: FavouritesAdapter = browserAdapter,
  name: string = FAVOURITES_DB_NAME,
): Promise<SharedFavouritesDb> {
  const PouchDB = await adapter.load();
  const db = new PouchDB(name, { adapter: adapter.name }) as SharedFavouritesDb;
  await ensureFavouritesIndex(db);
  return db;
}

/** A favourites database as it is, without its index set up: to read what a damaged one still holds. */
export interface RawFavouritesDb {
  allDocs(options: { include_docs: true }): Promise<{ rows: { id: string; doc?: unknown }[] }>;
  put(doc: object): Promise<unknown>;
  destroy(): Promise<unknown>;
}

/** Opens a database of the adapter as it is; nothing is written to it. */
export async function openRawDb(adapter: FavouritesAdapter, name: string): Promise<RawFavouritesDb> {
  const PouchDB = await adapter.load();
  return new PouchDB(name, { adapter: adapter.name }) as RawFavouritesDb;
}
