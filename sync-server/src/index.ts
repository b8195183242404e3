export { startSyncServer, type Reader, type RunningSyncServer, type SyncServerOptions } from './server.ts';
export { readerDbName } from './reader-db.ts';
