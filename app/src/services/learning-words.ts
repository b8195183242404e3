/** Where a word stands in a verse line's text: from `start` up to, not including, `end`. */
export interface WordSpan {
  start: number;
  end: number;
}

/**
 * A word is a run of letters, marks and digits; an apostrophe or hyphen inside it keeps it whole
 * ("geht's", "o'er", "Sommer-Abend"). Punctuation, dashes and quotation marks around it are no
 * part of it: they stay in sight while the words are hidden, and give the reader the line's rhythm.
 */
const WORD = /[\p{L}\p{M}\p{N}]+(?:['’\u2010-][\p{L}\p{M}\p{N}]+)*/gu;

/** The words of a line of text, in order. */
export function wordSpans(text: string): WordSpan[] {
  return Array.from(text.matchAll(WORD), (m) => ({ start: m.index, end: m.index + m[0].length }));
}

/** A line as the reader sees it, to compare: spacing and Unicode forms do not matter. */
const normalised = (text: string) => text.normalize('NFC').replace(/\s+/g, ' ').trim();

/** FNV-1a over the line's UTF-16 units: short, stable and good enough to tell a poem's lines apart. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/**
 * A key for each line that stays the same while the line's text does, wherever the line moves:
 * known lines are kept by these keys, so a poem whose text changed keeps what still stands in it.
 * A repeated line (a refrain) counts its occurrences: each of them is learnt on its own.
 */
export function lineKeys(lines: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const h = hash(normalised(line));
    const n = seen.get(h) ?? 0;
    seen.set(h, n + 1);
    return `${h}.${n}`;
  });
}
