/*
 * Exercises the application scope as screens use it: events and hooks go in, and the shared
 * reactive state, the reported analytics, the shell and the stores are read back. Each test builds
 * its own fixture, because the scope keeps its state for as long as it lives. The fixture's
 * default platform is not an iOS one; the test of the back text asks for an iPhone.
 */
import { describe, expect, it } from 'vitest';
import { createListState } from './list-state.ts';
import { createScopeFixture, IPHONE } from './scope-fixture.ts';

describe('the error banner', () => {
  it('shows on "conn.error", hides on "conn.error.hide" keeping its text, and is emptied by the next screen entry', () => {
    const f = createScopeFixture();
    f.ctrl.events.emit('conn.error', 'Fehler beim Laden!');
    // `retry` is undefined here, and `toEqual` passes over undefined properties.
    expect(f.ctrl.errors).toEqual({ visible: true, lastError: 'Fehler beim Laden!' });
    f.ctrl.events.emit('conn.error.hide');
    expect(f.ctrl.errors).toEqual({ visible: false, lastError: 'Fehler beim Laden!' });
    f.ctrl.onScreenBeforeEnter('app.poems_list');
    expect(f.ctrl.errors).toEqual({ visible: false, lastError: '' });
  });

  it('follows a failed reload: hidden before the request, shown again by its failure', () => {
    const f = createScopeFixture();
    const seen: boolean[] = [];
    f.ctrl.events.emit('conn.error', 'old');
    const list = createListState();
    // The callback stands for the list's request. It notes whether the banner is visible as it
    // starts, then fails at once; were the banner hidden only afterwards, the new error would
    // vanish with the old one.
    f.ctrl.setListScopeDefaults(list, () => {
      seen.push(f.ctrl.errors.visible);
      f.ctrl.events.emit('conn.error', 'new');
    });
    list.onReload();
    expect(seen).toEqual([false]);
    expect(f.ctrl.errors).toEqual({ visible: true, lastError: 'new' });
  });
});

describe('the every-screen hooks', () => {
  it('report the screen view under its route before it enters', () => {
    const f = createScopeFixture();
    f.ctrl.onScreenBeforeEnter('app.poem');
    expect(f.analytics.reported).toEqual([['track', 'app.poem']]);
  });

  it('on iOS set the back text in the current language, then count the visit', async () => {
    const f = createScopeFixture({ platform: IPHONE, language: 'de' });
    // Awaited because the visit is counted within the promise of `checkVote`, which the hook
    // returns.
    await f.ctrl.onScreenAfterEnter();
    expect(f.shell.backButtonText).toBe('Zurück');
    expect(f.store.values.get('_voteviewscount')).toBe(1);
  });

  it('elsewhere leave the back text alone', async () => {
    const f = createScopeFixture();
    await f.ctrl.onScreenAfterEnter();
    expect(f.shell.backButtonText).toBeUndefined();
    // The rating check runs on every platform; only the back text depends on the iOS look.
    expect(f.store.values.get('_voteviewscount')).toBe(1);
  });
});

describe('the loading flag', () => {
  it('is one flag for all screens: left on, it stays on until someone hides it', () => {
    const f = createScopeFixture();
    expect(f.ctrl.isLoading).toBe(false);
    f.ctrl.showLoading();
    // Entering a screen resets the banner and the notice but not this flag, so whoever shows it
    // must also hide it, even after a failure.
    f.ctrl.onScreenBeforeEnter('app.authors_list');
    expect(f.ctrl.isLoading).toBe(true);
    f.ctrl.hideLoading();
    expect(f.ctrl.isLoading).toBe(false);
  });
});

describe('the shared services', () => {
  it('keep the sort state in the session cache', () => {
    const f = createScopeFixture();
    // Asking for the direction is enough to store it: the answer "asc" is then found in the cache
    // under the key passed in.
    expect(f.ctrl.sortSvc.sortDirection('latest', '_authorsachesort')).toBe('asc');
    expect(f.cache.get('_authorsachesort')).toBe('asc');
  });

  it('offer the portrait table and its look-up', () => {
    const { ctrl } = createScopeFixture();
    expect(ctrl.getImage('420')).toBe('img/a/f/420.png');
    // The count changes with every portrait added or removed.
    expect(Object.keys(ctrl.IMAGES)).toHaveLength(140);
  });
});
