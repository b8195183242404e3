/*
 * Checks the author screen through its controller: where title and name come from, how the poems
 * are paged and sorted, and where its rows lead. The cached author and any stored sort settings go
 * in first, then the controller is created, then requests are answered by hand. A request on
 * creation happens only when the cached name is empty once stripped; poems are asked for only when
 * `loadMore` or a sort choice triggers it.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../scope/scope-fixture.ts';
import { createAuthorCtrl } from './author-ctrl.ts';
import { createAuthorsFixture, poemRows } from './authors-fixture.ts';

/**
 * `cachedAuthor` is put into the cache even when undefined, which stands for a screen opened
 * without a hand-over; `store` adds sort settings under their raw cache keys.
 */
function authorScreen(cachedAuthor: unknown, store: Record<string, unknown> = {}, nid = '23') {
  const f = createAuthorsFixture();
  f.cache.put('_lastselauthor', cachedAuthor);
  for (const [key, value] of Object.entries(store)) f.cache.put(key, value);
  const ctrl = createAuthorCtrl({ ...f.deps, params: { nid } });
  return { ...f, ctrl, list: ctrl.list };
}

const title = (s: ReturnType<typeof authorScreen>) => s.shell.titles['screen-under-test'];

describe('the author screen', () => {
  it('takes the cached author with its name freed of markup as its title, asking nothing more', () => {
    const s = authorScreen({ author_id: '23', name: 'Greta <b>Lindenau</b>' });
    expect(s.ctrl.state.author).toEqual({ author_id: '23', name: 'Greta Lindenau' });
    expect(title(s)).toBe('Greta Lindenau');
    expect(s.calls).toEqual([]);
    // the cached record itself is left as it was handed over
    expect(s.cache.get('_lastselauthor')).toEqual({ author_id: '23', name: 'Greta <b>Lindenau</b>' });
  });

  // All three rows end in an empty name: "<em></em>" has no text left after stripping, and without
  // a cached author the record is built from the route's id with the name "".
  it.each([
    ['only markup', { author_id: '58', name: '<em></em>' }],
    ['no name', { author_id: '58', name: '' }],
    ['no cached author at all', undefined],
  ])('with %s, fetches the name and titles the screen with it once it arrives', async (_name, cached) => {
    const s = authorScreen(cached, {}, '58');
    expect(title(s)).toBe('');
    expect(s.last()).toMatchObject({ op: 'getAuthorDetails', args: ['58', '', ''] });
    // This reply is a list, not an object with `item`, so its first entry is the author.
    s.last().resolve([{ author_id: '58', name: '<em>Anonym</em>' }]);
    await settle();
    expect(s.ctrl.state.author.name).toBe('<em>Anonym</em>');
    expect(title(s)).toBe('Anonym');
  });

  it('a failed name request leaves the title unchanged', async () => {
    const s = authorScreen({ author_id: '58', name: '' }, {}, '58');
    s.last().reject(new Error('offline'));
    await settle();
    expect(title(s)).toBe('');
    // Unlike a failed poem page, a failed name request shows no banner: the poems can still be
    // loaded without a name.
    expect(s.deps.appCtrl.errors.visible).toBe(false);
  });

  it('pages through the poems of the route author in the cached order and the field shared with the poem list', async () => {
    const s = authorScreen({ author_id: '23', name: 'Greta Lindenau' }, { _poemscachesortfield: 'author' });
    s.ctrl.loadMore();
    expect(s.last()).toMatchObject({ op: 'getAllPoemsByAuthor', args: ['23', 25, 0, 'asc', 'author'] });
    s.last().resolve(poemRows(25));
    await settle();
    s.ctrl.loadMore();
    // The first page was full with 25 rows, so paging goes on from offset 25.
    expect(s.last().args).toEqual(['23', 25, 25, 'asc', 'author']);
    s.last().reject(new Error('timeout'));
    await settle();
    // The failed page adds nothing to the offset but ends the paging, so the trigger does not keep
    // repeating a failing request.
    expect(s.list).toMatchObject({ hasMoreData: false, offset: 25 });
    expect(s.logged.at(-1)?.values[0]).toBe('Loading poems data error!');
    // a field chosen on the poem list selects no entry here
    await s.ctrl.showActionsheetAuthorPoemsList();
    expect(s.deps.appCtrl.sortActionsPopup.actions.map((a) => [a.text, a.isSelected])).toEqual([
      ['Last added', false],
      ['Title', false],
      ['Year', false],
    ]);
  });

  // The page shown decides the toggle: nothing cached means "asc", so Title gives "desc"; a cached
  // "desc" turns into "asc" for Year. "Last added" has no direction and gives "latest" whatever
  // was cached.
  it.each([
    ['Title', {}, 'desc', 'title', 'Alphabetical by title (Z-A)'],
    ['Year', { _authorpoemscacheoffset: 'desc' }, 'asc', 'releasedate', 'Year of publication ascending'],
    ['Last added', { _poemscachesort: 'desc' }, 'latest', '', 'Latest entries first'],
  ])(
    'choosing "%s" stores its order and the shared field, reloads and announces it',
    async (entry, store, order, field, toast) => {
      const s = authorScreen({ author_id: '23', name: 'Greta Lindenau' }, store);
      // the toggle starts from the order of the page shown
      s.ctrl.loadMore();
      s.last().resolve(poemRows(2));
      await settle();
      await s.ctrl.showActionsheetAuthorPoemsList();
      const actions = s.deps.appCtrl.sortActionsPopup.actions;
      // The selected entry's text can carry its order in brackets, so the entry is found by its
      // exact text or by that text followed by " (".
      s.deps.appCtrl.onSortActionsSelect(actions.findIndex((a) => a.text === entry || a.text.startsWith(`${entry} (`)));
      expect(s.cache.get('_authorpoemscacheoffset')).toBe(order);
      expect(s.cache.get('_poemscachesortfield')).toBe(field);
      expect(s.last().args).toEqual(['23', 25, 0, order, field]);
      expect(s.platform.toasts).toEqual([toast]);
      // the poem list keeps its own order
      expect(s.cache.get('_poemscachesort')).toBe((store as Record<string, string>)._poemscachesort);
    },
  );

  it('the teaser opens the biography by id; a poem row opens the poem by id', () => {
    const s = authorScreen({ author_id: '23', name: 'Greta Lindenau' });
    // The id alone is passed on, not the record, so the route holds 23 and no cache id.
    s.ctrl.goToAuthorBio();
    expect(s.shell.current()).toMatchObject({ name: 'app.author_bio', params: { nid: '23' } });
    expect(s.analytics.reported).toEqual([
      ['event', 'authors', 'view_bio_by_id', '23'],
      ['event', 'authors', 'view_bio', 'Greta Lindenau'],
    ]);
    s.ctrl.goToPoem({ nid: '1001', title: 'Nebel über der Elbe' });
    expect(s.shell.current()).toMatchObject({ name: 'app.poem', params: { nid: '1001' } });
  });
});
