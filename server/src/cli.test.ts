import { spawnSync } from 'node:child_process';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from './cli.ts';
import { openDatabase } from './db/open.ts';
import { createRepositories } from './db/repositories.ts';
import { fixtureCorpus } from './testing/fixture.ts';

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

function read<T>(dbPath: string, query: (repos: ReturnType<typeof createRepositories>) => T): T {
  const db = openDatabase(dbPath);
  try {
    return query(createRepositories(db));
  } finally {
    db.close();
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
    const db = join(dir, 'new.db');
    expect(await runCli(['import', '--db', db, file('corpus.json', fixtureCorpus)], io)).toBe(0);
    expect(lines.out).toEqual([`imported 5 authors, 8 poems, 5 poems of the day into ${db}`]);
    expect(read(db, (r) => r.poems.count('de'))).toBe(5);
  });

  it('imports nothing from a bad file, names the record and field, and exits with 1', async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    const bad = structuredClone(fixtureCorpus);
    bad.poems.push({ ...bad.poems[0], nid: 9001, title: 'Neu' });
    bad.poems[3].lang = 'fr';

    expect(await runCli(['import', '--db', db, file('bad.json', bad)], io)).toBe(1);
    expect(lines.err).toEqual([`${join(dir, 'bad.json')}: poems[3].lang: must be "de" or "en" (nothing imported)`]);
    expect(read(db, (r) => r.poems.one(9001))).toBeUndefined();
  });

  it('leaves no archive behind when the first import into a new file fails', async () => {
    const db = join(dir, 'never.db');
    expect(await runCli(['import', '--db', db, file('broken.json', '{"poems": [')], io)).toBe(1);
    expect(lines.err[0]).toContain('not valid JSON');
    expect(existsSync(db)).toBe(false);
  });

  it("leaves a refused import's archive byte for byte as it was, and makes no file beside it", async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    const hash = () => createHash('sha256').update(readFileSync(db)).digest('hex');
    const before = hash();
    const bad = structuredClone(fixtureCorpus);
    bad.poems[1].title = 'Nebel\u0000';
    expect(await runCli(['import', '--db', db, file('bad.json', bad)], io)).toBe(1);
    expect(lines.err.at(-1)).toContain('poems[1].title: must not contain a NUL character (nothing imported)');
    expect(hash()).toBe(before);
    expect(readdirSync(dir).filter((f) => f.includes('inbox') || f.endsWith('-wal') || f.endsWith('-shm'))).toEqual([]);
  });

  it('refuses a file that is not valid UTF-8, naming the byte offset, and changes nothing', async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    const hash = () => createHash('sha256').update(readFileSync(db)).digest('hex');
    const before = hash();
    const good = JSON.stringify({ ...fixtureCorpus, potd: [] });
    const at = good.indexOf('Über');
    // "Ü" as Latin-1 writes it: one byte that UTF-8 never has alone
    const latin1 = Buffer.concat([
      Buffer.from(good.slice(0, at)),
      Buffer.from([0xdc]),
      Buffer.from(good.slice(at + 1)),
    ]);
    const path = file('latin1.json', '');
    writeFileSync(path, latin1);
    expect(await runCli(['import', '--db', db, path], io)).toBe(1);
    expect(lines.err.at(-1)).toBe(
      `${path}: not valid UTF-8 at byte ${Buffer.byteLength(good.slice(0, at))} (nothing read)`,
    );
    expect(hash()).toBe(before);
    expect(readdirSync(dir).filter((f) => f.endsWith('-wal') || f.endsWith('-shm'))).toEqual([]);
  });

  it('names a folder given as --db in one line', async () => {
    const folder = join(dir, 'folder');
    mkdirSync(folder);
    expect(await runCli(['import', '--db', folder, file('good.json', fixtureCorpus)], io)).toBe(1);
    expect(lines.err).toEqual([`--db ${folder}: is a folder, not an archive file`]);
  });

  it('says in one line that the archive is locked, when another writer holds it past the wait', async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('first.json', fixtureCorpus)], io);
    const holder = new Database(db);
    holder.exec('BEGIN IMMEDIATE');
    try {
      const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', cli, 'import', '--db', db, file('good.json', fixtureCorpus)],
        { encoding: 'utf8' },
      );
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(`${db}: the archive is locked by another writer; try again when it is done`);
    } finally {
      holder.close();
    }
  }, 20_000);

  it('exits with a non-zero code when run as a command', () => {
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const bad = file('bad.json', { poems: [{ nid: 1 }] });
    const run = spawnSync(process.execPath, ['--import', 'tsx', cli, 'import', '--db', join(dir, 'x.db'), bad], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('poems[0].title: is missing');
  });
});

describe('archive:status', () => {
  it('sets the current notice, then clears it', async () => {
    const db = join(dir, 'archive.db');
    expect(await runCli(['status', '--db', db, file('notice.json', NOTICE)], io)).toBe(0);
    expect(read(db, (r) => r.status.current())).toEqual(NOTICE);
    expect(await runCli(['status', '--db', db, '--clear'], io)).toBe(0);
    expect(read(db, (r) => r.status.current())).toBeNull();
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
    const db = join(dir, 'archive.db');
    await runCli(['status', '--db', db, file('notice.json', NOTICE)], io);
    expect(await runCli(['status', '--db', db, file('bad.json', notice)], io)).toBe(1);
    expect(lines.err[0]).toContain(message);
    expect(read(db, (r) => r.status.current())).toEqual(NOTICE);
  });

  it('wants either a file or --clear', async () => {
    expect(await runCli(['status', '--db', join(dir, 'a.db')], io)).toBe(1);
    expect(await runCli(['status', '--db', join(dir, 'a.db'), '--clear', file('n.json', NOTICE)], io)).toBe(1);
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

/** Runs the command as a process; as root (who may write any file) as the unprivileged user instead. */
function runAsCommand(args: string[]) {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  const command = [process.execPath, '--import', 'tsx', cli, ...args];
  const asUser = process.getuid?.() === 0 ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];
  const [program, ...rest] = [...asUser, ...command];
  return spawnSync(program, rest, { encoding: 'utf8', timeout: 15_000 });
}

describe('a read-only archive file', () => {
  it.each([
    ['serve', ['serve', '--port', '0'], 'serve this file'],
    ['status', ['status', '--clear'], 'set the status notice in this file'],
  ])(
    'makes %s say so in one line, with no stack trace',
    async (_command, args, doing) => {
      const db = join(dir, 'archive.db');
      await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
      chmodSync(db, 0o444);
      chmodSync(dir, 0o555);
      try {
        const run = runAsCommand([...args, '--db', db]);
        expect(run.status).toBe(1);
        expect(run.stderr.trim().split('\n')).toEqual([
          `${db}: cannot ${doing}: the archive file or its folder cannot be written (attempt to write a readonly database)`,
        ]);
      } finally {
        chmodSync(dir, 0o755);
      }
    },
    20_000,
  );
});
