/*
 * Runs the real command line as a child process and watches its cluster from outside: over HTTP,
 * through its output, and through /proc for the worker processes. Each test has a fresh directory
 * for its archive and one primary, kept in `primary` so that the cleanup can end it whatever the
 * test did. Most tests start through `serveWorkers`, which returns once the primary has announced
 * its address; the last spawns its own, because there the start must fail.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from './db/open.ts';
import { archiveSettings } from './settings.ts';
import { commonSuffix } from './testing/archive.ts';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const settings = archiveSettings();

let dir: string;
let primary: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-workers-'));
});
// The primary must be gone before its directory is removed. One that has already ended has an exit
// code or a signal code set, and waiting for its exit event would never finish, as that event
// fires once.
afterEach(async () => {
  if (primary && primary.exitCode === null && primary.signalCode === null) {
    primary.kill('SIGKILL');
    await new Promise((resolve) => primary!.once('exit', resolve));
  }
  primary = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The processes whose parent is `pid` and that run what it runs, from /proc: the workers. (The
 * TypeScript loader may run a compiler process of its own beside them.)
 */
function childrenOf(pid: number): number[] {
  // The command name tells the workers from other children of the same parent: they carry the
  // primary's own.
  const comm = (of: number | string) => readFileSync(`/proc/${of}/comm`, 'utf8').trim();
  // A primary that has ended counts as having no children, so polling may go on past its end.
  if (!existsSync(`/proc/${pid}`)) return [];
  const own = comm(pid);
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // "pid (comm) state ppid …": the command name may hold spaces, so read after its ")".
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // For "12 (node) S 7 …" the slice starts at "S 7 …", so index 1 is the parent, 7.
        // Splitting the whole line would shift the fields when the name holds a blank.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === pid && comm(name) === own;
      } catch {
        // A process may end between the listing and the reading of its files; it is then left out.
        return false;
      }
    })
    .map(Number);
}

/**
 * Port 0 lets the system pick a free one, so the address has to be read from the line the primary
 * prints once all workers listen.
 */
async function serveWorkers(count: number, dbPath = join(dir, 'archive.db')) {
  primary = spawn(
    process.execPath,
    ['--import', 'tsx', CLI, 'serve', '--workers', String(count), '--port', '0', '--db', dbPath, '--static', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stderr: string[] = [];
  // Collecting goes on after the return: the restart test later looks for a worker's end in the
  // same array.
  createInterface({ input: primary.stderr! }).on('line', (l) => stderr.push(l));
  const lines = createInterface({ input: primary.stdout! });
  // The loop ends without a match only when stdout closes, which means the start failed; the error
  // then carries what stderr said.
  for await (const line of lines) {
    const url = /^poem archive listening on (\S+) \((\d+) workers\)$/.exec(line);
    if (url) return { url: url[1], pid: primary.pid!, stderr };
  }
  throw new Error(`the archive did not start: ${stderr.join('\n')}`);
}

/**
 * Gives the exit code, or null for a child ended by a signal. Such a child keeps `exitCode` null,
 * so ask before its exit event has fired.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', (code) => resolve(code)),
  );

const pageUrl = (url: string) => `${url}/text.json?limit=5&offset=0&sort=asc&sort_field=title${commonSuffix(settings)}`;

/**
 * The number goes into both the user count and the text, so no two of the messages are alike.
 */
function feedback(url: string, i: number) {
  return fetch(`${url}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      app: { id: settings.appId, version: '1410', lang: 'de', uc: i },
      device: { platform: 'Android' },
      message: { text: `Nachricht ${i} über die Straße`, context: { type: 'common' } },
      authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
    }),
  });
}

/**
 * Polls every 50 ms and fails after ten seconds, well inside the suite's limit of thirty, so a
 * condition that never holds is reported as such and not as a test timeout.
 */
const eventually = async (check: () => boolean, ms = 10_000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('not in time');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('serve --workers', { timeout: 30_000 }, () => {
  it('serves the same archive file from several processes on one port, reads and writes alike', async () => {
    const { url, pid } = await serveWorkers(3);
    expect(childrenOf(pid)).toHaveLength(3);

    // Thirty requests at once for three workers, so that the replies compared below can come from
    // different processes.
    const pages = await Promise.all(Array.from({ length: 30 }, () => fetch(pageUrl(url))));
    expect(pages.map((r) => r.status)).toEqual(Array(30).fill(200));
    const bodies = new Set(await Promise.all(pages.map((r) => r.text())));
    expect(bodies.size).toBe(1);
    // Every worker tags the same reply alike, so a cache in front may revalidate with any of them.
    expect(new Set(pages.map((r) => r.headers.get('etag'))).size).toBe(1);

    // The workers write to one inbox file beside each other: nothing is refused, nothing lost.
    const posts = await Promise.all(Array.from({ length: 15 }, (_, i) => feedback(url, i)));
    expect(posts.map((r) => r.status)).toEqual(Array(15).fill(201));
    // Counts in the file itself, past the server: fifteen accepted replies must mean fifteen
    // stored rows.
    const db = openDatabase(join(dir, 'archive.db'));
    try {
      expect(db.prepare('SELECT count(*) FROM feedback_messages').pluck().get()).toBe(15);
    } finally {
      db.close();
    }
  });

  it('starts another worker in place of one that stops, and keeps serving', async () => {
    const { url, pid, stderr } = await serveWorkers(2);
    const [first] = childrenOf(pid);
    process.kill(first, 'SIGKILL');
    await eventually(() => stderr.some((l) => l.includes(`archive worker ${first} stopped on SIGKILL`)));
    // The number alone is not enough: the list must also be free of the killed pid, which shows
    // that the second process is a new one.
    await eventually(() => childrenOf(pid).length === 2 && !childrenOf(pid).includes(first));
    const replies = await Promise.all(Array.from({ length: 10 }, () => fetch(pageUrl(url))));
    expect(replies.map((r) => r.status)).toEqual(Array(10).fill(200));
  });

  it('ends every worker and exits with 0 on SIGTERM', async () => {
    const { pid } = await serveWorkers(2);
    const workers = childrenOf(pid);
    expect(workers).toHaveLength(2);
    primary!.kill('SIGTERM');
    expect(await exited(primary!)).toBe(0);
    // Signal 0 delivers nothing and only asks whether the process exists; it throws when the
    // process is gone.
    for (const worker of workers) expect(() => process.kill(worker, 0)).toThrow();
  });

  it('leaves no worker behind when the primary is killed without a word', async () => {
    const { pid } = await serveWorkers(2);
    const workers = childrenOf(pid);
    // SIGKILL cannot be caught, so the primary has no chance to stop its workers. They have to
    // notice the closed channel to it and end by themselves, which takes a moment; hence the
    // polling below.
    primary!.kill('SIGKILL');
    await exited(primary!);
    const alive = (worker: number) => {
      try {
        process.kill(worker, 0);
        return true;
      } catch {
        return false;
      }
    };
    await eventually(() => !workers.some(alive));
  });

  it('exits with 1, leaving no worker behind, when the workers cannot listen', async () => {
    const taken = createServer();
    // Holds a port for the whole test, so that listening on it must fail in the workers.
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    onTestFinished(() => void taken.close());
    const port = (taken.address() as AddressInfo).port;
    primary = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        CLI,
        'serve',
        '--workers',
        '2',
        '--port',
        String(port),
        '--db',
        join(dir, 'a.db'),
        '--static',
        dir,
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stderr = '';
    let stdout = '';
    primary.stderr!.on('data', (d) => (stderr += d));
    primary.stdout!.on('data', (d) => (stdout += d));
    // a worker stopped before it logged is still seen among the primary's children
    const seen = new Set<number>();
    // Workers live only briefly here, so the children are sampled every 10 ms and merged with the
    // pids found in the log.
    const watch = setInterval(() => childrenOf(primary!.pid!).forEach((pid) => seen.add(pid)), 10);
    const code = await exited(primary).finally(() => clearInterval(watch));
    expect(code).toBe(1);
    expect(stderr).toContain('stopped with code 1 before it listened');
    expect(stderr).toContain('EADDRINUSE');
    // Each worker logs (with its pid) that there is no built app, before it tries to listen.
    const workers = new Set([...seen, ...[...stdout.matchAll(/"pid":(\d+)/g)].map((m) => Number(m[1]))]);
    // Exactly two: a worker that fails before it listens is not replaced, and a restart would show
    // up as a third pid.
    expect(workers.size).toBe(2);
    for (const worker of workers) expect(existsSync(`/proc/${worker}`), `worker ${worker}`).toBe(false);
  });
});
