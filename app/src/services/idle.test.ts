import { describe, expect, it, vi } from 'vitest';
import { createIdleQueue } from './idle.ts';

/** A scheduler that runs its callbacks only when the test says the device is idle. */
function manualIdle() {
  const due: Array<() => void> = [];
  return {
    schedule: (run: () => void) => void due.push(run),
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
    device.idle();
    expect(work).not.toHaveBeenCalled();
    queue.start();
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
