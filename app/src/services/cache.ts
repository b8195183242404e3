/*
 * Holds values in a Map for the life of the service object, copying each on put and again on get,
 * so that neither side can change a stored record through a reference it still has.
 */
import type { LogSvc } from './log.ts';
import { copyValue, type KeyValueStore } from './store.ts';

/** The session cache: records and flags handed from screen to screen, empty at every start. */
export type CacheSvc = KeyValueStore;

export function createCacheSvc(log: Pick<LogSvc, 'error'> = console): CacheSvc {
  const values = new Map<string, unknown>();

  function get(key: string, ...fallback: [] | [unknown]): unknown {
    // Asks has() rather than testing the value, so a stored false is returned and not replaced by
    // the fallback.
    return values.has(key) ? copyValue(values.get(key)) : fallback[0];
  }

  function put(key: string, value: unknown): void {
    if (value === undefined) {
      values.delete(key);
      return;
    }
    try {
      // The copy is made before set runs, so a failure leaves the earlier value in place.
      values.set(key, copyValue(value));
    } catch (err) {
      log.error('Value for ' + key + ' cannot be cached', err);
    }
  }

  return { get: get as KeyValueStore['get'], put };
}
