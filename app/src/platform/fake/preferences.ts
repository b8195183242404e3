/*
 * Keeps preferences in a map that tests can read and change directly, with set and remove going
 * through one helper that can fail once on request.
 */
import type { PreferencesFacility } from '../types.ts';

/** In-memory preferences; `data` is what the device would hold, `failNextWrite` simulates a full disk. */
export interface FakePreferences extends PreferencesFacility {
  data: Map<string, string>;
  failNextWrite(err?: Error): void;
}

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const data = new Map(Object.entries(initial));
  let failure: Error | undefined;
  const write = (action: () => void) => {
    if (failure) {
      // Cleared before rejecting, so one write fails and a retry succeeds; the failed action never
      // runs, leaving the map unchanged.
      const err = failure;
      failure = undefined;
      return Promise.reject(err);
    }
    action();
    return Promise.resolve();
  };
  return {
    data,
    failNextWrite: (err = new Error('disk full')) => {
      failure = err;
    },
    keys: () => Promise.resolve([...data.keys()]),
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => write(() => data.set(key, value)),
    remove: (key) => write(() => data.delete(key)),
  };
}
