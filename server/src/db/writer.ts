import type { CorpusAuthor, CorpusPoem, ArchiveLookup } from '../corpus/types.ts';
import type { Statement } from 'better-sqlite3';
import { LANGS, type Lang } from '../lang.ts';
import { dayKey, monthDay, parseGermanDate } from '../text/dates.ts';
import { foldedWords, sortKey } from '../text/fold.ts';
import { firstStanza, stripTags } from '../text/html.ts';
import type { ArchiveDb } from './open.ts';
import { FULL_TEXT_TABLES, poemIndex, titleIndex } from './schema.ts';

export function yearKey(releasedate: string): number | null {
  const m = /\d{3,4}/.exec(releasedate);
  return m ? Number(m[0]) : null;
}

export const indexText = (html: string) => foldedWords(stripTags(html)).join(' ');

/** The statements that write corpus records; callers run them inside one transaction. */
export function createWriter(db: ArchiveDb) {
  const upsertAuthor = db.prepare(`
    INSERT INTO authors (author_id, name, surename, day_of_birth, day_of_death, place_of_birth, place_of_death,
      short_bio, long_bio, added, surename_key, birth_key, death_key, birth_md, death_md)
    VALUES (@author_id, @name, @surename, @day_of_birth, @day_of_death, @place_of_birth, @place_of_death,
      @short_bio, @long_bio, @added, @surename_key,
      @birth_key, @death_key, @birth_md, @death_md)
    ON CONFLICT (author_id) DO UPDATE SET name = excluded.name, surename = excluded.surename,
      day_of_birth = excluded.day_of_birth, day_of_death = excluded.day_of_death,
      place_of_birth = excluded.place_of_birth, place_of_death = excluded.place_of_death,
      short_bio = excluded.short_bio, long_bio = excluded.long_bio, surename_key = excluded.surename_key,
      birth_key = excluded.birth_key, death_key = excluded.death_key,
      birth_md = excluded.birth_md, death_md = excluded.death_md`);
  const dropBioTranslations = db.prepare('DELETE FROM bio_translations WHERE author_id = ?');
  const insertBioTranslation = db.prepare(`
    INSERT INTO bio_translations (author_id, lang_code, translation, short_bio, long_bio)
    VALUES (@author_id, @lang_code, @translation, @short_bio, @long_bio)`);
  const dropAuthorIndex = db.prepare('DELETE FROM authors_fts WHERE rowid = ?');
  const indexAuthor = db.prepare('INSERT INTO authors_fts (rowid, name) VALUES (?, ?)');
  const refreshAuthor = db.prepare('UPDATE poems SET author_key = ?, author_name = ? WHERE author_id = ?');

  const upsertPoem = db.prepare(`
    INSERT INTO poems (nid, title, author_id, lang, releasedate, text, teaser, translation_of, added,
      title_key, year_key, author_key, author_name)
    SELECT @nid, @title, @author_id, @lang, @releasedate, @text, @teaser, @translation_of,
      @added, @title_key, @year_key, surename_key, name
    FROM authors WHERE author_id = @author_id
    ON CONFLICT (nid) DO UPDATE SET title = excluded.title, author_id = excluded.author_id, lang = excluded.lang,
      releasedate = excluded.releasedate, text = excluded.text, teaser = excluded.teaser,
      translation_of = excluded.translation_of, title_key = excluded.title_key, year_key = excluded.year_key,
      author_key = excluded.author_key, author_name = excluded.author_name`);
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
      const born = parseGermanDate(a.day_of_birth);
      const died = parseGermanDate(a.day_of_death);
      const surenameKey = sortKey(a.surename || stripTags(a.name));
      upsertAuthor.run({
        ...a,
        added: ++authorsAdded,
        surename_key: surenameKey,
        birth_key: born && dayKey(born),
        death_key: died && dayKey(died),
        birth_md: born && monthDay(born),
        death_md: died && monthDay(died),
      });
      dropBioTranslations.run(a.author_id);
      for (const t of a.bio_translations) insertBioTranslation.run({ author_id: a.author_id, ...t });
      // A full-text delete leaves a tombstone that every later search steps over: only for records held.
      if (known) dropAuthorIndex.run(a.author_id);
      indexAuthor.run(a.author_id, indexText(`${a.name} ${a.surename}`));
      refreshAuthor.run(surenameKey, a.name, a.author_id);
    },

    poem(p: CorpusPoem): void {
      const heldIn = langOf.get(p.nid) as Lang | undefined;
      upsertPoem.run({
        ...p,
        added: ++poemsAdded,
        teaser: p.teaser ?? firstStanza(p.text),
        title_key: sortKey(stripTags(p.title)),
        year_key: yearKey(p.releasedate),
      });
      if (heldIn) {
        dropPoemIndex[heldIn].run(p.nid);
        dropTitleIndex[heldIn].run(p.nid);
      }
      const title = indexText(p.title);
      indexPoem[p.lang].run(p.nid, title, indexText(p.text));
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
