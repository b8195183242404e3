import {
  AUTHOR_BIO_FIELDS,
  AUTHOR_FIELDS,
  Author,
  BioTranslation,
  LANGS,
  POEM_OWN_FIELDS,
  Poem,
  wordOf,
} from '@poems/protocol';
import { Type, type Static } from '@sinclair/typebox';
import type { Lang } from '../lang.ts';

/**
 * The records of a corpus file after validation, as the protocol's records: an author or a
 * poem gives every text the content service serves of it (optional texts have their defaults),
 * ids are numbers. The shapes name the fields the validator knows; the checks themselves are
 * `validate.ts`'s, which name the first bad record and field. The writers of both stores take
 * their columns from the same lists (`db/rows.ts`).
 */

const RecordId = Type.Integer({ minimum: 1 });

export const CorpusBioTranslation = Type.Composite([
  BioTranslation,
  Type.Required(Type.Pick(Author, AUTHOR_BIO_FIELDS)),
]);
export type CorpusBioTranslation = Static<typeof CorpusBioTranslation>;

export const CorpusAuthor = Type.Composite([
  Type.Object({ author_id: RecordId }),
  Type.Required(Type.Pick(Author, ['name', ...AUTHOR_FIELDS])),
  Type.Object({ bio_translations: Type.Array(CorpusBioTranslation) }),
]);
export type CorpusAuthor = Static<typeof CorpusAuthor>;

export const CorpusPoem = Type.Composite([
  Type.Object({ nid: RecordId }),
  Type.Required(Type.Pick(Poem, ['title'])),
  Type.Object({ author_id: RecordId, lang: wordOf(LANGS) }),
  Type.Omit(Type.Required(Type.Pick(Poem, POEM_OWN_FIELDS)), ['teaser']),
  Type.Object({
    /** null: the file gave none, and the archive serves the first stanza of `text` */
    teaser: Type.Union([Type.String(), Type.Null()]),
    translation_of: Type.Union([RecordId, Type.Null()]),
  }),
]);
export type CorpusPoem = Static<typeof CorpusPoem>;

export const CorpusPotd = Type.Object({
  /** YYYY-MM-DD */
  date: Type.String(),
  nid: RecordId,
});
export type CorpusPotd = Static<typeof CorpusPotd>;

export const Corpus = Type.Object({
  authors: Type.Array(CorpusAuthor),
  poems: Type.Array(CorpusPoem),
  potd: Type.Array(CorpusPotd),
});
export type Corpus = Static<typeof Corpus>;

/** The fields a record of the file may have, in the order they are checked. */
export const fieldsOf = <P extends object>(record: { properties: P }) =>
  Object.keys(record.properties) as (keyof P & string)[];

/** What the archive already holds, for checking references of a file that adds to it. */
export interface ArchiveLookup {
  hasAuthor(authorId: number): boolean;
  poem(nid: number): { lang: Lang; translation_of: number | null } | undefined;
  translationsOf(nid: number): number[];
}
