import Database from 'better-sqlite3';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { FieldError } from './input-checks.ts';
import { importCorpus } from './corpus/import.ts';
import { readCorpus, validateCorpus } from './corpus/validate.ts';
import { checkSchemaVersion } from './db/schema.ts';
import { createLookup } from './db/writer.ts';
import { openDatabase } from './db/open.ts';
import { openStore } from './db/open-store.ts';
import { isPostgresUrl, shownUrl } from './db/store.ts';
import { COMMAND_BUSY_TIMEOUT_MS } from './limits.ts';
import { DEFAULT_DB } from './paths.ts';
import { archiveSettings } from './settings.ts';
import { openArchive, removeArchiveFiles, startArchive } from './start.ts';
import { validateNotice, type StatusNotice } from './status-notice.ts';
import { invalidUtf8Offset } from './text/utf8.ts';
import { isArchiveWorker, MAX_WORKERS, reportListening, runWorkers } from './workers.ts';

export const USAGE = `usage:
  serve  [--port N] [--host HOST] [--db PATH|URL] [--static DIR] [--workers N] [--collector-read-back]
                                                              serve the app and its services
  import [--db PATH|URL] FILE.json                            load a corpus file in one transaction
  status [--db PATH|URL] FILE.json | --clear                  set or clear the current status notice
  --db names an archive file, or a PostgreSQL database as postgres://user:password@host:port/name`;

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

const consoleIo: Io = { out: (l) => console.log(l), err: (l) => console.error(l) };

/**
 * Paths on the command line are meant from where the command was typed: npm runs workspace
 * scripts in the workspace's folder, but passes the caller's folder as INIT_CWD.
 */
const fromCaller = (path: string) => resolve(process.env.INIT_CWD ?? process.cwd(), path);

/** The archive `--db` names: a PostgreSQL URL as it is, a file from where the command was typed. */
const archiveAt = (db: string | undefined) => (db === undefined ? DEFAULT_DB : isPostgresUrl(db) ? db : fromCaller(db));

/** A bad command line or input file: reported as one line, exit code 1. */
class UsageError extends Error {}

function readJson(file: string): unknown {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch (err) {
    throw new UsageError(`cannot read ${file}: ${(err as Error).message}`);
  }
  // read as UTF-8, a byte of another encoding would quietly become U+FFFD in the archive
  const bad = invalidUtf8Offset(bytes);
  if (bad >= 0) throw new UsageError(`${file}: not valid UTF-8 at byte ${bad} (nothing read)`);
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new UsageError(`${file}: not valid JSON: ${(err as Error).message}`);
  }
}

function oneFile(positionals: string[]): string {
  if (positionals.length !== 1) throw new UsageError(`expected one FILE.json\n${USAGE}`);
  return positionals[0];
}

async function serve(args: string[], io: Io): Promise<number> {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string', default: '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      static: { type: 'string' },
      workers: { type: 'string', default: '1' },
      'collector-read-back': { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new UsageError(`--port: not a port number: ${values.port}`);
  const workers = Number(values.workers);
  if (!/^\d+$/.test(values.workers) || workers < 1 || workers > MAX_WORKERS)
    throw new UsageError(`--workers: not a whole number from 1 to ${MAX_WORKERS}: ${values.workers}`);
  const dbPath = archiveAt(values.db);
  if (workers > 1 && !isArchiveWorker()) return serveWithWorkers(workers, dbPath, io);

  const archive = await startArchive({
    dbPath,
    staticDir: values.static === undefined ? undefined : fromCaller(values.static),
    port,
    host: values.host,
    logger: { level: 'info' },
    collectorReadBack: values['collector-read-back'],
  }).catch((err: unknown) => {
    throw fileFault(dbPath, err, 'serve this file') ?? err;
  });
  if (isArchiveWorker()) {
    reportListening(archive.url, archive.close);
  } else {
    io.out(`poem archive listening on ${archive.url}`);
  }
  const stop = () => void archive.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return 0;
}

/**
 * The primary of several archive processes: it seeds a new archive once, before any worker
 * opens the file, then starts the workers, each of which runs this same command.
 */
async function serveWithWorkers(count: number, dbPath: string, io: Io): Promise<number> {
  try {
    await (await openArchive(dbPath, archiveSettings().contentSiteHost)).store.close();
  } catch (err) {
    throw fileFault(dbPath, err, 'serve this file') ?? err;
  }
  let running;
  try {
    running = await runWorkers(count, { info: io.out, error: io.err });
  } catch (err) {
    io.err((err as Error).message);
    return 1;
  }
  io.out(`poem archive listening on ${running.url} (${count} workers)`);
  const stop = () => void running.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return 0;
}

const EMPTY_ARCHIVE = { hasAuthor: () => false, poem: () => undefined, translationsOf: () => [] };

/**
 * Checks a corpus against the archive as it is, through a read-only connection (or against an
 * empty archive when the file does not exist yet): a refused file leaves the archive as it was,
 * byte for byte, and creates nothing.
 */
function checkBeforeImport(dbPath: string, corpus: unknown): void {
  if (!existsSync(dbPath)) {
    validateCorpus(corpus, EMPTY_ARCHIVE);
    return;
  }
  if (statSync(dbPath).isDirectory()) throw new UsageError(`--db ${dbPath}: is a folder, not an archive file`);
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    checkSchemaVersion(db, 'main');
    validateCorpus(corpus, createLookup(db));
  } finally {
    db.close();
  }
}

/** Errors that say the archive file may not be written: the file, its folder or the disk is read-only. */
const READ_ONLY = /^(SQLITE_READONLY|SQLITE_CANTOPEN|EACCES|EPERM|EROFS)/;

/**
 * A fault of the archive file rather than of the corpus or notice (locked, read-only,
 * unreadable, another schema), as one line that says what could not be done; null for any other.
 */
function archiveFault(dbPath: string, err: unknown, doing: string): UsageError | null {
  const { code, syscall } = err as { code?: unknown; syscall?: unknown };
  // a port that cannot be had is no fault of the file
  if (syscall === 'listen' || syscall === 'bind') return null;
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return new UsageError(`${dbPath}: the archive is locked by another writer; try again when it is done`);
  }
  if (typeof code === 'string' && READ_ONLY.test(code)) {
    return new UsageError(
      `${dbPath}: cannot ${doing}: the archive file or its folder cannot be written (${(err as Error).message})`,
    );
  }
  if (typeof code === 'string' && (code.startsWith('SQLITE_') || code.startsWith('E'))) {
    return new UsageError(`${dbPath}: cannot ${doing}: ${(err as Error).message}`);
  }
  if (err instanceof Error && /made for schema/.test(err.message)) return new UsageError(err.message);
  return null;
}

/** A fault of an archive file, as `archiveFault` reads it; a PostgreSQL database reports its own. */
const fileFault = (dbPath: string, err: unknown, doing: string) =>
  isPostgresUrl(dbPath) ? null : archiveFault(dbPath, err, doing);

/** The files SQLite keeps beside an archive in WAL mode. */
const SIDECARS = ['-wal', '-shm'];

/**
 * The read-only check of a refused import leaves an empty write-ahead log and its index beside
 * an archive that had none; no writer has used them (the log is empty), so they go again.
 */
function removeUnusedSidecars(dbPath: string, before: string[]): void {
  const wal = dbPath + '-wal';
  if (before.length > 0 || !existsSync(wal) || statSync(wal).size > 0) return;
  for (const suffix of SIDECARS) rmSync(dbPath + suffix, { force: true });
}

/** A fault of the PostgreSQL database rather than of the corpus (locked, unreachable, another schema): one line. */
function databaseFault(location: string, err: unknown): UsageError | null {
  const code = (err as { code?: unknown }).code;
  if (code === '55P03')
    return new UsageError(`${location}: the archive is locked by another writer; try again when it is done`);
  if (err instanceof Error && /made for schema/.test(err.message)) return new UsageError(err.message);
  if (typeof code === 'string' && /^(08|28|3D|42|53|57|E[A-Z]+$)/.test(code)) {
    return new UsageError(`${location}: cannot import into this database: ${(err as Error).message}`);
  }
  return null;
}

async function importIntoPostgres(url: string, file: string, corpus: unknown, io: Io): Promise<number> {
  const location = shownUrl(url);
  try {
    // The records are checked before the database is opened, so a file that is wrong in itself changes nothing.
    readCorpus(corpus);
    const { store } = await openStore(url, { busyTimeoutMs: COMMAND_BUSY_TIMEOUT_MS, maxConnections: 2 });
    try {
      const s = await store.importCorpus(corpus);
      io.out(`imported ${s.authors} authors, ${s.poems} poems, ${s.potd} poems of the day into ${location}`);
    } finally {
      await store.close();
    }
  } catch (err) {
    if (err instanceof FieldError) throw new UsageError(`${file}: ${err.message} (nothing imported)`);
    throw databaseFault(location, err) ?? err;
  }
  return 0;
}

async function importFile(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { db: { type: 'string' } } });
  const file = fromCaller(oneFile(positionals));
  const corpus = readJson(file);
  const dbPath = archiveAt(values.db);
  if (isPostgresUrl(dbPath)) return importIntoPostgres(dbPath, file, corpus, io);
  const existed = existsSync(dbPath);
  const sidecarsBefore = SIDECARS.filter((suffix) => existsSync(dbPath + suffix));
  try {
    checkBeforeImport(dbPath, corpus);
    // An import creates an empty archive rather than a demo one: the file is meant to be its content.
    const db = openDatabase(dbPath, { inbox: false });
    try {
      const s = importCorpus(db, corpus);
      io.out(`imported ${s.authors} authors, ${s.poems} poems, ${s.potd} poems of the day into ${dbPath}`);
    } finally {
      db.close();
    }
  } catch (err) {
    if (!existed && existsSync(dbPath) && !statSync(dbPath).isDirectory()) removeArchiveFiles(dbPath);
    else if (existed) removeUnusedSidecars(dbPath, sidecarsBefore);
    if (err instanceof FieldError) throw new UsageError(`${file}: ${err.message} (nothing imported)`);
    throw archiveFault(dbPath, err, 'import into this file') ?? err;
  }
  return 0;
}

function readNotice(file: string): StatusNotice {
  try {
    return validateNotice(readJson(file));
  } catch (err) {
    if (err instanceof FieldError) throw new UsageError(`${file}: ${err.message} (notice not changed)`);
    throw err;
  }
}

async function status(args: string[], io: Io): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { db: { type: 'string' }, clear: { type: 'boolean', default: false } },
  });
  if (values.clear === positionals.length > 0) throw new UsageError(`give either FILE.json or --clear\n${USAGE}`);
  const file = values.clear ? null : fromCaller(oneFile(positionals));
  const notice = file === null ? null : readNotice(file);
  const dbPath = archiveAt(values.db);
  let store;
  try {
    ({ store } = await openArchive(dbPath, archiveSettings().contentSiteHost));
  } catch (err) {
    throw fileFault(dbPath, err, 'set the status notice in this file') ?? err;
  }
  const where = store.location;
  try {
    const repo = store.repositories().status;
    if (notice) {
      await repo.set(notice);
      io.out(`status notice ${notice.nid} (${notice.type}) is now current in ${where}`);
    } else {
      io.out((await repo.clear()) ? `status notice cleared in ${where}` : `no current status notice in ${where}`);
    }
  } catch (err) {
    throw fileFault(dbPath, err, 'set the status notice in this file') ?? err;
  } finally {
    await store.close();
  }
  return 0;
}

/** Runs one command; resolves with the exit code. `serve` resolves once the service listens. */
export async function runCli(argv: string[], io: Io = consoleIo): Promise<number> {
  const [command, ...args] = argv;
  try {
    switch (command) {
      case 'serve':
        return await serve(args, io);
      case 'import':
        return await importFile(args, io);
      case 'status':
        return await status(args, io);
      default:
        throw new UsageError(command ? `unknown command "${command}"\n${USAGE}` : USAGE);
    }
  } catch (err) {
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.err((err as Error).message);
      return 1;
    }
    throw err;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const code = await runCli(process.argv.slice(2));
  if (code !== 0) process.exitCode = code;
}
