// express-pouchdb and PouchDB's parts ship without types; the server uses this much of them
declare module 'express-pouchdb' {
  import type { IncomingMessage, ServerResponse } from 'node:http';
  // `next` is optional because the server calls the handler with request and response alone.
  type Handler = (req: IncomingMessage, res: ServerResponse, next?: (err?: unknown) => void) => void;
  export default function expressPouchDB(
    PouchDB: unknown,
    options: { mode: 'minimumForPouchDB' | 'fullCouchDB' | 'custom'; inMemoryConfig?: boolean; logPath?: string },
  ): Handler & { couchConfig?: unknown };
}
declare module 'pouchdb-core' {
  interface Database {
    /**
     * The server awaits this for each database before it listens, so that the database exists by
     * then.
     */
    info(): Promise<{ doc_count: number; update_seq: number | string }>;
    allDocs(options?: object): Promise<{ rows: Array<{ id: string; doc?: Record<string, unknown> }> }>;
    get(id: string, options?: object): Promise<Record<string, unknown>>;
    close(): Promise<void>;
    destroy(): Promise<void>;
  }
  interface PouchDBConstructor {
    new (name: string, options?: object): Database;
    /**
     * Gives back a constructor, so plugins can be chained and `defaults` applied to the result.
     */
    plugin(plugin: unknown): PouchDBConstructor;
    defaults(options: object): PouchDBConstructor;
  }
  const PouchDB: PouchDBConstructor;
  export default PouchDB;
}
/**
 * Declared without a body, these three import as `any`, which is enough for values that are only
 * handed to `plugin`.
 */
declare module 'pouchdb-adapter-memory';
declare module 'pouchdb-mapreduce';
declare module 'pouchdb-replication';
