import { createLookup, createWriter, optimizeFullText } from '../db/writer.ts';
import type { ArchiveDb } from '../db/open.ts';
import type { Lang } from '../lang.ts';
import { validateCorpus } from './validate.ts';

/** From this many records on, an import ends by merging the full-text indexes; smaller ones leave it to FTS5's own merging. */
export const OPTIMIZE_AFTER_RECORDS = 1000;

export interface ImportSummary {
  authors: number;
  poems: number;
  potd: number;
}

/**
 * Loads a parsed corpus file in one transaction: validated as a whole against the archive as it
 * is then, then written, so a bad file imports nothing. Records whose id the archive already
 * holds are replaced. The write lock is taken at the start (an immediate transaction): a deferred
 * one would read first and then fail at once, were another connection writing by then.
 */
export function importCorpus(db: ArchiveDb, raw: unknown): ImportSummary {
  const lookup = createLookup(db);
  const langOf = db.prepare('SELECT lang FROM poems WHERE nid = ?').pluck();
  const corpus = db
    .transaction(() => {
      const valid = validateCorpus(raw, lookup);
      // A translation may come before its original in the file; references are checked at commit.
      db.pragma('defer_foreign_keys = ON');
      const write = createWriter(db);
      valid.authors.forEach(write.author);
      valid.poems.forEach(write.poem);
      for (const d of valid.potd) write.potd(langOf.get(d.nid) as Lang, d.date, d.nid);
      return valid;
    })
    .immediate();
  if (corpus.authors.length + corpus.poems.length >= OPTIMIZE_AFTER_RECORDS) optimizeFullText(db);
  return { authors: corpus.authors.length, poems: corpus.poems.length, potd: corpus.potd.length };
}
