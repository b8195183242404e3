/**
 * In-memory parts for screen controller tests: the scope fixture, a content service whose replies
 * the test gives one call at a time, and the reading records on a memory store.
 */
import { IDBFactory } from 'fake-indexeddb';
import { createTranslator } from '../l10n/i18n.ts';
import { createScopeFixture, createMemoryStore, type ScopeFixtureOptions } from '../scope/scope-fixture.ts';
import type { ApiSvc } from '../services/api.ts';
import { createHistorySvc, createLastRandomPoemsSvc } from '../services/history.ts';
import { createKeptPoemsSvc } from '../services/kept-poems.ts';
import { createOrientationSvc } from '../services/orientation.ts';
import { createSettingsSvc } from '../services/settings.ts';
import type { Poem } from '../services/types.ts';

type ApiOp = 'getPoem' | 'getRandomPoem' | 'getAllPoems';

export interface ApiCall {
  op: ApiOp;
  args: unknown[];
  resolve(reply: Poem[]): void;
  reject(err: unknown): void;
}

/** A content service whose every call waits until the test answers it. */
export function createManualApi(language = 'de') {
  const calls: ApiCall[] = [];
  const content = { language };
  const call =
    (op: ApiOp) =>
    (...args: unknown[]) =>
      new Promise<Poem[]>((resolve, reject) => calls.push({ op, args, resolve, reject }));
  const api = {
    getPoem: call('getPoem'),
    getRandomPoem: call('getRandomPoem'),
    getAllPoems: call('getAllPoems'),
    getLanguage: () => content.language,
  } as unknown as Pick<ApiSvc, ApiOp | 'getLanguage'>;
  /** the latest call not yet answered, of the given kind */
  const last = (op: ApiOp) => {
    const found = calls.filter((c) => c.op === op).at(-1);
    if (!found) throw new Error(`no ${op} call was made`);
    return found;
  };
  /** the content language the next request asks in */
  const setLanguage = (code: string) => void (content.language = code);
  return { api, calls, last, setLanguage };
}

export function createScreenFixture(options: ScopeFixtureOptions = {}) {
  const scope = createScopeFixture(options);
  const api = createManualApi();
  const records = createMemoryStore();
  const historySvc = createHistorySvc(records);
  const lastRandomPoemsSvc = createLastRandomPoemsSvc(records);
  const orientation = createOrientationSvc(scope.platform.orientation, { error: () => undefined });
  const logSvc = {
    error: (...values: unknown[]) => void scope.logged.push({ level: 'error', values }),
  };
  const services = {
    apiSvc: api.api,
    historySvc,
    lastRandomPoemsSvc,
    // a fresh device per fixture
    keptPoemsSvc: createKeptPoemsSvc({ indexedDB: new IDBFactory(), log: logSvc }),
    orientation,
    cacheSvc: scope.cache,
    favouritesSvc: scope.favourites.svc,
    analytics: scope.analytics,
    logSvc,
    translator: createTranslator({ language: options.language ?? 'en' }),
    settingsSvc: createSettingsSvc(records),
    stanzas: { split: stanzasByBlankLine },
  };
  /** the events reported in the category "poems", as [action, label] */
  const poemEvents = () =>
    scope.analytics.reported.filter((r) => r[0] === 'event' && r[1] === 'poems').map((r) => [r[2], r[3]]);
  const errors = () => scope.logged.filter((l) => l.level === 'error').map((l) => l.values[0]);
  return { ...scope, appCtrl: scope.ctrl, api, services, historySvc, lastRandomPoemsSvc, poemEvents, errors };
}

/** Stanzas as a test writes them: text blocks with an empty line between them. */
export const stanzasByBlankLine = (text: unknown): string[] =>
  typeof text === 'string' && text.trim() !== '' ? text.split('\n\n') : [];

/** Poems shaped like the archive's: umlauts, markup in titles, a long ballad. */
export const POEMS = {
  nebel: {
    nid: '1003',
    title: 'Lied vom <em>Nebelkönig</em>',
    author_name: 'Theodor Storm',
    author_id: '23',
    text: '<p>Der Nebel kommt die Elbe her,<br>\ner legt sich auf die Kräne schwer.</p>',
    releasedate: '1875',
  },
  vogel: {
    nid: '1022',
    title: 'Es flog ein Vöglein',
    author_name: 'Volkslied',
    author_id: '58',
    text: '<p>Es flog ein Vöglein über den See.</p>',
    releasedate: '',
  },
  faehre: {
    nid: '1007',
    title: 'Die Fähre',
    author_name: 'Rainer Maria Rilke',
    author_id: '29',
    text: Array.from({ length: 64 }, (_, i) => `Zeile ${i + 1} der Ballade über die Fähre`).join('<br>\n'),
    releasedate: '1912',
    translations: [{ nid: '2032', language: 'English', title: 'The <i>Ferry</i>' }],
  },
  nocturne: {
    nid: '2008',
    title: '<em>Nocturne</em> in Grey',
    author_name: 'Ada Lovell',
    author_id: '37',
    text: '<p>Grey on grey,<br>\nthe river’s way.</p>',
    releasedate: '1901',
  },
} satisfies Record<string, Poem>;

type ScreenFixture = ReturnType<typeof createScreenFixture>;

/** The favourites look-ups made so far, once there are `count` of them (the device's stores answer on later turns). */
export async function favouriteLookups(fixture: ScreenFixture, count: number) {
  const lookups = () => fixture.favourites.calls.filter((c) => c.op === 'getPoem');
  for (let turn = 0; turn < 100 && lookups().length < count; turn += 1) await new Promise((r) => setTimeout(r, 1));
  return lookups();
}

/** Answers the favourites look-ups, once there are `count`, as the store does for a poem that is no favourite. */
export async function noFavourites(fixture: ScreenFixture, count = 2): Promise<void> {
  for (const call of await favouriteLookups(fixture, count)) {
    call.answer.reject(Object.assign(new Error('missing'), { status: 404 }));
  }
}
