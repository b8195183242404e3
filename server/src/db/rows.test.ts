/*
 * Checks the row lists in two directions. The first test needs no store and looks for corpus and
 * protocol fields that a row list lacks. The second opens a test store, reads its tables' columns
 * from the database catalogue and compares them with the row lists, translated into that store's
 * type names, so the same assertions serve SQLite and PostgreSQL.
 */
import { AUTHOR_FIELDS, POEM_OWN_FIELDS } from '@poems/protocol';
import { describe, expect, it } from 'vitest';
import { CorpusAuthor, CorpusBioTranslation, CorpusPoem, fieldsOf } from '../corpus/types.ts';
import { rows, testStore } from '../testing/store.ts';
import { WORD_COLUMNS } from './postgres/import.ts';
import { AUTHOR_ROW, BIO_TRANSLATION_ROW, POEM_AUTHOR_COPIES, POEM_ROW, type ColumnKind } from './rows.ts';
import type { ArchiveStore } from './store.ts';

/** How each store declares a kind of column; PostgreSQL's word columns are its own. */
const DECLARED = {
  sqlite: { id: 'INTEGER', integer: 'INTEGER', text: 'TEXT' },
  postgres: { id: 'bigint', integer: 'integer', text: 'text' },
} satisfies Record<ArchiveStore['kind'], Record<ColumnKind, string>>;

/**
 * Keyed by column name, so the order of columns plays no part in the comparison. A table that does
 * not exist yields an empty object, which then differs from the expected columns.
 */
async function columnsOf(store: ArchiveStore, table: string): Promise<Record<string, string>> {
  const found =
    store.kind === 'sqlite'
      ? await rows(store, `SELECT name, type FROM pragma_table_info('${table}')`)
      : await rows(
          store,
          `SELECT column_name AS name, data_type AS type FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = '${table}'`,
        );
  return Object.fromEntries(found.map((c) => [c.name, c.type]));
}

/**
 * An `id` becomes INTEGER in SQLite and bigint in PostgreSQL. SQLite declares `id` and `integer`
 * alike, so a mix-up of these two kinds shows only against PostgreSQL.
 */
const declared = (kind: ArchiveStore['kind'], row: Record<string, ColumnKind>) =>
  Object.fromEntries(Object.entries(row).map(([name, k]) => [name, DECLARED[kind][k]]));

const words = (kind: ArchiveStore['kind'], table: keyof typeof WORD_COLUMNS) =>
  kind === 'postgres' ? Object.fromEntries(Object.keys(WORD_COLUMNS[table]).map((n) => [n, 'tsvector'])) : {};

describe('the rows an import writes', () => {
  it('hold every field of the corpus records, and so every field the protocol lists', () => {
    // Translations are kept as rows of their own table, so an author's row has no such column.
    const stored = (fields: string[]) => fields.filter((f) => f !== 'bio_translations');
    expect(stored(fieldsOf(CorpusAuthor)).filter((f) => !(f in AUTHOR_ROW))).toEqual([]);
    expect(fieldsOf(CorpusPoem).filter((f) => !(f in POEM_ROW))).toEqual([]);
    expect(fieldsOf(CorpusBioTranslation).filter((f) => !(f in BIO_TRANSLATION_ROW))).toEqual([]);
    expect(AUTHOR_FIELDS.filter((f) => !(f in AUTHOR_ROW))).toEqual([]);
    expect(POEM_OWN_FIELDS.filter((f) => !(f in POEM_ROW))).toEqual([]);
  });

  it("are the columns of the store's tables, each of its kind: a field in the lists or in the schema alone fails here", async () => {
    const store = await testStore();
    // A copy takes the kind of the column it copies: `author_key` is text because the author's
    // `surename_key` is.
    const copies = Object.fromEntries(Object.entries(POEM_AUTHOR_COPIES).map(([c, from]) => [c, AUTHOR_ROW[from]]));
    expect(await columnsOf(store, 'authors')).toEqual({
      ...declared(store.kind, AUTHOR_ROW),
      ...words(store.kind, 'authors'),
    });
    expect(await columnsOf(store, 'poems')).toEqual({
      ...declared(store.kind, { ...POEM_ROW, ...copies }),
      ...words(store.kind, 'poems'),
    });
    expect(await columnsOf(store, 'bio_translations')).toEqual(declared(store.kind, BIO_TRANSLATION_ROW));
  });
});
