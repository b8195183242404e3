import { Capacitor } from '@capacitor/core';
import { WEB_PREFERENCES_PREFIX } from './web-storage.ts';

/**
 * A stored text of the device's preferences, read at once while the page loads, before the
 * platform is up: in a browser they are in localStorage. Undefined where they cannot be read that
 * way (the native shells keep them in the device's own store, which answers only asynchronously).
 */
export function readStoredAtLoad(key: string): string | null | undefined {
  if (Capacitor.isNativePlatform()) return undefined;
  try {
    return globalThis.localStorage.getItem(WEB_PREFERENCES_PREFIX + key);
  } catch {
    return undefined;
  }
}
