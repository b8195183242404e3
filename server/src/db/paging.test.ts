/*
 * Tests `readAcross` with two in-memory lists: that stepping through pages gives both lists whole
 * and in order, and that the first list is counted only when its length can't be told from the
 * rows read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readAcross, type Page } from './paging.ts';

const list = (name: string, length: number) => Array.from({ length }, (_, i) => `${name}${i}`);
const reader = (entries: string[]) => (p: Page) => entries.slice(p.offset, p.offset + p.limit);

describe('readAcross', () => {
  it('reads every entry of the two lists exactly once, page by page, in order', () => {
    fc.assert(
      fc.property(fc.nat(30), fc.nat(30), fc.integer({ min: 1, max: 12 }), (a, b, limit) => {
        const [first, second] = [list('a', a), list('b', b)];
        const read: string[] = [];
        // Runs at least one page past the end: with 3 and 2 entries and a limit of 4 the offsets
        // are 0, 4 and 8, and the last must add nothing.
        for (let offset = 0; offset < a + b + limit; offset += limit) {
          const [x, y] = readAcross({ limit, offset }, reader(first), () => a, reader(second));
          read.push(...x, ...y);
        }
        expect(read).toEqual([...first, ...second]);
      }),
    );
  });

  it.each([
    ['a first page', { limit: 10, offset: 0 }, false],
    ['a page the first list ends in', { limit: 10, offset: 20 }, false],
    ['a page past the first list', { limit: 10, offset: 30 }, true],
  ])('counts the first list only for %s', (_, page, counted) => {
    let counts = 0;
    // At offset 20 the 5 rows read give the length, 20 + 5 = 25; at offset 30 none come back, so
    // it must be counted.
    readAcross(page, reader(list('a', 25)), () => (counts++, 25), reader(list('b', 25)));
    expect(counts > 0).toBe(counted);
  });
});
