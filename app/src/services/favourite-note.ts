import { CONSTS } from '../config/consts.ts';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the reader sees them: an emoji or a letter with its accent counts once. */
export function visibleLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** Characters a note may still take; below zero when the text is too long to keep. */
export function noteCharsLeft(text: string): number {
  return CONSTS.NOTE_CHARS_MAX - visibleLength(text);
}

/** The note as it is kept: blank lines around it dropped; an empty note is no note. */
export function cleanNote(text: string): string {
  return text.trim();
}

// folds case and accents, so "uber" finds "Über" and "ROSE" finds "Rose"
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase();
}

/** The words of a filter, folded; none for a blank filter. */
export function filterWords(filter: string): string[] {
  return fold(filter)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** A favourite matches when every word of the filter is in its title, its author or its note. */
export function matchesFilter(
  doc: { title?: unknown; author_name?: unknown; note?: unknown },
  words: readonly string[],
): boolean {
  const haystack = fold(
    [doc.title, doc.author_name, doc.note].filter((part): part is string => typeof part === 'string').join('\n'),
  );
  return words.every((word) => haystack.includes(word));
}
