import { deepFreeze } from './freeze.ts';

/** Limits and fixed values. */
const LIMITS = {
  /** page size of the poem, authors, author's poems and favourites lists */
  ITEMS_LIMIT: 25,
  POTD_ITEMS_LIMIT: 5,
  /** authors and poems counted together */
  SEARCH_LIMIT: 10,
  /** milliseconds the search field waits before it queries */
  SEARCH_TIMEOUT: 2000,
  /** milliseconds the status notice may take: the dashboard then goes on without one */
  STATUS_TIMEOUT: 6000,
  /** milliseconds a content reply may take before it counts as failed, so its screen can say so */
  CONTENT_TIMEOUT: 15000,
  DASHBOARD_FAVS_MAX: 3,
  /** milliseconds after a failed dashboard before it asks again by itself; doubled each time up to the most */
  DASHBOARD_RETRY_FIRST_MS: 5000,
  DASHBOARD_RETRY_MAX_MS: 60000,
  DASHBOARD_HISTORY_MAX: 3,
  POEMS_HISTORY_LIMIT: 100,
  POEMS_RANDOM_LIMIT: 3,
  /** poems whose text stays on the device after they were opened, the newest first */
  POEMS_KEPT_LIMIT: 200,
  /** seconds after a sent feedback message before the next may be sent */
  FEEDBACK_TIMEOUT: 60,
  FEEDBACK_CHARS_MAX: 2500,
  /** a favourite's note, in characters as the reader sees them */
  NOTE_CHARS_MAX: 2000,
  /** screen visits before the rating prompt */
  OPENED_VIEWS_THRESHOLD: 100,
  THEME_DAY: 0,
  THEME_NIGHT: 1,
} as const;

/** Keys of the session cache. */
const CACHE_KEYS = {
  CACHE_POEMS_SORT: '_poemscachesort',
  CACHE_POEMS_SORT_FIELD: '_poemscachesortfield',
  CACHE_AUTHOR_SORT: '_authorsachesort',
  CACHE_AUTHOR_SORT_FIELD: '_authorcachesortfield',
  CACHE_AUTHOR_POEMS_SORT: '_authorpoemscacheoffset',
  // the poem list and an author's poem list share their sort field on purpose
  CACHE_AUTHOR_POEMS_SORT_FIELD: '_poemscachesortfield',
  CACHE_LASTSEL_AUTHOR: '_lastselauthor',
  CACHE_LASTFOUND_POEM: '_lastfoundpoem',
  CACHE_FORCE_RELOAD: '_forceviewreload',
} as const;

/** Analytics vocabulary: categories (GA_CAT_), actions (GA_ACT_) and labels (GA_EVENT_). */
export const ANALYTICS_VOCABULARY = {
  GA_CAT_AUTHORS: 'authors',
  GA_ACT_AUTHORS_BIO: 'view_bio',
  GA_ACT_AUTHORS_BIO_BY_ID: 'view_bio_by_id',
  // these two bear the category prefix but serve as actions
  GA_CAT_AUTHORS_BIO_VIEW_TRANSLATE: 'view_trans',
  GA_CAT_AUTHORS_BIO_VIEW_TRANSLATE_BY_ID: 'view_trans_by_id',

  GA_CAT_POEMS: 'poems',
  GA_ACT_POEMS_FAV: 'fav_poem',
  GA_ACT_POEMS_FAV_BY_ID: 'fav_poem_by_id',
  GA_ACT_POEMS_UNFAV: 'unfav_poem',
  GA_ACT_POEMS_UNFAV_BY_ID: 'unfav_poem_by_id',
  GA_ACT_POEMS_SHARE: 'share_poem',
  GA_ACT_POEMS_SHARE_BY_ID: 'share_poem_by_id',
  GA_ACT_POEMS_VIEW: 'view_poem',
  GA_ACT_POEMS_VIEW_BY_ID: 'view_poem_by_id',
  GA_ACT_POEMS_FAVVIEW: 'fav_view_poem',
  GA_ACT_POEMS_FAVVIEW_BY_ID: 'fav_view_poem_by_id',
  GA_ACT_POEMS_VIEW_TRANSLATE: 'view_trans',
  GA_ACT_POEMS_VIEW_TRANSLATE_BY_ID: 'view_trans_by_id',
  GA_ACT_POEMS_RANDOMVIEW: 'random_view_poem',
  GA_ACT_POEMS_RANDOMVIEW_BY_ID: 'random_view_poem_by_id',
  GA_ACT_POEMS_RANDOM_LASTVIEW: 'random_lastviewed_poem',
  GA_ACT_POEMS_RANDOM_LASTVIEW_BY_ID: 'random_lastviewed_poem_by_id',

  GA_CAT_SEARCH: 'search',
  GA_ACT_SEARCH_TEXT: 'search_text',
  GA_ACT_SEARCH_TAP: 'search_tap',
  GA_EVENT_SEARCH_POEM: 'poem',
  GA_EVENT_SEARCH_AUTHOR: 'author',

  GA_CAT_DASHBOARD: 'dashboard',
  GA_ACT_DASHBOARD_TAP: 'dashboard_tap',
  GA_ACT_DASHBOARD_STATUS_READ: 'status_read',
  GA_ACT_DASHBOARD_STATUS_CLOSE: 'status_close',
  GA_EVENT_DASHBOARD_POTD_TITLE: 'potd_title',
  GA_EVENT_DASHBOARD_POTD_TEASER: 'potd_teaser',
  GA_EVENT_DASHBOARD_POTD_READMORE: 'potd_readmore',
  GA_EVENT_DASHBOARD_LASTPOEMS_TITLE: 'lastpoems_title',
  GA_EVENT_DASHBOARD_LASTPOEMS_ITEM: 'lastpoems_item',
  GA_EVENT_DASHBOARD_LASTPOEMS_MORE: 'lastpoems_readmore',
  GA_EVENT_DASHBOARD_FAV_TITLE: 'fav_title',
  GA_EVENT_DASHBOARD_FAV_ITEM: 'fav_item',
  GA_EVENT_DASHBOARD_FAV_MORE: 'fav_readmore',
  GA_EVENT_DASHBOARD_LASTAUTHORS_TITLE: 'lastauthors_title',
  GA_EVENT_DASHBOARD_LASTAUTHORS_ITEM: 'lastauthors_item',
  GA_EVENT_DASHBOARD_LASTAUTHORS_MORE: 'lastauthors_readmore',
  GA_EVENT_DASHBOARD_HISTORY_TITLE: 'history_title',
  GA_EVENT_DASHBOARD_HISTORY_ITEM: 'history_item',
  GA_EVENT_DASHBOARD_HISTORY_MORE: 'history_readmore',
  GA_EVENT_DASHBOARD_AUTHORBORN: 'author_borntoday',
  GA_EVENT_DASHBOARD_AUTHORDIED: 'author_diedtoday',

  GA_CAT_SETTINGS: 'settings',
  GA_ACT_SETTINGS_TAP_LANGUAGE: 'language',
  GA_ACT_SETTINGS_TAP_NIGHTMODE: 'nightmode',
  GA_ACT_SETTINGS_TAP_RATE: 'rateus',

  GA_CAT_APP_VOTE: 'app_vote',
  // in the rating prompt the label prefix names actions
  GA_EVENT_APP_VOTE_LIKE: 'app_vote_like',
  GA_EVENT_APP_VOTE_RATE: 'app_vote_rate',
} as const;

/** The constant table: limits, session-cache keys and the analytics vocabulary. */
export const CONSTS = deepFreeze({ ...LIMITS, ...CACHE_KEYS, ...ANALYTICS_VOCABULARY });

export type CacheKey = (typeof CACHE_KEYS)[keyof typeof CACHE_KEYS];
