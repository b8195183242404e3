import type { KeyValueStore } from './store.ts';

/** Where the installation's random id is kept; nothing else identifies the device. */
export const INSTALL_ID_KEY = '_gaInstallId';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Fills the array with random bytes. */
export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

// getRandomValues also works on plain-http pages, where randomUUID is missing
const cryptoFill: RandomFill = (bytes) => globalThis.crypto.getRandomValues(bytes);

/** A random version-4 UUID. */
export function randomUuid(fill: RandomFill = cryptoFill): string {
  const b = fill(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The stored install id; a new one is made and stored when none, or a malformed one, is there. */
export function installId(store: KeyValueStore, fill?: RandomFill): string {
  const stored = store.get<unknown>(INSTALL_ID_KEY);
  if (typeof stored === 'string' && UUID.test(stored)) return stored;
  const id = randomUuid(fill);
  store.put(INSTALL_ID_KEY, id);
  return id;
}
