import { AUTHOR_BIO_FIELDS, AUTHOR_FIELDS, type AuthorBioField } from '@poems/protocol';
import { CorpusBioTranslation, fieldsOf } from '../corpus/types.ts';
import type { ArchiveDb } from './open.ts';
import type { Lang } from '../lang.ts';
import type { Page } from './paging.ts';
import { authorOrder, type AuthorSortField, type ListSort } from './orders.ts';
import type { PageCache } from './page-cache.ts';
import { statementCache } from './statements.ts';

/** Columns a reply may want beside `author_id` and `name`: the fields one may ask for; only those asked for are read. */
export const AUTHOR_COLUMNS = AUTHOR_FIELDS;
export type AuthorColumn = (typeof AUTHOR_COLUMNS)[number];

export const isBioField = (c: string): c is AuthorBioField => (AUTHOR_BIO_FIELDS as readonly string[]).includes(c);

export type AuthorRow = { author_id: number; name: string } & Partial<Record<AuthorColumn, string>>;

export type BioTranslationRow = CorpusBioTranslation;
export const BIO_TRANSLATION_COLUMNS = fieldsOf(CorpusBioTranslation);

/** The columns read: the ids and names, and those asked for in a fixed order, so that equal sets share one statement. */
export const select = (wanted: readonly AuthorColumn[]) =>
  ['author_id', 'name', ...AUTHOR_COLUMNS.filter((c) => wanted.includes(c))].join(', ');

/**
 * The author has poems in the content language (the statement's next parameter). Lists of authors
 * are lists of what a reader can open: an author who wrote only in the other language would
 * open on an empty list of poems. One lookup in `poems_of_author` per author.
 */
export const WRITES_IN = 'EXISTS (SELECT 1 FROM poems WHERE poems.author_id = authors.author_id AND poems.lang = ?)';

export function createAuthors(db: ArchiveDb, cached: PageCache) {
  const statement = statementCache(db);
  const one = db.prepare(`SELECT ${select(AUTHOR_COLUMNS)} FROM authors WHERE author_id = ?`);
  const bioTranslations = db.prepare(
    `SELECT ${BIO_TRANSLATION_COLUMNS.join(', ')} FROM bio_translations WHERE author_id = ? ORDER BY lang_code`,
  );
  /**
   * Authors whose birth or death (`md` column) fell on a month and day ("MM-DD") of any year, the
   * earliest first; like every list of authors, only those with poems in the content language.
   */
  const anniversary = (
    kind: 'birth' | 'death',
    lang: Lang,
    monthDay: string,
    limit: number,
    cols: readonly AuthorColumn[],
  ) => {
    const columns = select(cols);
    return statement(
      `${kind} ${columns}`,
      () =>
        `SELECT ${columns} FROM authors WHERE ${kind}_md = ? AND ${WRITES_IN} ORDER BY ${kind}_key, author_id LIMIT ?`,
    ).all(monthDay, lang, limit) as AuthorRow[];
  };

  return {
    /** A page of the authors who have poems in `lang`. */
    page(
      lang: Lang,
      sort: ListSort,
      field: AuthorSortField,
      page: Page,
      cols: readonly AuthorColumn[] = [],
    ): AuthorRow[] {
      const order = authorOrder(sort, field);
      const columns = select(cols);
      const query = statement(
        `page ${order} ${columns}`,
        () => `SELECT ${columns} FROM authors WHERE ${WRITES_IN} ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
      return cached(`authors ${lang} ${order} ${columns} ${page.limit} ${page.offset}`, () =>
        query.all(lang, page.limit, page.offset),
      ) as AuthorRow[];
    },

    one(authorId: number): AuthorRow | undefined {
      return one.get(authorId) as AuthorRow | undefined;
    },

    bornOn: (lang: Lang, monthDay: string, limit: number, cols: readonly AuthorColumn[] = []) =>
      anniversary('birth', lang, monthDay, limit, cols),
    diedOn: (lang: Lang, monthDay: string, limit: number, cols: readonly AuthorColumn[] = []) =>
      anniversary('death', lang, monthDay, limit, cols),

    bioTranslations(authorId: number): BioTranslationRow[] {
      return bioTranslations.all(authorId) as BioTranslationRow[];
    },
  };
}

export type AuthorRepository = ReturnType<typeof createAuthors>;
