/*
 * Exercises `storeWrite` with writes that fail on purpose, telling three outcomes apart by error
 * code: try again, report the store as unavailable, or pass the error on untouched.
 */
import { describe, expect, it } from 'vitest';
import { storeWrite, Unavailable } from './store.ts';

const fault = (code: string) => Object.assign(new Error(`fault ${code}`), { code });

/** A write that fails with `code` the first `times` tries, then stores. */
function flaky(code: string, times: number) {
  // Counted before the comparison: with `times` 2 the first two tries throw and the third stores,
  // so `tries()` gives 3. `Infinity` never stores.
  let tries = 0;
  return {
    write: async () => {
      if (tries++ < times) throw fault(code);
      return 'stored';
    },
    // A function, so that the count is read after the write has run.
    tries: () => tries,
  };
}

describe('storeWrite', () => {
  it.each([
    ['SQLite busy', 'SQLITE_BUSY'],
    ['PostgreSQL lock timeout', '55P03'],
    ['PostgreSQL serialisation failure', '40001'],
    ['PostgreSQL deadlock', '40P01'],
  ])('tries again after %s, and stores', async (_, code) => {
    const w = flaky(code, 2);
    expect(await storeWrite(w.write, 1_000)).toBe('stored');
    expect(w.tries()).toBe(3);
  });

  it.each([
    ['SQLite busy past the retry time', 'SQLITE_BUSY', true],
    ['a full disk', 'SQLITE_FULL', false],
    ['a lost PostgreSQL connection', '08006', false],
    ['a PostgreSQL disk full', '53100', false],
    ['a PostgreSQL shutting down', '57P01', false],
    ['no PostgreSQL to reach', 'ECONNREFUSED', false],
  ])('answers %s as unavailable, not as an internal error', async (_, code, retried) => {
    const w = flaky(code, Infinity);
    await expect(storeWrite(w.write, 300)).rejects.toBeInstanceOf(Unavailable);
    // Only the busy case is repeated. How often depends on timing, so just more than one try is
    // asked for.
    expect(w.tries() > 1).toBe(retried);
  });

  it.each([
    ['a SQLite constraint', 'SQLITE_CONSTRAINT_CHECK'],
    ['a PostgreSQL unique violation', '23505'],
    ['a PostgreSQL syntax error', '42601'],
  ])('passes %s on as it is: a fault of the code, not of the store', async (_, code) => {
    const w = flaky(code, Infinity);
    await expect(storeWrite(w.write, 30)).rejects.toThrow(`fault ${code}`);
    // Repeating a faulty statement would fail the same way, so one try must be all.
    expect(w.tries()).toBe(1);
  });
});
