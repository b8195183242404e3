/*
 * Checks the search screen's controller on top of the scope fixture: search mode, the result list
 * and its paging, taps on results, and the keyboard. The controller and the scope work on the same
 * search record, so tests put results into the scope and read rows from the controller's list. The
 * clock is fake, which keeps delayed work such as the focus request waiting until time is
 * advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeFixture, settle, type ScopeFixtureOptions } from '../../scope/scope-fixture.ts';
import type { SearchReply } from '../../services/types.ts';
import { driveList } from '../../testing/list-driver.ts';
import { createSearchCtrl } from './search-ctrl.ts';

/**
 * Opens the search route but leaves building the controller to `make`, so a test can add listeners
 * first or build a second controller on the same scope.
 */
function searchScreen(options: ScopeFixtureOptions & { isApp?: boolean } = {}) {
  const f = createScopeFixture(options);
  const hidden: string[] = [];
  const make = () =>
    createSearchCtrl({
      appCtrl: f.ctrl,
      services: {
        analytics: f.analytics,
        detectSvc: { isApp: () => options.isApp ?? false },
        platform: { keyboard: { available: true, hide: () => (hidden.push('keyboard'), Promise.resolve()) } },
      },
    });
  // Comes before any controller is built, so that the search route is the current one when `make`
  // runs.
  f.ctrl.goToSearch();
  return { ...f, make, hidden };
}

/**
 * One author and two poems make three rows, the number the offsets and lengths below are worked
 * out from.
 */
const REPLY: SearchReply = {
  authors: [{ author_id: '23', name: 'Greta <i>Lindenau</i>', day_of_birth: '09.04.1843', day_of_death: '02.11.1911' }],
  poems: [
    { nid: '1001', title: 'Nebel über der Elbe', author_name: 'Greta Lindenau', body: 'Der <strong>Nebel</strong>' },
    { nid: '1003', title: 'Lied vom Nebelkönig', author_name: 'Greta Lindenau' },
  ],
};

// Installed before a controller exists, so the timers it starts are already the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the search screen', () => {
  it('switches search mode on when built and, once built, asks the field to take the focus', () => {
    const s = searchScreen();
    const heard: string[] = [];
    s.ctrl.events.on('focusOnSearch', () => heard.push('focus'));
    s.make();
    expect(s.ctrl.search.enabled).toBe(true);
    expect(heard).toEqual([]);
    // Advancing by 0 fires the timers that are already due, which is enough for a request put off
    // without a delay.
    vi.advanceTimersByTime(0);
    expect(heard).toEqual(['focus']);
  });

  it('a second search screen, built from a result while the first is kept, keeps search mode on and stays', () => {
    const s = searchScreen();
    const first = s.make();
    s.ctrl.goToPoem({ nid: '1001', title: 'Nebel über der Elbe' });
    s.ctrl.goToSearch();
    // the kept screen is released before the new one is built
    first.dispose();
    s.make();
    expect(s.ctrl.search.enabled).toBe(true);
    expect(s.shell.current()?.name).toBe('app.search');
    expect(s.shell.calls.filter((c) => c.op === 'goBack')).toEqual([]);
  });

  it('released after a back step, it ends search mode', () => {
    const s = searchScreen();
    const ctrl = s.make();
    // The back step makes the difference: the search route is no longer current when the
    // controller is released.
    s.shell.goBack();
    ctrl.dispose();
    expect(s.ctrl.search.enabled).toBe(false);
  });

  it('lists the authors first, then the poems, paging through the scope’s search', async () => {
    // Each search gets its own clone, so rows added to one result cannot change the shared
    // constant.
    const s = searchScreen({ search: () => Promise.resolve(structuredClone(REPLY)) });
    const ctrl = s.make();
    s.ctrl.search.results = (await s.ctrl.search.doSearch('Nebel'))!;
    expect(ctrl.list.items.map((row) => row.kind)).toEqual(['author', 'poem', 'poem']);
    expect(ctrl.list.hasMoreData).toBe(false);
    // Set by hand, because three rows alone leave it false and the test needs a further page to
    // ask for.
    s.ctrl.search.hasMoreData = true;
    ctrl.list.loadMore();
    await settle();
    // The offset counts rows of both kinds: one author and two poems give 3. The same reply then
    // comes again and is appended, which makes six.
    expect(s.searches.at(-1)).toEqual({ text: 'Nebel', limit: 10, offset: 3 });
    expect(ctrl.list.items).toHaveLength(6);
    expect(ctrl.list.loadMoreDone).toBe(1);
  });

  it("with the list widget's trigger, pages a second query of the visit past its first ten", async () => {
    const page = (authors: number, poems: number): SearchReply => ({
      authors: Array.from({ length: authors }, (_, i) => ({ author_id: String(30 + i), name: `Autor ${i}` })),
      poems: Array.from({ length: poems }, (_, i) => ({ nid: String(2000 + i), title: `Gedicht ${i}` })),
    });
    // Handed out one per search: 6 rows for the first query, 10 for the second, then 2 more, so
    // the second query ends with 12.
    const replies = [page(2, 4), page(3, 7), page(0, 2)];
    const s = searchScreen({ search: () => Promise.resolve(replies.shift()!) });
    const ctrl = s.make();
    // Given as a function, so the driver can read the controller's list anew whenever it needs it.
    const widget = driveList(() => ctrl.list);
    widget.mount();
    expect(s.searches).toEqual([]);
    s.ctrl.search.results = (await s.ctrl.search.doSearch('Mar'))!;
    await settle();
    s.ctrl.search.results = (await s.ctrl.search.doSearch('ich'))!;
    await settle();
    // The third search is started by the widget and not by the test, so the test has to wait for
    // it to appear.
    await vi.waitFor(() => expect(s.searches).toHaveLength(3));
    expect(s.searches.map((q) => [q.text, q.offset])).toEqual([
      ['Mar', 0],
      ['ich', 0],
      ['ich', 10],
    ]);
    // The wait above ends once the search is recorded; its reply still has to reach the list.
    await settle();
    expect(ctrl.list.items).toHaveLength(12);
    widget.dispose();
  });

  it('opens an author result with the whole record and reports the tap', () => {
    const s = searchScreen();
    s.make().goToAuthorSearch(REPLY.authors[0]);
    expect(s.analytics.reported.at(-1)).toEqual(['event', 'search', 'search_tap', 'author']);
    // The route carries only the id, while the cache holds the full record of the tapped author.
    expect(s.cache.get('_lastselauthor')).toEqual(REPLY.authors[0]);
    expect(s.shell.current()).toMatchObject({ name: 'app.author', params: { nid: '23' } });
  });

  it('opens a poem result by handing the whole record over, so the poem needs no request', () => {
    // A fixed clock, because the id in the route is made from the current time: 1735000000000
    // gives cache_1735000000000.
    const s = searchScreen({ now: () => new Date(1735000000000) });
    s.make().goToPoemSearch(REPLY.poems[0]);
    expect(s.analytics.reported.at(-1)).toEqual(['event', 'search', 'search_tap', 'poem']);
    expect(s.cache.get('_lastfoundpoem')).toEqual(REPLY.poems[0]);
    expect(s.shell.current()).toMatchObject({ name: 'app.poem', params: { nid: 'cache_1735000000000' } });
  });

  it('results survive opening one and coming back', async () => {
    const s = searchScreen({ search: () => Promise.resolve(structuredClone(REPLY)) });
    const ctrl = s.make();
    s.ctrl.search.results = (await s.ctrl.search.doSearch('Nebel'))!;
    ctrl.goToPoemSearch(REPLY.poems[1]);
    // Called by hand, as no view is there to run the page life cycle.
    ctrl.onIonViewDidLeave();
    s.shell.pressHardwareBack();
    expect(s.shell.current()?.name).toBe('app.search');
    expect(ctrl.list.items).toHaveLength(3);
    expect(s.ctrl.search.enabled).toBe(true);
  });

  it('the back arrow leaves search mode, empties the results and returns to the screen before', async () => {
    const s = searchScreen({ search: () => Promise.resolve(structuredClone(REPLY)) });
    const ctrl = s.make();
    s.ctrl.search.results = (await s.ctrl.search.doSearch('Nebel'))!;
    ctrl.toggleSearch();
    expect(s.ctrl.search.enabled).toBe(false);
    expect(ctrl.list.items).toEqual([]);
    expect(s.shell.current()?.name).toBe('app.dashboard');
  });

  // The keyboard is available in both rows, so being an installed app is what decides.
  it.each([
    ['hides the keyboard when left as an installed app', true, ['keyboard']],
    ['leaves the keyboard alone in a web page', false, []],
  ])('%s', (_name, isApp, hidden) => {
    const s = searchScreen({ isApp });
    s.make().onIonViewDidLeave();
    expect(s.hidden).toEqual(hidden);
  });

  it('a screen disposed before its first turn raises no focus request', () => {
    const s = searchScreen();
    const heard: string[] = [];
    s.ctrl.events.on('focusOnSearch', () => heard.push('focus'));
    s.make().dispose();
    // Well past the zero delay after which the focus request would have been raised.
    vi.advanceTimersByTime(10);
    expect(heard).toEqual([]);
  });
});
