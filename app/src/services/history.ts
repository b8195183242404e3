import { CONSTS } from '../config/consts.ts';
import { languageByCode } from '../config/languages.ts';
import { HISTORY_KEYS } from '../config/settings.ts';
import { stripHtml } from './helpers.ts';
import type { KeyValueStore } from './store.ts';
import type { HistoryEntry, PoemRef, RecentRandomEntry } from './types.ts';

export interface PoemListSvc<E> {
  /** the recorded poems, newest first; an empty list when none was recorded */
  getAllPoems(): E[];
  /** records the poem at the front, unless it is already the newest entry */
  addPoem(poem: PoemRef): void;
}

export type HistorySvc = PoemListSvc<HistoryEntry>;
export type LastRandomPoemsSvc = PoemListSvc<RecentRandomEntry>;

function createPoemListSvc<E extends { nid?: unknown }>(
  store: KeyValueStore,
  key: string,
  limit: number,
  idOf: (poem: PoemRef) => unknown,
  entryOf: (poem: PoemRef & { title: string }, id: unknown) => E,
): PoemListSvc<E> {
  const read = (): E[] => {
    const list = store.get<unknown>(key, []);
    // a stored value of another shape is no list to show, and is replaced by the next recording
    return Array.isArray(list) ? (list as E[]) : [];
  };
  return {
    getAllPoems: read,
    addPoem: (poem) => {
      // without a title there is nothing to show in a row
      if (!poem || typeof poem.title !== 'string') return;
      const list = read();
      const id = idOf(poem);
      if (list.length > 0 && list[0]?.nid === id) return;
      list.unshift(entryOf(poem as PoemRef & { title: string }, id));
      if (list.length > limit) list.length = limit;
      store.put(key, list);
    },
  };
}

export function createHistorySvc(persistenceSvc: KeyValueStore, now: () => Date = () => new Date()): HistorySvc {
  return createPoemListSvc<HistoryEntry>(
    persistenceSvc,
    HISTORY_KEYS.HISTORY_POEMS,
    CONSTS.POEMS_HISTORY_LIMIT,
    (poem) => poem.nid ?? poem._id,
    (poem, id) => {
      const entry: HistoryEntry = {
        nid: id as HistoryEntry['nid'],
        title: stripHtml(poem.title),
        author_name: poem.author_name,
        datetime: now().toISOString(),
      };
      // kept so the poem opens from the history in its own language, whatever the content language is then
      const lang = languageByCode(poem.lang)?.code;
      if (lang) entry.lang = lang;
      return entry;
    },
  );
}

export function createLastRandomPoemsSvc(persistenceSvc: KeyValueStore): LastRandomPoemsSvc {
  return createPoemListSvc<RecentRandomEntry>(
    persistenceSvc,
    HISTORY_KEYS.HISTORY_RANDOM_POEMS,
    CONSTS.POEMS_RANDOM_LIMIT,
    (poem) => poem.nid,
    (poem) => ({ nid: poem.nid, title: stripHtml(poem.title), author_name: poem.author_name }),
  );
}
