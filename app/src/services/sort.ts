import type { ListSort } from '@poems/protocol';
import type { KeyValueStore } from './store.ts';

/** The orders a list source applies; the poem-of-the-day list has its own. */
export type SortOrder = ListSort | 'potd';

export interface SortSvc {
  /** stores "latest" under the key and returns it */
  sortLatest(cacheKey: string): 'latest';
  /** "asc" after "desc" or "latest", "desc" after anything else; stores and returns it */
  sortDirection(current: unknown, cacheKey: string): 'asc' | 'desc';
}

/** The sort state of the lists, kept in the session cache so it survives leaving a list. */
export function createSortSvc(cacheSvc: KeyValueStore): SortSvc {
  return {
    sortLatest(cacheKey) {
      cacheSvc.put(cacheKey, 'latest');
      return 'latest';
    },
    sortDirection(current, cacheKey) {
      const next = current === 'desc' || current === 'latest' ? 'asc' : 'desc';
      cacheSvc.put(cacheKey, next);
      return next;
    },
  };
}
