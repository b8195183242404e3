/*
 * Runs the import command in-process against a PostgreSQL test store and checks its exit code and
 * printed lines when it fails. One case fails on the database, the other on the file's content.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { runCli } from '../../cli.ts';
import { fixtureCorpus } from '../../testing/fixture.ts';
import { count, testPostgresStore } from '../../testing/store.ts';

/**
 * Registers its clean-up with the running test, so it can only be called from inside one.
 */
function corpusFile(content: unknown): string {
  const dir = mkdtempSync(join(tmpdir(), 'poem-pg-cli-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'corpus.json');
  writeFileSync(file, JSON.stringify(content));
  return file;
}

describe('archive:import into PostgreSQL', () => {
  it('names a database that does not exist in one line, without the password', async () => {
    const { url } = await testPostgresStore();
    // Same server, different database name and password. The expected error is about the missing
    // database, so the server has to accept the changed password.
    const missing = new URL(url);
    missing.pathname = '/no_such_archive';
    missing.password = 'geheim';
    const lines: string[] = [];
    // Both streams go into one array, so comparing it whole also proves that nothing else was
    // printed.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    expect(await runCli(['import', '--db', missing.toString(), corpusFile(fixtureCorpus)], io)).toBe(1);
    expect(lines).toEqual([
      expect.stringMatching(/no_such_archive: cannot import into this database: .*does not exist/),
    ]);
    expect(lines[0]).not.toContain('geheim');
  });

  it('checks the records of a file before it touches the database', async () => {
    const { store, url } = await testPostgresStore();
    const lines: string[] = [];
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    // Only the poem is broken; the fixture's other records stay as they are, so a count of 0
    // authors shows that checking came before writing.
    const bad = { ...fixtureCorpus, poems: [{ ...fixtureCorpus.poems[0], lang: 'fr' }] };
    expect(await runCli(['import', '--db', url, corpusFile(bad)], io)).toBe(1);
    expect(lines).toEqual([expect.stringContaining('poems[0].lang: must be "de" or "en" (nothing imported)')]);
    expect(await count(store, 'authors')).toBe(0);
  });
});
