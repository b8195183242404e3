import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldedWords, foldText, sortKey } from './fold.ts';

describe('foldText', () => {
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
    expect([...titles].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : 1))).toEqual([
      '„Abend“',
      'Äpfel',
      'über Land',
      'Ufer',
      'Zypresse',
    ]);
  });
});
