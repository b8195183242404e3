/**
 * What any stored value may be before it is used: a value past these bounds was not written by
 * the app (another build, a damaged store, someone's hand) and is set aside like one that is not
 * JSON. The deepest value the app writes (a history entry's poem record) is a few levels deep.
 */
export const MAX_STORED_DEPTH = 16;
/** The largest value the app writes is a history list of 100 poem records: well under this. */
export const MAX_STORED_CHARS = 1_000_000;

/**
 * True when the JSON text is within the bounds. The nesting is read from the text, not from a
 * parsed value, so a value nested thousands of levels deep is never walked by recursion.
 */
export function withinStoredBounds(text: string): boolean {
  if (text.length > MAX_STORED_CHARS) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      if (++depth > MAX_STORED_DEPTH) return false;
    } else if (c === ']' || c === '}') depth--;
  }
  return true;
}
