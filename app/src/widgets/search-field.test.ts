/*
 * Drives the search field with fake timers against the search of a scope fixture, and checks which
 * requests go out, when, and what the results show after the replies. `field()` joins both ends:
 * text enters through `type`, the field's timer calls `doSearch`, and the request waits in
 * `pending` until a test resolves or rejects it. The fixture's `searches` records what was sent,
 * so timing can be checked without answering. A test that does answer must let the promise
 * callbacks run, by `settle()`, before it reads the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeFixture, settle } from '../scope/scope-fixture.ts';
import type { SearchReply } from '../services/types.ts';
import { SearchField } from './search-field.ts';

/**
 * One request held open. `resolve` and `reject` belong to the promise the caller is waiting on, so
 * a test chooses both the outcome and the order of replies. The position in `pending` is the order
 * of sending.
 */
interface PendingSearch {
  text: string;
  offset?: number;
  resolve(reply: SearchReply): void;
  reject(err: unknown): void;
}

/** The field on the application scope's search, with a content service the test answers. */
function field() {
  const pending: PendingSearch[] = [];
  const scope = createScopeFixture({
    // The Promise executor runs at once, so the entry is in `pending` as soon as the service is
    // called. The limit is ignored, because each test builds its reply by hand.
    search: (text, _limit, offset) =>
      new Promise<SearchReply>((resolve, reject) => pending.push({ text, offset, resolve, reject })),
  });
  const focused: string[] = [];
  const search = scope.ctrl.search;
  // `target` is the same object whose `doSearch` is called. A reply is assigned to
  // `target.results` as a whole, so tests read `f.search.results` afresh after it instead of
  // keeping a reference from before.
  const searchField = new SearchField({
    target: search,
    doSearch: (text) => search.doSearch(text),
    events: scope.ctrl.events,
    // Both callbacks write into one array, which makes their order testable too: the input first,
    // then the keyboard.
    focusInput: () => focused.push('input'),
    showKeyboard: () => focused.push('keyboard'),
  });
  const type = (text: string) => searchField.onChange(text);
  return { ...scope, search, searchField, pending, focused, type };
}

/**
 * Ids follow the position: `reply(['A', 'B'], ['x'])` gives the authors '20' and '21' and the poem
 * '1000'. Two replies therefore repeat the same ids; tell entries apart by name or title.
 */
const reply = (authors: string[], poems: string[]): SearchReply => ({
  authors: authors.map((name, i) => ({ author_id: String(20 + i), name })),
  poems: poems.map((title, i) => ({ nid: String(1000 + i), title, author_name: 'Greta Lindenau' })),
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the search field', () => {
  it('shows the text of results already on screen without searching it again', () => {
    const f = field();
    f.search.results.poems.push({ nid: '1', title: 'Nebel' });
    // Five characters exceed the minimum of 2, so `lastSearch` is set as well, but no window
    // opens.
    f.searchField.showText('Nebel');
    vi.advanceTimersByTime(5000);
    expect(f.pending).toEqual([]);
    expect(f.search.results.poems).toHaveLength(1);
    expect(f.searchField.state).toMatchObject({ value: 'Nebel', lastSearch: 'Nebel', isTimeoutActive: false });
  });

  it('one or two characters send nothing and empty the results', () => {
    const f = field();
    f.search.results.poems.push({ nid: '1', title: 'alt' });
    f.type('N');
    // Lengths 1 and 2 both fail `length > 2`. `onChange` empties the arrays in place and returns
    // before it touches `lastSearch` or the timer.
    f.type('Ne');
    vi.advanceTimersByTime(5000);
    expect(f.searches).toEqual([]);
    expect(f.search.results.poems).toEqual([]);
    expect(f.searchField.state).toMatchObject({ value: 'Ne', isTimeoutActive: false, lastSearch: '' });
  });

  it('is a throttle: three letters, then a fourth within the window, send one request for four, timed from the third', async () => {
    const f = field();
    f.type('Neb');
    vi.advanceTimersByTime(1500);
    f.type('Nebe');
    // The window opened with 'Neb' at 0 ms. 1500 + 499 = 1999 ms is still inside it, and the one
    // millisecond below ends it. A debounce would have started again at 1500 and sent nothing
    // before 3500.
    vi.advanceTimersByTime(499);
    expect(f.searches).toEqual([]);
    expect(f.searchField.state.isTimeoutActive).toBe(true);
    vi.advanceTimersByTime(1);
    // The field passes only the text; limit and offset are added by the scope's search.
    expect(f.searches).toEqual([{ text: 'Nebe', limit: 10, offset: 0 }]);
    expect(f.searchField.state.isTimeoutActive).toBe(false);
    f.pending[0].resolve(reply(['Greta Lindenau'], ['Nebel über der Elbe']));
    await settle();
    expect(f.search.results.poems.map((p) => p.title)).toEqual(['Nebel über der Elbe']);
    expect(f.search.results.authors).toHaveLength(1);
  });

  it('the search key searches at once and ends the window, so the timer sends nothing more', () => {
    const f = field();
    f.type('Neb');
    vi.advanceTimersByTime(300);
    f.type('Nebel');
    // At 300 ms the timer is cleared and `isTimeoutActive` falls back to false. Without the first,
    // 'Nebel' would go out again at 2000 ms; without the second, 'Nebelk' below could open no
    // window.
    f.searchField.submit();
    expect(f.searches.map((s) => s.text)).toEqual(['Nebel']);
    expect(f.searchField.state.isTimeoutActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(f.searches.map((s) => s.text)).toEqual(['Nebel']);
    // typing on opens a new window as before
    f.type('Nebelk');
    vi.advanceTimersByTime(2000);
    expect(f.searches.map((s) => s.text)).toEqual(['Nebel', 'Nebelk']);
  });

  it('the search key without a timer searches too; on a text too short it sends nothing', () => {
    const f = field();
    f.type('Ne');
    f.searchField.submit();
    expect(f.searches).toEqual([]);
    f.type('Neb');
    vi.advanceTimersByTime(2000);
    // By now the window has ended and sent 'Neb'. `submit` doesn't compare with the last search,
    // so the same text goes out a second time.
    f.searchField.submit();
    expect(f.searches.map((s) => s.text)).toEqual(['Neb', 'Neb']);
  });

  it('typing on after the window opens the next one', () => {
    const f = field();
    f.type('Neb');
    vi.advanceTimersByTime(2000);
    f.type('Nebel');
    vi.advanceTimersByTime(2000);
    expect(f.searches.map((s) => s.text)).toEqual(['Neb', 'Nebel']);
  });

  it('shortening to two characters while a timer runs empties the results at once; the timer still searches the last long text', () => {
    const f = field();
    f.search.results.authors.push({ author_id: '23', name: 'Greta Lindenau' });
    f.type('Lind');
    // 'Li' empties the results but leaves `lastSearch` at 'Lind' and the timer running, and the
    // timer searches `lastSearch`, not `value`.
    f.type('Li');
    expect(f.search.results.authors).toEqual([]);
    vi.advanceTimersByTime(2000);
    expect(f.searches.map((s) => s.text)).toEqual(['Lind']);
  });

  it('the clear control empties the field and the results; a running timer still searches the last long text', () => {
    const f = field();
    f.type('Lind');
    // `clear` goes through `onChange('')` and then calls `doSearch(undefined)`. That second call
    // sends no request: at the end 'Lind' is the only entry in `searches`.
    f.searchField.clear();
    expect(f.searchField.state.value).toBe('');
    expect(f.search.query).toBe('');
    expect(f.search.results).toEqual({ authors: [], poems: [] });
    vi.advanceTimersByTime(2000);
    expect(f.searches.map((s) => s.text)).toEqual(['Lind']);
  });

  it('overlapping replies are applied in the order they arrive, whatever search they belong to', async () => {
    const f = field();
    f.type('Neb');
    vi.advanceTimersByTime(2000);
    f.type('Nebel');
    vi.advanceTimersByTime(2000);
    // `first` is the request for 'Neb', `second` the one for 'Nebel'. They are answered in
    // reverse, so the older search arrives last and replaces the newer one's results, and `query`
    // goes back to 'Neb' with it.
    const [first, second] = f.pending;
    second.resolve(reply([], ['Nebel über der Elbe']));
    await settle();
    expect(f.search.results.poems.map((p) => p.title)).toEqual(['Nebel über der Elbe']);
    expect(f.search.query).toBe('Nebel');
    first.resolve(reply(['Greta Lindenau'], ['Nebelkönig', 'Nebelhorn']));
    await settle();
    expect(f.search.results.poems.map((p) => p.title)).toEqual(['Nebelkönig', 'Nebelhorn']);
    expect(f.search).toMatchObject({ query: 'Neb', noResults: false });
  });

  it('a load-more reply arriving beside a new first page is appended to what shows then', async () => {
    const f = field();
    f.type('Neb');
    vi.advanceTimersByTime(2000);
    f.pending[0].resolve(reply(['A', 'B', 'C', 'D'], ['1', '2', '3', '4', '5', '6']));
    await settle();
    // Sent before 'Nebel' is typed, so `pending` holds the first page at 0, this request at 1 and
    // the new first page at 2. Its promise is kept and awaited only after its reply has been
    // given.
    const more = f.search.loadMore();
    f.type('Nebel');
    vi.advanceTimersByTime(2000);
    f.pending[2].resolve(reply(['Greta Lindenau'], []));
    await settle();
    f.pending[1].resolve(reply([], ['Nebelhorn']));
    await more;
    // The new page brought one author and no poems; the late reply adds its poem to that. Nothing
    // of the ten entries of the first page is left.
    expect(f.search.results.authors.map((a) => a.name)).toEqual(['Greta Lindenau']);
    expect(f.search.results.poems.map((p) => p.title)).toEqual(['Nebelhorn']);
  });

  it('a failed search empties the results and says what happened', async () => {
    const f = field();
    f.search.results.poems.push({ nid: '1', title: 'alt' });
    f.type('Nebel');
    vi.advanceTimersByTime(2000);
    // The field's rejection handler only empties the two arrays. The message and the loading flag
    // are kept by the scope's controller.
    f.pending[0].reject(new Error('offline'));
    await settle();
    expect(f.search.results).toEqual({ authors: [], poems: [] });
    expect(f.ctrl.errors).toMatchObject({
      visible: true,
      lastError: 'The archive does not answer at the moment. Please try again later.',
    });
    expect(f.ctrl.isLoading).toBe(false);
  });

  it('focuses its input 150 ms after "focusOnSearch", and no longer once it is disposed', () => {
    const f = field();
    f.ctrl.events.emit('focusOnSearch');
    vi.advanceTimersByTime(149);
    expect(f.focused).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.focused).toEqual(['input', 'keyboard']);
    // Both the listener and the timers are held by the field's disposables. After this neither the
    // event nor a text long enough to search has an effect.
    f.searchField.dispose();
    f.ctrl.events.emit('focusOnSearch');
    f.type('Nebel');
    vi.advanceTimersByTime(2000);
    expect(f.focused).toHaveLength(2);
    expect(f.searches).toEqual([]);
  });
});
