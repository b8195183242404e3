import type { PreferencesFacility } from '../platform/types.ts';
import type { LogSvc } from './log.ts';
import type { KeyValueStore } from './store.ts';

/** The persistent store: every key is read into memory before the app starts, each put writes through. */
export interface PersistenceSvc extends KeyValueStore {
  /** settles once every write issued so far has reached the device's store */
  flush(): Promise<void>;
}

type ErrorLog = Pick<LogSvc, 'error'>;

/**
 * Loads every stored key, then serves reads from memory. Values are kept as JSON text, so a read
 * hands back a fresh copy and a time comes back in its stored form, ISO text (see `toTime`).
 */
export async function createPersistenceSvc(
  preferences: PreferencesFacility,
  log: ErrorLog = console,
): Promise<PersistenceSvc> {
  const texts = new Map<string, string>();
  try {
    const keys = await preferences.keys();
    const values = await Promise.all(
      keys.map((key) =>
        preferences.get(key).catch((err: unknown) => {
          log.error('Could not read stored key ' + key, err);
          return null;
        }),
      ),
    );
    keys.forEach((key, i) => {
      const text = values[i];
      if (text === null) return;
      try {
        JSON.parse(text);
        texts.set(key, text);
      } catch (err) {
        // counts as absent, and stays on the device until a put replaces it
        log.error('Stored value of ' + key + ' is not valid JSON, ignored', err);
      }
    });
  } catch (err) {
    log.error('Could not read the stored settings', err);
  }

  let writes: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>, key: string) => {
    // one chain, so writes reach the device in the order they were made
    writes = writes.then(write).catch((err: unknown) => log.error('Could not store key ' + key, err));
  };

  function get(key: string, ...fallback: [] | [unknown]): unknown {
    const text = texts.get(key);
    // every text held was checked at load or written by put, so it parses
    return text === undefined ? fallback[0] : JSON.parse(text);
  }

  function put(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (err) {
      log.error('Value for ' + key + ' cannot be stored', err);
      return;
    }
    if (text === undefined) {
      texts.delete(key);
      enqueue(() => preferences.remove(key), key);
      return;
    }
    texts.set(key, text);
    const stored = text;
    enqueue(() => preferences.set(key, stored), key);
  }

  return {
    get: get as KeyValueStore['get'],
    put,
    flush: () => writes,
  };
}
