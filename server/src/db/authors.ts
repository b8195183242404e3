import { AUTHOR_FIELDS } from '@poems/protocol';
import type { ArchiveDb } from './open.ts';
import type { Page } from './paging.ts';
import { authorOrder, type AuthorSortField, type ListSort } from './orders.ts';
import type { PageCache } from './page-cache.ts';
import { statementCache } from './statements.ts';

/** Columns a reply may want beside `author_id` and `name`: the fields one may ask for; only those asked for are read. */
export const AUTHOR_COLUMNS = AUTHOR_FIELDS;
export type AuthorColumn = (typeof AUTHOR_COLUMNS)[number];

export type AuthorRow = { author_id: number; name: string } & Partial<Record<AuthorColumn, string>>;

export interface BioTranslationRow {
  lang_code: string;
  translation: string;
  short_bio: string;
  long_bio: string;
}

const select = (wanted: readonly AuthorColumn[]) =>
  ['author_id', 'name', ...AUTHOR_COLUMNS.filter((c) => wanted.includes(c))].join(', ');

export function createAuthors(db: ArchiveDb, cached: PageCache) {
  const statement = statementCache(db);
  const one = db.prepare(`SELECT ${select(AUTHOR_COLUMNS)} FROM authors WHERE author_id = ?`);
  const bioTranslations = db.prepare(
    'SELECT lang_code, translation, short_bio, long_bio FROM bio_translations WHERE author_id = ? ORDER BY lang_code',
  );
  /** Authors whose birth or death (`md` column) fell on a month and day ("MM-DD") of any year, the earliest first. */
  const anniversary = (kind: 'birth' | 'death', monthDay: string, limit: number, cols: readonly AuthorColumn[]) => {
    const columns = select(cols);
    return statement(
      `${kind} ${columns}`,
      () => `SELECT ${columns} FROM authors WHERE ${kind}_md = ? ORDER BY ${kind}_key, author_id LIMIT ?`,
    ).all(monthDay, limit) as AuthorRow[];
  };

  return {
    page(sort: ListSort, field: AuthorSortField, page: Page, cols: readonly AuthorColumn[] = []): AuthorRow[] {
      const order = authorOrder(sort, field);
      const columns = select(cols);
      const query = statement(
        `page ${order} ${columns}`,
        () => `SELECT ${columns} FROM authors ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
      return cached(`authors ${order} ${columns} ${page.limit} ${page.offset}`, () =>
        query.all(page.limit, page.offset),
      ) as AuthorRow[];
    },

    one(authorId: number): AuthorRow | undefined {
      return one.get(authorId) as AuthorRow | undefined;
    },

    bornOn: (monthDay: string, limit: number, cols: readonly AuthorColumn[] = []) =>
      anniversary('birth', monthDay, limit, cols),
    diedOn: (monthDay: string, limit: number, cols: readonly AuthorColumn[] = []) =>
      anniversary('death', monthDay, limit, cols),

    bioTranslations(authorId: number): BioTranslationRow[] {
      return bioTranslations.all(authorId) as BioTranslationRow[];
    },
  };
}

export type AuthorRepository = ReturnType<typeof createAuthors>;
