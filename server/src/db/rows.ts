import { AUTHOR_FIELDS, POEM_OWN_FIELDS } from '@poems/protocol';
import { CorpusBioTranslation, fieldsOf, type CorpusAuthor, type CorpusPoem } from '../corpus/types.ts';
import { dayKey, monthDay, parseGermanDate } from '../text/dates.ts';
import { foldedWords, sortKey } from '../text/fold.ts';
import { firstStanza, stripTags } from '../text/html.ts';

/**
 * The rows an import writes, the same for both stores: each store builds its statements from
 * these column lists (names from here only, values always bound), and `schema.test.ts` holds
 * the tables of both to them.
 */

/** How a column is kept; each store names the kinds with its own types. */
export type ColumnKind = 'id' | 'integer' | 'text';
export type Row = Readonly<Record<string, ColumnKind>>;
export type RowValues<R extends Row> = { [C in keyof R]: R[C] extends 'text' ? string | null : number | null };

const texts = <const K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, 'text'])) as { [P in K]: 'text' };

/**
 * An author: the fields a corpus gives, then the keys the archive derives of them for its list
 * orders (`orders.ts`) and for the authors born or died on a day (`*_md`, "MM-DD").
 */
export const AUTHOR_ROW = {
  author_id: 'id',
  name: 'text',
  ...texts(AUTHOR_FIELDS),
  added: 'integer',
  surename_key: 'text',
  birth_key: 'integer',
  death_key: 'integer',
  birth_md: 'text',
  death_md: 'text',
} as const satisfies Row;

/** A poem: the fields a corpus gives, then the keys the archive derives of them. */
export const POEM_ROW = {
  nid: 'id',
  title: 'text',
  author_id: 'id',
  lang: 'text',
  ...texts(POEM_OWN_FIELDS),
  translation_of: 'id',
  added: 'integer',
  title_key: 'text',
  year_key: 'integer',
} as const satisfies Row;

/**
 * A poem's copies of its author's columns (the poem's column: the author's), kept in step by
 * the importer, so that poem lists need no lookup of their authors.
 */
export const POEM_AUTHOR_COPIES = { author_key: 'surename_key', author_name: 'name' } as const satisfies Record<
  string,
  keyof typeof AUTHOR_ROW
>;

/** A biography in another language, under its author's id. */
export const BIO_TRANSLATION_ROW = { author_id: 'id', ...texts(fieldsOf(CorpusBioTranslation)) } as const satisfies Row;

/** The columns an import replaces in a record the archive holds: all but its id and its place in the order of addition. */
export const replacedColumns = (columns: readonly string[], key: string) =>
  columns.filter((c) => c !== key && c !== 'added');

export const columnsOf = <R extends Row>(row: R) => Object.keys(row) as (keyof R & string)[];

export function yearKey(releasedate: string): number | null {
  const m = /\d{3,4}/.exec(releasedate);
  return m ? Number(m[0]) : null;
}

export const indexText = (html: string) => foldedWords(stripTags(html)).join(' ');

/** The words an author is found by. */
export const authorWords = (a: CorpusAuthor) => indexText(`${a.name} ${a.surename}`);

const given = <T extends object, K extends keyof T>(record: T, names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, record[n]])) as Pick<T, K>;

/** `added`: the author's place in the order of addition, for one the archive does not hold yet. */
export function authorRow(a: CorpusAuthor, added: number): RowValues<typeof AUTHOR_ROW> {
  const born = parseGermanDate(a.day_of_birth);
  const died = parseGermanDate(a.day_of_death);
  return {
    ...given(a, ['author_id', 'name', ...AUTHOR_FIELDS]),
    added,
    surename_key: sortKey(a.surename || stripTags(a.name)),
    birth_key: born && dayKey(born),
    death_key: died && dayKey(died),
    birth_md: born && monthDay(born),
    death_md: died && monthDay(died),
  };
}

export function poemRow(p: CorpusPoem, added: number): RowValues<typeof POEM_ROW> {
  return {
    ...given(p, ['nid', 'title', 'author_id', 'lang', ...POEM_OWN_FIELDS, 'translation_of']),
    teaser: p.teaser ?? firstStanza(p.text),
    added,
    title_key: sortKey(stripTags(p.title)),
    year_key: yearKey(p.releasedate),
  };
}

export const bioTranslationRows = (a: CorpusAuthor): RowValues<typeof BIO_TRANSLATION_ROW>[] =>
  a.bio_translations.map((t) => ({ author_id: a.author_id, ...t }));
