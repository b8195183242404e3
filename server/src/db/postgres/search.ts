import type { Pool } from 'pg';
import { LANGS, type Lang } from '../../lang.ts';
import type { Page } from '../paging.ts';
import { readAcrossAsync } from '../paging.ts';
import type { Promised } from '../promised.ts';
import type { AuthorHit, PoemHit, SearchRepository } from '../search.ts';
import { writesIn } from './authors.ts';
import { SEARCH_CONFIG } from './schema.ts';

/**
 * The text search query of a full-text expression made by `parseSearch`: every quoted word
 * must occur, one marked `*` as a prefix. Only that form is read; the words are folded letters
 * and digits, so nothing in them is an operator.
 */
export function toTsQuery(match: string): string {
  const terms = [...match.matchAll(/"([^"]*)"(\*?)/g)].map(([, word, star]) => `'${word}'${star ? ':*' : ''}`);
  return terms.join(' & ');
}

const QUERY = `to_tsquery('${SEARCH_CONFIG}', $1)`;

/**
 * Ranks prefer more of the searched words in a shorter text (`ts_rank` with normalisation 1),
 * as SQLite's bm25 does, with the id as the tie-break.
 */
const rank = (column: string) => `ts_rank(${column}, q, 1) DESC`;

/** Per language, with the language as a constant so that each uses its language's index. */
const perLang = (make: (lang: Lang) => string) =>
  Object.fromEntries(LANGS.map((lang) => [lang, make(lang)])) as Record<Lang, string>;

export function createSearch(pool: Pool): Promised<SearchRepository> {
  const rows = async <R>(sql: string, params: unknown[]) => (await pool.query(sql, params)).rows as R[];
  const countTitles = perLang(
    (lang) => `SELECT count(*) AS n FROM poems, ${QUERY} q WHERE lang = '${lang}' AND title_words @@ q`,
  );
  const titles = perLang(
    (lang) => `SELECT nid FROM poems, ${QUERY} q WHERE lang = '${lang}' AND title_words @@ q
               ORDER BY ${rank('title_words')}, nid LIMIT $2 OFFSET $3`,
  );
  const newest = perLang(
    (lang) => `SELECT nid FROM poems, ${QUERY} q WHERE lang = '${lang}' AND words @@ q AND NOT title_words @@ q
               ORDER BY nid DESC LIMIT $2 OFFSET $3`,
  );
  const ids = async (sql: string, params: unknown[]) => (await rows<{ nid: number }>(sql, params)).map((r) => r.nid);

  return {
    countAuthors: async (match, lang) =>
      (
        await rows<{ n: number }>(
          `SELECT count(*) AS n FROM authors, ${QUERY} q WHERE name_words @@ q AND ${writesIn(2)}`,
          [toTsQuery(match), lang],
        )
      )[0].n,

    authors: (match, lang, page) =>
      rows<AuthorHit>(
        `SELECT author_id, name, day_of_birth, day_of_death FROM authors, ${QUERY} q
         WHERE name_words @@ q AND ${writesIn(2)} ORDER BY ${rank('name_words')}, author_id LIMIT $3 OFFSET $4`,
        [toTsQuery(match), lang, page.limit, page.offset],
      ),

    /** Poems whose title matches first, ranked; then those that match in their lines only, newest first. */
    async poems(match, lang, page: Page) {
      const q = toTsQuery(match);
      const [titled, others] = await readAcrossAsync(
        page,
        (p) => ids(titles[lang], [q, p.limit, p.offset]),
        async () => (await rows<{ n: number }>(countTitles[lang], [q]))[0].n,
        (p) => ids(newest[lang], [q, p.limit, p.offset]),
      );
      const nids = [...titled, ...others];
      if (nids.length === 0) return [];
      const found = await rows<PoemHit>(
        'SELECT nid, title, author_id, author_name, releasedate, text FROM poems WHERE nid = ANY($1)',
        [nids],
      );
      const byNid = new Map(found.map((p) => [p.nid, p]));
      return nids.map((nid) => byNid.get(nid) as PoemHit);
    },
  };
}
