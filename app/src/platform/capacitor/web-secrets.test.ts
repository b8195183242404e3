/*
 * Runs the browser secrets against real AES-GCM from Node, an in-memory IndexedDB and a Map in
 * place of the page's storage. The key lives in the database and the sealed values in the storage,
 * so a test can keep, replace or damage either half separately. Creating a second facility over
 * the same halves plays a later start or another page.
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecrets, WEB_SECRETS, type WebSecretsDeps } from './web-secrets.ts';

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    // A Map gives undefined for an absent key, but Storage gives null, which is what get compares
    // against.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

/**
 * The defaults are evaluated on each call, so devices share a database or storage only when a test
 * passes the same one in.
 */
function device(indexedDB = new IDBFactory(), storage = memoryStorage()) {
  const deps: WebSecretsDeps = {
    indexedDB,
    subtle: webcrypto.subtle as SubtleCrypto,
    storage,
    randomBytes: (count) => webcrypto.getRandomValues(new Uint8Array(count)),
  };
  return { indexedDB, storage, deps, secrets: createWebSecrets(deps) };
}

describe('secrets in a browser', () => {
  it('keeps a secret sealed: the page storage never holds it in the clear, and it reads back', async () => {
    const { storage, secrets } = device();
    // Umlauts and an emoji show that the text survives the trip through UTF-8 bytes and base64.
    await secrets.set('sync-password', 'Mondnacht ünd 🌙');
    const kept = [...storage.values.values()].join('');
    expect(kept).not.toContain('Mondnacht');
    expect(await secrets.get('sync-password')).toBe('Mondnacht ünd 🌙');
    // The flag stays false although values are sealed.
    expect(secrets.secure).toBe(false);
  });

  it('reads back in a later start of the page, under the key it kept', async () => {
    const first = device();
    await first.secrets.set('sync-password', 'geheim');
    // A new facility has no key in memory, so it must find the first one's key in IndexedDB to
    // open the value.
    const later = createWebSecrets(first.deps);
    expect(await later.get('sync-password')).toBe('geheim');
  });

  it('seals the same secret differently each time (a new nonce)', async () => {
    const { storage, secrets } = device();
    await secrets.set('a', 'same');
    const one = storage.values.get(WEB_SECRETS.prefix + 'a');
    await secrets.set('a', 'same');
    expect(storage.values.get(WEB_SECRETS.prefix + 'a')).not.toBe(one);
  });

  it.each([
    ['the key is gone (site data partly cleared)', 'other-key'],
    ['the sealed value is damaged', 'damaged'],
    ['the sealed value is not of its shape', 'shape'],
  ])('reads as none when %s, and can be set again', async (_case, kind) => {
    const first = device();
    await first.secrets.set('p', 'geheim');
    const item = WEB_SECRETS.prefix + 'p';
    let secrets = first.secrets;
    // An empty database makes the facility generate a new key, which cannot open what the old one
    // sealed.
    if (kind === 'other-key') secrets = device(new IDBFactory(), first.storage).secrets;
    if (kind === 'damaged') {
      const sealed = JSON.parse(first.storage.values.get(item)!) as { iv: string; data: string };
      first.storage.values.set(item, JSON.stringify({ ...sealed, data: btoa('x' + atob(sealed.data).slice(1)) }));
    }
    // Plain text is not JSON, so the parse throws inside get and is turned into null.
    if (kind === 'shape') first.storage.values.set(item, 'geheim');
    expect(await secrets.get('p')).toBeNull();
    // A failed read must not block the name: setting writes a fresh sealed value over the
    // unreadable one.
    await secrets.set('p', 'neu');
    expect(await secrets.get('p')).toBe('neu');
  });

  it('a secret removed, or never set, reads as none', async () => {
    const { secrets } = device();
    expect(await secrets.get('p')).toBeNull();
    await secrets.set('p', 'geheim');
    await secrets.remove('p');
    expect(await secrets.get('p')).toBeNull();
  });

  it('two pages starting at once share one key', async () => {
    const indexedDB = new IDBFactory();
    const storage = memoryStorage();
    const [a, b] = [device(indexedDB, storage).secrets, device(indexedDB, storage).secrets];
    // Both may find no key and make their own, but the database accepts only the first. Each page
    // then reads the other's secret, which works only if the loser adopted the kept key.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    expect([await b.get('x'), await a.get('y')]).toEqual(['from a', 'from b']);
  });
});
