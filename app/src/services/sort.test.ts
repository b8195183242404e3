/*
 * Runs the sort service on a real session cache, since each call must both return the new order
 * and leave it under the key it was given.
 */
import { describe, expect, it } from 'vitest';
import { createCacheSvc } from './cache.ts';
import { createSortSvc } from './sort.ts';

const KEY = '_poemscachesort';

describe('sortSvc', () => {
  it.each([
    ['desc', 'asc'],
    ['latest', 'asc'],
    ['asc', 'desc'],
    [undefined, 'desc'],
    ['potd', 'desc'],
    [42, 'desc'],
  ])('turns the order %s into %s and stores it in the session cache', (current, next) => {
    const cache = createCacheSvc();
    expect(createSortSvc(cache).sortDirection(current, KEY)).toBe(next);
    expect(cache.get(KEY)).toBe(next);
  });

  it('stores "latest" under the given key only', () => {
    const cache = createCacheSvc();
    cache.put('_authorsachesort', 'asc');
    expect(createSortSvc(cache).sortLatest(KEY)).toBe('latest');
    expect(cache.get(KEY)).toBe('latest');
    expect(cache.get('_authorsachesort')).toBe('asc');
  });

  // The empty cache gives undefined, which becomes "desc"; the second call reads that "desc" back
  // and turns it into "asc".
  it('toggles back and forth from a stored order', () => {
    const cache = createCacheSvc();
    const sort = createSortSvc(cache);
    const first = sort.sortDirection(cache.get(KEY), KEY);
    const second = sort.sortDirection(cache.get(KEY), KEY);
    expect([first, second]).toEqual(['desc', 'asc']);
  });
});
