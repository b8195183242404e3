import { Capacitor } from '@capacitor/core';
import type { SecretsFacility } from '../types.ts';

type SecureStorage = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];
let loaded: Promise<SecureStorage> | undefined;
// loaded on first use: the secrets matter only once the reader turns sync on
const storage = () =>
  (loaded ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
    // the app's own prefix, so the browser's storage tells the app's secrets from its preferences
    await SecureStorage.setKeyPrefix('poems_secret_');
    return SecureStorage;
  }));

/** The keychain and keystore through the secure storage plugin; its web part keeps them in the page's storage. */
export function createSecrets(): SecretsFacility {
  return {
    secure: Capacitor.isNativePlatform(),
    get: (key) => storage().then((s) => s.getItem(key)),
    set: (key, value) => storage().then((s) => s.setItem(key, value)),
    remove: (key) => storage().then((s) => s.removeItem(key)),
  };
}
