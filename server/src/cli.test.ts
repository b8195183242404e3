import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from './cli.ts';
import { openStore } from './db/open-store.ts';
import type { Repositories } from './db/repositories.ts';
import { fixtureCorpus } from './testing/fixture.ts';
import { testLocation } from './testing/store.ts';

let dir: string;
let lines: { out: string[]; err: string[] };
const io = { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-cli-'));
  lines = { out: [], err: [] };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string, content: unknown) => {
  const path = join(dir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
};

/** What the archive at `location` holds, read through a store of its own. */
async function read<T>(location: string, query: (repos: Repositories) => Promise<T>): Promise<T> {
  const { store } = await openStore(location);
  try {
    return await query(store.repositories());
  } finally {
    await store.close();
  }
}

const NOTICE = {
  type: 'ad',
  nid: 'spring',
  title: 'Frühling',
  text: 'Gedichte zum Frühling',
  inline_buttons: [['Ansehen', 'https://example.org']],
};

describe('archive:import', () => {
  it('loads a corpus file into a new archive', async () => {
    const db = await testLocation('new.db');
    expect(await runCli(['import', '--db', db, file('corpus.json', fixtureCorpus)], io)).toBe(0);
    expect(lines.out).toEqual([`imported 5 authors, 8 poems, 5 poems of the day into ${db}`]);
    expect(await read(db, (r) => r.poems.count('de'))).toBe(5);
  });

  it('imports nothing from a bad file, names the record and field, and exits with 1', async () => {
    const db = await testLocation();
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    const bad = structuredClone(fixtureCorpus);
    bad.poems.push({ ...bad.poems[0], nid: 9001, title: 'Neu' });
    bad.poems[3].lang = 'fr';

    expect(await runCli(['import', '--db', db, file('bad.json', bad)], io)).toBe(1);
    expect(lines.err).toEqual([`${join(dir, 'bad.json')}: poems[3].lang: must be "de" or "en" (nothing imported)`]);
    expect(await read(db, (r) => r.poems.one(9001))).toBeUndefined();
  });

  it('exits with a non-zero code when run as a command', async () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const bad = file('bad.json', { poems: [{ nid: 1 }] });
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', cli, 'import', '--db', await testLocation('x.db'), bad],
      {
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('poems[0].title: is missing');
  }, 20_000);
});

describe('archive:status', () => {
  it('sets the current notice, then clears it', async () => {
    const db = await testLocation();
    expect(await runCli(['status', '--db', db, file('notice.json', NOTICE)], io)).toBe(0);
    expect(await read(db, (r) => r.status.current())).toEqual(NOTICE);
    expect(await runCli(['status', '--db', db, '--clear'], io)).toBe(0);
    expect(await read(db, (r) => r.status.current())).toBeNull();
    expect(lines.out).toEqual([`status notice spring (ad) is now current in ${db}`, `status notice cleared in ${db}`]);
  });

  it.each([
    ['an unknown type', { ...NOTICE, type: 'news' }, 'type: must be one of info, ad, maintenance'],
    [
      'a button that is no list',
      { ...NOTICE, inline_buttons: ['Ansehen'] },
      'inline_buttons[0]: must be a list of 1 to 3 texts',
    ],
    ['no title', { ...NOTICE, title: undefined }, 'title: is missing'],
  ])('keeps the current notice when the new one has %s', async (_, notice, message) => {
    const db = await testLocation();
    await runCli(['status', '--db', db, file('notice.json', NOTICE)], io);
    expect(await runCli(['status', '--db', db, file('bad.json', notice)], io)).toBe(1);
    expect(lines.err[0]).toContain(message);
    expect(await read(db, (r) => r.status.current())).toEqual(NOTICE);
  });

  it('wants either a file or --clear', async () => {
    const db = await testLocation('a.db');
    expect(await runCli(['status', '--db', db], io)).toBe(1);
    expect(await runCli(['status', '--db', db, '--clear', file('n.json', NOTICE)], io)).toBe(1);
    expect(lines.err).toHaveLength(2);
  });
});

describe('the command line', () => {
  it.each([
    [[]],
    [['publish']],
    [['serve', '--port', 'eighty']],
    [['serve', '--workers', '0']],
    [['serve', '--workers', '2.5']],
    [['serve', '--workers', '65']],
    [['import', '--bogus']],
  ])('refuses %j with exit code 1', async (argv) => {
    expect(await runCli(argv, io)).toBe(1);
    expect(lines.err).toHaveLength(1);
  });
});
