/**
 * The first sync of 10,000 favourites through the app's sync service and the local
 * CouchDB-compatible endpoint (over loopback HTTP), up and down, beside PouchDB replicating the
 * same favourites between two local databases in the same run. Prints figures; asserts nothing.
 *
 *   npx tsx bench/favourites-sync.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { createFakeSecrets } from '../app/src/platform/fake/secrets.ts';
import { openFavouritesDb } from '../app/src/services/favourites-db.ts';
import { memoryAdapter } from '../app/src/services/favourites-memory.ts';
import type { SyncAccount } from '../app/src/services/favourites-sync-account.ts';
import { createFavouritesSync, type LocalSyncDb, type SyncView } from '../app/src/services/favourites-sync.ts';
import { buildFavouriteDoc } from '../app/src/services/favourites.ts';
import { spawnSyncServer } from '../sync-server/src/spawn.ts';

const COUNT = 10_000;
const READER = { name: 'bench', password: 'bench-only-password' };

type Db = LocalSyncDb & {
  bulkDocs(docs: object[]): Promise<unknown[]>;
  info(): Promise<{ doc_count: number }>;
  replicate: { to(other: Db): Promise<{ docs_written: number }> };
  destroy(): Promise<unknown>;
};

let dbCount = 0;
const openDb = async () =>
  (await openFavouritesDb(memoryAdapter, `bench_sync_${Date.now()}_${++dbCount}`)) as unknown as Db;

/** Favourites shaped like the app's: a poem of a few stanzas, every tenth with a note. */
async function filled(): Promise<Db> {
  const db = await openDb();
  const start = Date.UTC(2025, 0, 1);
  const docs = Array.from({ length: COUNT }, (_, i) => {
    const doc = buildFavouriteDoc(
      {
        nid: String(100_000 + i),
        title: `Gedicht ${i} über die Elbe`,
        text: '<p>Der Nebel kommt die Elbe her,<br>\ner legt sich auf die Kräne schwer,<br>\ndie Schuten tasten sich zum Kai.</p>'.repeat(
          3,
        ),
        author_name: 'Greta Lindenau',
        author_id: '23',
        releasedate: '1931',
      },
      start + i * 1000,
    );
    return i % 10 === 0 ? { ...doc, note: 'Zum Vorlesen am Sonntag' } : doc;
  });
  for (let i = 0; i < docs.length; i += 1000) await db.bulkDocs(docs.slice(i, i + 1000));
  return db;
}

/** A device's sync service against the endpoint; settles once it says it is up to date. */
async function firstSync(local: Db, serverUrl: string): Promise<{ ms: number; stop(): Promise<unknown> }> {
  const PouchDB = (await memoryAdapter.load()) as unknown as new (
    url: string,
    options: object,
  ) => { info(): Promise<unknown> };
  let stored: SyncAccount | undefined;
  const sync = createFavouritesSync({
    openLocal: async () => local,
    openRemote: async (url, auth) => new PouchDB(url, { adapter: 'http', auth, skip_setup: true }),
    account: { get: () => stored, set: (account) => void (stored = account) },
    secrets: createFakeSecrets(),
    allowedOrigins: ['http://127.0.0.1:*'],
    log: { error: (...values: unknown[]) => console.error(...values) },
  });
  const started = performance.now();
  const done = new Promise<void>((resolve, reject) => {
    const stop = sync.subscribe((view: SyncView) => {
      if (view.status === 'paused') resolve();
      if (view.status === 'error') reject(new Error(`sync stopped: ${view.problem}`));
      if (view.status === 'paused' || view.status === 'error') stop();
    });
  });
  await sync.turnOn({ server: serverUrl, user: READER.name, password: READER.password });
  await done;
  return { ms: performance.now() - started, stop: () => sync.turnOff() };
}

const server = await spawnSyncServer({ reader: READER });
try {
  const source = await filled();

  // the baseline: PouchDB's replication between two local databases, no HTTP
  const copy = await openDb();
  const started = performance.now();
  const replicated = await source.replicate.to(copy);
  const baselineMs = performance.now() - started;
  if (replicated.docs_written < COUNT) throw new Error(`the baseline wrote ${replicated.docs_written} documents`);
  await copy.destroy();

  // up: a device holding them syncs to an empty reader database
  const up = await firstSync(source, server.url);
  const onServer = (await server.readerDocs()).filter((row) => !row.id.startsWith('_')).length;
  await up.stop();
  if (onServer !== COUNT) throw new Error(`the server holds ${onServer} favourites, not ${COUNT}`);

  // down: a new device syncs them all from the server
  const fresh = await openDb();
  const down = await firstSync(fresh, server.url);
  const arrived = (await fresh.info()).doc_count - 1; // less the device's own index
  await down.stop();
  if (arrived !== COUNT) throw new Error(`the new device holds ${arrived} favourites, not ${COUNT}`);

  const row = (what: string, ms: number) =>
    console.log(
      `${what.padEnd(58)} ${(ms / 1000).toFixed(2).padStart(7)} s  ${(ms / baselineMs).toFixed(1).padStart(5)} x baseline`,
    );
  console.log(`first sync of ${COUNT.toLocaleString('en')} favourites (memory databases, loopback HTTP)`);
  row('baseline: PouchDB to PouchDB, in one process', baselineMs);
  row('up: a device holding them, to an empty reader database', up.ms);
  row('down: a new device, from the reader database', down.ms);
  await Promise.all([source.destroy(), fresh.destroy()]);
} finally {
  await server.close();
}
