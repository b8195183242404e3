/*
 * Spreads one load test over several child processes and merges their counts into a single result.
 * The pool forks its children once and reuses them for later runs; a run sends each child one
 * order over IPC and waits for one message back. Replies carry no id, so a run must settle before
 * the next begins.
 */
import { fork, type ChildProcess } from 'node:child_process';
import type { LoadResult } from './load.ts';
import { fileURLToPath } from 'node:url';

export interface LoadOrder {
  origin: string;
  paths: string[];
  /** Where in `paths` this generator begins, so that the generators do not ask in step. */
  start: number;
  seconds: number;
  connections: number;
}

export interface LoadCount {
  requests: number;
  seconds: number;
  failures: number;
  failed: LoadResult['failed'];
}

export interface LoadPool {
  /** Runs every generator at once against `origin` with `connections` in all; the counts summed. */
  run(origin: string, paths: string[], seconds: number, connections: number): Promise<LoadCount>;
  close(): void;
}

const WORKER = fileURLToPath(new URL('./load-worker.ts', import.meta.url));

/** `size` load generators, each a process of its own (see load-worker.ts). */
export function loadPool(size: number): LoadPool {
  const children: ChildProcess[] = Array.from({ length: size }, () =>
    fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  // Disconnecting makes the worker exit itself. The `connected` check lets this run twice, by
  // `close` and again at process exit.
  const end = () => children.forEach((c) => c.connected && c.disconnect());
  process.once('exit', end);
  const ask = (child: ChildProcess, order: LoadOrder) =>
    new Promise<LoadCount>((resolve, reject) => {
      const stopped = (code: number | null) => reject(new Error(`a load generator stopped with code ${code}`));
      child.once('exit', stopped);
      child.once('message', (count) => {
        // Without this, each run would leave another exit listener on the reused child.
        child.off('exit', stopped);
        resolve(count as LoadCount);
      });
      child.send(order);
    });
  return {
    async run(origin, paths, seconds, connections) {
      // Rounded down, but at least 1: 100 connections over 3 children give 33 each.
      const each = Math.max(1, Math.floor(connections / size));
      // One child that stops early rejects the whole run. With 80 paths and 4 children the starts
      // are 0, 20, 40 and 60.
      const counts = await Promise.all(
        children.map((child, i) =>
          ask(child, { origin, paths, start: Math.floor((i * paths.length) / size), seconds, connections: each }),
        ),
      );
      // The children run side by side, so requests add up while the time is the longest one's.
      return {
        requests: counts.reduce((n, c) => n + c.requests, 0),
        seconds: Math.max(...counts.map((c) => c.seconds)),
        failures: counts.reduce((n, c) => n + c.failures, 0),
        failed: {
          non2xx: counts.reduce((n, c) => n + c.failed.non2xx, 0),
          errors: counts.reduce((n, c) => n + c.failed.errors, 0),
          timeouts: counts.reduce((n, c) => n + c.failed.timeouts, 0),
        },
      };
    },
    close: end,
  };
}
