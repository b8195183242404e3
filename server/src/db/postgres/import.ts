import type { PoolClient } from 'pg';
import type { ImportSummary } from '../../corpus/import.ts';
import type { ArchiveLookup, Corpus } from '../../corpus/types.ts';
import { checkReferences, readCorpus } from '../../corpus/validate.ts';
import type { Lang } from '../../lang.ts';
import {
  AUTHOR_ROW,
  BIO_TRANSLATION_ROW,
  POEM_AUTHOR_COPIES,
  POEM_ROW,
  authorRow,
  authorWords,
  bioTranslationRows,
  columnsOf,
  indexText,
  poemRow,
  replacedColumns,
  type ColumnKind,
} from '../rows.ts';
import { SEARCH_CONFIG } from './schema.ts';
import { recordChange } from './status.ts';

/** Rows per statement: each statement passes its rows as one array per column. */
const CHUNK = 2000;

/** Any fixed number: importers take it for their whole transaction, one after the other. */
export const IMPORT_LOCK = 7_004_234;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * What the corpus's checks need of the archive, read up front for the records the file names:
 * the checks themselves are synchronous, as they are for SQLite.
 */
async function lookupFor(client: PoolClient, c: Corpus): Promise<ArchiveLookup> {
  const authorIds = [...new Set(c.poems.map((p) => p.author_id))];
  const known = await client.query<{ author_id: number }>(
    'SELECT author_id FROM authors WHERE author_id = ANY($1::bigint[])',
    [authorIds],
  );
  const poemNids = c.poems.map((p) => p.nid);
  const translated = await client.query<{ translation_of: number; nid: number }>(
    'SELECT translation_of, nid FROM poems WHERE translation_of = ANY($1::bigint[]) ORDER BY nid',
    [poemNids],
  );
  const wanted = new Set([
    ...c.poems.flatMap((p) => (p.translation_of === null ? [] : [p.translation_of])),
    ...c.potd.map((d) => d.nid),
    ...translated.rows.map((r) => r.nid),
  ]);
  const held = await client.query<{ nid: number; lang: Lang; translation_of: number | null }>(
    'SELECT nid, lang, translation_of FROM poems WHERE nid = ANY($1::bigint[])',
    [[...wanted]],
  );
  const authors = new Set(known.rows.map((r) => r.author_id));
  const poems = new Map(held.rows.map((r) => [r.nid, { lang: r.lang, translation_of: r.translation_of }]));
  const translations = new Map<number, number[]>();
  for (const r of translated.rows)
    translations.set(r.translation_of, [...(translations.get(r.translation_of) ?? []), r.nid]);
  return {
    hasAuthor: (id) => authors.has(id),
    poem: (nid) => poems.get(nid),
    translationsOf: (nid) => translations.get(nid) ?? [],
  };
}

const vector = (param: string) => `to_tsvector('${SEARCH_CONFIG}', ${param})`;

const TYPES: Record<ColumnKind, string> = { id: 'bigint', integer: 'integer', text: 'text' };

/**
 * The search words PostgreSQL keeps beside the columns of the rows (SQLite keeps them in
 * full-text tables of their own): each column's vector of the texts passed for it.
 */
export const WORD_COLUMNS = {
  authors: { name_words: vector('v.words') },
  poems: { title_words: vector('v.title_words'), words: vector("v.title_words || ' ' || v.body_words") },
} as const;

/**
 * Rows passed as one array per column, unnested into `v`: the columns named, their values bound,
 * and the texts the word columns are made of after them.
 */
function unnested(row: Record<string, ColumnKind>, texts: readonly string[]) {
  const columns = [...Object.entries(row), ...texts.map((t) => [t, 'text'] as const)];
  return {
    from: `unnest(${columns.map(([, kind], i) => `$${i + 1}::${TYPES[kind]}[]`).join(', ')}) AS v (${columns.map(([n]) => n).join(', ')})`,
    params: <V extends Record<string, unknown>>(values: V[]) => columns.map(([n]) => values.map((v) => v[n] ?? null)),
  };
}

const set = (columns: readonly string[]) => columns.map((n) => `${n} = excluded.${n}`).join(', ');

async function writeAuthors(client: PoolClient, c: Corpus): Promise<void> {
  // The order of addition; a replaced record keeps its place, since the upsert leaves `added` alone.
  const { rows } = await client.query<{ n: number }>('SELECT coalesce(max(added), 0) AS n FROM authors');
  let added = rows[0].n;
  const stored = columnsOf(AUTHOR_ROW);
  const words = Object.entries(WORD_COLUMNS.authors);
  const authors = unnested(AUTHOR_ROW, ['words']);
  const translations = unnested(BIO_TRANSLATION_ROW, []);
  const copies = Object.entries(POEM_AUTHOR_COPIES);
  for (const part of chunks(c.authors)) {
    const values = part.map((a) => ({ ...authorRow(a, ++added), words: authorWords(a) }));
    await client.query(
      `INSERT INTO authors (${[...stored, ...words.map(([n]) => n)].join(', ')})
       SELECT ${stored.map((n) => `v.${n}`).join(', ')}, ${words.map(([, make]) => make).join(', ')}
       FROM ${authors.from}
       ON CONFLICT (author_id) DO UPDATE SET ${set([...replacedColumns(stored, 'author_id'), ...words.map(([n]) => n)])}`,
      authors.params(values),
    );
    const ids = part.map((a) => a.author_id);
    await client.query('DELETE FROM bio_translations WHERE author_id = ANY($1::bigint[])', [ids]);
    await client.query(
      `INSERT INTO bio_translations (${columnsOf(BIO_TRANSLATION_ROW).join(', ')}) SELECT * FROM ${translations.from}`,
      translations.params(part.flatMap(bioTranslationRows)),
    );
    await client.query(
      `UPDATE poems SET ${copies.map(([n, from]) => `${n} = a.${from}`).join(', ')} FROM authors a
       WHERE a.author_id = ANY($1::bigint[]) AND poems.author_id = a.author_id`,
      [ids],
    );
  }
}

async function writePoems(client: PoolClient, c: Corpus): Promise<void> {
  const { rows } = await client.query<{ n: number }>('SELECT coalesce(max(added), 0) AS n FROM poems');
  let added = rows[0].n;
  const stored = columnsOf(POEM_ROW);
  const copies = Object.entries(POEM_AUTHOR_COPIES);
  const words = Object.entries(WORD_COLUMNS.poems);
  const poems = unnested(POEM_ROW, ['title_words', 'body_words']);
  const written = [...stored, ...copies.map(([n]) => n), ...words.map(([n]) => n)];
  for (const part of chunks(c.poems)) {
    const nids = part.map((p) => p.nid);
    const held = await client.query<{ nid: number; lang: Lang }>(
      'SELECT nid, lang FROM poems WHERE nid = ANY($1::bigint[])',
      [nids],
    );
    const heldIn = new Map(held.rows.map((r) => [r.nid, r.lang]));
    const values = part.map((p) => ({
      ...poemRow(p, ++added),
      title_words: indexText(p.title),
      body_words: indexText(p.text),
    }));
    await client.query(
      `INSERT INTO poems (${written.join(', ')})
       SELECT ${stored.map((n) => `v.${n}`).join(', ')}, ${copies.map(([, from]) => `a.${from}`).join(', ')},
         ${words.map(([, make]) => make).join(', ')}
       FROM ${poems.from}
       JOIN authors a ON a.author_id = v.author_id
       ON CONFLICT (nid) DO UPDATE SET ${set(replacedColumns(written, 'nid'))}`,
      poems.params(values),
    );
    // Days it was the poem of the day in its former language go with that language.
    const moved = part.filter((p) => heldIn.has(p.nid) && heldIn.get(p.nid) !== p.lang).map((p) => p.nid);
    if (moved.length > 0) await client.query('DELETE FROM potd WHERE nid = ANY($1::bigint[])', [moved]);
  }
}

async function writePotd(client: PoolClient, c: Corpus): Promise<void> {
  for (const part of chunks(c.potd)) {
    await client.query(
      `INSERT INTO potd (lang, day, nid)
       SELECT p.lang, v.day, v.nid FROM unnest($1::text[], $2::bigint[]) AS v (day, nid) JOIN poems p ON p.nid = v.nid
       ON CONFLICT (lang, day) DO UPDATE SET nid = excluded.nid`,
      [part.map((d) => d.date), part.map((d) => d.nid)],
    );
  }
}

/**
 * Loads a parsed corpus file in one transaction, as SQLite's `importCorpus` does: validated as
 * a whole against the archive as it is then, then written, so a bad file imports nothing.
 * Importers wait for each other (for at most the connection's `lock_timeout`); readers and the
 * service's own writes never wait on an import.
 */
export async function importInto(client: PoolClient, raw: unknown): Promise<ImportSummary> {
  const corpus = readCorpus(raw);
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [IMPORT_LOCK]);
    checkReferences(corpus, await lookupFor(client, corpus));
    // A translation may come before its original in the file; references are checked at commit.
    await client.query('SET CONSTRAINTS ALL DEFERRED');
    await writeAuthors(client, corpus);
    await writePoems(client, corpus);
    await writePotd(client, corpus);
    await recordChange(client, 'import');
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  }
  return { authors: corpus.authors.length, poems: corpus.poems.length, potd: corpus.potd.length };
}
