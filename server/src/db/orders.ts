import type { AuthorSortField, ListSort, PoemSortField } from '@poems/protocol';

/**
 * The list orders of the content service, and the index keys behind them: `schema.ts` builds
 * one index per key list here, and each order's ORDER BY is its key list with a direction, so a
 * page is always an index scan. "latest" means last added first, whatever the field; an empty
 * field means the order of addition. Missing dates and years sort last in both directions, hence
 * a key for each direction.
 */
export type { AuthorSortField, ListSort, PoemSortField } from '@poems/protocol';

export const AUTHOR_KEYS = {
  added: ['added'],
  surename: ['surename_key', 'author_id'],
  birth_first: ['coalesce(birth_key, 99999999)', 'author_id'],
  birth_last: ['coalesce(birth_key, -1)', 'author_id'],
  death_first: ['coalesce(death_key, 99999999)', 'author_id'],
  death_last: ['coalesce(death_key, -1)', 'author_id'],
} as const;

/** Poems are listed per language, so `lang` leads every poem index ahead of these keys. */
export const POEM_KEYS = {
  added: ['added'],
  title: ['title_key', 'nid'],
  year_first: ['coalesce(year_key, 99999)', 'nid'],
  year_last: ['coalesce(year_key, -1)', 'nid'],
  author: ['author_key', 'title_key', 'nid'],
} as const;

type Directions<K> = { asc: K; desc: K };

const AUTHOR_ORDERS: Record<AuthorSortField, Directions<keyof typeof AUTHOR_KEYS>> = {
  '': { asc: 'added', desc: 'added' },
  surename: { asc: 'surename', desc: 'surename' },
  birth: { asc: 'birth_first', desc: 'birth_last' },
  death: { asc: 'death_first', desc: 'death_last' },
};

const POEM_ORDERS: Record<PoemSortField, Directions<keyof typeof POEM_KEYS>> = {
  '': { asc: 'added', desc: 'added' },
  title: { asc: 'title', desc: 'title' },
  releasedate: { asc: 'year_first', desc: 'year_last' },
  author: { asc: 'author', desc: 'author' },
};

const orderBy = (keys: readonly string[], direction: 'ASC' | 'DESC') => keys.map((k) => `${k} ${direction}`).join(', ');

export function authorOrder(sort: ListSort, field: AuthorSortField): string {
  if (sort === 'latest') return orderBy(AUTHOR_KEYS.added, 'DESC');
  return orderBy(AUTHOR_KEYS[AUTHOR_ORDERS[field][sort]], sort === 'asc' ? 'ASC' : 'DESC');
}

export function poemOrder(sort: ListSort, field: PoemSortField): string {
  if (sort === 'latest') return orderBy(POEM_KEYS.added, 'DESC');
  return orderBy(POEM_KEYS[POEM_ORDERS[field][sort]], sort === 'asc' ? 'ASC' : 'DESC');
}
