import type { CorpusAuthor, CorpusPoem, ArchiveLookup } from '../corpus/types.ts';
import type { Statement } from 'better-sqlite3';
import { LANGS, type Lang } from '../lang.ts';
import type { ArchiveDb } from './open.ts';
import * as rows from './rows.ts';
import { FULL_TEXT_TABLES, poemIndex, titleIndex } from './schema.ts';

const named = (columns: readonly string[]) => columns.map((c) => `@${c}`).join(', ');
const replaced = (columns: readonly string[], key: string) =>
  rows
    .replacedColumns(columns, key)
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');
const copies = Object.entries(rows.POEM_AUTHOR_COPIES);
const authorColumns = rows.columnsOf(rows.AUTHOR_ROW);
const bioColumns = rows.columnsOf(rows.BIO_TRANSLATION_ROW);
/** A poem's columns as a corpus gives them and the archive derives them, then its copies of its author's. */
const givenPoemColumns = rows.columnsOf(rows.POEM_ROW);
const poemColumns = [...givenPoemColumns, ...copies.map(([c]) => c)];

/** The statements that write corpus records; callers run them inside one transaction. */
export function createWriter(db: ArchiveDb) {
  const upsertAuthor = db.prepare(`
    INSERT INTO authors (${authorColumns.join(', ')}) VALUES (${named(authorColumns)})
    ON CONFLICT (author_id) DO UPDATE SET ${replaced(authorColumns, 'author_id')}`);
  const dropBioTranslations = db.prepare('DELETE FROM bio_translations WHERE author_id = ?');
  const insertBioTranslation = db.prepare(`
    INSERT INTO bio_translations (${bioColumns.join(', ')})
    VALUES (${named(bioColumns)})`);
  const dropAuthorIndex = db.prepare('DELETE FROM authors_fts WHERE rowid = ?');
  const indexAuthor = db.prepare('INSERT INTO authors_fts (rowid, name) VALUES (?, ?)');
  const refreshAuthor = db.prepare(
    `UPDATE poems SET ${copies.map(([c, from]) => `${c} = @${from}`).join(', ')} WHERE author_id = @author_id`,
  );

  // A poem's copies of its author's columns are read from the author's row as the poem is written.
  const upsertPoem = db.prepare(`
    INSERT INTO poems (${poemColumns.join(', ')})
    SELECT ${named(givenPoemColumns)}, ${copies.map(([, from]) => from).join(', ')}
    FROM authors WHERE author_id = @author_id
    ON CONFLICT (nid) DO UPDATE SET ${replaced(poemColumns, 'nid')}`);
  const perLang = (sql: (lang: Lang) => string) =>
    Object.fromEntries(LANGS.map((lang) => [lang, db.prepare(sql(lang))])) as Record<Lang, Statement>;
  const langOf = db.prepare('SELECT lang FROM poems WHERE nid = ?').pluck();
  const dropPoemIndex = perLang((lang) => `DELETE FROM ${poemIndex(lang)} WHERE rowid = ?`);
  const dropTitleIndex = perLang((lang) => `DELETE FROM ${titleIndex(lang)} WHERE rowid = ?`);
  const authorKnown = db.prepare('SELECT 1 FROM authors WHERE author_id = ?').pluck();
  const indexPoem = perLang((lang) => `INSERT INTO ${poemIndex(lang)} (rowid, title, body) VALUES (?, ?, ?)`);
  const indexTitle = perLang((lang) => `INSERT INTO ${titleIndex(lang)} (rowid, title) VALUES (?, ?)`);
  const dropPotd = db.prepare('DELETE FROM potd WHERE nid = ?');
  const schedule = db.prepare(
    'INSERT INTO potd (lang, day, nid) VALUES (?, ?, ?) ON CONFLICT (lang, day) DO UPDATE SET nid = excluded.nid',
  );

  // The order of addition; a replaced record keeps its place, since the upserts leave `added` alone.
  let authorsAdded = db.prepare('SELECT coalesce(max(added), 0) FROM authors').pluck().get() as number;
  let poemsAdded = db.prepare('SELECT coalesce(max(added), 0) FROM poems').pluck().get() as number;

  return {
    author(a: CorpusAuthor): void {
      const known = authorKnown.get(a.author_id) !== undefined;
      const row = rows.authorRow(a, ++authorsAdded);
      upsertAuthor.run(row);
      dropBioTranslations.run(a.author_id);
      for (const t of rows.bioTranslationRows(a)) insertBioTranslation.run(t);
      // A full-text delete leaves a tombstone that every later search steps over: only for records held.
      if (known) dropAuthorIndex.run(a.author_id);
      indexAuthor.run(a.author_id, rows.authorWords(a));
      refreshAuthor.run(row);
    },

    poem(p: CorpusPoem): void {
      const heldIn = langOf.get(p.nid) as Lang | undefined;
      upsertPoem.run(rows.poemRow(p, ++poemsAdded));
      if (heldIn) {
        dropPoemIndex[heldIn].run(p.nid);
        dropTitleIndex[heldIn].run(p.nid);
      }
      const title = rows.indexText(p.title);
      indexPoem[p.lang].run(p.nid, title, rows.indexText(p.text));
      indexTitle[p.lang].run(p.nid, title);
      // Days it was the poem of the day in its former language go with that language.
      if (heldIn && heldIn !== p.lang) dropPotd.run(p.nid);
    },

    potd(lang: Lang, day: string, nid: number): void {
      schedule.run(lang, day, nid);
    },
  };
}

/** What the importer's validation needs to know of the archive. */
export function createLookup(db: ArchiveDb): ArchiveLookup {
  const author = db.prepare('SELECT 1 FROM authors WHERE author_id = ?').pluck();
  const poem = db.prepare('SELECT lang, translation_of FROM poems WHERE nid = ?');
  const translations = db.prepare('SELECT nid FROM poems WHERE translation_of = ?').pluck();
  return {
    hasAuthor: (authorId) => author.get(authorId) !== undefined,
    poem: (nid) => poem.get(nid) as { lang: Lang; translation_of: number | null } | undefined,
    translationsOf: (nid) => translations.all(nid) as number[],
  };
}

/**
 * Merges each full-text index into one segment. A bulk load leaves many segments, and every
 * search looks into each of them: merged, searches take about half the time.
 */
export function optimizeFullText(db: ArchiveDb): void {
  for (const table of FULL_TEXT_TABLES) db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
}
