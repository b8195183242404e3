import { Type, type Static } from '@sinclair/typebox';
import { DAY_PATTERN } from './day.ts';
import { LANGS } from './languages.ts';
import { IdText, Str, WholeNumber, wordOf } from './schema-parts.ts';
import { AUTHOR_SORT_FIELDS, LIST_SORTS, POEM_PICKS, POEM_SORT_FIELDS } from './sorts.ts';
import { CONTENT_TYPE } from './suffix.ts';

/** Query members of every content and status request that the archive validates; the access members go to its guard. */
export const CommonQuery = {
  lang: wordOf(LANGS),
  content_type: Type.Optional(wordOf([CONTENT_TYPE])),
};

const Day = Type.String({ pattern: DAY_PATTERN });

const PageQuery = {
  limit: Type.Optional(WholeNumber(25, true)),
  offset: Type.Optional(WholeNumber(0)),
  /** field names joined by "|" */
  fields: Type.Optional(Str(300)),
};

/** "/dashboard.json" */
export const DashboardQuery = Type.Object({ ...CommonQuery, date: Day });
export type DashboardQuery = Static<typeof DashboardQuery>;

/** "/author.json": one author, the authors born or died on a day, or a page of all authors. */
export const AuthorQuery = Type.Object({
  ...CommonQuery,
  ...PageQuery,
  author_id: Type.Optional(IdText),
  view: Type.Optional(wordOf(['', 'author_bio'], { default: '' })),
  /** the language code of the biography translation to show instead */
  translation: Type.Optional(Type.String({ pattern: '^([a-z]{2})?$', default: '' })),
  born: Type.Optional(Day),
  died: Type.Optional(Day),
  sort: Type.Optional(wordOf(LIST_SORTS, { default: 'asc' })),
  sort_field: Type.Optional(wordOf(AUTHOR_SORT_FIELDS, { default: '' })),
});
export type AuthorQuery = Static<typeof AuthorQuery>;

/** "/text.json": one poem, an author's poems, a random draw, the poems of past days, or a page of all poems. */
export const TextQuery = Type.Object({
  ...CommonQuery,
  ...PageQuery,
  nid: Type.Optional(IdText),
  author_id: Type.Optional(IdText),
  sort: Type.Optional(wordOf([...LIST_SORTS, ...POEM_PICKS], { default: 'asc' })),
  sort_field: Type.Optional(wordOf(POEM_SORT_FIELDS, { default: '' })),
});
export type TextQuery = Static<typeof TextQuery>;

/** "/search.json": `limit` and `offset` count through authors and poems as one list. */
export const SearchQuery = Type.Object({
  ...CommonQuery,
  search: Str(200),
  limit: Type.Optional(WholeNumber(10, true)),
  offset: Type.Optional(WholeNumber(0)),
});
export type SearchQuery = Static<typeof SearchQuery>;
