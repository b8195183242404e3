import {
  AUTHOR_BIO_FIELDS,
  AUTHOR_FIELDS,
  POEM_OWN_FIELDS,
  type AuthorBioField,
  type AuthorField,
  type PoemOwnField,
} from '@poems/protocol';
import { isLang } from '../lang.ts';
import { dayKey, parseGermanDate, parseIsoDate } from '../text/dates.ts';
import { fail, id, list, record, text, type Fields } from '../input-checks.ts';
import {
  Corpus as CorpusRecord,
  CorpusAuthor as AuthorRecord,
  CorpusBioTranslation as BioTranslationRecord,
  CorpusPoem as PoemRecord,
  CorpusPotd as PotdRecord,
  fieldsOf,
  type ArchiveLookup,
  type Corpus,
  type CorpusAuthor,
  type CorpusBioTranslation,
  type CorpusPoem,
  type CorpusPotd,
} from './types.ts';

const LIMITS = { name: 300, place: 200, bio: 100_000, title: 500, text: 200_000, releasedate: 40 };

/** How one text field of a record is read: checked, with its default when it may be left out. */
type Check<V> = (r: Fields, key: string, path: string) => V;

const given =
  (max: number, nonEmpty = false): Check<string> =>
  (r, key, path) =>
    text(r, key, path, { max, nonEmpty }) as string;

const optional =
  <D extends string | null>(max: number, absent: D): Check<string | D> =>
  (r, key, path) =>
    text(r, key, path, { optional: true, max }) ?? absent;

const lifeDate: Check<string> = (r, key, path) => {
  const v = text(r, key, path, { max: 10 }) as string;
  if (v !== '' && !parseGermanDate(v)) fail(`${path}.${key}`, 'must be a date "DD.MM.YYYY" or ""');
  return v;
};

/** Every text an author record has; a field the protocol adds wants its check here before the archive builds. */
const AUTHOR_CHECKS: { [F in AuthorField]: Check<CorpusAuthor[F]> } = {
  surename: given(LIMITS.name),
  day_of_birth: lifeDate,
  day_of_death: lifeDate,
  place_of_birth: given(LIMITS.place),
  place_of_death: given(LIMITS.place),
  short_bio: optional(LIMITS.bio, ''),
  long_bio: optional(LIMITS.bio, ''),
};

/** A poem's own texts: a poem without a teaser gets the first stanza of its text (null here). */
const POEM_CHECKS: { [F in PoemOwnField]: Check<CorpusPoem[F]> } = {
  releasedate: given(LIMITS.releasedate),
  text: given(LIMITS.text, true),
  teaser: optional(LIMITS.text, null),
};

/** The fields named, each read by its check, in the order of the list. */
function read<F extends string, R extends Record<F, unknown>>(
  r: Fields,
  names: readonly F[],
  checks: { [K in F]: Check<R[K]> },
  path: string,
): Pick<R, F> {
  return Object.fromEntries(names.map((n) => [n, checks[n](r, n, path)])) as Pick<R, F>;
}

function bioTranslation(value: unknown, path: string): CorpusBioTranslation {
  const r = record(value, path, fieldsOf(BioTranslationRecord));
  const lang_code = text(r, 'lang_code', path, { max: 5 }) as string;
  if (!/^[a-z]{2}$/.test(lang_code)) fail(`${path}.lang_code`, 'must be a two-letter language code such as "en"');
  return {
    lang_code,
    translation: text(r, 'translation', path, { nonEmpty: true, max: LIMITS.name }) as string,
    ...read<AuthorBioField, CorpusAuthor>(r, AUTHOR_BIO_FIELDS, AUTHOR_CHECKS, path),
  };
}

function author(value: unknown, path: string): CorpusAuthor {
  const r = record(value, path, fieldsOf(AuthorRecord));
  const a: CorpusAuthor = {
    author_id: id(r, 'author_id', path),
    name: text(r, 'name', path, { nonEmpty: true, max: LIMITS.name }) as string,
    ...read<AuthorField, CorpusAuthor>(r, AUTHOR_FIELDS, AUTHOR_CHECKS, path),
    bio_translations: list(r, 'bio_translations', path).map((t, i) =>
      bioTranslation(t, `${path}.bio_translations[${i}]`),
    ),
  };
  const born = parseGermanDate(a.day_of_birth);
  const died = parseGermanDate(a.day_of_death);
  if (born && died && dayKey(died) < dayKey(born)) fail(`${path}.day_of_death`, 'must not be before day_of_birth');
  const codes = new Set<string>();
  a.bio_translations.forEach((t, i) => {
    if (codes.has(t.lang_code)) fail(`${path}.bio_translations[${i}].lang_code`, `"${t.lang_code}" is given twice`);
    codes.add(t.lang_code);
  });
  return a;
}

function poem(value: unknown, path: string): CorpusPoem {
  const r = record(value, path, fieldsOf(PoemRecord));
  const nid = id(r, 'nid', path);
  const title = text(r, 'title', path, { nonEmpty: true, max: LIMITS.title }) as string;
  const author_id = id(r, 'author_id', path);
  const lang = r.lang;
  if (!isLang(lang)) fail(`${path}.lang`, 'must be "de" or "en"');
  return {
    nid,
    title,
    author_id,
    lang,
    ...read<PoemOwnField, CorpusPoem>(r, POEM_OWN_FIELDS, POEM_CHECKS, path),
    translation_of: r.translation_of === undefined || r.translation_of === null ? null : id(r, 'translation_of', path),
  };
}

function potd(value: unknown, path: string): CorpusPotd {
  const r = record(value, path, fieldsOf(PotdRecord));
  const date = text(r, 'date', path, { max: 10 }) as string;
  if (!parseIsoDate(date)) fail(`${path}.date`, 'must be a date "YYYY-MM-DD"');
  return { date, nid: id(r, 'nid', path) };
}

function unique<T>(items: T[], key: (item: T) => number, path: (i: number) => string, what: string): void {
  const seen = new Set<number>();
  items.forEach((item, i) => {
    const k = key(item);
    if (seen.has(k)) fail(path(i), `${what} ${k} is given twice`);
    seen.add(k);
  });
}

/** Checks references between the records of the file and those the archive already holds. */
export function checkReferences(c: Corpus, archive: ArchiveLookup): void {
  const fileAuthors = new Set(c.authors.map((a) => a.author_id));
  const filePoems = new Map(c.poems.map((p) => [p.nid, p]));
  const poemAt = (nid: number) => filePoems.get(nid) ?? archive.poem(nid);
  const fileTranslations = new Map<number, number[]>();
  for (const p of c.poems) {
    if (p.translation_of !== null)
      fileTranslations.set(p.translation_of, [...(fileTranslations.get(p.translation_of) ?? []), p.nid]);
  }
  const translationsOf = (nid: number) => [
    ...(fileTranslations.get(nid) ?? []),
    ...archive.translationsOf(nid).filter((n) => !filePoems.has(n)),
  ];

  c.poems.forEach((p, i) => {
    if (!fileAuthors.has(p.author_id) && !archive.hasAuthor(p.author_id)) {
      fail(`poems[${i}].author_id`, `no author ${p.author_id} in the file or the archive`);
    }
    if (p.translation_of === null) return;
    const at = `poems[${i}].translation_of`;
    if (p.translation_of === p.nid) fail(at, 'a poem cannot be its own translation');
    const original = poemAt(p.translation_of);
    if (!original) fail(at, `no poem ${p.translation_of} in the file or the archive`);
    if (original.lang === p.lang) fail(at, `poem ${p.translation_of} is in the same language (${p.lang})`);
    if (original.translation_of !== null) {
      fail(at, `poem ${p.translation_of} is itself a translation; name its original ${original.translation_of}`);
    }
    if (translationsOf(p.nid).length > 0) fail(at, `poem ${p.nid} has translations of its own, so it is an original`);
  });

  // An original moved into the language of one of its translations: the reverse of a translation in its original's.
  c.poems.forEach((p, i) => {
    if (p.translation_of !== null) return;
    const twin = translationsOf(p.nid).find((t) => poemAt(t)?.lang === p.lang);
    if (twin !== undefined) {
      fail(`poems[${i}].lang`, `poem ${twin}, a translation of poem ${p.nid}, is in the same language (${p.lang})`);
    }
  });

  const scheduled = new Set<string>();
  c.potd.forEach((d, i) => {
    const target = poemAt(d.nid);
    if (!target) fail(`potd[${i}].nid`, `no poem ${d.nid} in the file or the archive`);
    const slot = `${target.lang} ${d.date}`;
    if (scheduled.has(slot)) fail(`potd[${i}].date`, `a ${target.lang} poem of the day for ${d.date} is given twice`);
    scheduled.add(slot);
  });
}

/** Reads a parsed corpus file; throws a `FieldError` that names the first bad record and field. */
export function validateCorpus(raw: unknown, archive: ArchiveLookup): Corpus {
  const corpus = readCorpus(raw);
  checkReferences(corpus, archive);
  return corpus;
}

/**
 * The records of a corpus file, each checked on its own and for ids given twice, before any
 * reference to the archive is looked up: a store that looks up in round trips learns from it
 * which records to read.
 */
export function readCorpus(raw: unknown): Corpus {
  const r = record(raw, '', fieldsOf(CorpusRecord));
  const corpus: Corpus = {
    authors: list(r, 'authors', '').map((a, i) => author(a, `authors[${i}]`)),
    poems: list(r, 'poems', '').map((p, i) => poem(p, `poems[${i}]`)),
    potd: list(r, 'potd', '').map((d, i) => potd(d, `potd[${i}]`)),
  };
  unique(
    corpus.authors,
    (a) => a.author_id,
    (i) => `authors[${i}].author_id`,
    'author',
  );
  unique(
    corpus.poems,
    (p) => p.nid,
    (i) => `poems[${i}].nid`,
    'poem',
  );
  return corpus;
}
