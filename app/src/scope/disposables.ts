import type { EventBus } from './events.ts';

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/**
 * What one screen controller holds that outlives a call: event subscriptions, listeners, timers.
 * Everything taken through it is released by one `dispose()`, so a screen that is left for good
 * or built again leaves nothing behind.
 */
export interface Disposables {
  /** keeps a release function; returns one that releases it early (and forgets it) */
  add(release: () => void): () => void;
  /** listens on a bus until disposed; returns the early remover */
  on<M, K extends keyof M>(bus: EventBus<M>, name: K, handler: (payload: M[K]) => void): () => void;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** releases everything held; later calls do nothing, and what is added afterwards is released at once */
  dispose(): void;
  /** how many releases are held now */
  readonly size: number;
  readonly disposed: boolean;
}

export function createDisposables(): Disposables {
  const held = new Set<() => void>();
  const timeouts = new Map<TimerHandle, () => void>();
  let disposed = false;

  function add(release: () => void): () => void {
    if (disposed) {
      release();
      return () => undefined;
    }
    const entry = () => release();
    held.add(entry);
    return () => {
      if (held.delete(entry)) entry();
    };
  }

  const self: Disposables = {
    add,
    on(bus, name, handler) {
      return add(bus.on(name, handler));
    },
    setTimeout(run, ms) {
      let release: () => void = () => undefined;
      const handle = globalThis.setTimeout(() => {
        // a timer that has fired holds nothing any more
        timeouts.delete(handle);
        held.delete(release);
        run();
      }, ms);
      if (disposed) {
        globalThis.clearTimeout(handle);
        return handle;
      }
      release = () => globalThis.clearTimeout(handle);
      held.add(release);
      timeouts.set(handle, release);
      return handle;
    },
    clearTimeout(handle) {
      if (handle === undefined) return;
      const release = timeouts.get(handle);
      globalThis.clearTimeout(handle);
      if (release) {
        held.delete(release);
        timeouts.delete(handle);
      }
    },
    setInterval(run, ms) {
      const handle = globalThis.setInterval(run, ms);
      if (disposed) {
        globalThis.clearInterval(handle);
        return handle;
      }
      const release = () => globalThis.clearInterval(handle);
      held.add(release);
      timeouts.set(handle, release);
      return handle;
    },
    clearInterval(handle) {
      self.clearTimeout(handle);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      const releases = [...held];
      held.clear();
      timeouts.clear();
      for (const release of releases) {
        try {
          release();
        } catch (err) {
          console.error('A screen resource could not be released', err);
        }
      }
    },
    get size() {
      return held.size;
    },
    get disposed() {
      return disposed;
    },
  };
  return self;
}
