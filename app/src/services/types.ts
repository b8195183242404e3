/** Records the content, status and feedback services deal in, and the user's reading records. */
import type { Author as AuthorRecord, Poem, StatusNotice as NoticeRecord } from '@poems/protocol';

export type {
  AuthorDetailsReply,
  BioTranslation,
  DashboardReply,
  FeedbackContext,
  Poem,
  PoemTranslation,
  SearchReply,
} from '@poems/protocol';

/** Language setting record: id 0 for English, 1 for German; name as shown when it was stored. */
export interface LanguageRecord {
  id: number;
  name: string;
}

/** An author as the content service gives it. */
export type Author = AuthorRecord & {
  /** set by the app on a handed-over record: the biography translation to fetch */
  lang?: string;
};

/**
 * What the reading records and poem actions need of a poem: a `Poem` of the content service, or
 * a favourites document again (its id is `_id`). Values are checked where they are stored.
 */
export type PoemRef = Partial<Omit<Poem, 'nid' | 'author_id' | 'releasedate'>> & {
  /** ids and years are kept as they came: older records carry them as numbers */
  nid?: string | number;
  author_id?: string | number;
  releasedate?: string | number;
  /** a favourites document's id */
  _id?: string;
  /** the language the poem is written in, where the app knows it */
  lang?: string;
  /** a favourites document's note */
  note?: string;
};

/**
 * A notice of the status-notice service; an empty record when there is none. The app reads types
 * it does not know without failing (a newer service may send them) and does not show them.
 */
export type StatusNotice = Omit<NoticeRecord, 'type'> & { type?: NoticeRecord['type'] | (string & {}) };

/** A notice link read by `getStatusUrl`: an outside address, or an in-app route with parameters. */
export type StatusLink =
  { isExternal: true; url: string } | { isExternal: false; context: string; params?: Record<string, string> };

/** One element of the reading history. */
export interface HistoryEntry {
  /** the poem's `nid`, or the `_id` of a favourites document */
  nid: string | number;
  /** the title without markup */
  title: string;
  author_name?: string;
  /** the moment of recording, ISO-8601 in UTC with milliseconds */
  datetime: string;
  /** the poem's own language, on entries recorded since the app kept it */
  lang?: string;
}

/** One element of the recent random poems. */
export interface RecentRandomEntry {
  nid?: string | number;
  title: string;
  author_name?: string;
}
