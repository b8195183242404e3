/*
 * Runs the archive's command against SQLite files in a temporary folder and checks the exit code,
 * the exact messages and what is left on disk. Most tests call `runCli` in this process and
 * collect its lines through `io`; the lock test and the read-only tests start a child process and
 * read its stderr. Each test gets a new folder and empty line lists, and builds its own archive by
 * a first import where it needs one.
 */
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
import { fixtureCorpus } from './testing/fixture.ts';

let dir: string;
let lines: { out: string[]; err: string[] };
/**
 * Looks up `lines` at each call, so this one object keeps working after `beforeEach` replaces the
 * lists.
 */
const io = { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-cli-'));
  lines = { out: [], err: [] };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which allows broken JSON; anything else is serialized first.
 */
const file = (name: string, content: unknown) => {
  const path = join(dir, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
};

describe('archive:import into an archive file', () => {
  it('leaves no archive behind when the first import into a new file fails', async () => {
    const db = join(dir, 'never.db');
    expect(await runCli(['import', '--db', db, file('broken.json', '{"poems": [')], io)).toBe(1);
    expect(lines.err[0]).toContain('not valid JSON');
    expect(existsSync(db)).toBe(false);
  });

  it("leaves a refused import's archive byte for byte as it was, and makes no file beside it", async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    // Reads the file anew at each call, so equal hashes before and after mean that no byte
    // changed.
    const hash = () => createHash('sha256').update(readFileSync(db)).digest('hex');
    const before = hash();
    // A deep copy, because the other tests import the same fixture object.
    const bad = structuredClone(fixtureCorpus);
    bad.poems[1].title = 'Nebel\u0000';
    expect(await runCli(['import', '--db', db, file('bad.json', bad)], io)).toBe(1);
    expect(lines.err.at(-1)).toContain('poems[1].title: must not contain a NUL character (nothing imported)');
    expect(hash()).toBe(before);
    // `-wal` and `-shm` are the endings of the side files SQLite keeps in WAL mode.
    expect(readdirSync(dir).filter((f) => f.includes('inbox') || f.endsWith('-wal') || f.endsWith('-shm'))).toEqual([]);
  });

  it('refuses a file that is not valid UTF-8, naming the byte offset, and changes nothing', async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
    const hash = () => createHash('sha256').update(readFileSync(db)).digest('hex');
    const before = hash();
    const good = JSON.stringify({ ...fixtureCorpus, potd: [] });
    // An index in characters, while the message counts bytes. The two differ once a non-ASCII
    // letter comes earlier: after "ä" the index is 1 but the offset 2, hence `Buffer.byteLength`
    // below.
    const at = good.indexOf('Über');
    // "Ü" as Latin-1 writes it: one byte that UTF-8 never has alone
    const latin1 = Buffer.concat([
      Buffer.from(good.slice(0, at)),
      Buffer.from([0xdc]),
      Buffer.from(good.slice(at + 1)),
    ]);
    // `file` would encode its text as UTF-8, so it only makes the path here and the raw bytes are
    // written over it.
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
    // Compares the whole list, so a second error line would fail the test too.
    expect(lines.err).toEqual([`--db ${folder}: is a folder, not an archive file`]);
  });

  it('says in one line that the archive is locked, when another writer holds it past the wait', async () => {
    const db = join(dir, 'archive.db');
    await runCli(['import', '--db', db, file('first.json', fixtureCorpus)], io);
    const holder = new Database(db);
    // Takes SQLite's write lock at once, without waiting for a first write.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
      // Blocks this process until the child ends, so the lock is held for the child's whole run.
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', cli, 'import', '--db', db, file('good.json', fixtureCorpus)],
        { encoding: 'utf8' },
      );
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(`${db}: the archive is locked by another writer; try again when it is done`);
    } finally {
      // Closing the connection drops the open transaction and with it the lock.
      holder.close();
    }
  }, 20_000);
});

/** Runs the command as a process; as root (who may write any file) as the unprivileged user instead. */
function runAsCommand(args: string[]) {
  const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
  const command = [process.execPath, '--import', 'tsx', cli, ...args];
  // `getuid` does not exist on Windows, hence the `?.`; there the command runs as it is.
  const asUser = process.getuid?.() === 0 ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];
  // The program is `setpriv` when the prefix is there, otherwise Node itself.
  const [program, ...rest] = [...asUser, ...command];
  return spawnSync(program, rest, { encoding: 'utf8', timeout: 15_000 });
}

describe('a read-only archive file', () => {
  // The columns are the command for the test's title, its arguments, and the words its message
  // must contain.
  it.each([
    ['serve', ['serve', '--port', '0'], 'serve this file'],
    ['status', ['status', '--clear'], 'set the status notice in this file'],
  ])(
    'makes %s say so in one line, with no stack trace',
    async (_command, args, doing) => {
      const db = join(dir, 'archive.db');
      await runCli(['import', '--db', db, file('good.json', fixtureCorpus)], io);
      chmodSync(db, 0o444);
      // The folder is closed as well as the file, since SQLite creates its journal files beside
      // the database. Both changes come after the import, which has to write.
      chmodSync(dir, 0o555);
      try {
        const run = runAsCommand([...args, '--db', db]);
        expect(run.status).toBe(1);
        // All of stderr must be this single line, so a stack trace after it would fail the
        // comparison.
        expect(run.stderr.trim().split('\n')).toEqual([
          `${db}: cannot ${doing}: the archive file or its folder cannot be written (attempt to write a readonly database)`,
        ]);
      } finally {
        // Without write permission on the folder, `afterEach` could not delete the files in it.
        chmodSync(dir, 0o755);
      }
    },
    20_000,
  );
});
