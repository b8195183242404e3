import type { NetworkStatus } from './types.ts';

/** A set of listeners; `add` returns the function that removes the one added. */
export function createListeners() {
  const listeners = new Set<() => void>();
  return {
    add(listener: () => void): () => void {
      // wrapped, so one function added twice counts twice
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    fire(): void {
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Follows the network state and fires `online` each time the device goes from not connected (or
 * unknown) to connected; changes between connection types while connected fire nothing.
 */
export function createNetworkTracker(initial: NetworkStatus | undefined) {
  let current = initial;
  const online = createListeners();
  return {
    current: () => current,
    onOnline: online.add,
    update(next: NetworkStatus): void {
      const wasConnected = current?.connected === true;
      current = next;
      if (next.connected && !wasConnected) online.fire();
    },
  };
}
