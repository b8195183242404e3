import { toRaw } from 'vue';

/**
 * A store of structured values under text keys: the persistent store and the session cache.
 * Reads hand back copies, so a change to a read value counts only once it is `put` again.
 */
export interface KeyValueStore {
  /** the value under the key, or undefined when the key holds none */
  get<T = unknown>(key: string): T | undefined;
  /** the value under the key, or the default when the key holds none */
  get<T>(key: string, defaultValue: T): T;
  /** stores the value under the key; undefined removes the key */
  put(key: string, value: unknown): void;
}

// the store's time reading lives apart, so what reads settings needs no Vue
export { toTime } from './stored-time.ts';

/**
 * A deep copy of a structured value. Screens keep their records in Vue reactive objects, which
 * `structuredClone` refuses, so each level is unwrapped first. Functions and class instances other
 * than Date, Map and Set are refused with a TypeError.
 */
export function copyValue<T>(value: T): T {
  return copy(value, new Map()) as T;
}

function copy(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'function' || typeof value === 'symbol') {
      throw new TypeError(`a ${typeof value} cannot be stored`);
    }
    return value;
  }
  const raw = toRaw(value);
  if (seen.has(raw)) return seen.get(raw);
  if (raw instanceof Date) return new Date(raw.getTime());
  if (Array.isArray(raw)) {
    const out: unknown[] = [];
    seen.set(raw, out);
    for (const item of raw) out.push(copy(item, seen));
    return out;
  }
  if (raw instanceof Map) {
    const out = new Map();
    seen.set(raw, out);
    for (const [k, v] of raw) out.set(copy(k, seen), copy(v, seen));
    return out;
  }
  if (raw instanceof Set) {
    const out = new Set();
    seen.set(raw, out);
    for (const v of raw) out.add(copy(v, seen));
    return out;
  }
  const proto = Object.getPrototypeOf(raw);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`a ${proto?.constructor?.name ?? 'class'} instance cannot be stored`);
  }
  const out: Record<string, unknown> = proto === null ? Object.create(null) : {};
  seen.set(raw, out);
  for (const [k, v] of Object.entries(raw)) {
    // a key "__proto__" is an entry like any other, not the copy's prototype
    if (k === '__proto__')
      Object.defineProperty(out, k, { value: copy(v, seen), enumerable: true, writable: true, configurable: true });
    else out[k] = copy(v, seen);
  }
  return out;
}
