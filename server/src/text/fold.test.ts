/*
 * Fixes the difference between the two foldings: search folding treats "ue" and "ü" as one
 * spelling, while the sort key keeps them apart. A change to either must leave the other's cases
 * passing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldedWords, foldText, sortKey } from './fold.ts';

describe('foldText', () => {
  // "Böe" is the tricky one: it is spelt out to "Boee", then "oe" shrinks to "o" and the last "e"
  // stays, giving "boe".
  it.each([
    ['Über', 'uber'],
    ['ueber', 'uber'],
    ['UEBER', 'uber'],
    ['Straße', 'strasse'],
    ['STRASSE', 'strasse'],
    ['Öhlschläger', 'ohlschlager'],
    ['Oehlschlaeger', 'ohlschlager'],
    ['Erlkönig', 'erlkonig'],
    ['Crème brûlée', 'creme brulee'],
    ['Böe', 'boe'],
  ])('folds %s to %s', (input, folded) => {
    expect(foldText(input)).toBe(folded);
  });

  it('folds a spelling with umlauts and its spelling with e the same way', () => {
    const umlaut = { ä: 'ae', ö: 'oe', ü: 'ue', Ä: 'Ae', Ö: 'Oe', Ü: 'Ue', ß: 'ss' } as const;
    // The alphabet includes plain "a", "o", "u" and "e", so random words also contain real "ae",
    // "oe" and "ue" beside umlauts.
    const word = fc.stringMatching(/^[a-zäöüßÄÖÜ]{1,12}$/);
    fc.assert(
      fc.property(word, (w) => {
        const spelledOut = w.replace(/[äöüÄÖÜß]/g, (c) => umlaut[c as keyof typeof umlaut]);
        expect(foldText(spelledOut)).toBe(foldText(w));
      }),
    );
  });
});

describe('foldedWords', () => {
  it('splits at every character that is not a letter or digit, so markup and operators are only separators', () => {
    // Tag names come out as words too, here "em" twice; the function does not strip markup.
    expect(foldedWords('"a" OR b* <em>Nebel</em>-König, 1870')).toEqual([
      'a',
      'or',
      'b',
      'em',
      'nebel',
      'em',
      'konig',
      '1870',
    ]);
  });
});

describe('sortKey', () => {
  it('orders umlauts with their base letters and ignores leading quotation marks', () => {
    const titles = ['Zypresse', '„Abend“', 'Äpfel', 'über Land', 'Ufer'];
    // The comparison never returns 0, so the titles need distinct keys for a definite order.
    expect([...titles].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : 1))).toEqual([
      '„Abend“',
      'Äpfel',
      'über Land',
      'Ufer',
      'Zypresse',
    ]);
  });
});

describe('sortKey keeps ae, oe and ue as written', () => {
  const inOrder = (words: string[]) => [...words].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : 1));

  it.each([
    // German surnames: "oe", "ue", "ae" are two letters each; an umlaut sorts as its base letter.
    [
      'surnames',
      ['Goethe', 'Gorki', 'Görres', 'Gotter', 'Mueller', 'Mügge', 'Müller', 'Muth', 'Staël', 'Staeudlin', 'Stein'],
    ],
    // German titles: "ß" is "ss"; a leading quotation mark is ignored.
    [
      'German titles',
      ['Abendlied', '„Aehrenfeld“', 'Ährenlese', 'Die Fuge', 'Die Füße', 'Grosse Stadt', 'Große Welt', 'Grün'],
    ],
    // English titles: "Poet…" after "Poem…" and before "Pop…"; "Blue…" before "Bluff".
    [
      'English titles',
      [
        'Blue Hour',
        'Bluff',
        'Canoe',
        'Canon',
        'Echo',
        'Éclair',
        'Edge',
        'Poem of the Sea',
        "Poet's Corner",
        'Pop Song',
      ],
    ],
  ])('orders %s as a reader expects', (_, ordered) => {
    // Starting from the reversed list, a sort that moved nothing would fail.
    expect(inOrder([...ordered].reverse())).toEqual(ordered);
  });

  // Only the leading run of punctuation is dropped: the closing quotation mark after "gipfeln"
  // remains in the key.
  it.each([
    ['Goethe', 'goethe'],
    ['Öhlschläger', 'ohlschlager'],
    ['Straße', 'strasse'],
    ['„Über allen Gipfeln“', 'uber allen gipfeln“'],
    ['Crème brûlée', 'creme brulee'],
  ])('keys %s as %s', (input, key) => {
    expect(sortKey(input)).toBe(key);
  });
});
