import type { SecretsFacility } from '../types.ts';

/** Where a browser keeps what seals the secrets, and the secrets themselves. */
export const WEB_SECRETS = {
  database: 'poems-secrets',
  store: 'keys',
  keyName: 'seal',
  prefix: 'poems_sealed_',
} as const;

export interface WebSecretsDeps {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  randomBytes: (count: number) => Uint8Array<ArrayBuffer>;
}

/**
 * Secrets in a browser, which has no keychain: each is sealed (AES-GCM) under a key the page may
 * use but can never read out (a non-extractable key kept in IndexedDB), so the page's storage
 * never holds a secret in the clear. A sealed value that cannot be opened reads as none.
 */
export function createWebSecrets(deps: WebSecretsDeps): SecretsFacility {
  let sealKey: Promise<CryptoKey> | undefined;
  const key = () =>
    (sealKey ??= keptKey(deps).catch((err: unknown) => {
      sealKey = undefined;
      throw err;
    }));
  const itemKey = (name: string) => WEB_SECRETS.prefix + name;

  return {
    secure: false,
    async get(name) {
      const sealed = deps.storage.getItem(itemKey(name));
      if (sealed === null) return null;
      try {
        const { iv, data } = JSON.parse(sealed) as { iv: string; data: string };
        const clear = await deps.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data));
        return new TextDecoder().decode(clear);
      } catch {
        // sealed under a key that is gone (site data partly cleared) or changed: as good as none
        return null;
      }
    },
    async set(name, value) {
      const iv = deps.randomBytes(12);
      const data = await deps.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      deps.storage.setItem(itemKey(name), JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
    },
    async remove(name) {
      deps.storage.removeItem(itemKey(name));
    },
  };
}

/** The page's sealing key: the one kept, or a new one kept for next time. */
async function keptKey(deps: WebSecretsDeps): Promise<CryptoKey> {
  const db = await openDatabase(deps.indexedDB);
  try {
    const kept = await request<CryptoKey | undefined>(
      db.transaction(WEB_SECRETS.store).objectStore(WEB_SECRETS.store).get(WEB_SECRETS.keyName),
    );
    if (kept) return kept;
    const made = await deps.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction(WEB_SECRETS.store, 'readwrite');
    // `add`, not `put`: two pages starting at once keep the first key, and the second reads it
    tx.objectStore(WEB_SECRETS.store).add(made, WEB_SECRETS.keyName);
    try {
      await done(tx);
      return made;
    } catch {
      const first = await request<CryptoKey | undefined>(
        db.transaction(WEB_SECRETS.store).objectStore(WEB_SECRETS.store).get(WEB_SECRETS.keyName),
      );
      if (!first) throw new Error('The secrets key could not be kept');
      return first;
    }
  } finally {
    db.close();
  }
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(WEB_SECRETS.database, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(WEB_SECRETS.store);
  return request(open);
}

function request<T>(req: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
