import { Capacitor } from '@capacitor/core';
import type { SecretsFacility } from '../types.ts';
import { createWebSecrets } from './web-secrets.ts';

type SecureStorage = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];
// held in a record: a promise settled with the plugin itself would ask the plugin's proxy for
// `then`, which the proxy answers as a plugin method, and never settle
let loaded: Promise<{ storage: SecureStorage }> | undefined;
// loaded on first use: the secrets matter only once the reader turns sync on
const storage = () =>
  (loaded ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
    // the app's own prefix, so the browser's storage tells the app's secrets from its preferences
    await SecureStorage.setKeyPrefix('poems_secret_');
    return { storage: SecureStorage };
  }));

/**
 * The keychain and keystore through the secure storage plugin in the native shells; in a browser,
 * whose storage the plugin's web part would hold them in as they are, sealed by the page itself.
 */
export function createSecrets(): SecretsFacility {
  if (!Capacitor.isNativePlatform())
    return createWebSecrets({
      indexedDB,
      subtle: crypto.subtle,
      storage: localStorage,
      randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
    });
  return {
    secure: true,
    get: (key) => storage().then(({ storage }) => storage.getItem(key)),
    set: (key, value) => storage().then(({ storage }) => storage.setItem(key, value)),
    remove: (key) => storage().then(({ storage }) => storage.removeItem(key)),
  };
}
