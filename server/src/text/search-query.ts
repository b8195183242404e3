import { foldedWords } from './fold.ts';
import type { Matcher } from './highlight.ts';

export interface SearchQuery {
  /** FTS5 expression: every word quoted, so operators and markup in the text are plain words */
  match: string;
  matcher: Matcher;
}

/** More words narrow nothing a reader would notice, and each costs a doclist merge. */
const MAX_WORDS = 8;
/** A one-letter prefix would expand to a large part of the vocabulary. */
const MIN_PREFIX = 2;

/**
 * Turns what the user typed into a full-text query: folded words that must all occur, the last
 * one matched as a prefix because the user may still be typing it. Null when nothing is searchable.
 */
export function parseSearch(text: string): SearchQuery | null {
  const words = foldedWords(text).slice(0, MAX_WORDS);
  if (words.length === 0) return null;
  const last = words[words.length - 1];
  const prefix = last.length >= MIN_PREFIX ? last : null;
  const match = words.map((w, i) => (i === words.length - 1 && prefix ? `"${w}"*` : `"${w}"`)).join(' ');
  return { match, matcher: { words: new Set(words), prefix } };
}
