import type { Database } from 'better-sqlite3';
import { LANGS, type Lang } from '../lang.ts';
import { AUTHOR_COLUMNS, isBioField } from './authors.ts';
import { AUTHOR_KEYS, POEM_KEYS } from './orders.ts';

/** Bumped whenever a table changes shape; an archive file of another version is refused, not misread. */
export const SCHEMA_VERSION = 4;

/** The attached database of what clients send (`inboxPath`). */
export const INBOX = 'inbox';

/** What a list page shows of an author or a poem: its list indexes carry these, so pages never read the table. */
export const AUTHOR_LIST_COLUMNS = ['name', ...AUTHOR_COLUMNS.filter((c) => !isBioField(c))];
export const POEM_LIST_COLUMNS = ['title', 'author_id', 'releasedate', 'author_name'];

/**
 * Contentless: the archive keeps the texts, the full-text tables only their folded words. The
 * prefix indexes serve the word still being typed: without one, a prefix such as "stras" would
 * merge the lists of every word that begins with it.
 */
const FTS_OPTIONS =
  "content = '', contentless_delete = 1, tokenize = 'unicode61 remove_diacritics 2', prefix = '2 3 4 5 6 7 8'";

const listIndexes = (table: string, lead: string[], keys: Record<string, readonly string[]>, payload: string[]) =>
  Object.entries(keys)
    .map(
      ([name, k]) =>
        `CREATE INDEX IF NOT EXISTS ${table}_by_${name} ON ${table} (${[...lead, ...k, ...payload.filter((c) => !k.includes(c))].join(', ')});`,
    )
    .join('\n');

/**
 * Long texts come last in their rows: a column stored after one that spills into overflow pages
 * can only be read by walking them. Sort keys (`*_key`) are stored beside the values they order;
 * `author_key` and `author_name` of a poem copy its author's, kept in step by the importer, so
 * that poem lists need no lookup of their authors. The tables are written out rather than built
 * from the import's column lists (`rows.ts`): the order of the columns, their constraints and
 * keys are the schema's own, and a change to them is a new schema version. `rows.test.ts` holds
 * the two to each other.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS authors (
  author_id      INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  surename       TEXT NOT NULL,
  day_of_birth   TEXT NOT NULL,
  day_of_death   TEXT NOT NULL,
  place_of_birth TEXT NOT NULL,
  place_of_death TEXT NOT NULL,
  added          INTEGER NOT NULL,
  surename_key   TEXT NOT NULL,
  birth_key      INTEGER,
  death_key      INTEGER,
  birth_md       TEXT,
  death_md       TEXT,
  short_bio      TEXT NOT NULL,
  long_bio       TEXT NOT NULL
);
${listIndexes('authors', [], AUTHOR_KEYS, AUTHOR_LIST_COLUMNS)}
CREATE INDEX IF NOT EXISTS authors_birth_md ON authors (birth_md);
CREATE INDEX IF NOT EXISTS authors_death_md ON authors (death_md);

CREATE TABLE IF NOT EXISTS bio_translations (
  author_id   INTEGER NOT NULL REFERENCES authors (author_id) ON DELETE CASCADE,
  lang_code   TEXT NOT NULL,
  translation TEXT NOT NULL,
  short_bio   TEXT NOT NULL,
  long_bio    TEXT NOT NULL,
  PRIMARY KEY (author_id, lang_code)
);

CREATE TABLE IF NOT EXISTS poems (
  nid            INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  author_id      INTEGER NOT NULL REFERENCES authors (author_id),
  lang           TEXT NOT NULL CHECK (lang IN ('de', 'en')),
  releasedate    TEXT NOT NULL,
  translation_of INTEGER REFERENCES poems (nid),
  added          INTEGER NOT NULL,
  title_key      TEXT NOT NULL,
  year_key       INTEGER,
  author_key     TEXT NOT NULL,
  author_name    TEXT NOT NULL,
  teaser         TEXT NOT NULL,
  text           TEXT NOT NULL
);
${listIndexes('poems', ['lang'], POEM_KEYS, POEM_LIST_COLUMNS)}
CREATE INDEX IF NOT EXISTS poems_of_author ON poems (author_id, lang);
CREATE INDEX IF NOT EXISTS poems_translation_of ON poems (translation_of);

CREATE TABLE IF NOT EXISTS potd (
  lang TEXT NOT NULL,
  day  TEXT NOT NULL,
  nid  INTEGER NOT NULL REFERENCES poems (nid),
  PRIMARY KEY (lang, day)
);
CREATE INDEX IF NOT EXISTS potd_month_day ON potd (lang, substr(day, 6), day);
CREATE INDEX IF NOT EXISTS potd_nid ON potd (nid);

CREATE VIRTUAL TABLE IF NOT EXISTS authors_fts USING fts5 (name, ${FTS_OPTIONS});

CREATE TABLE IF NOT EXISTS status_notices (
  id         INTEGER PRIMARY KEY,
  notice     TEXT NOT NULL,
  set_at     TEXT NOT NULL,
  cleared_at TEXT
);
`;

/** Feedback and analytics, in the inbox file beside the archive. */
const INBOX_SCHEMA = `
CREATE TABLE IF NOT EXISTS ${INBOX}.feedback_messages (
  id          INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  app_id      TEXT NOT NULL,
  app_version TEXT NOT NULL,
  lang        TEXT NOT NULL,
  uc          INTEGER NOT NULL,
  device      TEXT NOT NULL,
  text        TEXT NOT NULL,
  context     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ${INBOX}.analytics_batches (
  id          INTEGER PRIMARY KEY,
  received_at TEXT NOT NULL,
  app_id      TEXT NOT NULL,
  install_id  TEXT NOT NULL,
  app_version TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS ${INBOX}.analytics_items (
  id       INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES analytics_batches (id),
  kind     TEXT NOT NULL,
  time     TEXT NOT NULL,
  item     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${INBOX}.analytics_items_batch ON analytics_items (batch_id);
CREATE INDEX IF NOT EXISTS ${INBOX}.analytics_batches_install ON analytics_batches (install_id, id);
`;

/**
 * Full-text tables of poems, two per language: a search never has to look at, and then drop,
 * the matches in the other language. One holds title and lines, the other titles alone, so
 * that the few poems whose title matches are found without going through every poem whose
 * lines do. Indexed text is folded first (`foldText`).
 */
export const poemIndex = (lang: Lang) => `poems_fts_${lang}`;
export const titleIndex = (lang: Lang) => `poem_titles_fts_${lang}`;
export const FULL_TEXT_TABLES = ['authors_fts', ...LANGS.flatMap((lang) => [poemIndex(lang), titleIndex(lang)])];

const poemIndexes = LANGS.map(
  (lang) => `
CREATE VIRTUAL TABLE IF NOT EXISTS ${poemIndex(lang)} USING fts5 (title, body, ${FTS_OPTIONS});
CREATE VIRTUAL TABLE IF NOT EXISTS ${titleIndex(lang)} USING fts5 (title, ${FTS_OPTIONS});`,
).join('\n');

/** Refuses a file made for another schema instead of misreading it; an empty one is fine. */
export function checkSchemaVersion(db: Database, schema: 'main' | typeof INBOX): void {
  const version = db.pragma(`${schema}.user_version`, { simple: true }) as number;
  const empty = db.prepare(`SELECT count(*) FROM ${schema}.sqlite_schema WHERE type = 'table'`).pluck().get() === 0;
  if (!empty && version !== SCHEMA_VERSION) {
    throw new Error(
      `archive ${schema === 'main' ? db.name : `inbox of ${db.name}`}: made for schema ${version}, ` +
        `this service reads ${SCHEMA_VERSION}; delete the file (a demo archive is seeded anew) or import the corpus into a new one`,
    );
  }
}

/** Creates the tables of a new archive; one of the current schema is left as it is, so opening it takes no write lock. */
export function applySchema(db: Database): void {
  const attached = db.pragma('database_list') as { name: string }[];
  const schemas = attached.some((d) => d.name === INBOX) ? (['main', INBOX] as const) : (['main'] as const);
  schemas.forEach((schema) => checkSchemaVersion(db, schema));
  for (const schema of schemas) {
    if (db.pragma(`${schema}.user_version`, { simple: true }) === SCHEMA_VERSION) continue;
    if (schema === 'main') db.exec(SCHEMA + poemIndexes);
    else db.exec(INBOX_SCHEMA);
    db.pragma(`${schema}.user_version = ${SCHEMA_VERSION}`);
  }
}
