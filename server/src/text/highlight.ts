import { foldText } from './fold.ts';

/** What a search matched: whole folded words, and a folded prefix for the word still being typed. */
export interface Matcher {
  words: ReadonlySet<string>;
  prefix: string | null;
}

/** Tags and entities, passed over whole so that nothing inside them is marked. */
const MARKUP = '<[^>]*>|&#?\\w+;';
const WORD_CHAR = '[\\p{L}\\p{M}\\p{N}]';

/** Poems share their words, and folding one takes several passes; bounded, since texts vary without end. */
const foldCache = new Map<string, string>();
const FOLD_CACHE_MAX = 50_000;

function fold(text: string): string {
  let folded = foldCache.get(text);
  if (folded === undefined) {
    if (foldCache.size >= FOLD_CACHE_MAX) foldCache.clear();
    foldCache.set(text, (folded = foldText(text)));
  }
  return folded;
}

/** The digits and Latin letters by the folded letter they stand for at the start of a word: "u" ← u, U, ü, Ü, ú, … */
const STARTERS = new Map<string, string[]>();
for (let code = 0x30; code <= 0x24f; code++) {
  const char = String.fromCodePoint(code);
  const initial = /\p{L}|\p{N}/u.test(char) ? foldText(char)[0] : undefined;
  if (initial) STARTERS.set(initial, [...(STARTERS.get(initial) ?? []), char]);
}

/** Compiled scanners by the initials they look for; searches share few sets of initials. */
const scanners = new Map<string, RegExp>();
const SCANNERS_MAX = 1000;

const classChar = (char: string) => `\\u{${(char.codePointAt(0) as number).toString(16)}}`;

/**
 * Finds, in one pass, the markup to pass over and the words that may match: most words of a poem
 * cannot, and their first letter shows it, so only words beginning with a letter that folds to
 * the start of a searched word are folded whole.
 */
function scanner(m: Matcher): RegExp {
  const initials = [...new Set([...m.words, ...(m.prefix ? [m.prefix] : [])].map((w) => w[0]))].sort().join('');
  let scan = scanners.get(initials);
  if (!scan) {
    const chars = [...initials].flatMap((i) => STARTERS.get(i) ?? [i, i.toUpperCase()]);
    scan = new RegExp(`(${MARKUP})|(?<!${WORD_CHAR})[${chars.map(classChar).join('')}]${WORD_CHAR}*`, 'gu');
    if (scanners.size >= SCANNERS_MAX) scanners.clear();
    scanners.set(initials, scan);
  }
  return scan;
}

/** A function that wraps every matched word of an HTML fragment in `<strong>`, leaving tags and entities as they are. */
export function highlighter(m: Matcher): (html: string) => string {
  const scan = scanner(m);
  const matches = (word: string) => {
    const folded = fold(word);
    return m.words.has(folded) || (m.prefix !== null && folded.startsWith(m.prefix));
  };
  return (html) =>
    html.replace(scan, (found, markup: string | undefined) =>
      markup === undefined && matches(found) ? `<strong>${found}</strong>` : found,
    );
}
