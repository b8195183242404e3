/*
 * Answers the author queries from PostgreSQL, with the column lists and sort orders taken from the
 * shared modules. Values travel as numbered parameters, while columns and orders are spliced into
 * the SQL as text. List pages go through the page cache; the other reads query the pool each time.
 */
import type { Pool } from 'pg';
import type { Lang } from '../../lang.ts';
import {
  AUTHOR_COLUMNS,
  BIO_TRANSLATION_COLUMNS,
  select,
  type AuthorColumn,
  type AuthorRepository,
  type AuthorRow,
  type BioTranslationRow,
} from '../authors.ts';
import { authorOrder } from '../orders.ts';
import type { AsyncPageCache } from '../page-cache.ts';
import type { Promised } from '../promised.ts';

/** The author has poems in the content language `$n`: lists of authors are lists of what a reader can open. */
export const writesIn = (n: number) =>
  `EXISTS (SELECT 1 FROM poems WHERE poems.author_id = authors.author_id AND poems.lang = $${n})`;

export function createAuthors(pool: Pool, cached: AsyncPageCache): Promised<AuthorRepository> {
  // Each call may run on a different pooled connection, so two calls share no transaction. `R` is
  // only a cast: the selected columns have to match it.
  const rows = async <R>(sql: string, params: unknown[]) => (await pool.query(sql, params)).rows as R[];

  /** Authors whose birth or death fell on a month and day ("MM-DD") of any year, the earliest first. */
  const anniversary = (
    kind: 'birth' | 'death',
    lang: Lang,
    monthDay: string,
    limit: number,
    cols: readonly AuthorColumn[],
  ) =>
    rows<AuthorRow>(
      `SELECT ${select(cols)} FROM authors WHERE ${kind}_md = $1 AND ${writesIn(2)}
       ORDER BY ${kind}_key, author_id LIMIT $3`,
      [monthDay, lang, limit],
    );

  return {
    page(lang, sort, field, page, cols = []) {
      const order = authorOrder(sort, field);
      const columns = select(cols);
      // The key names everything the rows depend on; were one part left out, a request could be
      // answered with another's page.
      return cached(`authors ${lang} ${order} ${columns} ${page.limit} ${page.offset}`, () =>
        rows<AuthorRow>(`SELECT ${columns} FROM authors WHERE ${writesIn(1)} ORDER BY ${order} LIMIT $2 OFFSET $3`, [
          lang,
          page.limit,
          page.offset,
        ]),
      );
    },

    // Not limited to a language, unlike the lists, so an author without poems is found too; an
    // unknown id gives undefined.
    one: async (authorId) =>
      (await rows<AuthorRow>(`SELECT ${select(AUTHOR_COLUMNS)} FROM authors WHERE author_id = $1`, [authorId]))[0],

    bornOn: (lang, monthDay, limit, cols = []) => anniversary('birth', lang, monthDay, limit, cols),
    diedOn: (lang, monthDay, limit, cols = []) => anniversary('death', lang, monthDay, limit, cols),

    bioTranslations: (authorId) =>
      rows<BioTranslationRow>(
        `SELECT ${BIO_TRANSLATION_COLUMNS.join(', ')} FROM bio_translations WHERE author_id = $1 ORDER BY lang_code`,
        [authorId],
      ),
  };
}
