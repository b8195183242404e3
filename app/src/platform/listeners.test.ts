/*
 * Checks when listeners are called, using mock functions that count their calls. For the tracker,
 * a table feeds a series of states into a given start and compares the number of notices. The
 * remaining tests cover removing a listener and adding the same function twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListeners, createNetworkTracker } from './listeners.ts';

describe('createNetworkTracker', () => {
  const wifi = { connected: true, connectionType: 'wifi' };
  const cellular = { connected: true, connectionType: 'cellular' };
  const none = { connected: false, connectionType: 'none' };

  // Each row gives a name, the starting state, the updates and the expected notices. In the
  // fourth, wifi and cellular each follow an offline state, which makes 2.
  it.each([
    ['offline to wifi', none, [wifi], 1],
    ['unknown to wifi', undefined, [wifi], 1],
    ['wifi to cellular', wifi, [cellular], 0],
    ['offline, online, offline, online', none, [wifi, none, cellular], 2],
    ['staying offline', none, [none], 0],
  ])('%s fires the online notice as often as the device came online', (_name, initial, changes, times) => {
    const tracker = createNetworkTracker(initial);
    const listener = vi.fn();
    tracker.onOnline(listener);
    changes.forEach((c) => tracker.update(c));
    expect(listener).toHaveBeenCalledTimes(times);
    expect(tracker.current()).toEqual(changes.at(-1));
  });

  it('stops calling a listener once removed', () => {
    const tracker = createNetworkTracker(none);
    const listener = vi.fn();
    const stop = tracker.onOnline(listener);
    stop();
    tracker.update(wifi);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('createListeners', () => {
  it('counts one function added twice as two listeners, each removable alone', () => {
    const set = createListeners();
    const listener = vi.fn();
    const stopFirst = set.add(listener);
    set.add(listener);
    set.fire();
    expect(listener).toHaveBeenCalledTimes(2);
    stopFirst();
    set.fire();
    // Two calls from the first fire and one from the listener still added make 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
