/*
 * Exercises the release holder with fake timers and spies, so elapsed time is exact and nothing
 * really waits. What is held is checked twice: by the holder's own size and by the timers still
 * registered with the fake clock. The fake clock is switched on inside a test and real timers come
 * back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDisposables } from './disposables.ts';
import { createEventBus, type AppEventMap } from './events.ts';

afterEach(() => vi.useRealTimers());

describe('a screen’s disposables', () => {
  it('release subscriptions, intervals and pending timers at once, and only once', () => {
    vi.useFakeTimers();
    const bus = createEventBus<AppEventMap>();
    const held = createDisposables();
    const heard: string[] = [];
    held.on(bus, 'online', () => heard.push('online'));
    held.setInterval(() => heard.push('tick'), 100);
    held.setTimeout(() => heard.push('late'), 1000);
    const extra = vi.fn();
    held.add(extra);
    // At 250 ms the 100 ms interval has fired at 100 and 200, and the 1000 ms timeout is still
    // pending, so disposal has both kinds of timer to release.
    vi.advanceTimersByTime(250);
    expect(heard).toEqual(['tick', 'tick']);
    held.dispose();
    held.dispose();
    bus.emit('online');
    vi.advanceTimersByTime(5000);
    expect(heard).toEqual(['tick', 'tick']);
    expect(extra).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(held.size).toBe(0);
  });

  it('forget a timer that has fired or was cleared, so nothing grows over a long visit', () => {
    vi.useFakeTimers();
    const held = createDisposables();
    for (let i = 0; i < 100; i++) held.setTimeout(() => undefined, 10);
    // Each of the hundred timers drops its own release as it fires, which brings the size to 0
    // before the cleared timers are tried.
    vi.advanceTimersByTime(10);
    const interval = held.setInterval(() => undefined, 10);
    held.clearInterval(interval);
    const timer = held.setTimeout(() => undefined, 10);
    held.clearTimeout(timer);
    expect(held.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('release at once what is added after disposal', () => {
    vi.useFakeTimers();
    const held = createDisposables();
    held.dispose();
    const release = vi.fn();
    held.add(release);
    const run = vi.fn();
    // After disposal the timer is created, then cleared before its handle is returned, so the
    // caller still gets a handle.
    held.setTimeout(run, 10);
    held.setInterval(run, 10);
    vi.advanceTimersByTime(100);
    expect(release).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  it('an early remover releases its entry once and leaves the others', () => {
    const held = createDisposables();
    const a = vi.fn();
    const b = vi.fn();
    const removeA = held.add(a);
    held.add(b);
    removeA();
    // The entry has already left the set, so this second call releases nothing.
    removeA();
    held.dispose();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
