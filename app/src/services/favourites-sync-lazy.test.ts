/*
 * Tests the wrapper that loads the real sync on its first operation. A hand-made sync stands
 * behind it, whose listener the test can call itself, so loading, passing on of calls and passing
 * on of views are each seen apart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FavouritesSync, SyncView } from './favourites-sync.ts';
import { lazyFavouritesSync } from './favourites-sync-lazy.ts';

/**
 * Keeps one listener, which is enough because the wrapper subscribes once. Its turnOn changes the
 * view without telling the listener; emit does both.
 */
function realSync() {
  let listener: ((view: SyncView) => void) | undefined;
  let view: SyncView = { status: 'off', hasPassword: true };
  const sync: FavouritesSync = {
    view: () => view,
    subscribe: (l) => ((listener = l), () => (listener = undefined)),
    start: vi.fn(async () => view),
    refresh: vi.fn(async () => view),
    turnOn: vi.fn(async () => (view = { status: 'syncing', hasPassword: true })),
    turnOff: vi.fn(async () => view),
    forget: vi.fn(async () => view),
  };
  return { sync, emit: (next: SyncView) => listener?.((view = next)) };
}

describe('the sync loaded on first use', () => {
  it('loads nothing until asked, showing the view it was given', () => {
    const load = vi.fn();
    const lazy = lazyFavouritesSync(load, { status: 'off', hasPassword: false });
    const seen: SyncView[] = [];
    lazy.subscribe((view) => seen.push(view));
    expect(lazy.view()).toEqual({ status: 'off', hasPassword: false });
    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  it('loads once, then passes on every operation and every change of the view', async () => {
    const real = realSync();
    const load = vi.fn(async () => real.sync);
    const lazy = lazyFavouritesSync(load, { status: 'off', hasPassword: false });
    const seen: string[] = [];
    lazy.subscribe((view) => seen.push(view.status));
    // Both calls start before the load has finished and must share its promise, hence one load for
    // two operations.
    await Promise.all([lazy.refresh(), lazy.turnOn({ server: 'http://127.0.0.1:5984', user: 'anna' })]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.sync.turnOn).toHaveBeenCalledWith({ server: 'http://127.0.0.1:5984', user: 'anna' });
    real.emit({ status: 'offline', hasPassword: true });
    expect(lazy.view().status).toBe('offline');
    // Adopting the real view on loading is silent, and so is this turnOn, which leaves the emitted
    // view as the one entry.
    expect(seen).toEqual(['offline']);
  });
});
