import type { Statement } from 'better-sqlite3';
import { LANGS, type Lang } from '../lang.ts';
import { WRITES_IN } from './authors.ts';
import type { ArchiveDb } from './open.ts';
import { readAcross, type Page } from './paging.ts';
import { poemIndex, titleIndex } from './schema.ts';

export interface AuthorHit {
  author_id: number;
  name: string;
  day_of_birth: string;
  day_of_death: string;
}

export interface PoemHit {
  nid: number;
  title: string;
  author_id: number;
  author_name: string;
  releasedate: string;
  text: string;
}

const perLang = (db: ArchiveDb, table: (lang: Lang) => string, make: (table: string) => string) =>
  Object.fromEntries(LANGS.map((lang) => [lang, db.prepare(make(table(lang))).pluck()])) as Record<Lang, Statement>;

/** Full-text lookups; `match` is an FTS5 expression made by `parseSearch`, never raw user text. */
export function createSearch(db: ArchiveDb) {
  // Authors found are those with poems in the language searched, as in every list of authors.
  const countAuthors = db
    .prepare(
      `SELECT count(*) FROM authors_fts JOIN authors ON authors.author_id = authors_fts.rowid
       WHERE authors_fts MATCH ? AND ${WRITES_IN}`,
    )
    .pluck();
  const authors = db.prepare(`
    SELECT authors.author_id, authors.name, authors.day_of_birth, authors.day_of_death
    FROM authors_fts JOIN authors ON authors.author_id = authors_fts.rowid
    WHERE authors_fts MATCH ? AND ${WRITES_IN} ORDER BY authors_fts.rank LIMIT ? OFFSET ?`);
  const countTitles = perLang(db, titleIndex, (t) => `SELECT count(*) FROM ${t} WHERE ${t} MATCH ?`);
  const titles = perLang(
    db,
    titleIndex,
    (t) => `SELECT rowid FROM ${t} WHERE ${t} MATCH ? ORDER BY rank LIMIT ? OFFSET ?`,
  );
  const newest = perLang(
    db,
    poemIndex,
    (t) => `SELECT rowid FROM ${t} WHERE ${t} MATCH ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  );
  const poem = db.prepare('SELECT nid, title, author_id, author_name, releasedate, text FROM poems WHERE nid = ?');

  return {
    countAuthors: (match: string, lang: Lang) => countAuthors.get(match, lang) as number,
    authors: (match: string, lang: Lang, page: Page) =>
      authors.all(match, lang, page.limit, page.offset) as AuthorHit[],
    /**
     * Poems whose title matches come first, ranked; then those that match in their lines only,
     * newest (highest id) first. Ranking scores every match, which for a common word costs more
     * than a search may take, while titles are few and short.
     */
    poems(match: string, lang: Lang, page: Page): PoemHit[] {
      const [titled, others] = readAcross(
        page,
        (p) => titles[lang].all(match, p.limit, p.offset) as number[],
        () => countTitles[lang].get(match) as number,
        (p) => newest[lang].all(`(${match}) NOT {title} : (${match})`, p.limit, p.offset) as number[],
      );
      return [...titled, ...others].map((nid) => poem.get(nid) as PoemHit);
    },
  };
}

export type SearchRepository = ReturnType<typeof createSearch>;
