/*
 * Tests paging, failure handling and search mode on the application scope, with the archive's
 * answers scripted per test. doSearch returns a first page without storing it, so the tests assign
 * the reply to search.results as a caller must, while loadMore appends its page itself. The fake
 * shell keeps a navigation history but builds no screens, so the tests call enterSearch when a
 * screen would be built and searchScreenGone when one would be released. The order of those calls
 * decides whether search mode survives.
 */
import { describe, expect, it } from 'vitest';
import type { Author, Poem, SearchReply } from '../services/types.ts';
import { STRING_TABLES } from '../l10n/tables.ts';
import { createScopeFixture, settle } from './scope-fixture.ts';
import { LOG_SEARCH_FAILED } from './search.ts';

/**
 * Only the number of entries matters to paging: authors and poems are added up and compared with
 * the page limit of 10.
 */
const authors = (n: number): Author[] =>
  Array.from({ length: n }, (_, i) => ({ author_id: String(300 + i), name: `<b>Rilke</b> ${i}` }));
const poems = (n: number): Poem[] =>
  Array.from({ length: n }, (_, i) => ({ nid: String(900 + i), title: `Herbsttag ${i}`, author_name: 'Rilke' }));

/**
 * Each request takes the next reply in order, and an Error in the list makes that request reject.
 * A request beyond the list rejects too, so an unplanned one does not pass as an empty page.
 */
function withReplies(...replies: Array<SearchReply | Error>) {
  return createScopeFixture({
    search: () => {
      const next = replies.shift();
      if (!next) return Promise.reject(new Error('no reply left'));
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  });
}

type Fixture = ReturnType<typeof withReplies>;

describe('the search state', () => {
  it('starts off, empty and without paging', () => {
    const { search } = createScopeFixture().ctrl;
    expect(search).toMatchObject({
      enabled: false,
      results: { authors: [], poems: [] },
      offset: 0,
      hasMoreData: false,
    });
    // Undefined means that nothing has been searched yet; an empty search sets the query to ""
    // instead.
    expect(search.query).toBeUndefined();
    expect(search.noResults).toBeUndefined();
  });

  it('a first page of exactly 10 keeps paging; an empty next page ends it and keeps the results', async () => {
    // 4 authors and 6 poems make 10, which reaches the limit, so another page is assumed although
    // none exists. Only the empty reply that follows ends paging.
    const f = withReplies({ authors: authors(4), poems: poems(6) }, { authors: [], poems: [] });
    const { search } = f.ctrl;
    const reply = await search.doSearch('Rilke');
    expect(f.searches).toEqual([{ text: 'Rilke', limit: 10, offset: 0 }]);
    // This has to come after the await: doSearch empties the current lists when it starts and
    // leaves storing the reply to its caller.
    search.results = reply!;
    expect(search).toMatchObject({ query: 'Rilke', offset: 10, hasMoreData: true, noResults: false });
    await search.loadMore();
    expect(f.searches[1]).toEqual({ text: 'Rilke', limit: 10, offset: 10 });
    expect(search.results.authors).toHaveLength(4);
    expect(search.results.poems).toHaveLength(6);
    // The second reply counts 0, below the limit, so paging ends. noResults is set by first pages
    // only and therefore stays false.
    expect(search).toMatchObject({ hasMoreData: false, noResults: false, loadMoreDone: 1 });
    // Each page sends its own analytics event, so one query with two pages is reported twice.
    expect(f.analytics.reported).toEqual([
      ['event', 'search', 'search_text', 'Rilke'],
      ['event', 'search', 'search_text', 'Rilke'],
    ]);
  });

  it('a later page is appended', async () => {
    const f = withReplies({ authors: authors(10), poems: [] }, { authors: authors(1), poems: poems(2) });
    const { search } = f.ctrl;
    search.results = (await search.doSearch('Rilke'))!;
    await search.loadMore();
    expect(search.results.authors).toHaveLength(11);
    expect(search.results.poems).toHaveLength(2);
    // The first page moves the offset from 0 to 10, the second adds 1 author and 2 poems: 13.
    expect(search.offset).toBe(13);
  });

  it('a first page without results gives the no-results text with the search text as typed, for a text binding', async () => {
    const f = withReplies({ authors: [], poems: [] });
    await f.ctrl.search.doSearch('<i>Straße</i>');
    expect(f.ctrl.search.noResults).toBe(true);
    expect(f.ctrl.search.noResultsText).toBe('No results found for "<i>Straße</i>".');
  });

  it('shows the loading indicator while a request runs and hides it after a failure', async () => {
    const f = withReplies(new Error('offline'));
    // Not awaited on purpose: doSearch runs up to its request before it returns, so the indicator
    // is already on at the next line.
    const pending = f.ctrl.search.doSearch('Goethe');
    expect(f.ctrl.isLoading).toBe(true);
    await expect(pending).rejects.toThrow('offline');
    expect(f.ctrl.isLoading).toBe(false);
  });

  // doSearch rethrows its error, so the first case has to catch it; loadMore swallows it, so the
  // second needs no catch.
  it.each([
    ['a new text', [new Error('offline')], (f: Fixture) => f.ctrl.search.doSearch('Goethe').catch(() => undefined)],
    [
      'its next page',
      [{ authors: authors(10), poems: [] }, new Error('timeout')],
      async (f: Fixture) => {
        f.ctrl.search.results = (await f.ctrl.search.doSearch('Rilke'))!;
        await f.ctrl.search.loadMore();
      },
    ],
  ])('a failed search for %s shows the error banner with the retry text and logs it', async (_what, replies, run) => {
    const f = withReplies(...(replies as Array<SearchReply | Error>));
    await run(f);
    // the device is online: it is the archive that does not answer
    expect(f.ctrl.errors).toEqual({ visible: true, lastError: STRING_TABLES.en.ERR_ARCHIVE_DATA_RETRY });
    // Comparing the whole list also proves that the failure is logged once, not by doSearch and
    // again by loadMore.
    expect(f.logged.filter((l) => l.level === 'error').map((l) => l.values[0])).toEqual([LOG_SEARCH_FAILED]);
  });

  it('a search that succeeds after a failed one takes the banner away', async () => {
    const f = withReplies(new Error('offline'), { authors: authors(1), poems: [] });
    await f.ctrl.search.doSearch('Goethe').catch(() => undefined);
    expect(f.ctrl.errors.visible).toBe(true);
    await f.ctrl.search.doSearch('Goethe');
    expect(f.ctrl.errors.visible).toBe(false);
  });

  it('a failed later page stops paging, keeps the results and sends the completion signal', async () => {
    const f = withReplies({ authors: authors(10), poems: [] }, new Error('timeout'));
    const { search } = f.ctrl;
    search.results = (await search.doSearch('Rilke'))!;
    await search.loadMore();
    expect(search.results.authors).toHaveLength(10);
    // The completion signal is counted after a failure as well, so whoever waits for the page is
    // released.
    expect(search).toMatchObject({ hasMoreData: false, loadMoreDone: 1 });
  });

  it('searching nothing empties the lists in place without a request', async () => {
    const f = withReplies({ authors: authors(2), poems: poems(2) });
    const { search } = f.ctrl;
    search.results = (await search.doSearch('Rilke'))!;
    // Holds the list itself, not a copy: it becomes empty only if the search clears it in place.
    // Replacing the array would leave 2 poems here.
    const shown = search.results.poems;
    search.noResultsText = 'stays';
    await search.doSearch(undefined);
    expect(shown).toEqual([]);
    expect(search).toMatchObject({ query: '', hasMoreData: false, noResultsText: 'stays' });
    // The one request is the first search; a search without text returns before it reaches the
    // archive.
    expect(f.searches).toHaveLength(1);
  });
});

describe('search mode', () => {
  it('opens the search screen without animation', () => {
    const f = createScopeFixture();
    f.ctrl.goToSearch();
    expect(f.shell.calls.at(-1)).toEqual({ op: 'navigate', args: ['app.search', {}, { animate: false }] });
  });

  it('the back arrow empties the results and returns to the screen before the search', async () => {
    const f = withReplies({ authors: authors(3), poems: [] });
    f.ctrl.goToSearch();
    // Search mode is still off here, so this first toggle turns it on; the second one leaves it
    // and goes back.
    f.ctrl.toggleSearch();
    f.ctrl.search.results = (await f.ctrl.search.doSearch('Rilke'))!;
    f.ctrl.toggleSearch();
    expect(f.ctrl.search).toMatchObject({ enabled: false, offset: 0, hasMoreData: false, query: 'Rilke' });
    expect(f.ctrl.search.results.authors).toEqual([]);
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });

  it('one hardware back press on the search screen leaves search mode and goes back once', () => {
    const f = createScopeFixture();
    f.ctrl.goToSearch();
    f.ctrl.toggleSearch();
    f.shell.pressHardwareBack();
    expect(f.ctrl.search.enabled).toBe(false);
    // Leaving search mode calls goBack itself, and the fake shell adds no step of its own when a
    // listener has heard the press.
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
    expect(f.shell.current()?.name).toBe('app.dashboard');
    // the listener is gone: a later press is the shell's own, and search mode stays off
    f.ctrl.goToSearch();
    f.shell.pressHardwareBack();
    expect(f.ctrl.search.enabled).toBe(false);
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });

  it('a hardware back press on an opened result goes back to the results', () => {
    const f = createScopeFixture();
    f.ctrl.goToSearch();
    f.ctrl.toggleSearch();
    f.ctrl.goToPoem({ nid: '900', title: 'Herbsttag' });
    // The route shown is not the search screen, so the listener takes one step back and leaves
    // search mode and its results alone.
    f.shell.pressHardwareBack();
    expect(f.ctrl.search.enabled).toBe(true);
    expect(f.shell.current()?.name).toBe('app.search');
  });

  it('a search screen built anew from a result keeps search mode on, stays and keeps the results', async () => {
    const f = withReplies({ authors: authors(3), poems: poems(2) });
    f.ctrl.goToSearch();
    f.ctrl.enterSearch();
    f.ctrl.search.results = (await f.ctrl.search.doSearch('Rilke'))!;
    f.ctrl.goToPoem({ nid: '900', title: 'Herbsttag' });
    // the result's search button: the kept search screen is released, a new one is built
    f.ctrl.goToSearch();
    // goToSearch has marked the screen as reopening, so this release is ignored. enterSearch then
    // clears the mark; without it, a later real release would not end search mode.
    f.ctrl.searchScreenGone();
    f.ctrl.enterSearch();
    expect(f.ctrl.search.enabled).toBe(true);
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toEqual([]);
    expect(f.shell.current()?.name).toBe('app.search');
    expect(f.ctrl.search.results.authors).toHaveLength(3);
    // one listener, however often the mode was entered: one press leaves once
    f.shell.pressHardwareBack();
    expect(f.ctrl.search.enabled).toBe(false);
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
  });

  it('leaving the search screen by a back step or swipe ends search mode as the back arrow does', async () => {
    const f = withReplies({ authors: authors(3), poems: [] });
    f.ctrl.goToSearch();
    f.ctrl.enterSearch();
    f.ctrl.search.results = (await f.ctrl.search.doSearch('Rilke'))!;
    // the browser's back: the screen is released without the back arrow
    f.shell.goBack();
    // enterSearch has cleared the reopening mark, so this release counts as leaving the search.
    f.ctrl.searchScreenGone();
    expect(f.ctrl.search).toMatchObject({ enabled: false, offset: 0, hasMoreData: false });
    expect(f.ctrl.search.results.authors).toEqual([]);
    // the next search tap opens a search screen that stays
    f.ctrl.goToSearch();
    f.ctrl.enterSearch();
    expect(f.ctrl.search.enabled).toBe(true);
    expect(f.shell.current()?.name).toBe('app.search');
    // The one step back is the test's own: a released screen ends search mode without navigating
    // again.
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
  });

  it('counts its requests on their way, a new query and a further page alike', async () => {
    let answer!: (reply: SearchReply) => void;
    // Every request replaces answer with its own resolver, so a reply must be given before the
    // next request starts.
    const f = createScopeFixture({ search: () => new Promise<SearchReply>((resolve) => (answer = resolve)) });
    const first = f.ctrl.search.doSearch('Rilke');
    expect(f.ctrl.search.pending).toBe(1);
    answer({ authors: authors(10), poems: [] });
    await first;
    expect(f.ctrl.search.pending).toBe(0);
    const more = f.ctrl.search.loadMore();
    expect(f.ctrl.search.pending).toBe(1);
    answer({ authors: [], poems: [] });
    await more;
    expect(f.ctrl.search.pending).toBe(0);
  });

  it('clearing without force does nothing while search mode is off, and keeps query and no-results text', async () => {
    const f = withReplies({ authors: [], poems: [] });
    await f.ctrl.search.doSearch('Xyz');
    // The reply was empty, so a poem is added by hand to show whether a clear takes place.
    f.ctrl.search.results.poems.push(...poems(1));
    // Asks for a clear, but without force it is skipped while search mode is off, so the poem
    // stays.
    f.ctrl.goToSearch(true);
    expect(f.ctrl.search.results.poems).toHaveLength(1);
    f.ctrl.toggleSearch();
    f.ctrl.clearSearch();
    await settle();
    expect(f.ctrl.search.results.poems).toEqual([]);
    expect(f.ctrl.search).toMatchObject({ query: 'Xyz', noResults: true });
    expect(f.ctrl.search.noResultsText).toContain('Xyz');
  });
});
