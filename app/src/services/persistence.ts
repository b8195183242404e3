import type { PreferencesFacility } from '../platform/types.ts';
import type { LogSvc } from './log.ts';
import type { KeyValueStore } from './store.ts';
import { withinStoredBounds } from './stored-bounds.ts';

/** The persistent store: every key is read into memory before the app starts, each put writes through. */
export interface PersistenceSvc extends KeyValueStore {
  /** settles once every write issued so far has reached the device's store */
  flush(): Promise<void>;
}

type ErrorLog = Pick<LogSvc, 'error'>;

/** Where a stored value that could not be read is kept before a write replaces it. */
export function backupKeyOf(key: string): string {
  return key + '_backup';
}

/**
 * Loads every stored key, then serves reads from memory. Values are kept as JSON text, so a read
 * hands back a fresh copy and a time comes back in its stored form, ISO text (see `toTime`).
 */
export async function createPersistenceSvc(
  preferences: PreferencesFacility,
  log: ErrorLog = console,
): Promise<PersistenceSvc> {
  const texts = new Map<string, string>();
  // what could not be read at load: it is looked at again before anything replaces it
  const unread = new Set<string>();
  const unparsable = new Set<string>();
  let keysUnread = false;
  const checked = new Set<string>();
  try {
    const keys = await preferences.keys();
    const values = await Promise.all(
      keys.map((key) =>
        preferences.get(key).catch((err: unknown) => {
          log.error('Could not read stored key ' + key, err);
          unread.add(key);
          return null;
        }),
      ),
    );
    keys.forEach((key, i) => {
      const text = values[i];
      if (text === null) return;
      try {
        JSON.parse(text);
        if (!withinStoredBounds(text)) {
          log.error('Stored value of ' + key + ' is larger or deeper than the app ever writes, ignored');
          unparsable.add(key);
          return;
        }
        texts.set(key, text);
      } catch (err) {
        // counts as absent, and stays on the device until a put replaces it (kept aside then)
        log.error('Stored value of ' + key + ' is not valid JSON, ignored', err);
        unparsable.add(key);
      }
    });
  } catch (err) {
    log.error('Could not read the stored settings', err);
    keysUnread = true;
  }

  const needsCheck = (key: string) => unread.has(key) || unparsable.has(key) || (keysUnread && !checked.has(key));

  /**
   * Before the first write of a key that could not be read, reads it again; what is stored there
   * then is kept under the backup key before it is replaced. False when it still cannot be read:
   * the write is left out, and the next write tries again.
   */
  async function keepAside(key: string, replacement: string | undefined): Promise<boolean> {
    let stored: string | null;
    try {
      stored = await preferences.get(key);
    } catch (err) {
      log.error('Could not read stored key ' + key + ' again; it is not replaced', err);
      return false;
    }
    if (stored !== null && stored !== replacement) {
      // a failed backup fails the write too: the value stays where it is
      const backup = backupKeyOf(key);
      await preferences.set(backup, JSON.stringify(stored));
      log.error('Stored value of ' + key + ' could not be read; kept under ' + backup + ' before it is replaced');
    }
    unread.delete(key);
    unparsable.delete(key);
    checked.add(key);
    return true;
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
    if (text === undefined) texts.delete(key);
    else texts.set(key, text);
    const stored = text;
    // decided when the write's turn comes, so a write queued behind a check sees its outcome
    enqueue(async () => {
      if (needsCheck(key) && !(await keepAside(key, stored))) return;
      await (stored === undefined ? preferences.remove(key) : preferences.set(key, stored));
    }, key);
  }

  return {
    get: get as KeyValueStore['get'],
    put,
    flush: () => writes,
  };
}
