import { isLang } from '@poems/protocol/constants';
import { CONSTS } from '../config/consts.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import type { CacheSvc } from '../services/cache.ts';
import type { LogSvc } from '../services/log.ts';
import type { Author, FeedbackContext, Poem } from '../services/types.ts';
import { POEM_LANG_QUERY, ROUTE_NAMES } from '../routes.ts';
import type { Shell } from './shell.ts';

/** The route parameter that tells a screen to take its record from the session cache. */
export const CACHE_ID_PREFIX = 'cache_';

export function makeCacheId(now: number): string {
  return CACHE_ID_PREFIX + String(Math.trunc(now));
}

/** Screens look only at the prefix "cache", never at the digits. */
export function isCacheId(param: unknown): boolean {
  return typeof param === 'string' && param.slice(0, 5) === 'cache';
}

type Id = string | number;
type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord => typeof value === 'object' && value !== null;

/** A value worth sending: null and undefined are left out of the JSON text. */
const present = (value: unknown) => (value === undefined || value === null ? undefined : value);

/** What a feedback is about: a record with a title is a poem, else one with a name an author. */
export function buildFeedbackContext(record: unknown): FeedbackContext {
  if (!isRecord(record)) return {};
  if ('title' in record) {
    return {
      view: 'poem',
      id: present(record.nid ?? record._id),
      title: present(record.title),
      author_name: present(record.author_name),
    } as FeedbackContext;
  }
  if ('name' in record) {
    return { view: 'author', id: present(record.author_id), name: present(record.name) } as FeedbackContext;
  }
  return {};
}

export interface NavigationDeps {
  shell: Pick<Shell, 'navigate'>;
  cacheSvc: CacheSvc;
  analytics: Pick<AnalyticsReporter, 'event'>;
  log: Pick<LogSvc, 'debug'>;
  now?: () => number;
}

export function createNavigation(deps: NavigationDeps) {
  const { shell, cacheSvc, analytics, log } = deps;
  const now = deps.now ?? Date.now;

  /**
   * `lang` is the poem's own language where the screen that leads there knows it (a translation's
   * label names it); anything but a content language's code is left out, so the poem screen falls
   * back to the content language rather than taking a wrong one.
   */
  function goToPoem(poem: Id | Poem, lang?: string): void {
    const options = isLang(lang) ? { query: { [POEM_LANG_QUERY]: lang } } : undefined;
    if (isRecord(poem)) {
      cacheSvc.put(CONSTS.CACHE_LASTFOUND_POEM, poem);
      shell.navigate(ROUTE_NAMES.poem, { nid: makeCacheId(now()) }, options);
      return;
    }
    shell.navigate(ROUTE_NAMES.poem, { nid: String(poem) }, options);
  }

  function goToFav(id: Id): void {
    shell.navigate(ROUTE_NAMES.poemFavourites, { nid: String(id) });
  }

  function goToAuthor(author: Id | Author, name?: string): void {
    const record = isRecord(author) ? author : { name, author_id: author };
    cacheSvc.put(CONSTS.CACHE_LASTSEL_AUTHOR, record);
    shell.navigate(ROUTE_NAMES.author, { nid: String(record.author_id) });
  }

  /** A language is only ever given with a record: the biography then reads the record and its `lang`. */
  function goToAuthorBio(author: Id | Author, name?: string, lang?: string): void {
    let id: unknown = author;
    let shownName: unknown = name;
    if (isRecord(author)) {
      if (lang) author.lang = lang;
      cacheSvc.put(CONSTS.CACHE_LASTSEL_AUTHOR, author);
      shownName = author.name;
      id = author.author_id;
    }
    analytics.event(CONSTS.GA_CAT_AUTHORS, CONSTS.GA_ACT_AUTHORS_BIO_BY_ID, String(id));
    if (typeof shownName === 'string' && shownName !== '') {
      analytics.event(CONSTS.GA_CAT_AUTHORS, CONSTS.GA_ACT_AUTHORS_BIO, shownName);
    }
    shell.navigate(ROUTE_NAMES.authorBio, { nid: lang && isRecord(author) ? makeCacheId(now()) : String(id) });
  }

  function goToFeedback(record?: unknown): void {
    const context = buildFeedbackContext(record);
    log.debug('Feedback context: ' + String((context as { view?: string }).view));
    shell.navigate(ROUTE_NAMES.feedback, { source: JSON.stringify(context) });
  }

  return { goToPoem, goToFav, goToAuthor, goToAuthorBio, goToFeedback };
}
