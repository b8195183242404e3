/**
 * Where Capacitor's Preferences keep a key in a browser: localStorage, under this prefix (its
 * default group). Read before the app loads by the start-up frame's script, so it has no imports.
 */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';
