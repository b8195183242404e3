import type { ListSort } from '@poems/protocol';
import type { StringKey } from './tables.ts';

export type SortToastGroup = 'TITLE' | 'BORN' | 'DIED' | 'DATE' | 'AUTHOR';
export type SortToastOrder = ListSort;
export type SortToastKey = Extract<StringKey, `TOAST_SORT_${string}`>;

/**
 * The twelve combinations a sort menu can announce: "latest" only for title and author, since
 * birth, death and year always toggle between ascending and descending.
 */
export const SORT_TOAST_COMBINATIONS: ReadonlyArray<readonly [SortToastGroup, SortToastOrder]> = Object.freeze([
  ['TITLE', 'latest'],
  ['TITLE', 'asc'],
  ['TITLE', 'desc'],
  ['BORN', 'asc'],
  ['BORN', 'desc'],
  ['DIED', 'asc'],
  ['DIED', 'desc'],
  ['DATE', 'asc'],
  ['DATE', 'desc'],
  ['AUTHOR', 'latest'],
  ['AUTHOR', 'asc'],
  ['AUTHOR', 'desc'],
] as const);

/** The string key of the toast that announces a new sort order of a group. */
export function sortToastKey(group: SortToastGroup, sort: SortToastOrder): SortToastKey {
  const known = SORT_TOAST_COMBINATIONS.some(([g, s]) => g === group && s === sort);
  if (!known) throw new RangeError(`no sort toast for group "${String(group)}" and order "${String(sort)}"`);
  return `TOAST_SORT_${group}_${sort}` as SortToastKey;
}
