/** Records the content, status and feedback services deal in, and the user's reading records. */

/** Language setting record: id 0 for English, 1 for German; name as shown when it was stored. */
export interface LanguageRecord {
  id: number;
  name: string;
}

export interface PoemTranslation {
  nid: string;
  language: string;
  title: string;
}

/** A poem as the content service gives it; `nid` and `title` always, the rest as asked for. */
export interface Poem {
  nid: string;
  title: string;
  author_name?: string;
  author_id?: string;
  /** the body, when asked for with "text" */
  text?: string;
  /** the body in search results, matched words possibly wrapped in <strong> */
  body?: string;
  releasedate?: string;
  teaser?: string;
  potd_date?: string;
  translations?: PoemTranslation[];
}

export interface AuthorTranslation {
  lang_code: string;
  translation: string;
}

/** An author as the content service gives it. */
export interface Author {
  author_id: string;
  name?: string;
  surename?: string;
  day_of_birth?: string;
  day_of_death?: string;
  place_of_birth?: string;
  place_of_death?: string;
  short_bio?: string;
  long_bio?: string;
  translations?: AuthorTranslation[];
  /** set by the app on a handed-over record: the biography translation to fetch */
  lang?: string;
}

export interface DashboardReply {
  /** the first is the poem of the day */
  text_potd: Poem[];
  authors_born: Author[];
  authors_died: Author[];
  text_latest: Poem[];
  authors_latest: Author[];
}

export interface SearchReply {
  authors: Author[];
  poems: Poem[];
}

/** The reply of an author lookup: `{ item }` with the view "author_bio", a list with an empty view. */
export type AuthorDetailsReply = { item: Author } | Author[];

export type StatusType = 'info' | 'ad' | 'maintenance';

/** A notice of the status-notice service; an empty record when there is none. */
export interface StatusNotice {
  /** "info", "ad" or "maintenance"; other types are not shown */
  type?: string;
  nid?: string | number;
  title?: string;
  text?: string;
  /**
   * The buttons: the first list holds the button text, its link and optionally an icon name;
   * the second, when present, holds the text of the closing button.
   */
  inline_buttons?: string[][];
}

/** A notice link read by `getStatusUrl`: an outside address, or an in-app route with parameters. */
export type StatusLink =
  { isExternal: true; url: string } | { isExternal: false; context: string; params?: Record<string, string> };

/** What a feedback message is about; fields without a value are left out. */
export type FeedbackContext =
  | { view: 'poem'; id?: string; title?: string; author_name?: string }
  | { view: 'author'; id?: string; name?: string }
  | Record<string, never>;

/** A favourites document, as far as the reading records need it. */
export interface FavouriteLike {
  _id: string;
  nid?: undefined;
  title: string;
  author_name?: string;
}

/** One element of the reading history. */
export interface HistoryEntry {
  /** the poem's `nid`, or the `_id` of a favourites document */
  nid: string | number;
  /** the title without markup */
  title: string;
  author_name?: string;
  /** the moment of recording, ISO-8601 in UTC with milliseconds */
  datetime: string;
}

/** One element of the recent random poems. */
export interface RecentRandomEntry {
  nid?: string | number;
  title: string;
  author_name?: string;
}
