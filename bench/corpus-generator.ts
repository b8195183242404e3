/**
 * A large archive for the benchmarks, made up deterministically: German and English poems of
 * 8 to 24 lines from a vocabulary of made-up words with umlauts and ß (a few words, the ones the
 * search cases look for, are real), authors with and without dates, a long poem-of-the-day schedule.
 */
import type { Lang } from '@poems/protocol';

/** Mulberry32: the same archive on every run and machine. */
export function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SYLLABLES = {
  de: [
    'bau',
    'ber',
    'blü',
    'dorn',
    'ei',
    'fah',
    'feu',
    'gra',
    'hei',
    'kö',
    'lan',
    'lie',
    'mor',
    'nacht',
    'ne',
    'rau',
    'schö',
    'see',
    'stra',
    'ße',
    'tal',
    'ü',
    'wal',
    'zeit',
  ],
  en: [
    'an',
    'bel',
    'bright',
    'cor',
    'dell',
    'en',
    'fall',
    'glen',
    'har',
    'ing',
    'lo',
    'mer',
    'moor',
    'night',
    'or',
    'ow',
    'shore',
    'ston',
    'ter',
    'thorn',
    'vale',
    'wind',
    'y',
  ],
} as const;

/** Real words, frequent enough that searching them finds many poems. */
const REAL = {
  de: ['Nebel', 'Straße', 'über', 'Herz', 'Mond', 'Rose', 'Fähre', 'Erlkönig', 'Brücke', 'Abend', 'Schnee', 'Süße'],
  en: ['fog', 'street', 'heart', 'moon', 'rose', 'ferry', 'bridge', 'evening', 'snow', 'river', 'lantern', 'orchard'],
} as const;

/** What readers type: single words, two words, words being typed, spellings without umlauts. */
export const SEARCH_QUERIES: [Lang, string][] = [
  ['de', 'Nebel'],
  ['de', 'ueber Strasse'],
  ['de', 'Erlk'],
  ['de', 'Fähr'],
  ['de', 'Herz Mond'],
  ['de', 'süsse'],
  ['en', 'moon'],
  ['en', 'lantern river'],
  ['en', 'orch'],
];

/** Made-up words by frequency rank; the real words rank from 100 on, as common as "Nebel" is in verse. */
function vocabulary(lang: Lang, size: number, rnd: () => number): string[] {
  const made = new Set<string>();
  const syl = SYLLABLES[lang];
  while (made.size < size - REAL[lang].length) {
    const n = 2 + Math.floor(rnd() * 3);
    made.add(Array.from({ length: n }, () => syl[Math.floor(rnd() * syl.length)]).join(''));
  }
  const words = [...made];
  REAL[lang].forEach((w, i) => words.splice(100 + 37 * i, 0, w));
  return words;
}

const two = (n: number) => String(n).padStart(2, '0');

export function generateCorpus(poemCount: number, authorCount: number) {
  const rnd = random(20240314);
  const words = { de: vocabulary('de', 12_000, rnd), en: vocabulary('en', 12_000, rnd) };
  // Zipf's law, as word use is in real text: rank k is drawn about as often as 1/k.
  const word = (lang: Lang) => words[lang][Math.floor(words[lang].length ** rnd()) - 1];
  const line = (lang: Lang) => {
    const text = Array.from({ length: 4 + Math.floor(rnd() * 5) }, () => word(lang)).join(' ');
    return text[0].toUpperCase() + text.slice(1) + (rnd() < 0.5 ? ',' : '.');
  };

  const authors = Array.from({ length: authorCount }, (_, i) => {
    const lang: Lang = i % 2 ? 'en' : 'de';
    const surename = word(lang).replace(/^./, (c) => c.toUpperCase());
    const year = 1700 + Math.floor(rnd() * 280);
    const undated = i % 10 === 0;
    const date = (y: number) => `${two(1 + Math.floor(rnd() * 28))}.${two(1 + Math.floor(rnd() * 12))}.${y}`;
    return {
      author_id: i + 1,
      name: `${word(lang).replace(/^./, (c) => c.toUpperCase())} ${surename}`,
      surename,
      day_of_birth: undated ? '' : date(year),
      day_of_death: undated || year > 1950 ? '' : date(year + 30 + Math.floor(rnd() * 50)),
      place_of_birth: undated ? '' : word(lang),
      place_of_death: '',
      short_bio: line(lang),
      long_bio: `<p>${line(lang)} ${line(lang)}</p>`,
    };
  });

  const poems = Array.from({ length: poemCount }, (_, i) => {
    const lang: Lang = i % 2 ? 'en' : 'de';
    const stanzas = Array.from({ length: 2 + Math.floor(rnd() * 4) }, () =>
      Array.from({ length: 4 }, () => line(lang)).join('<br>\n'),
    );
    return {
      nid: 100_000 + i,
      title: Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => word(lang)).join(' '),
      author_id: 1 + Math.floor(rnd() * authorCount),
      lang,
      releasedate: rnd() < 0.2 ? '' : String(1750 + Math.floor(rnd() * 270)),
      text: stanzas.map((s) => `<p>${s}</p>`).join('\n'),
    };
  });

  // A year of poems of the day in both languages; poems alternate de, en, so even indexes are German.
  const start = new Date();
  const potd = Array.from({ length: 730 }, (_, slot) => {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() - Math.floor(slot / 2));
    const index = ((slot * 37) % Math.floor(poemCount / 2)) * 2 + (slot % 2);
    return { date: `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`, nid: poems[index].nid };
  });
  return { authors, poems, potd };
}
