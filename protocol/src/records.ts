import { Type, type Static, type TOptional, type TString } from '@sinclair/typebox';

const Text = Type.String();

/** Another language's version of a poem, named in the language of the reply. */
export const PoemTranslation = Type.Object({ nid: Text, language: Text, title: Text });
export type PoemTranslation = Static<typeof PoemTranslation>;

/** The texts a poem holds of its own, beside `nid` and `title`; `text` is the body. */
export const POEM_OWN_FIELDS = ['releasedate', 'teaser', 'text'] as const;

/**
 * The texts of a poem one may ask for with "fields" (joined by "|"), beside `nid` and `title`,
 * which always come: its author's name and id, then its own.
 */
export const POEM_TEXT_FIELDS = ['author_name', 'author_id', ...POEM_OWN_FIELDS] as const;
export const POEM_FIELDS = [...POEM_TEXT_FIELDS, 'translations'] as const;

/** An author's biography: in the content language, or with the view "author_bio" in the one asked for. */
export const AUTHOR_BIO_FIELDS = ['short_bio', 'long_bio'] as const;

/** The texts of an author one may ask for with "fields", beside `author_id` and `name`, which always come. */
export const AUTHOR_FIELDS = [
  'surename',
  'day_of_birth',
  'day_of_death',
  'place_of_birth',
  'place_of_death',
  ...AUTHOR_BIO_FIELDS,
] as const;

const optionalTexts = <const K extends string>(names: readonly K[]) =>
  Object.fromEntries(names.map((n) => [n, Type.Optional(Text)])) as { [P in K]: TOptional<TString> };

/** A poem as the content service gives it: `nid` and `title` always, the rest as asked for. */
export const Poem = Type.Object({
  nid: Text,
  title: Text,
  ...optionalTexts(POEM_TEXT_FIELDS),
  /** the body in search results, matched words wrapped in <strong> */
  body: Type.Optional(Text),
  /** "DD.MM.YYYY", on poems of the day */
  potd_date: Type.Optional(Text),
  translations: Type.Optional(Type.Array(PoemTranslation)),
});
export type Poem = Static<typeof Poem>;

/** A biography in another language, by the author's name in it. */
export const BioTranslation = Type.Object({ lang_code: Text, translation: Text });
export type BioTranslation = Static<typeof BioTranslation>;

/** An author as the content service gives it: `author_id` and `name` always, the rest as asked for. */
export const Author = Type.Object({
  author_id: Text,
  name: Text,
  ...optionalTexts(AUTHOR_FIELDS),
  /** with the view "author_bio": the other biographies there are */
  translations: Type.Optional(Type.Array(BioTranslation)),
});
export type Author = Static<typeof Author>;

export type PoemField = (typeof POEM_FIELDS)[number];
export type PoemOwnField = (typeof POEM_OWN_FIELDS)[number];
export type AuthorField = (typeof AUTHOR_FIELDS)[number];
export type AuthorBioField = (typeof AUTHOR_BIO_FIELDS)[number];

export const DashboardReply = Type.Object({
  /** the first is the poem of the day */
  text_potd: Type.Array(Poem),
  authors_born: Type.Array(Author),
  authors_died: Type.Array(Author),
  text_latest: Type.Array(Poem),
  authors_latest: Type.Array(Author),
});
export type DashboardReply = Static<typeof DashboardReply>;

/** Authors whose names match, then poems whose title or lines match. */
export const SearchReply = Type.Object({ authors: Type.Array(Author), poems: Type.Array(Poem) });
export type SearchReply = Static<typeof SearchReply>;

/**
 * An author lookup: `{ item }` with the view "author_bio", a list of one without; JSON null
 * when there is no such author.
 */
export const AuthorDetailsReply = Type.Unsafe<{ item: Author } | Author[] | null>({
  type: ['array', 'object', 'null'],
  items: Author,
  properties: { item: Author },
});
export type AuthorDetailsReply = { item: Author } | Author[];

/** A list of poems; JSON null when a poem asked for by id does not exist. */
export const PoemListReply = Type.Unsafe<Poem[] | null>({ type: ['array', 'null'], items: Poem });

/** The body of every refusal. */
export const ErrorReply = Type.Object({ error: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;
