/*
 * Sends random queries and posted bodies to an archive and checks that each gets an orderly reply
 * and that a snapshot of the tables is the same before and after. fast-check generates the input
 * and shrinks a failing case to a smaller one. One archive serves all runs of a test, so what any
 * run changed would show at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { testArchive, type TestArchive } from '../testing/archive.ts';
import { rows } from '../testing/store.ts';
import { RATE_LIMITS_OFF } from '../testing/limits.ts';

const PARAMS = [
  'limit',
  'offset',
  'sort',
  'sort_field',
  'fields',
  'nid',
  'author_id',
  'view',
  'translation',
  'born',
  'date',
  'search',
  'uc',
  'version',
  'os',
  'paid',
];
const PATHS = ['/text.json', '/author.json', '/dashboard.json', '/search.json', '/status/message.json'];

/** Everything a request could change. */
const snapshot = async (a: TestArchive) =>
  JSON.stringify(
    await Promise.all(
      ['authors', 'poems', 'potd', 'status_notices', 'feedback_messages', 'analytics_items'].map((t) =>
        rows(a.store, `SELECT * FROM ${t}`),
      ),
    ),
  );

/**
 * Mixes random strings and integers with values that tend to upset parsers: 1e400 overflows to
 * Infinity as a number, and quotes, OR and * have a meaning in SQL or full-text search.
 */
const value = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.constantFrom(
    '',
    '-1',
    '1e400',
    'NaN',
    '%',
    "' OR 1=1 --",
    '"a" OR b*',
    '<b>',
    'asc',
    'potd',
    'random',
    'title',
    'ß',
  ),
);

describe('bad input', () => {
  it('never gets a 500 from a content or status request, and never changes the archive', async () => {
    const archive = await testArchive();
    const before = await snapshot(archive);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PATHS),
        fc.dictionary(fc.constantFrom(...PARAMS), value),
        async (path, params) => {
          const res = await archive.get(path, params);
          // 403 is not in the list: get supplies the access parameters, so the query gets as far
          // as validation.
          expect([200, 400]).toContain(res.statusCode);
          expect(() => res.json()).not.toThrow();
        },
      ),
      { numRuns: 300 },
    );
    expect(await snapshot(archive)).toBe(before);
  }, 30_000);

  it('never gets a 500 from a posted body, and never changes the archive', async () => {
    // With limits on, 200 posts in a row could run into 429.
    const archive = await testArchive(undefined, { limits: RATE_LIMITS_OFF });
    const before = await snapshot(archive);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('/status', '/collect'), fc.jsonValue(), async (url, body) => {
        const res = await archive.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        // A 201 or 204 would mean that arbitrary JSON had been accepted as a message or batch.
        expect([400, 403]).toContain(res.statusCode);
      }),
      { numRuns: 200 },
    );
    expect(await snapshot(archive)).toBe(before);
  }, 30_000);
});
