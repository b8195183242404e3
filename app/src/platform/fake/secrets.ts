import type { SecretsFacility } from '../types.ts';

/** Secrets in memory; `data` is what the device's keychain would hold. */
export interface FakeSecrets extends SecretsFacility {
  data: Map<string, string>;
}

export function createFakeSecrets(secure = true): FakeSecrets {
  const data = new Map<string, string>();
  return {
    data,
    secure,
    get: (key) => Promise.resolve(data.get(key) ?? null),
    set: (key, value) => Promise.resolve(void data.set(key, value)),
    remove: (key) => Promise.resolve(void data.delete(key)),
  };
}
