/*
 * Checks the two poem lists, the reading history and the recent random poems, by recording poems
 * and reading the list back. Both services are built over one real persistence service on fake
 * preferences, so some tests also look at the raw stored value under the list's key. The store and
 * the clock are shared variables that are set anew before each test. The cases cover which id an
 * entry takes, when a repeat is skipped, where the list is cut and what a damaged stored value
 * leads to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../platform/fake/preferences.ts';
import { createHistorySvc, createLastRandomPoemsSvc } from './history.ts';
import type { PoemRef } from './types.ts';
import { createPersistenceSvc, type PersistenceSvc } from './persistence.ts';

let store: PersistenceSvc;
let clock: number;
/**
 * Each call moves on by one second, so entries recorded in turn get different times. The first
 * call after a reset gives 2024-03-11T08:00:00.123Z: months count from zero in Date.UTC, so 2 is
 * March.
 */
const now = () => new Date(clock++ * 1000 + Date.UTC(2024, 2, 11, 8, 0, 0, 123));

const poem = (nid: string, title = `Gedicht ${nid}`, author_name = 'Eduard Mörike'): PoemRef => ({
  nid,
  title,
  author_name,
});

// A new store over new preferences for each test; otherwise poems recorded by one test would show
// up in the next one's list.
beforeEach(async () => {
  clock = 0;
  store = await createPersistenceSvc(createFakePreferences(), { error: vi.fn() });
});

describe('historySvc', () => {
  it('is empty on a fresh installation', () => {
    expect(createHistorySvc(store).getAllPoems()).toEqual([]);
  });

  // Only the title passes through stripHtml; the author keeps its tags. The last check reads the
  // store itself, which shows the entry was put there and not just held by the service.
  it('records id, title without markup, the author as it came and the time in UTC', () => {
    const history = createHistorySvc(store, now);
    history.addPoem({
      nid: '251',
      title: '<b>Mondnacht</b> <i>(1837)</i>',
      author_name: '<em>Joseph von Eichendorff</em>',
    });
    expect(history.getAllPoems()).toEqual([
      {
        nid: '251',
        title: 'Mondnacht (1837)',
        author_name: '<em>Joseph von Eichendorff</em>',
        datetime: '2024-03-11T08:00:00.123Z',
      },
    ]);
    expect(store.get('_history_poems')).toEqual(history.getAllPoems());
  });

  it.each([
    ['en', 'en'],
    ['de', 'de'],
    // a code of no language the app knows is no language to keep
    ['fr', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('keeps the poem language %j as %j', (lang, kept) => {
    const history = createHistorySvc(store, now);
    history.addPoem({ ...poem('2001', 'Fog on the Elbe'), lang });
    expect(history.getAllPoems()[0]?.lang).toBe(kept);
    // Reading a missing field and one set to undefined gives the same result, so the key itself is
    // checked: an unknown language must add no `lang` field at all.
    expect('lang' in history.getAllPoems()[0]!).toBe(kept !== undefined);
  });

  // A new poem is compared with the newest entry alone. The second '1' is skipped, but after '2'
  // it is recorded again, although an older '1' is still in the list.
  it('keeps one entry for the same poem twice in a row, and A, B, A newest first', () => {
    const history = createHistorySvc(store, now);
    history.addPoem(poem('1'));
    history.addPoem(poem('1'));
    expect(history.getAllPoems()).toHaveLength(1);
    history.addPoem(poem('2'));
    history.addPoem(poem('1'));
    expect(history.getAllPoems().map((e) => e.nid)).toEqual(['1', '2', '1']);
  });

  it('never holds more than 100 entries, pushing out the oldest', () => {
    const history = createHistorySvc(store, now);
    // One more than the limit: '101' goes to the front and the cut to 100 drops '1' from the end,
    // so '2' is the oldest left.
    for (let i = 1; i <= 101; i++) history.addPoem(poem(String(i)));
    const ids = history.getAllPoems().map((e) => e.nid);
    expect(ids).toHaveLength(100);
    expect(ids[0]).toBe('101');
    expect(ids.at(-1)).toBe('2');
  });

  it('records a favourites document under its _id', () => {
    const history = createHistorySvc(store, now);
    history.addPoem({ _id: '77', title: 'Der Panther', author_name: 'Rainer Maria Rilke' });
    expect(history.getAllPoems()[0]).toMatchObject({ nid: '77', title: 'Der Panther' });
  });

  // Ids are compared with ===, without conversion, so the number is not taken for a repeat of the
  // text and is stored as a number.
  it('counts the number 251 and the text "251" as different poems', () => {
    const history = createHistorySvc(store, now);
    history.addPoem(poem('251'));
    history.addPoem({ nid: 251, title: 'Mondnacht' });
    expect(history.getAllPoems().map((e) => e.nid)).toEqual([251, '251']);
  });

  it('records nothing for a poem without a title', () => {
    const history = createHistorySvc(store, now);
    history.addPoem({ nid: '5' });
    expect(history.getAllPoems()).toEqual([]);
    // The poem is turned away before anything is written, so the key stays absent instead of
    // holding an empty list.
    expect(store.get('_history_poems')).toBeUndefined();
  });

  it('starts anew over a stored value that is no list', () => {
    store.put('_history_poems', { broken: true });
    const history = createHistorySvc(store, now);
    expect(history.getAllPoems()).toEqual([]);
    history.addPoem(poem('3'));
    expect(history.getAllPoems().map((e) => e.nid)).toEqual(['3']);
  });

  it('survives a restart', async () => {
    const prefs = createFakePreferences();
    const first = await createPersistenceSvc(prefs, { error: vi.fn() });
    createHistorySvc(first, now).addPoem(poem('9', 'Füße im Feuer', 'Conrad Ferdinand Meyer'));
    // The second service reads the same preferences, so the flush has to finish before it is
    // created.
    await first.flush();
    const again = await createPersistenceSvc(prefs, { error: vi.fn() });
    expect(createHistorySvc(again).getAllPoems()[0]).toMatchObject({ nid: '9', title: 'Füße im Feuer' });
  });
});

describe('lastRandomPoemsSvc', () => {
  it('keeps the last three, newest first, without times', () => {
    const recent = createLastRandomPoemsSvc(store);
    // Four poems against a limit of three: '1' falls off the end.
    ['1', '2', '3', '4'].forEach((id) => recent.addPoem(poem(id, `<p>Titel ${id}</p>`)));
    expect(recent.getAllPoems()).toEqual([
      { nid: '4', title: 'Titel 4', author_name: 'Eduard Mörike' },
      { nid: '3', title: 'Titel 3', author_name: 'Eduard Mörike' },
      { nid: '2', title: 'Titel 2', author_name: 'Eduard Mörike' },
    ]);
    expect(store.get('_history_random_poems')).toHaveLength(3);
  });

  it('skips the poem that is already the newest entry', () => {
    const recent = createLastRandomPoemsSvc(store);
    recent.addPoem(poem('1'));
    recent.addPoem(poem('1'));
    expect(recent.getAllPoems()).toHaveLength(1);
  });

  // This list takes `nid` alone, where the history falls back to `_id`. The entry's `nid` and
  // `author_name` are undefined, and toEqual treats such fields as absent.
  it('records a favourites document without an id, as it has no nid', () => {
    const recent = createLastRandomPoemsSvc(store);
    recent.addPoem({ _id: '77', title: 'Der Panther' });
    expect(recent.getAllPoems()).toEqual([{ title: 'Der Panther' }]);
  });

  it('keeps its list apart from the reading history', () => {
    createLastRandomPoemsSvc(store).addPoem(poem('1'));
    expect(createHistorySvc(store).getAllPoems()).toEqual([]);
  });
});
