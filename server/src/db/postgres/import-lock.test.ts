/*
 * Tests what a PostgreSQL import holds up and what it does not. In both tests a separate client
 * takes the advisory lock that importers share, standing in for another importer. The first keeps
 * it inside an open transaction while the app takes feedback and serves a page, then commits and
 * lets a waiting import finish. The second never lets go, so the import command has to give up.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../app.ts';
import { archiveSettings } from '../../settings.ts';
import { commonSuffix } from '../../testing/archive.ts';
import { fixtureCorpus } from '../../testing/fixture.ts';
import { largeCorpus } from '../../testing/large-corpus.ts';
import { count, testPostgresStore } from '../../testing/store.ts';
import { IMPORT_LOCK } from './import.ts';

const settings = archiveSettings();

describe('an import into PostgreSQL', () => {
  it('stores feedback and serves pages while it is under way, and is seen by readers only once it commits', async () => {
    const { store, url } = await testPostgresStore();
    await store.importCorpus(fixtureCorpus);
    const app = await buildApp({ store, settings });
    onTestFinished(() => app.close());

    // A client of its own, because the transaction and its lock belong to one connection and must
    // stay open across the requests below.
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    onTestFinished(() => holder.end());
    // The importer's own transaction, held open: its rows are written, not yet committed.
    await holder.query('BEGIN');
    // A transaction-level lock: it has no unlock call and ends with the COMMIT further down.
    await holder.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
    // There is no column list, so the values go in by position and must follow the table's column
    // order. Adding 100000 keeps the copies' nids clear of the originals.
    await holder.query(
      `INSERT INTO poems SELECT nid + 100000, title, author_id, lang, releasedate, NULL, added + 1000, title_key,
         year_key, author_key, author_name, teaser, text, title_words, words FROM poems`,
    );
    // A second import waits for the first; the archive's readers and writers wait for neither.
    const importing = store.importCorpus(largeCorpus(2000));

    // Nothing here may wait for the imports: they go on only once the holder commits, after these requests.
    const posted = await app.inject({
      method: 'POST',
      url: '/status',
      headers: { 'content-type': 'application/json' },
      payload: {
        app: { id: settings.appId, version: '1410', lang: 'de', uc: 1 },
        device: {},
        message: { text: 'Danke!', context: { type: 'common' } },
        authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
      },
    });
    expect(posted.statusCode).toBe(201);
    const page = await app.inject(`/text.json?limit=25&sort=asc&sort_field=title${commonSuffix(settings)}`);
    // The limit of 25 leaves room for the uncommitted copies, such as 101001, so their absence
    // shows that the reader can't see them.
    expect(
      page
        .json()
        .map((p: { nid: string }) => Number(p.nid))
        .sort(),
    ).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(await count(store, 'poems')).toBe(fixtureCorpus.poems.length);

    // Makes the copies visible and frees the lock, which lets the second import go on.
    await holder.query('COMMIT');
    await importing;
    // The fixture's poems, the holder's copy of each, and the 2000 of the large corpus.
    expect(await count(store, 'poems')).toBe(2 * fixtureCorpus.poems.length + 2000);
    expect(await count(store, 'feedback_messages')).toBe(1);
  }, 30_000);

  it('says in one line that the archive is locked, when another importer holds it past the wait', async () => {
    const { store, url } = await testPostgresStore();
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    onTestFinished(() => holder.end());
    // A session-level lock this time: it outlasts the statement without a transaction and is held
    // until the client disconnects.
    await holder.query('SELECT pg_advisory_lock($1)', [IMPORT_LOCK]);

    const dir = mkdtempSync(join(tmpdir(), 'poem-pg-lock-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'good.json');
    writeFileSync(file, JSON.stringify(fixtureCorpus));
    const cli = fileURLToPath(new URL('../../cli.ts', import.meta.url));
    // Runs the command as a real process. `spawnSync` blocks this one meanwhile, but the lock
    // lives in the server and stays held as long as the connection is open.
    const run = spawnSync(process.execPath, ['--import', 'tsx', cli, 'import', '--db', url, file], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(`${url}: the archive is locked by another writer; try again when it is done`);
    expect(await count(store, 'poems')).toBe(0);
  }, 20_000);
});
