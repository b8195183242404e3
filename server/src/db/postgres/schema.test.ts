/*
 * Checks what `openPostgresStore` does with an empty database, with one that carries a newer
 * schema version, and with a URL that holds a password. These tests need a running PostgreSQL
 * server, whose URL comes from `testLocation`.
 */
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { fixtureCorpus } from '../../testing/fixture.ts';
import { count, rows, testLocation } from '../../testing/store.ts';
import { PG_SCHEMA_VERSION } from './schema.ts';
import { openPostgresStore } from './store.ts';

describe('a PostgreSQL archive', () => {
  it('gets its schema in an empty database, once, however many processes open it at the same time', async () => {
    const url = await testLocation();
    const opened = await Promise.all([1, 2, 3].map(() => openPostgresStore(url)));
    // Which of the three creates the schema is left to chance, so the flags are sorted before
    // comparing: exactly one must be true.
    expect(opened.map((o) => o.created).sort()).toEqual([false, false, true]);
    const [{ store }] = opened;
    // A single version row shows that the openers that came later did not record the schema again.
    expect(await rows(store, 'SELECT version FROM archive_schema')).toEqual([{ version: PG_SCHEMA_VERSION }]);
    await store.importCorpus(fixtureCorpus);
    await Promise.all(opened.map((o) => o.store.close()));

    // Opening a filled database must neither report it as created nor lose its poems.
    const again = await openPostgresStore(url);
    expect(again.created).toBe(false);
    expect(await count(again.store, 'poems')).toBe(fixtureCorpus.poems.length);
    await again.store.close();
  }, 20_000);

  it('refuses a database made for a newer schema instead of misreading it', async () => {
    const url = await testLocation();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE TABLE archive_schema (version integer NOT NULL)');
    // One version above the code's own is the smallest step that must be refused.
    await client.query('INSERT INTO archive_schema VALUES ($1)', [PG_SCHEMA_VERSION + 1]);
    await client.end();
    await expect(openPostgresStore(url)).rejects.toThrow(`made for schema ${PG_SCHEMA_VERSION + 1}`);
  });

  it('keeps a password out of the location it names', async () => {
    const url = new URL(await testLocation());
    url.password = 'geheim';
    // Trust authentication lets the password pass unchecked; it must still never be shown.
    const { store } = await openPostgresStore(url.toString());
    expect(store.location).not.toContain('geheim');
    // The database name must still be there, so hiding the whole URL would not pass.
    expect(store.location).toContain(url.pathname);
    await store.close();
  });
});
