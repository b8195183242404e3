import { POEM_TEXT_FIELDS } from '@poems/protocol';
import type { Lang } from '../lang.ts';
import type { ArchiveDb } from './open.ts';
import { poemOrder, type ListSort, type PoemSortField } from './orders.ts';
import { additionOrder } from './addition-order.ts';
import type { PageCache } from './page-cache.ts';
import type { Page } from './paging.ts';
import { statementCache } from './statements.ts';

/** Columns a reply may want beside `nid` and `title`; only those asked for are read. */
export const POEM_COLUMNS = POEM_TEXT_FIELDS;
export type PoemColumn = (typeof POEM_COLUMNS)[number];

export type PoemRow = { nid: number; title: string; author_id?: number } & Partial<
  Record<Exclude<PoemColumn, 'author_id'>, string>
> & {
    /** YYYY-MM-DD, for poems of the day */
    day?: string;
  };

export interface TranslationRow {
  nid: number;
  lang: Lang;
  title: string;
}

/** The selected columns in a fixed order, so that equal sets share one prepared statement. */
export function select(wanted: readonly PoemColumn[], table = 'poems'): string {
  const cols = ['nid', 'title', ...POEM_COLUMNS.filter((c) => wanted.includes(c))];
  return cols.map((n) => `${table}.${n}`).join(', ');
}

export function createPoems(db: ArchiveDb, cached: PageCache) {
  const statement = statementCache(db);
  const added = additionOrder(db);
  const translations = db.prepare(`
    WITH original (root) AS (SELECT coalesce(translation_of, nid) FROM poems WHERE nid = @nid)
    SELECT nid, lang, title FROM poems, original
    WHERE (nid = root OR translation_of = root) AND nid <> @nid ORDER BY lang, nid`);

  const one = (nid: number, cols: readonly PoemColumn[] = []): PoemRow | undefined => {
    const columns = select(cols);
    return statement(`one ${columns}`, () => `SELECT ${columns} FROM poems WHERE nid = ?`).get(nid) as
      PoemRow | undefined;
  };

  /** The poem at a position in the order of addition: an array lookup, then one by its key. */
  const at = (lang: Lang, position: number, cols: readonly PoemColumn[]) => {
    const nid = added(lang)[position];
    return nid === undefined ? undefined : one(nid, cols);
  };

  return {
    page(lang: Lang, sort: ListSort, field: PoemSortField, page: Page, cols: readonly PoemColumn[] = []): PoemRow[] {
      const order = poemOrder(sort, field);
      const columns = select(cols);
      const query = statement(
        `page ${order} ${columns}`,
        () => `SELECT ${columns} FROM poems WHERE lang = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      );
      const read = () => query.all(lang, page.limit, page.offset) as PoemRow[];
      // Pages with whole poems are left out: they would fill the cache and are rarely asked for twice.
      return cols.includes('text')
        ? read()
        : cached(`poems ${lang} ${order} ${columns} ${page.limit} ${page.offset}`, read);
    },

    byAuthor(
      authorId: number,
      lang: Lang,
      sort: ListSort,
      field: PoemSortField,
      page: Page,
      cols: readonly PoemColumn[] = [],
    ): PoemRow[] {
      // Within one author, ordering by author is ordering by title.
      const order = poemOrder(sort, field === 'author' ? 'title' : field);
      const columns = select(cols);
      return statement(
        `author ${order} ${columns}`,
        () => `SELECT ${columns} FROM poems WHERE author_id = ? AND lang = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(authorId, lang, page.limit, page.offset) as PoemRow[];
    },

    one,

    count(lang: Lang): number {
      return added(lang).length;
    },

    /** The poem at a position in the order of addition, for picks that must not sort the table. */
    at,

    /** Up to `count` different poems drawn at random; positions are drawn, so the table is never sorted. */
    random(lang: Lang, count: number, cols: readonly PoemColumn[] = []): PoemRow[] {
      const total = added(lang).length;
      const positions = new Set<number>();
      while (positions.size < Math.min(count, total)) positions.add(Math.floor(Math.random() * total));
      return [...positions].map((p) => at(lang, p, cols)).filter((r): r is PoemRow => r !== undefined);
    },

    /** The other poems of a poem's group of translations: its original and the original's translations. */
    translations(nid: number): TranslationRow[] {
      return translations.all({ nid }) as TranslationRow[];
    },

    /** Poems of past days up to `lastDay` (YYYY-MM-DD), the newest day first. */
    potdPage(lang: Lang, lastDay: string, page: Page, cols: readonly PoemColumn[] = []): PoemRow[] {
      const columns = select(cols, 'p');
      return statement(
        `potd ${columns}`,
        () => `SELECT ${columns}, potd.day FROM potd JOIN poems p ON p.nid = potd.nid
          WHERE potd.lang = ? AND potd.day <= ? ORDER BY potd.day DESC LIMIT ? OFFSET ?`,
      ).all(lang, lastDay, page.limit, page.offset) as PoemRow[];
    },

    /** The scheduled poem of the day for a month and day ("MM-DD"), of the latest year not after `lastDay`. */
    potdOn(lang: Lang, monthDay: string, lastDay: string, cols: readonly PoemColumn[] = []): PoemRow | undefined {
      const columns = select(cols, 'p');
      return statement(
        `potd on ${columns}`,
        () => `SELECT ${columns}, potd.day FROM potd JOIN poems p ON p.nid = potd.nid
          WHERE potd.lang = ? AND substr(potd.day, 6) = ? AND potd.day <= ? ORDER BY potd.day DESC LIMIT 1`,
      ).get(lang, monthDay, lastDay) as PoemRow | undefined;
    },
  };
}

export type PoemRepository = ReturnType<typeof createPoems>;
