import { languageByCode } from '../config/languages.ts';
import { LEARNING_DOC_TYPE, LEARNING_ID_PREFIX } from './favourites-db-types.ts';
import { stripHtml } from './helpers.ts';
import { clampStep } from './learning-steps.ts';

/** A reader's progress in learning one poem by heart. */
export interface LearningProgress {
  nid: string;
  /** without markup, as the learning list shows it */
  title: string;
  author_name: string;
  /** the poem's language, when known */
  lang?: string;
  /** the step the reader is at, an index into the learning steps */
  step: number;
  /** how many verse lines the poem had when last learnt */
  lines: number;
  /** the keys of the lines the reader knows (see `lineKeys`) */
  known: string[];
  /** milliseconds since 1970 UTC */
  started: number;
  /** the moment of the last change, as every document of the favourites database carries it (the newest wins a conflict between devices) */
  modified: number;
}

/** The stored form: a document of its own kind in the favourites database. */
interface LearningDoc extends LearningProgress {
  _id: string;
  _rev?: string;
  type: typeof LEARNING_DOC_TYPE;
}

/** What the learning store needs of the favourites database (a PouchDB database has it). */
export interface LearningDb {
  get(id: string): Promise<unknown>;
  put(doc: object): Promise<{ ok: boolean; id: string; rev: string }>;
  remove(doc: { _id: string; _rev: string }): Promise<unknown>;
  allDocs(options: {
    startkey: string;
    endkey: string;
    include_docs: true;
  }): Promise<{ rows: { id: string; doc?: unknown }[] }>;
}

export interface LearningSvc {
  /** the progress kept for a poem, or undefined when the reader is not learning it */
  get(nid: string): Promise<LearningProgress | undefined>;
  /** keeps the progress; the time of the change is set here, and of the start when not given */
  save(progress: Omit<LearningProgress, 'modified' | 'started'> & { started?: number }): Promise<LearningProgress>;
  /** every poem being learnt, the one learnt last first */
  list(): Promise<LearningProgress[]>;
  /** forgets a poem's progress; nothing happens when there is none */
  remove(nid: string): Promise<void>;
}

export interface LearningOptions {
  now?: () => number;
  log?: { warn(...values: unknown[]): void };
}

const statusOf = (err: unknown) => (err as { status?: number } | null)?.status;

export const learningId = (nid: string) => LEARNING_ID_PREFIX + nid;

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const whole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0);

/**
 * Reads a stored document, keeping whatever of it is sound: a document written by another device
 * or an older release, or damaged, still gives its poem and what it knew. Undefined only when it
 * is no learning document at all.
 */
export function readLearningDoc(doc: unknown): LearningProgress | undefined {
  if (!doc || typeof doc !== 'object') return undefined;
  const d = doc as Record<string, unknown>;
  if (!isText(d._id) || !d._id.startsWith(LEARNING_ID_PREFIX)) return undefined;
  const nid = d._id.slice(LEARNING_ID_PREFIX.length);
  if (nid === '') return undefined;
  const known = Array.isArray(d.known) ? [...new Set(d.known.filter(isText))] : [];
  const lang = isText(d.lang) ? languageByCode(d.lang)?.code : undefined;
  const modified = isTime(d.modified) ? d.modified : 0;
  return {
    nid,
    title: isText(d.title) ? stripHtml(d.title) : '',
    author_name: isText(d.author_name) ? stripHtml(d.author_name) : '',
    ...(lang && { lang }),
    step: clampStep(d.step),
    lines: whole(d.lines),
    known,
    started: isTime(d.started) ? d.started : modified,
    modified,
  };
}

function checkNid(nid: unknown): string {
  if (typeof nid !== 'string' || nid === '' || nid.startsWith('_')) {
    throw Object.assign(new Error(`a poem being learnt needs its id, not ${JSON.stringify(nid)}`), {
      status: 400,
      name: 'bad_request',
    });
  }
  return nid;
}

/**
 * The learning progress, kept in the favourites database beside the favourites. Writes to one
 * poem go one after the other; one that finds the document changed meanwhile (another tab, or a
 * replication) writes over it with the current revision: the newest change wins.
 */
export function createLearningSvc(
  database: LearningDb | Promise<LearningDb> | (() => Promise<LearningDb>),
  options: LearningOptions = {},
): LearningSvc {
  const now = options.now ?? Date.now;
  let opened: Promise<LearningDb> | undefined;
  const ready = () => (opened ??= Promise.resolve(typeof database === 'function' ? database() : database));
  const queues = new Map<string, Promise<unknown>>();

  /** Runs the write after the ones before it to the same poem, whatever became of them. */
  function queued<T>(nid: string, write: () => Promise<T>): Promise<T> {
    const before = queues.get(nid) ?? Promise.resolve();
    const run = before.then(write, write);
    const settled = run.catch(() => undefined);
    queues.set(nid, settled);
    void settled.then(() => {
      if (queues.get(nid) === settled) queues.delete(nid);
    });
    return run;
  }

  const currentRev = async (db: LearningDb, id: string): Promise<string | undefined> => {
    try {
      return ((await db.get(id)) as { _rev?: string })._rev;
    } catch (err) {
      if (statusOf(err) === 404) return undefined;
      throw err;
    }
  };

  return {
    async get(nid) {
      const db = await ready();
      try {
        const doc = await db.get(learningId(checkNid(nid)));
        const progress = readLearningDoc(doc);
        if (!progress) options.log?.warn('Learning: a stored document could not be read', doc);
        return progress;
      } catch (err) {
        if (statusOf(err) === 404) return undefined;
        throw err;
      }
    },
    async save(progress) {
      const nid = checkNid(progress.nid);
      return queued(nid, async () => {
        const db = await ready();
        const id = learningId(nid);
        const saved: LearningProgress = {
          nid,
          title: stripHtml(progress.title),
          author_name: stripHtml(progress.author_name),
          ...(progress.lang && { lang: progress.lang }),
          step: clampStep(progress.step),
          lines: whole(progress.lines),
          known: [...new Set(progress.known.filter(isText))],
          started: isTime(progress.started) ? progress.started : now(),
          modified: now(),
        };
        for (let attempt = 0; ; attempt++) {
          const rev = await currentRev(db, id);
          const doc: LearningDoc = { _id: id, ...(rev && { _rev: rev }), type: LEARNING_DOC_TYPE, ...saved };
          try {
            await db.put(doc);
            return saved;
          } catch (err) {
            // changed between reading its revision and writing: read it again, a few times
            if (statusOf(err) !== 409 || attempt >= 2) throw err;
          }
        }
      });
    },
    async list() {
      const db = await ready();
      const { rows } = await db.allDocs({
        startkey: LEARNING_ID_PREFIX,
        endkey: `${LEARNING_ID_PREFIX}\uffff`,
        include_docs: true,
      });
      const all: LearningProgress[] = [];
      for (const row of rows) {
        const progress = readLearningDoc(row.doc);
        if (progress) all.push(progress);
        else options.log?.warn('Learning: a stored document could not be read', row.id);
      }
      return all.sort((a, b) => b.modified - a.modified || a.title.localeCompare(b.title));
    },
    async remove(nid) {
      const id = learningId(checkNid(nid));
      return queued(nid, async () => {
        const db = await ready();
        const rev = await currentRev(db, id);
        if (rev) await db.remove({ _id: id, _rev: rev });
      });
    },
  };
}
