/*
 * Tests the page cache in two ways: alone, with counters or a log that show when a page is really
 * loaded, and beneath the poem repository, where an import must make the remembered first page
 * give way to a new one. The import comes once from a second connection to the same file and once
 * from the connection that reads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importCorpus } from '../corpus/import.ts';
import { fixtureCorpus } from '../testing/fixture.ts';
import { openDatabase } from './open.ts';
import { pageCache } from './page-cache.ts';
import { createSqliteRepositories } from './repositories.ts';

/**
 * Sorts ahead of the fixture's German titles, so once imported it must lead the first page.
 */
const newPoem = { nid: 9001, title: 'Ältestes Lied', author_id: 23, lang: 'de', releasedate: '', text: 'Eine Zeile.' };
const firstTitles = (repos: ReturnType<typeof createSqliteRepositories>) =>
  repos.poems.page('de', 'asc', 'title', { limit: 3, offset: 0 }).map((p) => p.title);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-cache-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('pageCache', () => {
  it('loads a page once and answers it again from memory', () => {
    const db = openDatabase(':memory:');
    const cached = pageCache(db);
    let loads = 0;
    const load = () => ++loads;
    expect([cached('a', load), cached('a', load), cached('b', load)]).toEqual([1, 1, 2]);
    db.close();
  });

  it('loads every page again when switched off', () => {
    const db = openDatabase(':memory:');
    const cached = pageCache(db, 0);
    let loads = 0;
    cached('a', () => ++loads);
    // Capacity 0 bypasses the store, so the same key loads a second time and the counter reaches
    // 2.
    expect(cached('a', () => ++loads)).toBe(2);
    db.close();
  });

  it('forgets the least recently used page beyond its capacity', () => {
    const db = openDatabase(':memory:');
    const cached = pageCache(db, 2);
    const loaded: string[] = [];
    const page = (key: string) => cached(key, () => loaded.push(key));
    ['a', 'b', 'a', 'c', 'a', 'b'].forEach(page);
    // With room for two, the second `a` is a hit and moves behind `b`; `c` then pushes out `b`,
    // `a` hits again, and `b` has to be loaded anew.
    expect(loaded).toEqual(['a', 'b', 'c', 'b']);
    db.close();
  });

  it('shows what another connection imports, as the import command does', () => {
    const path = join(dir, 'archive.db');
    const server = openDatabase(path);
    importCorpus(server, fixtureCorpus);
    const repos = createSqliteRepositories(server);
    // This read also fills the cache; without it the later expectation would pass even if old
    // pages were never dropped.
    const before = firstTitles(repos);

    const command = openDatabase(path);
    importCorpus(command, { poems: [newPoem] });
    command.close();

    expect(firstTitles(repos)).toEqual(['Ältestes Lied', ...before.slice(0, 2)]);
    server.close();
  });

  it('shows what the same connection imports', () => {
    const db = openDatabase(':memory:');
    importCorpus(db, fixtureCorpus);
    const repos = createSqliteRepositories(db);
    const before = firstTitles(repos);
    importCorpus(db, { poems: [newPoem] });
    expect(firstTitles(repos)).toEqual(['Ältestes Lied', ...before.slice(0, 2)]);
    db.close();
  });
});
