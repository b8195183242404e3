import { unscrambleText as unscrambleWithKey } from '@poems/deployment';
import { SCRAMBLED, type ApiConsts, type ScrambledSecrets } from '../config/apiconsts.ts';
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
  type QueryValue,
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

const DASHBOARD_LISTS = ['text_potd', 'authors_born', 'authors_died', 'text_latest', 'authors_latest'] as const;

/** Every failure is a rejected promise: the reply body, or a text that says what went wrong. */
export function createApiSvc(deps: ApiDeps): ApiSvc {
  const { manifest, apiConsts, settings, detect } = deps;
  const secrets = deps.secrets ?? SCRAMBLED;
  const fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const unscramble = (hex: string) => unscrambleWithKey(hex, secrets.xorKey);

  const state = {
    baseUrl: manifest.api.prodUrl,
    language: '',
    tail: `&apiv=${manifest.api.version}&app_id=${encodeURIComponent(manifest.app.id)}&${unscramble(secrets.accessFragment)}&content_type=poem`,
    // read once: within a run the services always hear the count this launch started with
    launchCount: settings.getAppOpenCount(),
  };

  const suffix = () => '&lang=' + state.language + state.tail;

  /** GETs base + path?query + suffix and checks the reply with `read`. */
  async function content<T>(
    base: string,
    path: string,
    params: Array<[string, QueryValue]>,
    read: (reply: Reply) => T | undefined,
  ): Promise<T> {
    const reply = await getJson(fetchFn, base + withQuery(path, params) + suffix(), path);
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

  const authorList = (base: string, params: Array<[string, QueryValue]>) =>
    content(base, '/author.json', params, list<Author>());

  return {
    getDashboard: (date) =>
      content(state.baseUrl, '/dashboard.json', [['date', date]], (reply) => {
        const record = reply === EMPTY ? {} : reply;
        if (!isRecord(record)) return undefined;
        const out = { ...record } as Record<string, unknown>;
        for (const name of DASHBOARD_LISTS) {
          out[name] ??= [];
          if (!isRecordList(out[name])) return undefined;
        }
        return out as unknown as DashboardReply;
      }),
    getAllAuthors: (limit, offset, sort, sortField, fields) =>
      authorList(state.baseUrl, [
        ['limit', limit],
        ['offset', offset],
        ['sort', sort],
        ['sort_field', sortField],
        ['fields', fields],
      ]),
    getAuthorsBorn: (limit, born, fields) =>
      authorList(state.baseUrl, [
        ['limit', limit],
        ['born', born],
        ['fields', fields],
      ]),
    getAuthorsDied: (limit, died, fields) =>
      authorList(state.baseUrl, [
        ['limit', limit],
        ['died', died],
        ['fields', fields],
      ]),
    getAllPoems: (limit, offset = 0, sort = '', sortField = '', fields = '') =>
      content(
        state.baseUrl,
        '/text.json',
        [
          ['limit', limit],
          ['offset', offset],
          ['sort', sort],
          ['sort_field', sortField],
          ['fields', fields],
        ],
        list<Poem>(),
      ),
    getPoem: (id, fields) =>
      content(
        state.baseUrl,
        '/text.json',
        [
          ['nid', id],
          ['fields', fields],
        ],
        poems('No entry with id ' + id + ' found!'),
      ),
    getRandomPoem: (fields) =>
      content(
        state.baseUrl,
        '/text.json',
        [
          ['sort', 'random'],
          ['limit', 1],
          ['fields', fields],
        ],
        poems('No entries found!'),
      ),
    getAllPoemsByAuthor: (authorId, limit, offset = 0, sort = '', sortField = '') =>
      content(
        state.baseUrl,
        '/text.json',
        [
          ['author_id', authorId],
          ['limit', limit],
          ['offset', offset],
          ['sort', sort],
          ['sort_field', sortField],
        ],
        list<Poem>(),
      ),
    getAuthorDetails: (authorId, fields, view, translation) => {
      const params: Array<[string, QueryValue]> = [
        ['author_id', authorId],
        ['limit', 1],
        ['fields', fields],
        ['view', view],
      ];
      if (translation) params.push(['translation', translation]);
      return content(state.baseUrl, '/author.json', params, (reply): AuthorDetailsReply | undefined => {
        if (reply === EMPTY) return [];
        if (isRecordList(reply)) return reply as unknown as Author[];
        return isRecord(reply) && isRecord(reply.item) ? (reply as { item: Author }) : undefined;
      });
    },
    search: (text, limit, offset = 0) =>
      content(
        state.baseUrl,
        '/search.json',
        [
          ['search', text],
          ['limit', limit],
          ['offset', offset],
        ],
        (reply) => {
          const record = isEmptyReply(reply) ? {} : reply;
          if (!isRecord(record)) return undefined;
          const authors = record.authors ?? [];
          const found = record.poems ?? [];
          if (!isRecordList(authors) || !isRecordList(found)) return undefined;
          return { ...record, authors, poems: found } as unknown as SearchReply;
        },
      ),
    getStatus: (forManifest, testMode) => {
      const params: Array<[string, QueryValue]> = [
        ['version', forManifest.app.versionName.replace(/\./g, '')],
        ['uc', state.launchCount],
        ['paid', true],
      ];
      if (testMode === true) params.push(['testmode', 1]);
      else if (typeof testMode === 'number') params.push(['testmode', testMode]);
      const os = (detect.isApp() && detect.getDevice()?.platform) || forManifest.app.platform;
      params.push(['os', os]);
      return content(apiConsts.STATUS_SRV_PROD_URL, '/status/message.json', params, (reply) =>
        isEmptyReply(reply) ? {} : isRecord(reply) ? (reply as StatusNotice) : undefined,
      );
    },
    sendFeedback: async (forManifest, text, context) => {
      const path = '/status';
      const body = {
        app: {
          id: forManifest.app.id,
          version: forManifest.app.version,
          lang: state.language,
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
function contextRecord(context: FeedbackContext | undefined) {
  if (!context) return { type: 'common' };
  const c = context as Record<string, unknown>;
  const pick = (names: string[]) => Object.fromEntries(names.filter((n) => c[n] !== undefined).map((n) => [n, c[n]]));
  const form =
    c.view === 'poem'
      ? pick(['view', 'id', 'title', 'author_name'])
      : c.view === 'author'
        ? pick(['view', 'id', 'name'])
        : {};
  return { type: 'context', context: form };
}
