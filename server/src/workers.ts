import cluster, { type Worker } from 'node:cluster';

/** The most archive processes one `serve` starts: more than the cores only adds switching. */
export const MAX_WORKERS = 64;

/** How long stopping waits for the workers to close their connections before it ends them. */
const STOP_GRACE_MS = 10_000;

interface Listening {
  type: 'archive-listening';
  url: string;
}

const isListening = (message: unknown): message is Listening =>
  typeof message === 'object' && message !== null && (message as Listening).type === 'archive-listening';

export const isArchiveWorker = () => cluster.isWorker;

/**
 * In a worker, once its archive listens: tells the primary, and closes when the primary goes
 * away, so that a primary ended without a word (SIGKILL) leaves no process behind.
 */
export function reportListening(url: string, close: () => Promise<void>): void {
  process.send?.({ type: 'archive-listening', url } satisfies Listening);
  process.once('disconnect', () => void close().finally(() => process.exit(0)));
}

export interface WorkerLog {
  info(line: string): void;
  error(line: string): void;
}

export interface RunningWorkers {
  url: string;
  /** Ends every worker (SIGTERM, then SIGKILL after a grace period); resolves once all are gone. */
  stop(): Promise<void>;
}

/**
 * Starts `count` archive processes with Node's cluster: each runs this same command and listens
 * on the same port, and the primary hands the connections out in turn, so reads spread across
 * cores. All share the archive file, which WAL lets any number of readers use at once beside one
 * writer. Resolves once every worker listens; fails, with every worker ended, when one stops
 * before it listens (a port in use, a bad file). A worker that stops later is started again.
 */
export function runWorkers(count: number, log: WorkerLog): Promise<RunningWorkers> {
  const ready = new Set<Worker>();
  let stopping = false;
  let started = false;

  const stop = () => {
    stopping = true;
    const alive = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());
    return new Promise<void>((resolve) => {
      if (alive.length === 0) return resolve();
      let left = alive.length;
      const force = setTimeout(() => alive.forEach((w) => w.isDead() || w.process.kill('SIGKILL')), STOP_GRACE_MS);
      for (const worker of alive) {
        worker.once('exit', () => {
          if (--left > 0) return;
          clearTimeout(force);
          resolve();
        });
        worker.process.kill('SIGTERM');
      }
    });
  };

  return new Promise((resolve, reject) => {
    const fork = () => {
      const worker = cluster.fork();
      worker.on('message', (message: unknown) => {
        if (!isListening(message)) return;
        ready.add(worker);
        if (!started && ready.size === count) {
          started = true;
          resolve({ url: message.url, stop });
        }
      });
      worker.once('exit', (code, signal) => {
        const served = ready.delete(worker);
        if (stopping) return;
        const how = signal ? `on ${signal}` : `with code ${code}`;
        if (!served) {
          log.error(`an archive worker stopped ${how} before it listened; stopping the others`);
          void stop().then(() => (started ? process.exit(1) : reject(new Error('the archive workers did not start'))));
          return;
        }
        log.error(`archive worker ${worker.process.pid} stopped ${how}; starting another`);
        fork();
      });
    };
    for (let i = 0; i < count; i++) fork();
  });
}
