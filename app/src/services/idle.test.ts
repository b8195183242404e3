/*
 * Checks that put-off work waits for both the start of the queue and an idle device, and that the
 * queue is started once the first screen has loaded. The queue tests replace the browser's idle
 * callback with a scheduler fired by hand. The start tests replace the queue with a bare `start`
 * mock and drive a loading flag under fake timers, so no test waits for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIdleQueue, FIRST_LOAD_GRACE_MS, startWhenFirstScreenLoaded } from './idle.ts';

/** A scheduler that runs its callbacks only when the test says the device is idle. */
function manualIdle() {
  const due: Array<() => void> = [];
  return {
    schedule: (run: () => void) => void due.push(run),
    // The list is emptied before its callbacks run, so each runs once, and one scheduled meanwhile
    // waits for the next idle call.
    idle: () => due.splice(0).forEach((run) => run()),
    pending: () => due.length,
  };
}

describe('createIdleQueue', () => {
  it('runs nothing before start, and queued work only once the device is idle after it', () => {
    const device = manualIdle();
    const queue = createIdleQueue(device.schedule);
    const work = vi.fn();
    queue.later(work);
    // Before start the work sits in the queue's own list and nothing has been scheduled, so an
    // idle moment has no effect.
    device.idle();
    expect(work).not.toHaveBeenCalled();
    queue.start();
    // A second start must not schedule a second flush.
    queue.start();
    expect(work).not.toHaveBeenCalled();
    device.idle();
    expect(work).toHaveBeenCalledTimes(1);
    device.idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs work queued after the start at the next idle moment', () => {
    const device = manualIdle();
    const queue = createIdleQueue(device.schedule);
    queue.start();
    // This idle moment flushes the empty queue. From then on `later` hands work straight to the
    // scheduler, still not running it at once.
    device.idle();
    const work = vi.fn();
    queue.later(work);
    expect(work).not.toHaveBeenCalled();
    device.idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('reports failing work and still runs the rest', () => {
    const device = manualIdle();
    const onError = vi.fn();
    const queue = createIdleQueue(device.schedule, onError);
    const failure = new Error('IndexedDB is not available');
    const after = vi.fn();
    queue.later(() => {
      throw failure;
    });
    queue.later(after);
    queue.start();
    device.idle();
    expect(onError).toHaveBeenCalledWith(failure);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('startWhenFirstScreenLoaded', () => {
  /** The app's loading flag, as a test drives it. */
  function loading(initially = false) {
    let busy = initially;
    const listeners = new Set<(busy: boolean) => void>();
    return {
      signal: {
        isBusy: () => busy,
        onChange: (listener: (busy: boolean) => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      },
      set(now: boolean) {
        // The flag changes before the listeners hear of it, so `isBusy` and the reported value
        // agree inside a callback.
        busy = now;
        listeners.forEach((l) => l(now));
      },
      listeners,
    };
  }

  // Fake timers are global, so they are put back even when a test fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['loading begins after the mount', false],
    ['loading had begun by the mount', true],
  ])('starts once the first screen has loaded, when %s, and not before', (_when, initially) => {
    vi.useFakeTimers();
    const queue = { start: vi.fn() };
    const app = loading(initially);
    startWhenFirstScreenLoaded(queue, app.signal);
    if (!initially) app.set(true);
    // Four grace periods pass while loading goes on. The grace timer fires in that time but does
    // nothing, since loading has been seen.
    vi.advanceTimersByTime(FIRST_LOAD_GRACE_MS * 4);
    expect(queue.start).not.toHaveBeenCalled();
    app.set(false);
    expect(queue.start).toHaveBeenCalledTimes(1);
    // A second round of loading must not start the queue again; the listener was removed at the
    // first start.
    app.set(true);
    app.set(false);
    expect(queue.start).toHaveBeenCalledTimes(1);
    expect(app.listeners.size).toBe(0);
  });

  it('starts after the grace period when the first screen loads nothing', () => {
    vi.useFakeTimers();
    const queue = { start: vi.fn() };
    const app = loading();
    startWhenFirstScreenLoaded(queue, app.signal);
    // One millisecond short of the grace period nothing has started; the next one completes it.
    vi.advanceTimersByTime(FIRST_LOAD_GRACE_MS - 1);
    expect(queue.start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(queue.start).toHaveBeenCalledTimes(1);
    expect(app.listeners.size).toBe(0);
  });
});
