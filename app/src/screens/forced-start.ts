import { CONSTS } from '../config/consts.ts';
import type { KeyValueStore } from '../services/store.ts';

/**
 * Takes the dashboard's request that the next list screen entered (the poems or the authors list)
 * start again from its first page: true once, and the request is gone.
 */
export function takeForcedStart(cacheSvc: Pick<KeyValueStore, 'get' | 'put'>): boolean {
  if (cacheSvc.get<unknown>(CONSTS.CACHE_FORCE_RELOAD, false) !== true) return false;
  cacheSvc.put(CONSTS.CACHE_FORCE_RELOAD, false);
  return true;
}
