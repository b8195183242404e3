import { CONSTS } from '../config/consts.ts';
import type { LogSvc } from './log.ts';
import type { Poem, PoemTranslation } from './types.ts';

/** The poems opened lately, whole, in a database of their own beside the favourites. */
export const KEPT_POEMS_DB_NAME = 'vs_kept_poems';
const STORE = 'poems';
const BY_OPENED = 'opened';
const DB_VERSION = 1;

/** What a device copy holds of a poem: what the poem screens show, and its translations' ids to show beside it. */
export type KeptPoem = Pick<Poem, 'nid' | 'title' | 'text'> &
  Partial<Pick<Poem, 'author_name' | 'author_id' | 'releasedate' | 'translations'>>;

interface KeptRecord {
  nid: string;
  poem: KeptPoem;
  /** milliseconds since 1970 of the latest opening */
  opened: number;
}

/**
 * The device's copies of the poems read lately, so a poem read once can be read again without
 * the network. At most `limit` poems; a poem opened again counts as the newest.
 */
export interface KeptPoemsSvc {
  /** keeps the poem as the newest opened; settles once it is stored (or could not be: never rejects) */
  keep(poem: Partial<Poem>): Promise<void>;
  /** the device's copy, or undefined when there is none (or what is stored is no poem) */
  get(nid: string | number): Promise<KeptPoem | undefined>;
}

export interface KeptPoemsOptions {
  /** the browser's IndexedDB; without one nothing is kept */
  indexedDB?: IDBFactory;
  log: Pick<LogSvc, 'error'>;
  limit?: number;
  name?: string;
  now?: () => number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function open(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(name, DB_VERSION);
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(STORE, { keyPath: 'nid' });
      store.createIndex(BY_OPENED, 'opened');
    };
    req.onsuccess = () => {
      const db = req.result;
      // a newer version of the app in another tab upgrades the database: let it
      db.onversionchange = () => db.close();
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
    req.onblocked = () => reject(new Error('IndexedDB is held open by an older version of the app'));
  });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown) => isText(value) || typeof value === 'number';
const isTranslation = (value: unknown): value is PoemTranslation => {
  const entry = value as Partial<PoemTranslation> | null | undefined;
  return !!entry && isText(entry.nid) && isText(entry.language) && isText(entry.title);
};

/** The translations of a copy: the entries of the record's shape; none when there are none. */
function translationsOf(value: unknown): PoemTranslation[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries = value.filter(isTranslation).map(({ nid, language, title }) => ({ nid, language, title }));
  return entries.length > 0 ? entries : undefined;
}

/** A stored value that is not a poem's copy counts as absent. */
function readPoem(value: unknown): KeptPoem | undefined {
  const poem = (value as Partial<KeptRecord> | null | undefined)?.poem as Record<string, unknown> | undefined;
  if (!poem || typeof poem !== 'object') return undefined;
  if (!isId(poem.nid) || !isText(poem.title) || !isText(poem.text)) return undefined;
  // a copy from before translations were kept, or a damaged list, has none
  const { translations, ...rest } = poem;
  const kept = translationsOf(translations);
  return (kept ? { ...rest, translations: kept } : rest) as unknown as KeptPoem;
}

/** The fields a poem screen shows; a record without a text gives nothing worth keeping. */
function copyOf(poem: Partial<Poem>): KeptPoem | undefined {
  if (!isId(poem.nid) || !isText(poem.title) || !isText(poem.text)) return undefined;
  const copy: KeptPoem = { nid: String(poem.nid), title: poem.title, text: poem.text };
  if (isText(poem.author_name)) copy.author_name = poem.author_name;
  if (isId(poem.author_id)) copy.author_id = String(poem.author_id);
  if (isId(poem.releasedate)) copy.releasedate = String(poem.releasedate);
  const translations = translationsOf(poem.translations);
  if (translations) copy.translations = translations;
  return copy;
}

export function createKeptPoemsSvc(options: KeptPoemsOptions): KeptPoemsSvc {
  const { log } = options;
  const limit = options.limit ?? CONSTS.POEMS_KEPT_LIMIT;
  const name = options.name ?? KEPT_POEMS_DB_NAME;
  const now = options.now ?? (() => Date.now());
  let opened: Promise<IDBDatabase> | undefined;

  /** Opened on first use, never at start; a failed opening is tried again next time. */
  function database(): Promise<IDBDatabase> {
    const factory = options.indexedDB;
    if (!factory) return Promise.reject(new Error('this browser has no IndexedDB'));
    opened ??= open(factory, name).catch((err: unknown) => {
      opened = undefined;
      throw err;
    });
    return opened;
  }

  // one write after another, so the newest opening is the one stored last
  let writes: Promise<void> = Promise.resolve();

  async function write(copy: KeptPoem): Promise<void> {
    const db = await database();
    const tx = db.transaction(STORE, 'readwrite');
    const finished = done(tx);
    const store = tx.objectStore(STORE);
    store.put({ nid: copy.nid, poem: copy, opened: now() } satisfies KeptRecord);
    // within the same transaction: the store never holds more than the limit, even when the page closes
    const count = await request(store.count());
    let surplus = count - limit;
    if (surplus > 0) {
      const cursor = store.index(BY_OPENED).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at || surplus <= 0) return;
        // the poem just opened stays, even when an older one shares its moment
        if (at.primaryKey !== copy.nid) {
          at.delete();
          surplus -= 1;
        }
        at.continue();
      };
    }
    await finished;
  }

  return {
    keep(poem) {
      const copy = poem ? copyOf(poem) : undefined;
      if (!copy) return Promise.resolve();
      writes = writes
        .then(() => write(copy))
        .catch((err: unknown) => log.error('Could not keep poem ' + copy.nid + ' on the device', err));
      return writes;
    },
    async get(nid) {
      try {
        const db = await database();
        const tx = db.transaction(STORE, 'readonly');
        const value: unknown = await request(tx.objectStore(STORE).get(String(nid)));
        return readPoem(value);
      } catch (err) {
        log.error('Could not read the device copy of poem ' + String(nid), err);
        return undefined;
      }
    },
  };
}
