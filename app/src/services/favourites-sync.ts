import type { NetworkFacility, SecretsFacility } from '../platform/types.ts';
import { resolveConflicts, type ConflictDb } from './favourites-conflicts.ts';
import {
  checkServer,
  readerDatabaseUrl,
  readSyncAccount,
  type AddressProblem,
  type SyncAccount,
} from './favourites-sync-account.ts';
import type { LogSvc } from './log.ts';

/**
 * off: not asked for; connecting: reaching the server; syncing: changes on their way;
 * paused: everything is across, waiting for the next change; offline: the server cannot be
 * reached, and sync goes on by itself when it can; error: stopped until the reader changes something.
 */
export type SyncStatus = 'off' | 'connecting' | 'syncing' | 'paused' | 'offline' | 'error';

/** Why sync stopped or cannot start. */
export type SyncProblem = AddressProblem | 'no_user' | 'no_password' | 'unauthorized' | 'forbidden' | 'failed';

export interface SyncView {
  status: SyncStatus;
  problem?: SyncProblem;
  /** the stored account, without its password */
  account?: SyncAccount;
  /** a password is kept for the account (never the password itself) */
  hasPassword: boolean;
  /** when the last change went across, in milliseconds since 1970 */
  lastChange?: number;
}

interface Emitter {
  on(event: string, listener: (value?: unknown) => void): unknown;
}

/** The live replication PouchDB's `sync` gives: events, each direction's own events, and its end. */
export interface SyncHandle extends Emitter {
  on(event: string, listener: (value?: unknown) => void): SyncHandle;
  cancel(): void;
  push: Emitter;
  pull: Emitter;
}

export interface ChangesHandle {
  on(event: 'change', listener: (change: { id: string; changes: { rev: string }[] }) => void): ChangesHandle;
  on(event: 'error', listener: (err: unknown) => void): ChangesHandle;
  cancel(): void;
}

/** What sync needs of the favourites database (a PouchDB database has it all). */
export interface LocalSyncDb extends ConflictDb {
  sync(
    remote: unknown,
    options: {
      live: true;
      retry: true;
      back_off_function(delay: number): number;
      filter(doc: { _id: string }): boolean;
    },
  ): SyncHandle;
  changes(options: {
    since: number | 'now';
    live: boolean;
    style: 'all_docs';
  }): ChangesHandle & PromiseLike<{ results: Array<{ id: string; changes: { rev: string }[] }> }>;
}

export interface RemoteDb {
  info(): Promise<unknown>;
}

export interface FavouritesSyncDeps {
  /** the favourites database (the same the store opens) */
  openLocal(): Promise<LocalSyncDb>;
  /** the reader's database on the server; nothing is sent until it is used */
  openRemote(url: string, auth: { username: string; password: string }): Promise<RemoteDb>;
  /** where the account is kept (the settings) */
  account: { get(): unknown; set(account: SyncAccount | undefined): void };
  secrets: SecretsFacility;
  /** the origins the deployment lets the app sync with */
  allowedOrigins: readonly string[];
  network?: Pick<NetworkFacility, 'onOnline'>;
  log: Pick<LogSvc, 'error'>;
  now?: () => number;
}

export interface FavouritesSync {
  view(): SyncView;
  /** called with every change of the view; returns the function that stops the calls */
  subscribe(listener: (view: SyncView) => void): () => void;
  /** At start-up: syncs if the reader turned it on. */
  start(): Promise<SyncView>;
  /** Reads the stored account and whether a password is kept, changing nothing. */
  refresh(): Promise<SyncView>;
  /**
   * Keeps the account (and the password, when one is given: an empty one keeps the stored one)
   * and turns sync on. A bad address or a missing name or password is refused and nothing kept.
   */
  turnOn(given: { server: string; user: string; password?: string }): Promise<SyncView>;
  /** Stops syncing; the account stays for the next time. */
  turnOff(): Promise<SyncView>;
  /** Stops syncing and forgets the account and its password. */
  forget(): Promise<SyncView>;
}

/** The key of the sync password among the device's secrets. */
export const SYNC_PASSWORD_SECRET = 'sync_password';

/** Seconds between retries while the server cannot be reached: from 1 s, doubling, at most a minute. */
const backOff = (delay: number) => (delay === 0 ? 1000 : Math.min(delay * 2, 60_000));

/**
 * The reader's documents go across; the database's own (its index, under "_design/") stay on
 * each device, which makes its own for the app version it runs.
 */
const readerDocument = (doc: { _id: string }) => !doc._id.startsWith('_design/');

const statusOf = (err: unknown) => (err as { status?: number } | null)?.status;

/** A failure as the reader is told it: the credentials, the rights, or the server not reached. */
function problemOf(err: unknown): SyncProblem | 'offline' {
  const status = statusOf(err);
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  // no answer at all: a network that is down, a server that is not running, a refused origin
  if (status === undefined || status === 0 || status >= 500) return 'offline';
  return 'failed';
}

const REFUSALS: Record<string, number> = { unauthorized: 401, forbidden: 403, not_found: 404 };

/** CouchDB's error name as a failure with its status. */
const refusal = (error: string) =>
  Object.assign(new Error(`the server refused: ${error}`), { name: error, status: REFUSALS[error] ?? 400 });

/** What may be logged of a failure: never the request, which carries the password. */
const describe = (err: unknown) => {
  const e = err as { status?: number; name?: string; message?: string } | null;
  return { status: e?.status, name: e?.name, message: e?.message };
};

/**
 * Optional sync of the favourites database with the reader's own database on a CouchDB server,
 * by CouchDB's replication: both ways, live, retrying by itself while the server cannot be
 * reached. Conflicts go to the newest change (`resolveConflicts`).
 */
export function createFavouritesSync(deps: FavouritesSyncDeps): FavouritesSync {
  const now = deps.now ?? Date.now;
  const listeners = new Set<(view: SyncView) => void>();
  let view: SyncView = { status: 'off', hasPassword: false, account: readSyncAccount(deps.account.get()) };
  // each connection counts: the events of one ended are ignored
  let run = 0;
  let handles: { sync?: SyncHandle; changes?: ChangesHandle } = {};

  const set = (change: Partial<SyncView>) => {
    view = { ...view, ...change };
    if (!('problem' in change) && change.status && change.status !== 'error') view.problem = undefined;
    for (const listener of listeners) listener(view);
    return view;
  };

  const end = () => {
    run += 1;
    handles.sync?.cancel();
    handles.changes?.cancel();
    handles = {};
  };

  const fail = (problem: SyncProblem) => {
    end();
    return set({ status: 'error', problem });
  };

  async function resolve(db: LocalSyncDb, id: string): Promise<void> {
    await resolveConflicts(db, id).catch((err: unknown) =>
      deps.log.error('Favourites sync: a conflict could not be resolved', id, describe(err)),
    );
  }

  async function connect(account: SyncAccount, password: string): Promise<SyncView> {
    end();
    const mine = ++run;
    const current = () => mine === run;
    set({ status: 'connecting' });
    const local = await deps.openLocal();
    const remote = await deps.openRemote(readerDatabaseUrl(account.server, account.user), {
      username: account.user,
      password,
    });
    // asked once first, so that wrong credentials are told at once rather than retried for ever
    let reached = true;
    try {
      // the HTTP adapter gives a refusal as the answer itself, with CouchDB's error name
      const answer = (await remote.info()) as { error?: unknown } | null;
      if (answer && typeof answer === 'object' && typeof answer.error === 'string') throw refusal(answer.error);
    } catch (err) {
      const problem = problemOf(err);
      if (!current()) return view;
      if (problem !== 'offline') {
        deps.log.error('Favourites sync: the server refused the reader', describe(err));
        return fail(problem);
      }
      reached = false;
    }
    if (!current()) return view;

    // conflicts that a sync ended early left behind
    const known = await local.changes({ since: 0, live: false, style: 'all_docs' });
    for (const change of known.results) if (change.changes.length > 1) await resolve(local, change.id);
    if (!current()) return view;

    handles.changes = local
      .changes({ since: 'now', live: true, style: 'all_docs' })
      .on('change', (change) => {
        if (change.changes.length > 1) void resolve(local, change.id);
      })
      .on('error', (err) => deps.log.error('Favourites sync: the change feed stopped', describe(err)));
    // each direction tells its own failures; the pair pauses without them
    const failing = { push: false, pull: false };
    const paused = () => set({ status: failing.push || failing.pull ? 'offline' : 'paused' });
    const sync = local.sync(remote, { live: true, retry: true, back_off_function: backOff, filter: readerDocument });
    for (const direction of ['push', 'pull'] as const) {
      sync[direction].on('active', () => void (failing[direction] = false));
      sync[direction].on('paused', (err) => {
        if (!current()) return;
        if (err === undefined || err === null) return void (failing[direction] = false);
        const problem = problemOf(err);
        if (problem !== 'offline') return void fail(problem);
        failing[direction] = true;
        paused();
      });
    }
    handles.sync = sync
      .on('active', () => current() && set({ status: 'syncing' }))
      .on('change', () => current() && set({ status: 'syncing', lastChange: now() }))
      .on('paused', () => current() && paused())
      .on('denied', (err) => {
        if (current()) deps.log.error('Favourites sync: the server refused a favourite', describe(err));
      })
      .on('error', (err) => {
        if (!current()) return;
        deps.log.error('Favourites sync stopped', describe(err));
        const problem = problemOf(err);
        fail(problem === 'offline' ? 'failed' : problem);
      });
    return set({ status: reached ? 'syncing' : 'offline' });
  }

  /** Connects with what is stored, if sync is on. */
  async function resume(): Promise<SyncView> {
    const account = readSyncAccount(deps.account.get());
    // without an account the secrets are not even loaded
    if (!account) return set({ account, hasPassword: false, status: 'off' });
    const password = await deps.secrets.get(SYNC_PASSWORD_SECRET).catch(() => null);
    set({ account, hasPassword: !!password });
    if (!account?.enabled) return set({ status: 'off' });
    if (!password) return fail('no_password');
    return connect(account, password).catch((err: unknown) => {
      deps.log.error('Favourites sync could not start', describe(err));
      return fail('failed');
    });
  }

  // back online: a sync waiting for its next retry goes at once
  deps.network?.onOnline(() => {
    if (view.status === 'offline') void resume();
  });

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: resume,
    async refresh() {
      const account = readSyncAccount(deps.account.get());
      const password = account ? await deps.secrets.get(SYNC_PASSWORD_SECRET).catch(() => null) : null;
      return set({ status: view.status, problem: view.problem, account, hasPassword: !!password });
    },
    async turnOn(given) {
      const checked = checkServer(given.server, deps.allowedOrigins);
      if ('problem' in checked) return set({ status: view.status, problem: checked.problem });
      const user = given.user.trim();
      if (user === '') return set({ status: view.status, problem: 'no_user' });
      const stored = await deps.secrets.get(SYNC_PASSWORD_SECRET).catch(() => null);
      const sameAccount = view.account?.server === checked.server && view.account.user === user;
      if (!given.password && !(stored && sameAccount)) return set({ status: view.status, problem: 'no_password' });
      end();
      if (given.password) await deps.secrets.set(SYNC_PASSWORD_SECRET, given.password);
      deps.account.set({ server: checked.server, user, enabled: true });
      return resume();
    },
    async turnOff() {
      end();
      const account = readSyncAccount(deps.account.get());
      if (account) deps.account.set({ ...account, enabled: false });
      return set({ status: 'off', account: account && { ...account, enabled: false } });
    },
    async forget() {
      end();
      deps.account.set(undefined);
      await deps.secrets.remove(SYNC_PASSWORD_SECRET);
      return set({ status: 'off', account: undefined, hasPassword: false, lastChange: undefined });
    },
  };
}
