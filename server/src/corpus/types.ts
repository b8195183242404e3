import type { Lang } from '../lang.ts';

/** A corpus file after validation: ids are numbers, optional fields have their defaults. */
export interface Corpus {
  authors: CorpusAuthor[];
  poems: CorpusPoem[];
  potd: CorpusPotd[];
}

export interface CorpusAuthor {
  author_id: number;
  name: string;
  surename: string;
  day_of_birth: string;
  day_of_death: string;
  place_of_birth: string;
  place_of_death: string;
  short_bio: string;
  long_bio: string;
  bio_translations: CorpusBioTranslation[];
}

export interface CorpusBioTranslation {
  lang_code: string;
  translation: string;
  short_bio: string;
  long_bio: string;
}

export interface CorpusPoem {
  nid: number;
  title: string;
  author_id: number;
  lang: Lang;
  releasedate: string;
  text: string;
  /** null: the first stanza of `text` */
  teaser: string | null;
  translation_of: number | null;
}

export interface CorpusPotd {
  /** YYYY-MM-DD */
  date: string;
  nid: number;
}

/** What the archive already holds, for checking references of a file that adds to it. */
export interface ArchiveLookup {
  hasAuthor(authorId: number): boolean;
  poem(nid: number): { lang: Lang; translation_of: number | null } | undefined;
  translationsOf(nid: number): number[];
}
