/** The sort key of a favourite: [time_added, title]. */
export type ViewKey = [number, string];

/** The persistent index that orders the favourites; the database keeps it up to date. */
export const FAVOURITES_DESIGN_ID = '_design/favourites';
export const FAVOURITES_VIEW_NAME = 'by_time_added';
export const FAVOURITES_VIEW = 'favourites/by_time_added';

/**
 * The favourites database also holds the reader's learning progress, one document per poem, so
 * that it travels with the favourites wherever they are replicated. Their ids begin with this
 * prefix and they carry no `time_added`, so the favourites' index never lists them.
 */
export const LEARNING_ID_PREFIX = 'learning:';
/** The `type` of a learning document. */
export const LEARNING_DOC_TYPE = 'learning';

/** Whether an id names a learning document rather than a favourite. */
export const isLearningId = (id: string): boolean => id.startsWith(LEARNING_ID_PREFIX);

export interface ViewQuery {
  descending: boolean;
  limit: number;
  skip: number;
  startkey?: ViewKey;
  include_docs: true;
  /** "ok" reads the index as it is, without looking for changes first */
  stale?: 'ok';
}

export interface ViewRow {
  id: string;
  key: ViewKey;
  value?: unknown;
  doc?: unknown;
}

/** What the favourites store needs of its document database (a PouchDB database has it all). */
export interface FavouritesDb {
  get(id: string): Promise<unknown>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  remove(doc: { _id: string; _rev: string }): Promise<{ ok: boolean; id: string; rev: string }>;
  query(view: string, options: ViewQuery): Promise<{ rows: ViewRow[] }>;
  /** `update_seq` counts every change, also those of another tab on the same database */
  info(): Promise<{ update_seq: number | string }>;
}
