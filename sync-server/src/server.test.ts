/*
 * Tests the sync endpoint over HTTP, as the app would reach it: names, sign-in, the wall between
 * readers, and calls from browser pages. One spawned server with a single reader and a single
 * allowed origin serves all the requests, and no test writes to it, so their order does not
 * matter. The last test runs the command line itself, without a reader.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readerDbName } from './reader-db.ts';
import { spawnSyncServer, type SpawnedSyncServer } from './spawn.ts';

/**
 * The umlaut makes the sign-in depend on both sides reading the credentials as UTF-8.
 */
const READER = { name: 'anna', password: 'Stern über Köln' };
const APP = 'http://localhost:8100';
let server: SpawnedSyncServer;
beforeAll(async () => {
  server = await spawnSyncServer({ reader: READER, origins: [APP] });
});
afterAll(() => server.close());

const basic = (name: string, password: string) => `Basic ${Buffer.from(`${name}:${password}`).toString('base64')}`;
const ask = (path: string, init: RequestInit = {}) => fetch(`${server.url}${path}`, init);

describe('the local sync endpoint', () => {
  it("names a reader's database as couch_peruser does", () => {
    // Each byte gives two digits: a is 61 and n is 6e. The ü of the next name takes two bytes,
    // c3bc.
    expect(readerDbName('anna')).toBe('userdb-616e6e61');
    expect(readerDbName('jürgen')).toBe('userdb-6ac3bc7267656e');
  });

  it("holds the reader's database from the start, for the reader only", async () => {
    const own = await ask(`/${readerDbName(READER.name)}`, {
      headers: { authorization: basic(READER.name, READER.password) },
    });
    expect(own.status).toBe(200);
    // Nothing has been written yet, so a count of 0 shows that the database was there before the
    // first sync.
    expect(await own.json()).toMatchObject({ db_name: readerDbName(READER.name), doc_count: 0 });
  });

  it.each([
    ['no credentials', {}, 401],
    ['a wrong password', { authorization: basic(READER.name, 'falsch') }, 401],
    ['an unknown reader', { authorization: basic('ben', READER.password) }, 401],
  ])('refuses %s', async (_what, headers, status) => {
    const reply = await ask(`/${readerDbName(READER.name)}`, { headers });
    expect(reply.status).toBe(status);
    // no browser dialog of its own: the app says what is wrong
    expect(reply.headers.get('www-authenticate')).toBeNull();
    expect(await reply.json()).toMatchObject({ error: 'unauthorized' });
  });

  // The credentials are right, so the answer is 403 and not 401. The first path is the database
  // name of a reader "ben"; the others are the server's own paths, refused because their first
  // segment is not this reader's database.
  it.each(['/userdb-62656e', '/_all_dbs', '/_users', '/_config'])('keeps the reader out of %s', async (path) => {
    const reply = await ask(path, { headers: { authorization: basic(READER.name, READER.password) } });
    expect(reply.status).toBe(403);
  });

  it("lets the app's origin call it from a page, and no other origin", async () => {
    // A browser sends a preflight without credentials, so it has to be answered before the sign-in
    // check; a 401 here would keep the app from ever sending its password.
    const preflight = (origin: string) =>
      ask(`/${readerDbName(READER.name)}/_changes`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight(APP);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(APP);
    expect(allowed.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    // A foreign origin is refused by the missing header: the browser then withholds the reply from
    // the page.
    expect((await preflight('https://elsewhere.example.org')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('does not start without a reader, and says what to set', () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    // The empty values override whatever the surrounding environment sets. The time limit ends the
    // process should it start serving after all.
    const run = spawnSync(process.execPath, ['--import', 'tsx', cli], {
      env: { ...process.env, SYNC_USER: '', SYNC_PASSWORD: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('set SYNC_USER and SYNC_PASSWORD');
  });
});
