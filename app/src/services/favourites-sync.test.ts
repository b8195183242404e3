/*
 * Tests the favourites' sync end to end: devices with their own in-memory databases replicate over
 * loopback HTTP with one test server. A test builds its devices, changes favourites through their
 * stores, and polls until the change shows on the other device or the server, since replication
 * runs in the background. Each device has its own clock and network, so tests can decide which
 * change is newer and cut one device off. After a test the devices are stopped first, and then the
 * reader's database on the server is emptied for the next one.
 */
import { afterAll, beforeAll, afterEach, describe, expect, it } from 'vitest';
import { createFakeSecrets } from '../platform/fake/secrets.ts';
import { openFavouritesDb } from './favourites-db.ts';
import { memoryAdapter } from './favourites-memory.ts';
import type { SyncAccount } from './favourites-sync-account.ts';
import { createFavouritesSync, SYNC_PASSWORD_SECRET, type LocalSyncDb, type SyncView } from './favourites-sync.ts';
import { createFavouritesSvc, type FavouriteDoc, type FavouritesDb } from './favourites.ts';
import { startTestSyncServer, type RunningSyncServer } from './sync-fixture.ts';
import type { PoemRef } from './types.ts';

const READER = { name: 'anna', password: 'geheim-Passwort' };
let server: RunningSyncServer;
/**
 * Filled by each device as it is built and run from the last entry to the first.
 */
const cleanups: Array<() => Promise<unknown> | unknown> = [];
let deviceCount = 0;
const auth = { username: READER.name, password: READER.password };
/**
 * The per-user name is the user's bytes in hexadecimal: anna gives 61 6e 6e 61, so
 * userdb-616e6e61.
 */
const dbName = `userdb-${Buffer.from(READER.name).toString('hex')}`;
/**
 * Set when a device is built and used after the test to empty the server, so the constructor is
 * loaded once and shared.
 */
let loadedPouch: (new (url: string, options: object) => { bulkDocs(docs: object[]): Promise<unknown> }) | undefined;
const PouchHttp = () => {
  if (!loadedPouch) throw new Error('PouchDB is not loaded yet');
  return loadedPouch;
};

// one endpoint for the file; every test starts with the reader's database empty
beforeAll(async () => {
  server = await startTestSyncServer(READER);
}, 30_000);
afterAll(() => server.close());
afterEach(async () => {
  // In reverse, a device's sync is turned off before its database is destroyed, because the
  // database was registered first. The other way round, replication would still be running on a
  // database that is gone.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Comes after the devices have stopped, so these deletions do not reach a device and no device
  // writes anything back.
  await emptyServer();
});

/** Removes what a test left in the reader's database, with the reader's own credentials. */
async function emptyServer() {
  const rows = await server.readerDocs();
  if (rows.length === 0) return;
  // Deletes the winning revision and every conflicting one. With the winner alone deleted, a
  // conflicting revision would take its place and the document would still be there: one document
  // with one conflict needs two deletions.
  const docs = rows.flatMap(({ id, doc }) =>
    [doc._rev as string, ...(doc._conflicts ?? [])].map((rev) => ({ _id: id, _rev: rev, _deleted: true })),
  );
  // The adapter is named because the constructor's plugins include an in-memory one as well.
  const db = new (PouchHttp())(`${server.url}/${dbName}`, { adapter: 'http', auth, skip_setup: true });
  await db.bulkDocs(docs);
}

/** Waits for a condition, a few seconds at most. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 8000): Promise<void> {
  // The time limit is looked at between checks, every 25 ms or so; a check that is itself slow is
  // waited for. An error thrown by the check ends the wait at once.
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const poem = (nid: string, title: string): PoemRef => ({
  nid,
  title,
  text: `<p>Zeilen von ${title}</p>`,
  author_name: 'Annette von Droste-Hülshoff',
  author_id: '17',
});

type Pouch = FavouritesDb &
  LocalSyncDb & { destroy(): Promise<unknown>; get(id: string, options?: object): Promise<unknown> };

/** One device: its own favourites database in memory, its store, its sync, its network and clock. */
async function device(clockStart = Date.UTC(2026, 0, 1)) {
  // A new name per device gives each its own database, even for two devices in one test.
  const db = (await openFavouritesDb(memoryAdapter, `sync_device_${++deviceCount}`)) as unknown as Pouch;
  cleanups.push(() => db.destroy());
  let clock = clockStart;
  // One millisecond per call, stepped before it is returned: after setClock(t) the next stamp is t
  // + 1. The store and the sync share this clock.
  const now = () => (clock += 1);
  const favourites = createFavouritesSvc(db, { now });
  // Requests under way are kept by their controllers, so going offline can break them off and not
  // merely refuse new ones.
  const net = { online: true, onlineListeners: new Set<() => void>(), inFlight: new Set<AbortController>() };
  /** the device's network: down, no request leaves it, and those on their way fail, as a browser's do */
  const deviceFetch = async (input: RequestInfo, init: RequestInit = {}) => {
    // A browser's fetch fails with a TypeError when there is no network, so the sync meets the
    // same error here.
    if (!net.online) throw new TypeError('Failed to fetch');
    const controller = new AbortController();
    // The request runs on the device's own signal, so a caller's abort has to be handed on to it
    // or it would have no effect.
    init.signal?.addEventListener('abort', () => controller.abort());
    net.inFlight.add(controller);
    try {
      return await globalThis.fetch(input, { ...init, signal: controller.signal });
    } catch (err) {
      // An abort caused by going offline becomes a network failure; one made while online, such as
      // the caller's own, keeps its original error.
      throw net.online ? err : new TypeError('Failed to fetch');
    } finally {
      net.inFlight.delete(controller);
    }
  };
  const PouchDB = await memoryAdapter.load();
  loadedPouch = PouchDB as unknown as typeof loadedPouch;
  let stored: unknown;
  const secrets = createFakeSecrets();
  const logged: unknown[][] = [];
  const views: SyncView[] = [];
  const sync = createFavouritesSync({
    openLocal: async () => db,
    // A real HTTP database, but with this device's fetch, so all its requests depend on the
    // device's network. With skip_setup PouchDB does not try to create the database on the server
    // first.
    openRemote: async (url, auth) =>
      new (PouchDB as unknown as new (url: string, options: object) => { info(): Promise<unknown> })(url, {
        adapter: 'http',
        auth,
        skip_setup: true,
        fetch: deviceFetch,
      }),
    account: {
      get: () => stored,
      // Stores a copy, so that a later change to the caller's object does not alter what counts as
      // stored. An undefined account clears it.
      set: (account: SyncAccount | undefined) => void (stored = account && { ...account }),
    },
    secrets,
    allowedOrigins: ['http://127.0.0.1:*'],
    network: {
      onOnline: (listener) => (net.onlineListeners.add(listener), () => net.onlineListeners.delete(listener)),
    },
    log: { error: (...values: unknown[]) => void logged.push(values) },
    now,
  });
  sync.subscribe((view) => views.push(view));
  // Registered after the database's destroy, and so run before it.
  cleanups.push(() => sync.turnOff());
  return {
    db,
    favourites,
    sync,
    secrets,
    logged,
    views,
    stored: () => stored,
    setClock: (t: number) => void (clock = t),
    // The flag goes down before the requests are aborted, because their error handling reads it to
    // tell a lost network from an ordinary abort.
    offline: () => {
      net.online = false;
      for (const controller of net.inFlight) controller.abort();
    },
    // The listeners are told after the flag is up, so a sync that starts again at once finds the
    // network working.
    online: () => {
      net.online = true;
      for (const listener of net.onlineListeners) listener();
    },
    turnOn: (password = READER.password) => sync.turnOn({ server: server.url, user: READER.name, password }),
    // A failed read counts as absent, which covers a favourite that was removed as well as one
    // that never arrived.
    has: async (id: string) =>
      db.get(id).then(
        () => true,
        () => false,
      ),
  };
}

const serverHas = async (id: string) => (await server.readerDocs()).some((row) => row.id === id);
/**
 * Paused means that replication has nothing left to do for now; it is still on and takes up the
 * next change.
 */
const idle = (d: { sync: { view(): SyncView } }) => d.sync.view().status === 'paused';

// replication over loopback HTTP, with back-offs of a second: more than the usual few seconds
describe('syncing the favourites with the reader database', { timeout: 20_000 }, () => {
  it('brings a favourite, its note and its removal from one device to the other', async () => {
    const a = await device();
    const b = await device();
    await expect(a.turnOn()).resolves.toMatchObject({ status: 'syncing' });
    await b.turnOn();
    // Waits until both have caught up, so that what follows travels over a sync already running
    // and not in its first exchange.
    await until(() => idle(a) && idle(b), 'both devices in step');

    await a.favourites.addPoem(poem('1001', 'Der Knabe im Moor'));
    await until(() => b.has('1001'), 'the favourite on the other device');
    expect((await b.favourites.getAllPoems(25, 0)).rows.map((row) => row.doc.title)).toEqual(['Der Knabe im Moor']);

    await a.favourites.setNote('1001', 'Mit Gänsehaut vorlesen');
    await until(async () => (await b.favourites.getPoem('1001')).note === 'Mit Gänsehaut vorlesen', 'the note');
    expect((await b.favourites.findPoems('gänsehaut', 25, 0)).rows).toHaveLength(1);

    await b.favourites.removePoem('1001');
    // The removal was made on b and is awaited on a, so changes are shown to travel both ways.
    await until(async () => !(await a.has('1001')), 'the removal on the first device');
    expect((await a.favourites.getAllPoems(25, 0)).rows).toEqual([]);
    expect(a.sync.view().lastChange).toEqual(expect.any(Number));
    // each device keeps its own index
    expect((await server.readerDocs()).filter((row) => row.id.startsWith('_design/'))).toEqual([]);
  });

  it('keeps the newest change when two devices changed the same favourite apart, and removes the other', async () => {
    const a = await device();
    const b = await device();
    await a.favourites.addPoem(poem('1002', 'Am Turme'));
    await a.turnOn();
    await b.turnOn();
    await until(() => b.has('1002'), 'the favourite on both');
    await until(() => idle(a) && idle(b), 'both in step');
    // Both are turned off after reaching the same revision. The two notes below then grow from
    // that one revision, which makes a true conflict once they meet.
    await a.sync.turnOff();
    await b.sync.turnOff();

    // b's change is the later one, although a syncs it last
    a.setClock(Date.UTC(2026, 5, 1, 10));
    b.setClock(Date.UTC(2026, 5, 1, 11));
    // Written first in real time but stamped an hour later than a's note, at 11 against 10. The
    // stamp has to decide, not the order of writing.
    await b.favourites.setNote('1002', 'von b, später');
    await a.favourites.setNote('1002', 'von a, früher');
    // The newer note reaches the server first and a's older one arrives afterwards, so a rule by
    // which the last to arrive wins would fail here.
    await b.turnOn();
    await until(() => idle(b), 'b across');
    await a.turnOn();

    for (const d of [a, b]) {
      await until(async () => {
        // Without the conflicts option the losing revision would stay unseen. The wait ends when
        // the right note wins and the other revision has been removed too.
        const doc = (await d.db.get('1002', { conflicts: true })) as FavouriteDoc & { _conflicts?: string[] };
        return doc.note === 'von b, später' && !doc._conflicts;
      }, 'the newest note alone on each device');
    }
    await until(async () => {
      const doc = (await server.readerDocs()).find((row) => row.id === '1002')?.doc;
      return doc?.note === 'von b, später' && !doc._conflicts;
    }, 'the newest note alone on the server');
  });

  it('lets a later removal win over an earlier note, and a later note win over an earlier removal', async () => {
    const a = await device();
    const b = await device();
    await a.favourites.addPoem(poem('1', 'Das Spiegelbild'));
    await a.favourites.addPoem(poem('2', 'Im Grase'));
    await a.turnOn();
    await b.turnOn();
    await until(async () => (await b.has('1')) && (await b.has('2')), 'both favourites on b');
    await until(() => idle(a) && idle(b), 'both in step');
    await a.sync.turnOff();
    await b.sync.turnOff();

    a.setClock(Date.UTC(2026, 6, 1, 10));
    b.setClock(Date.UTC(2026, 6, 1, 12));
    // Poem 1 gets its note at 10 and its removal at 12, so it must end up gone. Poem 2 is removed
    // at 12 and gets its note at 13, so it must end up present with that note.
    await a.favourites.setNote('1', 'früher');
    await b.favourites.removePoem('1');
    await b.favourites.removePoem('2');
    a.setClock(Date.UTC(2026, 6, 1, 13));
    await a.favourites.setNote('2', 'nach dem Entfernen');

    await a.turnOn();
    await b.turnOn();
    for (const d of [a, b]) {
      // Asked of both devices, since the one whose change lost has to take over the other's
      // outcome.
      await until(async () => !(await d.has('1')), 'the later removal of 1');
      await until(
        async () => (await d.has('2')) && (await d.favourites.getPoem('2')).note === 'nach dem Entfernen',
        'the later note of 2',
      );
    }
  });

  it('works offline, says so, and catches up when the network is back', async () => {
    const a = await device();
    await a.turnOn();
    await until(() => idle(a), 'a in step');
    // Going offline happens while the sync is idle. The favourite added next gives it something to
    // send, and the status is then awaited.
    a.offline();
    await a.favourites.addPoem(poem('1003', 'Die Taxuswand'));
    await until(() => a.sync.view().status === 'offline', 'the offline status');
    expect(await serverHas('1003')).toBe(false);
    // the device keeps working: the favourite is there
    expect((await a.favourites.getAllPoems(25, 0)).rows.map((row) => row.id)).toEqual(['1003']);

    a.online();
    await until(() => serverHas('1003'), 'the favourite on the server');
    await until(() => idle(a), 'a in step again');
  });

  it('starts offline when the server cannot be reached at first, and catches up later', async () => {
    const a = await device();
    // Offline before the first turnOn, so even the first request to the server fails. That must
    // end in the offline status, with the sync still on, and not in an error that stops it.
    a.offline();
    await a.favourites.addPoem(poem('1004', 'Der Weiher'));
    await expect(a.turnOn()).resolves.toMatchObject({ status: 'offline' });
    a.online();
    await until(() => serverHas('1004'), 'the favourite on the server');
  });

  it('tells wrong credentials clearly, stops, and never shows or logs the password', async () => {
    const a = await device();
    await a.favourites.addPoem(poem('1005', 'Das Hirtenfeuer'));
    const view = await a.turnOn('falsch-Passwort');
    expect(view).toMatchObject({ status: 'error', problem: 'unauthorized', hasPassword: true });
    // Leaves time for an attempt that would still be under way. The favourite must not have
    // reached the server, and the status must still be the error.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await serverHas('1005')).toBe(false);
    expect(a.sync.view().status).toBe('error');
    // Serialises the views shown, the values logged and the stored account together, so the
    // password is found wherever in them it might sit.
    const seen = JSON.stringify([a.views, a.logged, a.stored()]);
    expect(seen).not.toContain('falsch-Passwort');
    // Makes sure that something was logged; with an empty log the check above would say nothing
    // about logging.
    expect(a.logged.length).toBeGreaterThan(0);

    // the right password, given again, starts it
    await expect(a.turnOn()).resolves.toMatchObject({ status: 'syncing', problem: undefined });
    await until(() => serverHas('1005'), 'the favourite on the server');
    expect(JSON.stringify([a.views, a.logged, a.stored()])).not.toContain(READER.password);
  });

  it('tells a database the reader may not reach', async () => {
    const a = await device();
    const view = await a.sync.turnOn({ server: server.url, user: 'ben', password: 'x' });
    // ben is no reader of this server: his name or password is wrong for it
    expect(view).toMatchObject({ status: 'error', problem: 'unauthorized' });
  });

  it('stops when turned off, keeps the account, and goes on from there when turned on again', async () => {
    const a = await device();
    await a.turnOn();
    await until(() => idle(a), 'a in step');
    await expect(a.sync.turnOff()).resolves.toMatchObject({ status: 'off' });
    await a.favourites.addPoem(poem('1006', 'Die Mergelgrube'));
    // Half a second in which a sync that had not really stopped could still send the favourite.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await serverHas('1006')).toBe(false);
    // The exact comparison also shows that the account holds no password; that is kept among the
    // secrets.
    expect(a.stored()).toEqual({ server: server.url, user: READER.name, enabled: false });

    // the password was kept: turning it on again needs none
    await expect(a.sync.turnOn({ server: server.url, user: READER.name })).resolves.toMatchObject({
      status: 'syncing',
    });
    await until(() => serverHas('1006'), 'the favourite on the server');
  });

  it('starts at start-up when it was on, and not when it was off or forgotten', async () => {
    const a = await device();
    await a.turnOn();
    await a.sync.turnOff();
    // Start goes by the stored account: it is there but not enabled, so nothing is started, while
    // the password is still reported as kept.
    await expect(a.sync.start()).resolves.toMatchObject({ status: 'off', hasPassword: true });
    // looking changes nothing
    await expect(a.sync.refresh()).resolves.toMatchObject({
      status: 'off',
      hasPassword: true,
      account: { enabled: false },
    });
    await a.turnOn();
    await a.sync.forget();
    expect(a.stored()).toBeUndefined();
    // Forgetting removes the password as well as the account, whereas turning off leaves both in
    // place.
    expect(a.secrets.data.has(SYNC_PASSWORD_SECRET)).toBe(false);
    await expect(a.sync.start()).resolves.toMatchObject({ status: 'off', account: undefined, hasPassword: false });
  });

  it.each([
    ['an address that is none', { server: 'couch example org' }, 'bad_address'],
    ['an address with credentials in it', { server: 'http://anna:pw@127.0.0.1:5984' }, 'bad_address'],
    ['a server this app may not reach', { server: 'https://couch.example.org' }, 'not_allowed'],
    ['no user name', { user: '  ' }, 'no_user'],
    ['no password, none kept', { password: '' }, 'no_password'],
  ])('refuses %s and keeps nothing', async (_what, given, problem) => {
    const a = await device();
    // The case's fields come last and replace one valid value each, so a refusal can be due to
    // that field alone.
    const view = await a.sync.turnOn({ server: server.url, user: READER.name, password: READER.password, ...given });
    expect(view).toMatchObject({ status: 'off', problem });
    expect(a.stored()).toBeUndefined();
    // The account and the secrets are both still empty, so the refusal comes before anything is
    // stored, even in the cases where a valid password was given.
    expect(a.secrets.data.size).toBe(0);
  });
});
