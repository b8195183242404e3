import { languageByCode } from '../config/languages.ts';
import { stripHtml } from './helpers.ts';
import type { PoemRef } from './types.ts';
import type { FavouritesRecovery } from './favourites-repair.ts';
import { cleanNote, filterWords, matchesFilter, noteCharsLeft } from './favourite-note.ts';
import { FAVOURITES_VIEW, isLearningId, type FavouritesDb, type ViewKey, type ViewRow } from './favourites-db-types.ts';

export type { FavouritesDb } from './favourites-db-types.ts';

/** One favourite poem, stored whole so it can be read without the network. */
export interface FavouriteDoc {
  /** the poem's `nid` */
  _id: string;
  /** the database's revision mark; present on every fetched document */
  _rev?: string;
  /** without markup */
  title: string;
  /** the poem's text, strong-emphasis wrappers unwrapped, other markup kept */
  text: string;
  releasedate?: string | number;
  author_id?: string | number;
  /** without markup */
  author_name: string;
  /** the poem's language, on favourites added since the app kept it */
  lang?: string;
  /** milliseconds since 1970 UTC */
  time_added: number;
  /** the reader's own note, plain text; absent on favourites without one */
  note?: string;
  /** milliseconds since 1970 UTC of the last change; absent on favourites kept before notes */
  modified?: number;
}

export interface FavouriteRow {
  id: string;
  /** [time_added, title] */
  key: ViewKey;
  doc: FavouriteDoc;
}

export interface FavouritesPage {
  rows: FavouriteRow[];
}

export interface WriteConfirmation {
  ok: boolean;
  id: string;
  rev: string;
}

export interface FavouritesSvc {
  /** at most limit favourites after skip, newest first unless descending is false */
  getAllPoems(limit: number, skip: number, descending?: unknown): Promise<FavouritesPage>;
  /** fails with the database's not-found error (status 404) when no favourite has the id */
  getPoem(id: string | number): Promise<FavouriteDoc>;
  /** fails with the not-found error (404) before anything is removed */
  removePoem(id: string | number): Promise<WriteConfirmation>;
  /** fails with the conflict error (409) when the poem is a favourite already, 400 on an incomplete poem */
  addPoem(poem: PoemRef): Promise<WriteConfirmation>;
  /**
   * Keeps the note on the favourite (an empty note removes it) and gives the document as stored;
   * fails with 404 when there is no such favourite, with 400 when the note is too long
   */
  setNote(id: string | number, note: string): Promise<FavouriteDoc>;
  /** like `getAllPoems`, newest first, but only favourites whose title, author or note hold every word of the filter */
  findPoems(filter: string, limit: number, skip: number): Promise<FavouritesPage>;
  /** the poems kept from a damaged database, when the store can repair one */
  recovery?: FavouritesRecovery;
}

export interface FavouritesOptions {
  /** the clock, in milliseconds since 1970 */
  now?: () => number;
}

/** A failure shaped like the database's own: `status`, `name` and a readable `message`. */
export class FavouritesError extends Error {
  readonly status: number;
  readonly reason: string;
  constructor(status: number, name: string, reason: string) {
    super(reason);
    this.status = status;
    this.name = name;
    this.reason = reason;
  }
}

const badRequest = (reason: string) => new FavouritesError(400, 'bad_request', reason);
const notFound = () => new FavouritesError(404, 'not_found', 'missing');

// "<strong>", one character that is no line break, then no further tag before "</strong>"
const STRONG = /<strong>(.[^<]*)<\/strong>/g;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function idOf(poem: PoemRef): string | undefined {
  const { nid, _id } = poem;
  if ((typeof nid === 'string' && nid !== '') || (typeof nid === 'number' && Number.isFinite(nid))) return String(nid);
  return nonEmptyText(_id) ? _id : undefined;
}

/** Builds the document to store, or says what the poem lacks. */
export function buildFavouriteDoc(poem: PoemRef, now: number): FavouriteDoc {
  if (!poem || typeof poem !== 'object') throw badRequest('a favourite needs a poem record');
  const id = idOf(poem);
  if (id === undefined) throw badRequest('a favourite needs the poem\'s "nid" or "_id"');
  // ids beginning with "_" belong to the database itself (the index lives under one)
  if (id.startsWith('_') || isLearningId(id)) throw badRequest(`"${id}" cannot be a favourite's id`);
  if (typeof poem.title !== 'string') throw badRequest(`poem ${id} has no title`);
  const title = stripHtml(poem.title);
  if (title.trim() === '') throw badRequest(`poem ${id} has no title`);
  const body = nonEmptyText(poem.text) ? poem.text : poem.body;
  if (!nonEmptyText(body)) throw badRequest(`poem ${id} has neither text nor body`);
  if (!nonEmptyText(poem.author_name)) throw badRequest(`poem ${id} has no author name`);
  const doc: FavouriteDoc = {
    _id: id,
    title,
    text: body.replace(STRONG, '$1'),
    author_name: stripHtml(poem.author_name),
    time_added: now,
    modified: now,
  };
  // a favourite put back from a backup keeps its note
  if (typeof poem.note === 'string' && cleanNote(poem.note) !== '') doc.note = cleanNote(poem.note);
  if (poem.releasedate !== undefined && poem.releasedate !== null && poem.releasedate !== '') {
    doc.releasedate = poem.releasedate;
  }
  if (poem.author_id !== undefined) doc.author_id = poem.author_id;
  // kept so the favourite shows in its own language later, whatever the interface speaks then
  const lang = typeof poem.lang === 'string' ? languageByCode(poem.lang)?.code : undefined;
  if (lang) doc.lang = lang;
  return doc;
}

function checkCount(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw badRequest(`${name} must be a whole number of 0 or more, not ${String(value)}`);
  }
  return value;
}

const sameKey = (a: ViewKey, b: ViewKey) => a[0] === b[0] && a[1] === b[1];

/** Where the last page ended, so the next one starts there instead of skipping from the top. */
interface Cursor {
  key: ViewKey;
  /** rows up to the cursor sharing its key: the database orders them by id, so they are skipped */
  ties: number;
}

const MAX_CURSORS = 8;
/** rows read at a time while a filter looks through every favourite */
const FILTER_BATCH = 500;

type Seq = number | string;

/**
 * The favourites store over a document database that may still be opening, or over an opener
 * that the first operation calls: every operation waits for the database, and fails with its
 * error if it could not be opened.
 */
export function createFavouritesSvc(
  database: FavouritesDb | Promise<FavouritesDb> | (() => Promise<FavouritesDb>),
  options: FavouritesOptions = {},
): FavouritesSvc {
  const now = options.now ?? Date.now;
  let opened: Promise<FavouritesDb> | undefined;
  // an opener runs on the first operation; a failed opening is reported by each operation
  const ready = () => {
    if (!opened) {
      opened = Promise.resolve(typeof database === 'function' ? database() : database);
      opened.catch(() => undefined);
    }
    return opened;
  };
  if (typeof database !== 'function') void ready();

  // the database's change count that the index is known to include
  let indexedSeq: Seq | undefined;
  // positions hold only for the change count they were read at: any write may shift the rows
  let cursors = new Map<string, Cursor>();
  let cursorSeq: Seq | undefined;
  const cursorId = (descending: boolean, skip: number) => `${descending ? 'd' : 'a'}${skip}`;

  const remember = (seq: Seq, descending: boolean, skip: number, rows: ViewRow[], from: Cursor | undefined) => {
    if (seq !== cursorSeq) {
      cursors = new Map();
      cursorSeq = seq;
    }
    if (rows.length === 0) return;
    const last = rows[rows.length - 1].key;
    let ties = 0;
    for (let i = rows.length - 1; i >= 0 && sameKey(rows[i].key, last); i--) ties++;
    if (ties === rows.length) {
      // the whole page shares one key: count what came before it, if that is known
      if (from && sameKey(from.key, last)) ties += from.ties;
      else if (skip > 0) return;
    }
    cursors.set(cursorId(descending, skip + rows.length), { key: last, ties });
    if (cursors.size > MAX_CURSORS) cursors.delete(cursors.keys().next().value as string);
  };

  const getPoem = async (given: string | number): Promise<FavouriteDoc & { _rev: string }> => {
    const id = typeof given === 'number' && Number.isFinite(given) ? String(given) : given;
    if (typeof id !== 'string' || id === '') throw badRequest('a favourite id must be a non-empty text');
    // the database's own documents (the index) and the learning progress kept beside them are no favourites
    if (id.startsWith('_') || isLearningId(id)) throw notFound();
    const db = await ready();
    return (await db.get(id)) as FavouriteDoc & { _rev: string };
  };

  /** The favourites matching the words, newest first, kept while nothing is written. */
  let found: { words: string; seq: Seq; rows: FavouriteRow[] } | undefined;
  const scan = async (db: FavouritesDb, words: string[]): Promise<FavouriteRow[]> => {
    const matches: FavouriteRow[] = [];
    let last: ViewKey | undefined;
    // rows read so far with the last key: the next batch starts at that key, past them
    let ties = 0;
    for (;;) {
      const { rows } = await db.query(FAVOURITES_VIEW, {
        descending: true,
        limit: FILTER_BATCH,
        include_docs: true,
        ...(last ? { startkey: last, skip: ties } : { skip: 0 }),
      });
      for (const row of rows) {
        if (last && sameKey(row.key, last)) ties++;
        else {
          last = row.key;
          ties = 1;
        }
        if (matchesFilter(row.doc as FavouriteDoc, words)) {
          matches.push({ id: row.id, key: row.key, doc: row.doc as FavouriteDoc });
        }
      }
      if (rows.length < FILTER_BATCH) return matches;
    }
  };

  return {
    getAllPoems: async (limit, skip, descending) => {
      checkCount(limit, 'limit');
      checkCount(skip, 'skip');
      const desc = typeof descending === 'boolean' ? descending : true;
      const db = await ready();
      const seq = (await db.info()).update_seq;
      const from = skip > 0 && seq === cursorSeq ? cursors.get(cursorId(desc, skip)) : undefined;
      const position = from ? { startkey: from.key, skip: from.ties } : { skip };
      // looking for changes costs more than the page itself; skip that while nothing has changed
      const unchanged = indexedSeq !== undefined && seq === indexedSeq;
      const result = await db.query(FAVOURITES_VIEW, {
        descending: desc,
        limit,
        include_docs: true,
        ...position,
        ...(unchanged ? { stale: 'ok' as const } : {}),
      });
      // a query that looked for changes brought the index up to at least this count
      indexedSeq = seq;
      remember(seq, desc, skip, result.rows, from);
      return { rows: result.rows.map(({ id, key, doc }) => ({ id, key, doc: doc as FavouriteDoc })) };
    },
    getPoem: (id) => getPoem(id),
    removePoem: async (id) => {
      const doc = await getPoem(id);
      const db = await ready();
      // the removal carries its moment, so that a later change elsewhere can win over it, or lose
      return db.put({ _id: doc._id, _rev: doc._rev, _deleted: true, modified: now() });
    },
    setNote: async (id, note) => {
      if (typeof note !== 'string') throw badRequest('a note must be a text');
      if (noteCharsLeft(note) < 0) throw badRequest('the note is longer than a note may be');
      const doc = await getPoem(id);
      const db = await ready();
      const kept = cleanNote(note);
      const { note: _old, ...rest } = doc;
      const changed: FavouriteDoc = { ...rest, ...(kept === '' ? {} : { note: kept }), modified: now() };
      const { rev } = await db.put(changed);
      return { ...changed, _rev: rev };
    },
    findPoems: async (filter, limit, skip) => {
      checkCount(limit, 'limit');
      checkCount(skip, 'skip');
      const words = filterWords(typeof filter === 'string' ? filter : '');
      const db = await ready();
      const seq = (await db.info()).update_seq;
      const key = words.join(' ');
      if (!found || found.words !== key || found.seq !== seq) {
        found = { words: key, seq, rows: await scan(db, words) };
      }
      return { rows: found.rows.slice(skip, skip + limit) };
    },
    addPoem: async (poem) => {
      const doc = buildFavouriteDoc(poem, now());
      const db = await ready();
      return db.put(doc);
    },
  };
}
