/*
 * Checks the exact full-text expression built from typed text, null for input without words, and
 * the cap on the number of words.
 */
import { describe, expect, it } from 'vitest';
import { parseSearch } from './search-query.ts';

describe('parseSearch', () => {
  // A star needs a last word of two letters or more: qu gets one, b does not, even typed as b*.
  it.each([
    ['Erlk', '"erlk"*'],
    ['über Straße', '"uber" "strasse"*'],
    ['"a" OR b*', '"a" "or" "b"'],
    ['<b>Nebel</b>', '"b" "nebel" "b"'],
    ['NEAR(x y) AND -z ^qu', '"near" "x" "y" "and" "z" "qu"*'],
  ])('turns %j into the full-text query %s', (text, match) => {
    expect(parseSearch(text)?.match).toBe(match);
  });

  it.each(['', '   ', '*** " ()', '<>'])('finds nothing searchable in %j', (text) => {
    expect(parseSearch(text)).toBeNull();
  });

  it('keeps at most eight words', () => {
    expect(parseSearch('a b c d e f g h i j')?.match.split(' ')).toHaveLength(8);
  });
});
