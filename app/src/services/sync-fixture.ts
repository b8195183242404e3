/** For tests that sync with the local CouchDB-compatible endpoint, run as its own process. */
export interface RunningSyncServer {
  url: string;
  /** every document of the reader's database as the server holds it, with its conflicts */
  readerDocs(): Promise<Array<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }>>;
  close(): Promise<void>;
}

type SpawnSyncServer = (options: { reader: { name: string; password: string } }) => Promise<RunningSyncServer>;

// loaded by a computed name, so the app's type-check stays out of the server's sources
const SYNC_SERVER_ENTRY = '@poems/sync-server/spawn';

/** A sync endpoint on a free loopback port, holding the reader's database. */
export async function startTestSyncServer(reader: { name: string; password: string }): Promise<RunningSyncServer> {
  const { spawnSyncServer } = (await import(/* @vite-ignore */ SYNC_SERVER_ENTRY)) as {
    spawnSyncServer: SpawnSyncServer;
  };
  return spawnSyncServer({ reader });
}
