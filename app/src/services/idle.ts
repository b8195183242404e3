/** Work put off until the first screen shows and the device has a moment to spare. */
export interface IdleQueue {
  /** runs `work` once the queue has started and the device is idle; at once if it has run already */
  later(work: () => void): void;
  /** the first screen shows: queued work may run from now on */
  start(): void;
}

/** Calls back when the device is idle; the browser's idle callback, else a macrotask. */
export type IdleScheduler = (run: () => void) => void;

/** Longest wait for an idle moment: a busy page still gets its work done. */
export const IDLE_TIMEOUT_MS = 2000;

export const browserIdle: IdleScheduler = (run) => {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(run, 0);
  }
};

export function createIdleQueue(
  schedule: IdleScheduler = browserIdle,
  onError: (err: unknown) => void = () => undefined,
): IdleQueue {
  let waiting: Array<() => void> | null = [];
  let started = false;
  const runSafely = (work: () => void) => {
    try {
      work();
    } catch (err) {
      onError(err);
    }
  };
  const flush = () => {
    const due = waiting ?? [];
    waiting = null;
    due.forEach(runSafely);
  };
  return {
    later(work) {
      if (waiting) waiting.push(work);
      else schedule(() => runSafely(work));
    },
    start() {
      if (started) return;
      started = true;
      schedule(flush);
    },
  };
}
