import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import cors from 'cors';
import expressPouchDB from 'express-pouchdb';
import PouchDB from 'pouchdb-core';
import memoryAdapter from 'pouchdb-adapter-memory';
import mapReduce from 'pouchdb-mapreduce';
import replication from 'pouchdb-replication';
import { readerDbName } from './reader-db.ts';

export interface Reader {
  name: string;
  password: string;
}

export interface SyncServerOptions {
  /** loopback by default: this server is for development and tests */
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** the readers who may sign in; each gets a database of their own */
  readers: readonly Reader[];
  /** the app's origins, which may call the server from a browser page */
  origins: readonly string[];
}

export interface RunningSyncServer {
  /** the server's address, e.g. "http://127.0.0.1:5984" */
  url: string;
  close(): Promise<void>;
}

const Memory = PouchDB.plugin(memoryAdapter).plugin(mapReduce).plugin(replication);

function send(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

const utf8 = new TextEncoder();

/** Compares in time that does not tell where the texts differ; a text of another length takes as long. */
const sameText = (given: string, expected: string) => {
  const x = utf8.encode(given);
  const y = utf8.encode(expected);
  const sameLength = x.length === y.length;
  return timingSafeEqual(sameLength ? x : y, y) && sameLength;
};

/** The reader a request's Basic credentials name, if the password is theirs. */
function signedIn(req: IncomingMessage, readers: readonly Reader[]): Reader | undefined {
  const match = /^Basic\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  const name = decoded.slice(0, colon);
  const password = decoded.slice(colon + 1);
  return readers.find((reader) => sameText(reader.name, name) && sameText(reader.password, password));
}

/**
 * A CouchDB-compatible endpoint for the favourites' sync, as a CouchDB with `couch_peruser` and
 * `require_valid_user` is to the app: every request must name a reader, each reader reaches only
 * their own database, which exists from the start; the app's origins may call it from a page.
 * Databases are held in memory and go when the server stops.
 */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const { readers } = options;
  const prefix = `memory-${process.pid}-${Date.now()}-`;
  const Pouch = Memory.defaults({ adapter: 'memory', prefix });
  const couch = expressPouchDB(Pouch, { mode: 'minimumForPouchDB', inMemoryConfig: true });
  const dbs = new Map(readers.map((reader) => [reader.name, new Pouch(readerDbName(reader.name))]));
  // the databases exist before anyone syncs, as couch_peruser makes them with the user
  await Promise.all([...dbs.values()].map((db) => db.info()));

  const allowCors = cors({
    origin: [...options.origins],
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  const server = createServer((req, res) => {
    allowCors(req, res, () => {
      const reader = signedIn(req, readers);
      if (!reader) {
        // no WWW-Authenticate: a browser would ask for the password itself instead of the app
        return send(res, 401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
      }
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const db = decodeURIComponent(path.split('/')[1] ?? '');
      if (db !== '' && db !== readerDbName(reader.name)) {
        return send(res, 403, { error: 'forbidden', reason: 'You are not allowed to access this db.' });
      }
      if (db === '' && path !== '/')
        return send(res, 403, { error: 'forbidden', reason: 'Readers reach their own database only.' });
      couch(req, res);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.all([...dbs.values()].map((db) => db.destroy().catch(() => undefined)));
    },
  };
}
