const UMLAUTS: Record<string, string> = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue' };

/**
 * Search folding. FTS5's unicode61 tokenizer removes diacritics ("ü" → "u") but knows
 * nothing of the German spellings "ue" for "ü" or "ss" for "ß", so both the indexed text and the
 * query pass through this one folding: "Über", "über", "ueber" and "uber" all become "uber",
 * "Straße" and "Strasse" become "strasse". Umlauts are spelt out before "ae", "oe" and "ue" are
 * folded, so "Böe" and "Boee" agree too.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[äöüÄÖÜ]/g, (c) => UMLAUTS[c])
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/([aou])e/g, '$1');
}

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a text as the index sees them: folded, split at every character that is not a letter or digit. */
export function foldedWords(text: string): string[] {
  return foldText(text).match(WORD) ?? [];
}

/**
 * Key for alphabetical order: case and diacritics folded ("Ä" sorts as "a", "é" as "e") and "ß"
 * as "ss", as a German dictionary orders words, without leading quotation marks or other
 * punctuation. Unlike the search folding it leaves "ae", "oe" and "ue" as they are: "Goethe"
 * is spelt with an "o" followed by an "e", and sorts before "Gorki".
 */
export function sortKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/^[^\p{L}\p{N}]+/u, '');
}
