/** The screens of this group built on an in-memory scope, with a content service the test answers. */
import { createTranslator } from '../../l10n/i18n.ts';
import { createScopeFixture, type ScopeFixtureOptions } from '../../scope/scope-fixture.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { AuthorBioCtrlContext } from './author-bio-ctrl.ts';

/**
 * The three author calls the stub answers, picked from ApiSvc so that a renamed method fails to
 * compile here.
 */
type AuthorsApi = Pick<ApiSvc, 'getAllAuthors' | 'getAllPoemsByAuthor' | 'getAuthorDetails'>;

export interface ApiCall {
  op: keyof AuthorsApi;
  args: unknown[];
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function createAuthorsFixture(options: ScopeFixtureOptions = {}) {
  const scope = createScopeFixture(options);
  const calls: ApiCall[] = [];
  // Makes a stub for one operation: each call is recorded with its arguments, and its promise
  // stays pending until the test runs the recorded resolve or reject. A test can thus look at a
  // screen while its request is still under way.
  const call =
    (op: keyof AuthorsApi) =>
    (...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ op, args, resolve, reject }));
  const apiSvc = {
    getAllAuthors: call('getAllAuthors'),
    getAllPoemsByAuthor: call('getAllPoemsByAuthor'),
    getAuthorDetails: call('getAuthorDetails'),
    // Differs from the translator's default 'en', so a test can tell the content language from the
    // language of the interface.
    getLanguage: () => 'de',
  } as AuthorsApi & Pick<ApiSvc, 'getLanguage'>;
  /** the screen context of every screen of the group, but the route parameters */
  const deps = {
    appCtrl: scope.ctrl,
    shell: scope.shell.forScreen('screen-under-test'),
    services: {
      apiSvc,
      cacheSvc: scope.cache,
      translator: createTranslator({ language: options.language ?? 'en' }),
      logSvc: { error: (...values: unknown[]) => void scope.logged.push({ level: 'error', values }) },
      analytics: scope.analytics,
    },
    contentSiteHost: 'www.poemreader.org',
  } satisfies Omit<AuthorBioCtrlContext, 'params'>;
  /** the latest call, answered by the test */
  const last = () => {
    // On an empty list at(-1) gives undefined; throwing here names the cause instead of failing
    // later on a missing property.
    const latest = calls.at(-1);
    if (!latest) throw new Error('no request was sent');
    return latest;
  };
  return { ...scope, deps, calls, last };
}

/**
 * Rows numbered on from `from`, so a second page repeats no id: authorRows(2, 25) gives the ids
 * '125' and '126'.
 */
export const authorRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    author_id: String(100 + from + i),
    name: `Greta Lindenau ${from + i}`,
    surename: `Lindenau ${from + i}`,
    day_of_birth: '09.04.1843',
    day_of_death: '02.11.1911',
  }));

/**
 * Poem ids start at 1000: poemRows(1, 25) gives nid '1025'.
 */
export const poemRows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ nid: String(1000 + from + i), title: `Nebel über der Elbe ${from + i}` }));
