import type { PoolClient } from 'pg';
import type { ImportSummary } from '../../corpus/import.ts';
import type { ArchiveLookup, Corpus } from '../../corpus/types.ts';
import { checkReferences, readCorpus } from '../../corpus/validate.ts';
import type { Lang } from '../../lang.ts';
import { dayKey, monthDay, parseGermanDate } from '../../text/dates.ts';
import { sortKey } from '../../text/fold.ts';
import { firstStanza, stripTags } from '../../text/html.ts';
import { indexText, yearKey } from '../writer.ts';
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

const column = <T, V>(rows: T[], pick: (row: T) => V) => rows.map(pick);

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

async function writeAuthors(client: PoolClient, c: Corpus): Promise<void> {
  // The order of addition; a replaced record keeps its place, since the upsert leaves `added` alone.
  const { rows } = await client.query<{ n: number }>('SELECT coalesce(max(added), 0) AS n FROM authors');
  let added = rows[0].n;
  for (const part of chunks(c.authors)) {
    const values = part.map((a) => {
      const born = parseGermanDate(a.day_of_birth);
      const died = parseGermanDate(a.day_of_death);
      return {
        ...a,
        added: ++added,
        surename_key: sortKey(a.surename || stripTags(a.name)),
        birth_key: born && dayKey(born),
        death_key: died && dayKey(died),
        birth_md: born && monthDay(born),
        death_md: died && monthDay(died),
        words: indexText(`${a.name} ${a.surename}`),
      };
    });
    const cols = [
      ['author_id', 'bigint'],
      ['name', 'text'],
      ['surename', 'text'],
      ['day_of_birth', 'text'],
      ['day_of_death', 'text'],
      ['place_of_birth', 'text'],
      ['place_of_death', 'text'],
      ['short_bio', 'text'],
      ['long_bio', 'text'],
      ['added', 'integer'],
      ['surename_key', 'text'],
      ['birth_key', 'integer'],
      ['death_key', 'integer'],
      ['birth_md', 'text'],
      ['death_md', 'text'],
      ['words', 'text'],
    ] as const;
    const names = cols.map(([n]) => n);
    const stored = names.filter((n) => n !== 'words');
    await client.query(
      `INSERT INTO authors (${stored.join(', ')}, name_words)
       SELECT ${stored.map((n) => `v.${n}`).join(', ')}, ${vector('v.words')}
       FROM unnest(${cols.map(([, t], i) => `$${i + 1}::${t}[]`).join(', ')}) AS v (${names.join(', ')})
       ON CONFLICT (author_id) DO UPDATE SET ${stored
         .filter((n) => n !== 'author_id' && n !== 'added')
         .map((n) => `${n} = excluded.${n}`)
         .join(', ')}, name_words = excluded.name_words`,
      cols.map(([n]) => column(values, (v) => v[n] ?? null)),
    );
    const ids = part.map((a) => a.author_id);
    await client.query('DELETE FROM bio_translations WHERE author_id = ANY($1::bigint[])', [ids]);
    const translations = part.flatMap((a) => a.bio_translations.map((t) => ({ author_id: a.author_id, ...t })));
    await client.query(
      `INSERT INTO bio_translations (author_id, lang_code, translation, short_bio, long_bio)
       SELECT * FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[], $5::text[])`,
      (['author_id', 'lang_code', 'translation', 'short_bio', 'long_bio'] as const).map((n) =>
        column(translations, (t) => t[n]),
      ),
    );
    await client.query(
      `UPDATE poems SET author_key = a.surename_key, author_name = a.name FROM authors a
       WHERE a.author_id = ANY($1::bigint[]) AND poems.author_id = a.author_id`,
      [ids],
    );
  }
}

async function writePoems(client: PoolClient, c: Corpus): Promise<void> {
  const { rows } = await client.query<{ n: number }>('SELECT coalesce(max(added), 0) AS n FROM poems');
  let added = rows[0].n;
  for (const part of chunks(c.poems)) {
    const nids = part.map((p) => p.nid);
    const held = await client.query<{ nid: number; lang: Lang }>(
      'SELECT nid, lang FROM poems WHERE nid = ANY($1::bigint[])',
      [nids],
    );
    const heldIn = new Map(held.rows.map((r) => [r.nid, r.lang]));
    const values = part.map((p) => ({
      ...p,
      added: ++added,
      teaser: p.teaser ?? firstStanza(p.text),
      title_key: sortKey(stripTags(p.title)),
      year_key: yearKey(p.releasedate),
      title_words: indexText(p.title),
      body_words: indexText(p.text),
    }));
    const cols = [
      ['nid', 'bigint'],
      ['title', 'text'],
      ['author_id', 'bigint'],
      ['lang', 'text'],
      ['releasedate', 'text'],
      ['text', 'text'],
      ['teaser', 'text'],
      ['translation_of', 'bigint'],
      ['added', 'integer'],
      ['title_key', 'text'],
      ['year_key', 'integer'],
      ['title_words', 'text'],
      ['body_words', 'text'],
    ] as const;
    const names = cols.map(([n]) => n);
    const stored = names.filter((n) => n !== 'title_words' && n !== 'body_words');
    const replaced = [...stored.filter((n) => n !== 'nid' && n !== 'added'), 'author_key', 'author_name'];
    await client.query(
      `INSERT INTO poems (${stored.join(', ')}, author_key, author_name, title_words, words)
       SELECT ${stored.map((n) => `v.${n}`).join(', ')}, a.surename_key, a.name,
         ${vector('v.title_words')}, ${vector("v.title_words || ' ' || v.body_words")}
       FROM unnest(${cols.map(([, t], i) => `$${i + 1}::${t}[]`).join(', ')}) AS v (${names.join(', ')})
       JOIN authors a ON a.author_id = v.author_id
       ON CONFLICT (nid) DO UPDATE SET ${[...replaced, 'title_words', 'words'].map((n) => `${n} = excluded.${n}`).join(', ')}`,
      cols.map(([n]) => column(values, (v) => v[n] ?? null)),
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
