/*
 * Drives the biography controller against faked services: each case puts an author into the
 * session cache or leaves it empty, builds the controller, then plays the user or answers the
 * recorded request by hand. Creating the controller already starts the load, so `last()` is its
 * details request right after construction. What a reply changes is read after `settle()`, because
 * it passes through promise handlers. The translation cases build a second controller on the same
 * deps, so the cached author is what carries id and language from one screen to the next.
 */
import { describe, expect, it } from 'vitest';
import { IPHONE, settle, type ScopeFixtureOptions } from '../../scope/scope-fixture.ts';
import type { Author } from '../../services/types.ts';
import { createAuthorBioCtrl } from './author-bio-ctrl.ts';
import { createAuthorsFixture } from './authors-fixture.ts';

/**
 * The name carries markup so the cases can tell the stripped title from the raw name that
 * analytics and feedback receive. The long biography holds one link to the content site and one to
 * an outside page, which are rewritten differently.
 */
const LINDENAU: Author = {
  author_id: '23',
  name: 'Greta <i>Lindenau</i>',
  surename: 'Lindenau',
  day_of_birth: '09.04.1843',
  day_of_death: '02.11.1911',
  short_bio: 'Hamburger Dichterin des Hafens, des Nebels und der Gärten.',
  long_bio:
    '<p>Mit <a href="http://www.poemreader.org/taxonomy/term/27">Friedrich Aurel Weißenbach</a> wechselte sie Briefe; ' +
    '<a href="https://de.wikipedia.org/wiki/L%C3%BCbeck">Lübeck</a>.</p>',
  translations: [{ lang_code: 'en', translation: 'English translation' }],
};

/**
 * The author has to be cached before the controller is created, since the controller reads the
 * cache once, at creation, and sends its request from that. With `undefined` nothing is put into
 * the cache.
 */
function bioScreen(cached: Author | undefined, nid: string, options: ScopeFixtureOptions = {}) {
  const f = createAuthorsFixture(options);
  if (cached) f.cache.put('_lastselauthor', cached);
  const ctrl = createAuthorBioCtrl({ ...f.deps, params: { nid } });
  return { ...f, ctrl, state: ctrl.state };
}

const title = (s: ReturnType<typeof bioScreen>) => s.shell.titles['screen-under-test'];

describe('the biography screen', () => {
  // The id comes from the route unless the route holds a cache id; the language comes from the
  // cached author in either case. In the last row the two sources differ: route 27 and a cached
  // author 23 with "en" give a request for 27 in "en".
  it.each([
    ['an author id', '23', { author_id: '23', name: 'Greta Lindenau' }, ['23', undefined]],
    ['a cache id', 'cache_1735000000000', { author_id: '23', name: 'Greta Lindenau', lang: 'en' }, ['23', 'en']],
    [
      'an author id, still in the cached author’s translation',
      '27',
      { author_id: '23', name: 'Greta Lindenau', lang: 'en' },
      ['27', 'en'],
    ],
  ])('loads by %s', (_name, nid, cached, [id, lang]) => {
    const s = bioScreen(cached as Author, nid);
    expect(s.last()).toMatchObject({
      op: 'getAuthorDetails',
      args: [id, 'surename|day_of_birth|day_of_death|short_bio|long_bio', 'author_bio', lang],
    });
    // No `settle()` is needed here: the indicator is switched on synchronously during creation,
    // and `loaded` turns true only in the reply handler.
    expect(s.deps.appCtrl.isLoading).toBe(true);
    expect(s.state.loaded).toBe(false);
  });

  it('shows the cached name without markup until the reply, then the reply with its links rewritten', async () => {
    const s = bioScreen({ author_id: '23', name: '<b>Greta</b> Lindenau' }, '23');
    expect(title(s)).toBe('Greta Lindenau');
    s.last().resolve({ item: LINDENAU });
    await settle();
    // The state keeps the reply's record with its raw name; only the title is stripped.
    expect(s.state).toMatchObject({ loaded: true, author: LINDENAU });
    // Both links lose their href: the taxonomy term 27 on the content site becomes an author id,
    // while the outside address moves unchanged into `data-url`.
    expect(s.state.authorbio).toBe(
      '<p>Mit <a data-author-id="27">Friedrich Aurel Weißenbach</a> wechselte sie Briefe; ' +
        '<a data-url="https://de.wikipedia.org/wiki/L%C3%BCbeck">Lübeck</a>.</p>',
    );
    expect(title(s)).toBe('Greta Lindenau');
    expect(s.deps.appCtrl.isLoading).toBe(false);
  });

  it('a failed request logs, shows the banner and hides the loading indicator; nothing of the biography shows', async () => {
    const s = bioScreen({ author_id: '23', name: 'Greta Lindenau' }, '23');
    const failure = new Error('500');
    s.last().reject(failure);
    await settle();
    expect(s.state.loaded).toBe(false);
    expect(s.deps.appCtrl.isLoading).toBe(false);
    expect(s.deps.appCtrl.errors.lastError).toBe(
      'The archive does not answer at the moment. Pull to refresh contents later.',
    );
    expect(s.logged).toContainEqual({ level: 'error', values: ['Loading author data error!', failure] });
  });

  // "cache_1" is no author id, so with an empty cache the id falls back to "". The load then
  // rejects without calling the service, but still runs through the same failure and cleanup
  // handlers, hence the `settle()`.
  it('a cache id with no author cached asks nothing and says the data could not be fetched', async () => {
    const s = bioScreen(undefined, 'cache_1');
    await settle();
    expect(s.calls).toEqual([]);
    expect(s.deps.appCtrl.errors.visible).toBe(true);
    expect(s.deps.appCtrl.isLoading).toBe(false);
  });

  it('each rewritten link runs its own action', () => {
    const s = bioScreen({ author_id: '23', name: 'Greta Lindenau' }, '23');
    s.ctrl.onBioLink({ kind: 'author', id: '27' });
    expect(s.shell.current()).toMatchObject({ name: 'app.author', params: { nid: '27' } });
    // A biography link carries only an id, so the name is handed over empty; the author screen
    // fetches it when it finds none.
    expect(s.cache.get('_lastselauthor')).toEqual({ author_id: '27', name: '' });
    s.ctrl.onBioLink({ kind: 'poem', id: '1001' });
    expect(s.shell.current()).toMatchObject({ name: 'app.poem', params: { nid: '1001' } });
    s.ctrl.onBioLink({ kind: 'external', url: 'https://de.wikipedia.org/wiki/Hamburg' });
    expect(s.platform.calls).toContainEqual({
      name: 'browser.openSystemBrowser',
      args: ['https://de.wikipedia.org/wiki/Hamburg'],
    });
  });

  it('a translation reports itself and opens a new biography by cache id, the cached author carrying its language', async () => {
    // The fixed clock makes the cache id predictable: it is "cache_" followed by the milliseconds,
    // here 1735000000000.
    const s = bioScreen({ author_id: '23', name: 'Greta Lindenau' }, '23', { now: () => new Date(1735000000000) });
    s.last().resolve({ item: LINDENAU });
    await settle();
    s.ctrl.toTrans(s.state.author, 'en');
    // The first two events come from `toTrans`, the other two from the `goToAuthorBio` it calls.
    // They are compared in order, and with the name as stored, markup included.
    expect(s.analytics.reported).toEqual([
      ['event', 'authors', 'view_trans', 'Greta <i>Lindenau</i>'],
      ['event', 'authors', 'view_trans_by_id', '23'],
      ['event', 'authors', 'view_bio_by_id', '23'],
      ['event', 'authors', 'view_bio', 'Greta <i>Lindenau</i>'],
    ]);
    expect(s.shell.current()).toMatchObject({ name: 'app.author_bio', params: { nid: 'cache_1735000000000' } });
    expect(s.cache.get('_lastselauthor')).toMatchObject({ author_id: '23', lang: 'en' });
    // the next biography screen asks for that translation
    const next = createAuthorBioCtrl({ ...s.deps, params: { nid: 'cache_1735000000000' } });
    // Holds before any reply: the name comes from the cached record, stripped when the new
    // controller reads it.
    expect(next.state.author.name).toBe('Greta Lindenau');
    expect(s.last().args).toEqual(['23', 'surename|day_of_birth|day_of_death|short_bio|long_bio', 'author_bio', 'en']);
  });

  it('offers the way back from a translation: the original again, also from the author screen afterwards', async () => {
    const s = bioScreen({ author_id: '23', name: 'Greta Lindenau' }, '23', { now: () => new Date(1735000000000) });
    s.last().resolve({ item: LINDENAU });
    await settle();
    expect(s.state.translation).toBe('');
    s.ctrl.toTrans(s.state.author, 'en');
    const translated = createAuthorBioCtrl({ ...s.deps, params: { nid: 'cache_1735000000000' } });
    expect(translated.state.translation).toBe('en');
    // The reply itself names a language, so the record shown carries "en". `toOriginal` has to
    // remove it from its copy, or the next screen would ask for the translation again.
    s.last().resolve({ item: { ...LINDENAU, lang: 'en' } });
    await settle();

    translated.toOriginal(translated.state.author);
    // Without a language the route holds the plain author id instead of a cache id.
    expect(s.shell.current()).toMatchObject({ name: 'app.author_bio', params: { nid: '23' } });
    expect(s.cache.get('_lastselauthor')).not.toHaveProperty('lang');
    // as the author screen's biography row opens it: by the author's id
    const original = createAuthorBioCtrl({ ...s.deps, params: { nid: '23' } });
    expect(original.state.translation).toBe('');
    expect(s.last().args).toEqual([
      '23',
      'surename|day_of_birth|day_of_death|short_bio|long_bio',
      'author_bio',
      undefined,
    ]);
  });

  it.each([
    ['Android', {}, 'chatbubble'],
    ['iOS', { platform: IPHONE }, 'chatbubble-outline'],
  ])('the more-menu on %s: night mode, then feedback about the author', async (_name, options, bubble) => {
    const s = bioScreen({ author_id: '23', name: 'Greta Lindenau' }, '23', options);
    s.last().resolve({ item: LINDENAU });
    await settle();
    await s.ctrl.onMore(undefined, s.state.author);
    const actions = s.deps.appCtrl.menuActionsPopover.actions;
    expect(actions.map((a) => [a.icon, a.text])).toEqual([
      ['moon-outline', 'Night mode'],
      [bubble, 'Report error'],
    ]);
    // Both actions come from one opening of the menu, so the entries stay usable by position: 1 is
    // feedback, 0 is night mode.
    s.deps.appCtrl.onMoreMenuAction(actions[1]);
    expect(s.shell.current()).toMatchObject({
      name: 'app.feedback',
      params: { source: JSON.stringify({ view: 'author', id: '23', name: 'Greta <i>Lindenau</i>' }) },
    });
    // The icon is asked for anew, since the menu entry still holds the one from before the toggle:
    // "moon-outline" then, "moon" now.
    s.deps.appCtrl.onMoreMenuAction(actions[0]);
    expect(s.deps.appCtrl.getNightModeIcon()).toBe('moon');
  });
});
