import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { readerDbName } from './reader-db.ts';

export interface SpawnedSyncServer {
  url: string;
  /** every document of the reader's database as the server holds it, with its conflicts */
  readerDocs(): Promise<Array<{ id: string; doc: Record<string, unknown> & { _conflicts?: string[] } }>>;
  close(): Promise<void>;
}

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const STARTED = /Sync endpoint on (http:\/\/\S+)/;

/**
 * The sync endpoint in a process of its own, on a free loopback port, as `npm run sync-server`
 * runs it: PouchDB's plugins change its one constructor, so a server in the same process would
 * change the PouchDB of the app's tests too.
 */
export async function spawnSyncServer(options: {
  reader: { name: string; password: string };
  origins?: readonly string[];
}): Promise<SpawnedSyncServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', CLI], {
    env: {
      ...process.env,
      SYNC_USER: options.reader.name,
      SYNC_PASSWORD: options.reader.password,
      SYNC_PORT: '0',
      SYNC_HOST: '127.0.0.1',
      SYNC_ORIGINS: (options.origins ?? []).join(','),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`the sync endpoint did not start: ${err}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const started = STARTED.exec(out);
      if (started) {
        clearTimeout(timer);
        resolve(started[1]);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => void (err += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sync endpoint ended (${code}): ${err}`));
    });
  });
  const auth = `Basic ${Buffer.from(`${options.reader.name}:${options.reader.password}`).toString('base64')}`;
  return {
    url,
    readerDocs: async () => {
      const reply = await fetch(
        `${url}/${readerDbName(options.reader.name)}/_all_docs?include_docs=true&conflicts=true`,
        {
          headers: { authorization: auth },
        },
      );
      if (!reply.ok) throw new Error(`the reader's database answered ${reply.status}`);
      return ((await reply.json()) as { rows: Array<{ id: string; doc: Record<string, unknown> }> }).rows;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
