/*
 * Passes preferences through to Capacitor's plugin and unwraps its result objects; a key with no
 * stored value reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferencesFacility } from '../types.ts';

export function createPreferences(): PreferencesFacility {
  return {
    keys: () => Preferences.keys().then((r) => r.keys),
    get: (key) => Preferences.get({ key }).then((r) => r.value),
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
