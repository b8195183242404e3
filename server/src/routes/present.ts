/*
 * Turns database rows into the records that the API replies with. A field list goes through
 * parseFields into a set, and that set decides which members poemRecord and authorRecord copy
 * beyond the id and the title or name. Ids leave as strings.
 */
import { AUTHOR_FIELDS, POEM_FIELDS, type Author, type AuthorField, type Poem, type PoemField } from '@poems/protocol';
import { isBioField, type AuthorRow, type BioTranslationRow } from '../db/authors.ts';
import { POEM_COLUMNS, type PoemColumn, type PoemRow, type TranslationRow } from '../db/poems.ts';
import { LANGUAGE_LABELS, type Lang } from '../lang.ts';
import { formatGermanDate, parseIsoDate } from '../text/dates.ts';
import { badRequest } from './errors.ts';

export { AUTHOR_FIELDS, POEM_FIELDS, type AuthorField, type PoemField };

/** Reads a field list "a|b|c"; an unknown name is a 400 rather than a field that silently never comes. */
export function parseFields<F extends string>(raw: string | undefined, known: readonly F[]): Set<F> {
  // A missing or empty list gives an empty set, and a||b counts as a|b.
  const names = (raw ?? '').split('|').filter((n) => n !== '');
  for (const n of names) {
    if (!(known as readonly string[]).includes(n)) {
      throw badRequest(`fields: unknown field "${n}" (known: ${known.join(', ')})`);
    }
  }
  return new Set(names as F[]);
}

/** `day` is the YYYY-MM-DD of the schedule; the app shows dates as the life dates are written. */
const potdDate = (day: string) => {
  const d = parseIsoDate(day);
  // 2024-03-14 becomes 14.03.2024; a day that cannot be parsed is shown as stored.
  return d ? formatGermanDate(d) : day;
};

/** The columns to read for the fields asked for. */
export const poemColumns = (fields: ReadonlySet<PoemField>): PoemColumn[] => POEM_COLUMNS.filter((c) => fields.has(c));

export function poemRecord(
  row: PoemRow,
  fields: ReadonlySet<PoemField>,
  lang: Lang,
  translations?: TranslationRow[],
): Poem {
  const out: Poem = { nid: String(row.nid), title: row.title };
  // Walks the columns, not the fields asked for, so a field that is no column is not looked up in
  // the row.
  for (const f of POEM_COLUMNS) {
    if (fields.has(f)) out[f] = f === 'author_id' ? String(row.author_id) : row[f];
  }
  // Depends on the row, not on the fields: a row read with a day gets its date.
  if (row.day !== undefined) out.potd_date = potdDate(row.day);
  if (translations) {
    const labels = LANGUAGE_LABELS[lang];
    out.translations = translations.map((t) => ({ nid: String(t.nid), language: labels[t.lang], title: t.title }));
  }
  return out;
}

export function authorRecord(row: AuthorRow, fields: ReadonlySet<AuthorField>, bio?: BioTranslationRow): Author {
  const out: Author = { author_id: String(row.author_id), name: row.name };
  for (const f of fields) {
    // Given a translation, the biography fields come from it alone: a null there becomes an empty
    // string and does not fall back to the row.
    out[f] = (isBioField(f) ? (bio ?? row)[f] : row[f]) ?? '';
  }
  return out;
}

export const translationList = (rows: BioTranslationRow[]): NonNullable<Author['translations']> =>
  rows.map((t) => ({ lang_code: t.lang_code, translation: t.translation }));
