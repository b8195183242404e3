import { unscrambleText as unscrambleWithKey } from '@poems/deployment';
import type {
  AuthorQuery,
  CommonQuery,
  DashboardQuery,
  FeedbackBody,
  QueryParams,
  SearchQuery,
  StatusQuery,
  TextQuery,
} from '@poems/protocol';
import { PATHS, commonSuffix, isLang } from '@poems/protocol/constants';
import { SCRAMBLED, type ApiConsts, type ScrambledSecrets } from '../config/apiconsts.ts';
import { CONSTS } from '../config/consts.ts';
import type { Manifest } from '../config/manifest.ts';
import {
  EMPTY,
  bodyValue,
  getJson,
  isRecord,
  isRecordList,
  malformed,
  send,
  withQuery,
  type Reply,
} from './api-request.ts';
import type { DetectSvc } from './detect.ts';
import type { SettingsSvc } from './settings.ts';
import type {
  Author,
  AuthorDetailsReply,
  DashboardReply,
  FeedbackContext,
  Poem,
  SearchReply,
  StatusNotice,
} from './types.ts';

/** A request's own query, in the order it is sent; the common members follow in the suffix. */
type Params<Q> = QueryParams<Omit<Q, keyof typeof CommonQuery>>;

/** Turns a scrambled deployment setting into text, with the deployment's key. */
export function unscrambleText(hex: string): string {
  return unscrambleWithKey(hex, SCRAMBLED.xorKey);
}

export interface ApiSvc {
  getDashboard(date: string): Promise<DashboardReply>;
  getAllAuthors(limit: number, offset: number, sort: string, sortField: string, fields: string): Promise<Author[]>;
  getAuthorsBorn(limit: number, born: string, fields: string): Promise<Author[]>;
  getAuthorsDied(limit: number, died: string, fields: string): Promise<Author[]>;
  getAllPoems(limit: number, offset?: number, sort?: string, sortField?: string, fields?: string): Promise<Poem[]>;
  /** the reply list; the poem is its first element */
  getPoem(id: string | number, fields: string): Promise<Poem[]>;
  getRandomPoem(fields: string): Promise<Poem[]>;
  getAllPoemsByAuthor(
    authorId: string | number,
    limit: number,
    offset?: number,
    sort?: string,
    sortField?: string,
  ): Promise<Poem[]>;
  getAuthorDetails(
    authorId: string | number,
    fields: string,
    view: string,
    translation?: string,
  ): Promise<AuthorDetailsReply>;
  search(text: string, limit: number, offset?: number): Promise<SearchReply>;
  /** the notice of the moment, or an empty record */
  getStatus(manifest: Manifest, testMode?: boolean | number): Promise<StatusNotice>;
  sendFeedback(manifest: Manifest, text: string, context?: FeedbackContext): Promise<unknown>;
  setLanguage(code: string): void;
  /** the content language the requests are sent in */
  getLanguage(): string;
  setForceHttpScheme(force: boolean): void;
}

export interface ApiDeps {
  manifest: Manifest;
  apiConsts: ApiConsts;
  settings: Pick<SettingsSvc, 'getAppOpenCount'>;
  detect: Pick<DetectSvc, 'isApp' | 'getDevice'>;
  secrets?: ScrambledSecrets;
  fetch?: typeof fetch;
}

/** No body, JSON null, or an empty list, which the services send for an empty record too. */
function isEmptyReply(reply: unknown): boolean {
  return reply === EMPTY || (Array.isArray(reply) && reply.length === 0);
}

const DASHBOARD_LISTS = [
  'text_potd',
  'authors_born',
  'authors_died',
  'text_latest',
  'authors_latest',
] as const satisfies readonly (keyof DashboardReply)[];

/** Every failure is a rejected promise: the reply body, or a text that says what went wrong. */
export function createApiSvc(deps: ApiDeps): ApiSvc {
  const { manifest, apiConsts, settings, detect } = deps;
  const secrets = deps.secrets ?? SCRAMBLED;
  const fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const unscramble = (hex: string) => unscrambleWithKey(hex, secrets.xorKey);

  const accessFragment = unscramble(secrets.accessFragment);
  const state = {
    baseUrl: manifest.api.prodUrl,
    language: '',
    // read once: within a run the services always hear the count this launch started with
    launchCount: settings.getAppOpenCount(),
  };

  const suffix = () =>
    commonSuffix({ lang: state.language, apiVersion: manifest.api.version, appId: manifest.app.id, accessFragment });

  /** GETs base + path?query + suffix and checks the reply with `read`. */
  async function content<Q, T>(
    base: string,
    path: string,
    params: Params<Q>,
    read: (reply: Reply) => T | undefined,
    timeoutMs: number = CONSTS.CONTENT_TIMEOUT,
  ): Promise<T> {
    const reply = await getJson(fetchFn, base + withQuery(path, params) + suffix(), path, timeoutMs);
    const value = read(reply);
    if (value === undefined) throw malformed(path);
    return value;
  }

  const list =
    <T>() =>
    (reply: Reply): T[] | undefined =>
      reply === EMPTY ? [] : isRecordList(reply) ? (reply as T[]) : undefined;

  /** A poem list that must hold at least one poem, else it fails with `none`. */
  const poems = (none: string) => (reply: Reply) => {
    if (reply === EMPTY || (Array.isArray(reply) && reply.length === 0)) throw none;
    return list<Poem>()(reply);
  };

  const texts = <T>(params: Params<TextQuery>, read: (reply: Reply) => T | undefined) =>
    content(state.baseUrl, PATHS.texts, params, read);
  const authors = <T>(params: Params<AuthorQuery>, read: (reply: Reply) => T | undefined) =>
    content(state.baseUrl, PATHS.authors, params, read);

  return {
    getDashboard: (date) =>
      content<DashboardQuery, DashboardReply>(state.baseUrl, PATHS.dashboard, { date }, (reply) => {
        // a missing list is an empty one, but a reply with none of them (no body, null, {}) is no
        // dashboard: the screen shows its retry message instead of a blank page
        if (!isRecord(reply)) return undefined;
        if (!DASHBOARD_LISTS.some((name) => isRecordList((reply as Record<string, unknown>)[name]))) return undefined;
        const out = { ...reply } as Record<string, unknown>;
        for (const name of DASHBOARD_LISTS) {
          out[name] ??= [];
          if (!isRecordList(out[name])) return undefined;
        }
        return out as unknown as DashboardReply;
      }),
    getAllAuthors: (limit, offset, sort, sortField, fields) =>
      authors({ limit, offset, sort, sort_field: sortField, fields }, list<Author>()),
    getAuthorsBorn: (limit, born, fields) => authors({ limit, born, fields }, list<Author>()),
    getAuthorsDied: (limit, died, fields) => authors({ limit, died, fields }, list<Author>()),
    getAllPoems: (limit, offset = 0, sort = '', sortField = '', fields = '') =>
      texts({ limit, offset, sort, sort_field: sortField, fields }, list<Poem>()),
    getPoem: (id, fields) => texts({ nid: id, fields }, poems('No entry with id ' + id + ' found!')),
    getRandomPoem: (fields) => texts({ sort: 'random', limit: 1, fields }, poems('No entries found!')),
    getAllPoemsByAuthor: (authorId, limit, offset = 0, sort = '', sortField = '') =>
      texts({ author_id: authorId, limit, offset, sort, sort_field: sortField }, list<Poem>()),
    getAuthorDetails: (authorId, fields, view, translation) => {
      const params: Params<AuthorQuery> = { author_id: authorId, limit: 1, fields, view };
      if (translation) params.translation = translation;
      return authors(params, (reply): AuthorDetailsReply | undefined => {
        if (reply === EMPTY) return [];
        if (isRecordList(reply)) return reply as unknown as Author[];
        return isRecord(reply) && isRecord(reply.item) ? (reply as { item: Author }) : undefined;
      });
    },
    search: (text, limit, offset = 0) =>
      content<SearchQuery, SearchReply>(state.baseUrl, PATHS.search, { search: text, limit, offset }, (reply) => {
        const record = isEmptyReply(reply) ? {} : reply;
        if (!isRecord(record)) return undefined;
        const authors = record.authors ?? [];
        const found = record.poems ?? [];
        if (!isRecordList(authors) || !isRecordList(found)) return undefined;
        return { ...record, authors, poems: found } as unknown as SearchReply;
      }),
    getStatus: (forManifest, testMode) => {
      const params: Params<StatusQuery> = {
        version: forManifest.app.versionName.replace(/\./g, ''),
        uc: state.launchCount,
        paid: true,
      };
      if (testMode === true) params.testmode = 1;
      else if (typeof testMode === 'number') params.testmode = testMode;
      params.os = (detect.isApp() && detect.getDevice()?.platform) || forManifest.app.platform;
      // the dashboard waits for the notice before it asks for anything else
      return content(
        apiConsts.STATUS_SRV_PROD_URL,
        PATHS.status,
        params,
        (reply) => (isEmptyReply(reply) ? {} : isRecord(reply) ? (reply as StatusNotice) : undefined),
        CONSTS.STATUS_TIMEOUT,
      );
    },
    sendFeedback: async (forManifest, text, context) => {
      const path = PATHS.feedback;
      const body: FeedbackBody = {
        app: {
          id: forManifest.app.id,
          version: forManifest.app.version,
          // the archive keeps only messages in a content language; one is set at start-up
          lang: isLang(state.language) ? state.language : manifest.product.defaultLanguage,
          uc: state.launchCount,
        },
        device: deviceRecord(detect.getDevice()),
        message: { text, context: contextRecord(context) },
        authentication: { user: unscramble(secrets.feedbackUser), pass: unscramble(secrets.feedbackPass) },
      };
      const sent = await send(fetchFn, apiConsts.FEEDBACK_SRV_PROD_URL + path, path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      });
      if (!sent.ok) throw `${sent.status} ${sent.text}`;
      const reply = bodyValue(sent.text);
      return reply === EMPTY ? [] : reply;
    },
    setLanguage: (code) => {
      state.language = code;
    },
    getLanguage: () => state.language,
    setForceHttpScheme: (force) => {
      state.baseUrl = force ? state.baseUrl.replace('https:', 'http:') : state.baseUrl.replace('http:', 'https:');
    },
  };
}

/** The device fields of a feedback message; those the device does not report are left out. */
function deviceRecord(device: ReturnType<DetectSvc['getDevice']>): Record<string, string> {
  const fields = {
    platform: device?.platform,
    version: device?.osVersion,
    model: device?.model,
    manufacturer: device?.manufacturer,
  };
  return Object.fromEntries(Object.entries(fields).filter((e): e is [string, string] => !!e[1]));
}

/** The message context: "common" without one, else the context in one of its two forms. */
function contextRecord(context: FeedbackContext | undefined): FeedbackBody['message']['context'] {
  if (!context) return { type: 'common' };
  const c = context as Record<string, unknown>;
  const pick = (names: string[]) => Object.fromEntries(names.filter((n) => c[n] !== undefined).map((n) => [n, c[n]]));
  // the fields of the caller's form, whatever else the record it came from holds
  const form = (
    c.view === 'poem'
      ? pick(['view', 'id', 'title', 'author_name'])
      : c.view === 'author'
        ? pick(['view', 'id', 'name'])
        : {}
  ) as FeedbackContext;
  return { type: 'context', context: form };
}
