/*
 * Runs the sync part of the settings screen against an in-memory favourites sync that holds one
 * current view and tells its listeners when that view changes. A test sets the view or the next
 * answer, acts on the part as the screen would, and compares the part's state with what the sync
 * was asked. The text keys for statuses and problems are checked against the real translations.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../l10n/i18n.ts';
import type { FavouritesSync, SyncView } from '../../services/favourites-sync.ts';
import { createSyncSettings, SYNC_PROBLEM_KEYS, SYNC_STATUS_KEYS } from './sync-settings.ts';

/** A sync that answers as told and records what it was asked. */
function fakeSync(initial: SyncView = { status: 'off', hasPassword: false }) {
  // The one current view: view() returns it, and emit replaces it before telling the listeners, so
  // a listener that asks again sees the new one.
  let view = initial;
  const listeners = new Set<(view: SyncView) => void>();
  const asked: unknown[] = [];
  const emit = (next: SyncView) => {
    view = next;
    for (const listener of listeners) listener(view);
    return view;
  };
  // Until answerWith replaces it, turning on answers with the view as it stands.
  let answer: (given: unknown) => SyncView = () => view;
  const sync: FavouritesSync = {
    view: () => view,
    // The comma expression adds the listener first and then returns the function that removes it.
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    start: async () => view,
    refresh: async () => view,
    // The request is recorded before the answer is worked out, and listeners hear the new view
    // before the caller's promise resolves.
    turnOn: async (given) => (asked.push(['on', given]), emit(answer(given))),
    // Turning off keeps account and password flag and changes only the status; forget, below,
    // drops the account as well.
    turnOff: async () => (asked.push(['off']), emit({ ...view, status: 'off' })),
    forget: async () => (asked.push(['forget']), emit({ status: 'off', hasPassword: false })),
  };
  return { sync, asked, emit, answerWith: (fn: typeof answer) => void (answer = fn), listeners };
}

const translator = createTranslator({ language: 'en' });
const account = { server: 'https://couch.example.org', user: 'anna', enabled: true };

describe('the sync settings', () => {
  it('offers nothing where the deployment names no sync server', () => {
    expect(createSyncSettings({ translator }).state.available).toBe(false);
  });

  it('shows the stored account and status, never a password', () => {
    // The view says only that a password is kept, not what it is, so the field stays blank while
    // hasPassword is true.
    const { sync } = fakeSync({ status: 'paused', hasPassword: true, account });
    const part = createSyncSettings({ favouritesSync: sync, translator });
    expect(part.state).toMatchObject({
      available: true,
      enabled: true,
      server: account.server,
      user: 'anna',
      password: '',
      hasPassword: true,
    });
    expect(translator.plain(part.statusKey())).toBe('up to date');
  });

  it('turns sync on with the fields as typed, then lets the password go from the screen', async () => {
    const fake = fakeSync();
    // This answer ignores what it is given; the fields as typed are checked through the recorded
    // request instead.
    fake.answerWith(() => ({ status: 'syncing', hasPassword: true, account }));
    const part = createSyncSettings({ favouritesSync: fake.sync, translator });
    part.changeServer(account.server);
    part.changeUser('anna');
    part.changePassword('geheim');
    await expect(part.toggle(true)).resolves.toBe(true);
    expect(fake.asked).toEqual([['on', { server: account.server, user: 'anna', password: 'geheim' }]]);
    expect(part.state).toMatchObject({ enabled: true, status: 'syncing', password: '', busy: false });
  });

  it('leaves the switch off with the reason when sync is refused, keeping what was typed', async () => {
    const fake = fakeSync();
    fake.answerWith(() => ({ status: 'error', problem: 'unauthorized', hasPassword: true, account }));
    const part = createSyncSettings({ favouritesSync: fake.sync, translator });
    part.changeServer(account.server);
    part.changeUser('anna');
    part.changePassword('falsch');
    await part.toggle(true);
    expect(part.state).toMatchObject({ enabled: true, status: 'error', problem: 'unauthorized' });
    expect(translator.plain(part.problemKey()!)).toContain('does not know this user name and password');

    // This view carries no account, and the switch ends off. The typed password stays in its
    // field, unlike after a successful start, so it can be corrected.
    fake.answerWith(() => ({ status: 'off', problem: 'no_user', hasPassword: false }));
    // the switch goes back off
    await expect(part.toggle(true)).resolves.toBe(false);
    expect(part.state).toMatchObject({ enabled: false, problem: 'no_user', password: 'falsch' });
  });

  it('follows the status as the sync reports it, and stops following when released', () => {
    const fake = fakeSync({ status: 'syncing', hasPassword: true, account });
    const part = createSyncSettings({ favouritesSync: fake.sync, translator });
    // emit calls the listeners directly, so the state can be read without waiting.
    fake.emit({ status: 'offline', hasPassword: true, account });
    expect(part.state.status).toBe('offline');
    part.dispose();
    expect(fake.listeners.size).toBe(0);
  });

  it('forgets the account and empties the fields', async () => {
    // The account in the first view is what makes hasAccount true; after forget the view has none.
    const fake = fakeSync({ status: 'paused', hasPassword: true, account });
    const part = createSyncSettings({ favouritesSync: fake.sync, translator });
    expect(part.state.hasAccount).toBe(true);
    await part.forget();
    expect(part.state).toMatchObject({
      enabled: false,
      server: '',
      user: '',
      hasPassword: false,
      hasAccount: false,
      status: 'off',
    });
  });

  it('has a text in both languages for every status and every problem', () => {
    const de = createTranslator({ language: 'de' });
    for (const key of [...Object.values(SYNC_STATUS_KEYS), ...Object.values(SYNC_PROBLEM_KEYS)]) {
      // A text equal to its key counts as missing, so a new status or problem needs an entry in
      // both languages.
      expect(translator.plain(key)).not.toBe(key);
      expect(de.plain(key)).not.toBe(key);
    }
  });
});
