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

/** How long the first screen may take to begin loading its content before put-off work starts anyway. */
export const FIRST_LOAD_GRACE_MS = 1500;

/** Whether the app is loading content now, and a way to hear each change. */
export interface BusySignal {
  isBusy(): boolean;
  /** calls back on each change; returns the way to stop */
  onChange(listener: (busy: boolean) => void): () => void;
}

/**
 * Starts the queue once the first screen has its content, so put-off work does not compete with
 * it for the network: when the app was busy loading and is no more, or when it did not begin to
 * load within FIRST_LOAD_GRACE_MS.
 */
export function startWhenFirstScreenLoaded(queue: Pick<IdleQueue, 'start'>, busy: BusySignal): void {
  let seenBusy = busy.isBusy();
  // both callbacks run only later, once `stop` and `grace` exist
  const start = () => {
    stop();
    clearTimeout(grace);
    queue.start();
  };
  const grace = setTimeout(() => {
    if (!seenBusy) start();
  }, FIRST_LOAD_GRACE_MS);
  const stop = busy.onChange((now) => {
    if (now) seenBusy = true;
    else if (seenBusy) start();
  });
}
