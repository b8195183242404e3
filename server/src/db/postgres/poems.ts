/*
 * Reads poems for lists, single records, random draws, translations and the poem of the day; it
 * writes nothing. Lists are sorted and paged in SQL, and those of a whole language may come from
 * the shared page cache. Counting, reading by position and drawing work from lists of nids in
 * memory, one per language, which are read again once the change stamp has moved. Column lists and
 * orders become part of the SQL text, while the values are bound as parameters.
 */
import type { Pool } from 'pg';
import type { Lang } from '../../lang.ts';
import { poemOrder, type ListSort, type PoemSortField } from '../orders.ts';
import type { AsyncPageCache } from '../page-cache.ts';
import type { Page } from '../paging.ts';
import { select, type PoemColumn, type PoemRepository, type PoemRow, type TranslationRow } from '../poems.ts';
import type { Promised } from '../promised.ts';

/**
 * The poems of each language in the order of addition, read once per change of the archive
 * (see `additionOrder`): random draws and the dashboard's pick name a position in it.
 */
function additionOrder(pool: Pool, stampNow: () => Promise<string>) {
  let stamp = '';
  // Promises are kept, not arrays, so calls that arrive while a list is still loading share its
  // query.
  let lists: Partial<Record<Lang, Promise<number[]>>> = {};
  return async (lang: Lang): Promise<number[]> => {
    const now = await stampNow();
    if (now !== stamp) {
      stamp = now;
      // Every language is dropped at once and read again on its next use, also when only the
      // status notice changed, since that moves the stamp too.
      lists = {};
    }
    const list = (lists[lang] ??= pool
      .query<{ nid: number }>('SELECT nid FROM poems WHERE lang = $1 ORDER BY added', [lang])
      .then((r) => r.rows.map((row) => row.nid)));
    // A failed read must not stay, or each later call would fail until the stamp moves. The
    // comparison spares a newer list that took its place meanwhile; the caller still gets the
    // error through `list`.
    list.catch(() => {
      if (lists[lang] === list) delete lists[lang];
    });
    return list;
  };
}

export function createPoems(
  pool: Pool,
  cached: AsyncPageCache,
  stampNow: () => Promise<string>,
): Promised<PoemRepository> {
  const added = additionOrder(pool, stampNow);
  const rows = async <R>(sql: string, params: unknown[]) => (await pool.query(sql, params)).rows as R[];

  const one = async (nid: number, cols: readonly PoemColumn[] = []) =>
    (await rows<PoemRow>(`SELECT ${select(cols)} FROM poems WHERE nid = $1`, [nid]))[0];

  const at = async (lang: Lang, position: number, cols: readonly PoemColumn[]) => {
    // Positions count from 0: with nids 12, 40, 7 position 1 is poem 40, and one outside the list
    // gives undefined without a query for a poem.
    const nid = (await added(lang))[position];
    return nid === undefined ? undefined : one(nid, cols);
  };

  return {
    page(lang: Lang, sort: ListSort, field: PoemSortField, page: Page, cols: readonly PoemColumn[] = []) {
      // The order and the columns go into both the SQL and the cache key below. Whatever else
      // comes to shape the result must join the key, or different pages would share an entry.
      const order = poemOrder(sort, field);
      const columns = select(cols);
      const read = () =>
        rows<PoemRow>(`SELECT ${columns} FROM poems WHERE lang = $1 ORDER BY ${order} LIMIT $2 OFFSET $3`, [
          lang,
          page.limit,
          page.offset,
        ]);
      // Pages with whole poems are left out: they would fill the cache and are rarely asked for twice.
      return cols.includes('text')
        ? read()
        : cached(`poems ${lang} ${order} ${columns} ${page.limit} ${page.offset}`, read);
    },

    byAuthor(authorId, lang, sort, field, page, cols = []) {
      // Within one author, ordering by author is ordering by title.
      const order = poemOrder(sort, field === 'author' ? 'title' : field);
      return rows<PoemRow>(
        `SELECT ${select(cols)} FROM poems WHERE author_id = $1 AND lang = $2 ORDER BY ${order} LIMIT $3 OFFSET $4`,
        [authorId, lang, page.limit, page.offset],
      );
    },

    one,

    count: async (lang) => (await added(lang)).length,

    at,

    /** Positions are drawn, so the table is never sorted; the poems drawn are read in one query. */
    async random(lang, count, cols = []) {
      const order = await added(lang);
      const positions = new Set<number>();
      // The set ignores a position drawn twice, so the poems are distinct. The smaller of the two
      // numbers lets the loop end: asked for 5 of 3 poems it draws all 3, and from an empty list
      // none.
      while (positions.size < Math.min(count, order.length)) positions.add(Math.floor(Math.random() * order.length));
      const nids = [...positions].map((p) => order[p]);
      const found = await rows<PoemRow>(`SELECT ${select(cols)} FROM poems WHERE nid = ANY($1::bigint[])`, [nids]);
      // `ANY` promises no order of rows, so the poems are put back in the order drawn; one deleted
      // since the list was read is left out.
      const byNid = new Map(found.map((r) => [r.nid, r]));
      return nids.map((nid) => byNid.get(nid)).filter((r): r is PoemRow => r !== undefined);
    },

    // The root is the original, whichever poem of the group is asked for: if 7 and 9 translate 3,
    // asking for 7 gives 3 and 9. This needs `translation_of` to name the original itself, never
    // another translation.
    translations: (nid) =>
      rows<TranslationRow>(
        `WITH original (root) AS (SELECT coalesce(translation_of, nid) FROM poems WHERE nid = $1)
         SELECT nid, lang, title FROM poems, original
         WHERE (nid = root OR translation_of = root) AND nid <> $1 ORDER BY lang, nid`,
        [nid],
      ),

    potdPage: (lang, lastDay, page, cols = []) =>
      rows<PoemRow>(
        `SELECT ${select(cols, 'p')}, potd.day FROM potd JOIN poems p ON p.nid = potd.nid
         WHERE potd.lang = $1 AND potd.day <= $2 ORDER BY potd.day DESC LIMIT $3 OFFSET $4`,
        [lang, lastDay, page.limit, page.offset],
      ),

    // `substr` counts from 1, so of a day like 2024-03-15 it takes 03-15. The latest year up to
    // `lastDay` wins, and undefined means there was none.
    potdOn: async (lang, monthDay, lastDay, cols = []) =>
      (
        await rows<PoemRow>(
          `SELECT ${select(cols, 'p')}, potd.day FROM potd JOIN poems p ON p.nid = potd.nid
           WHERE potd.lang = $1 AND substr(potd.day, 6) = $2 AND potd.day <= $3 ORDER BY potd.day DESC LIMIT 1`,
          [lang, monthDay, lastDay],
        )
      )[0],
  };
}
