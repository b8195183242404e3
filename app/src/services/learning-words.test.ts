/*
 * Checks how a line of verse is cut into words and how lines get the keys that known lines are
 * kept by. The word cases use the returned offsets to cut the text again and compare the pieces.
 * The key cases compare keys with each other and spell out only the occurrence count after the
 * dot, so no expected hash is written down here.
 */
import { describe, expect, it } from 'vitest';
import { lineKeys, wordSpans } from './learning-words.ts';

/**
 * Cutting with the offsets themselves makes a span that is off by one show up as a wrong word.
 */
const words = (text: string) => wordSpans(text).map(({ start, end }) => text.slice(start, end));

describe('wordSpans', () => {
  it.each([
    ['German with umlauts and a comma', 'Über allen Gipfeln ist Ruh,', ['Über', 'allen', 'Gipfeln', 'ist', 'Ruh']],
    [
      'an elided German word',
      "Wer reitet so spät durch Nacht und Wind? – Es geht's",
      ['Wer', 'reitet', 'so', 'spät', 'durch', 'Nacht', 'und', 'Wind', 'Es', "geht's"],
    ],
    ['ß and a dash set apart', 'Der Fluß — er fließt.', ['Der', 'Fluß', 'er', 'fließt']],
    [
      'English with curly apostrophes and quotes',
      '“Tis the wind, and nothing more!” o’er the door',
      ['Tis', 'the', 'wind', 'and', 'nothing', 'more', 'o’er', 'the', 'door'],
    ],
    ['a hyphenated compound', 'the sea-green Sommer-Abend', ['the', 'sea-green', 'Sommer-Abend']],
    ['digits and a trailing hyphen', 'In 1844 -- wander-', ['In', '1844', 'wander']],
    ['combining accents stay in their word', 'Cafe\u0301 noir', ['Cafe\u0301', 'noir']],
    ['punctuation only', '… — !', []],
    ['nothing', '', []],
  ])('%s', (_what, text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it('gives each word where it stands, so the punctuation between stays in place', () => {
    expect(wordSpans('Ruh, du')).toEqual([
      { start: 0, end: 3 },
      { start: 5, end: 7 },
    ]);
  });
});

describe('lineKeys', () => {
  it('gives the same key to the same text, whatever its spacing or Unicode form', () => {
    // The accent stands apart from its letter here, with two spaces inside and one at the end.
    // Composing, collapsing and trimming come before hashing, so both calls hash the same text.
    const [a] = lineKeys(['Cafe\u0301  noir ']);
    const [b] = lineKeys(['Café noir']);
    expect(a).toBe(b);
  });

  it('tells different lines apart and counts the occurrences of a refrain', () => {
    const keys = lineKeys([
      'Röslein, Röslein, Röslein rot,',
      'Sah ein Knab ein Röslein stehn,',
      'Röslein, Röslein, Röslein rot,',
    ]);
    expect(new Set(keys).size).toBe(3);
    // A key is the hash, a dot and the occurrence count: the refrain shares its hash and differs
    // only in 0 and 1.
    expect(keys[0].split('.')[0]).toBe(keys[2].split('.')[0]);
    expect(keys.map((k) => k.split('.')[1])).toEqual(['0', '0', '1']);
  });

  it('keeps a line its key when lines before it change', () => {
    const before = lineKeys(['Eins', 'Zwei', 'Drei']);
    // "Eins" moves from index 0 to 1 and "Zwei" is gone. A key holds no line number, so only the
    // text and its earlier repeats decide it.
    const after = lineKeys(['Neu', 'Eins', 'Drei']);
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
    expect(after).not.toContain(before[1]);
  });
});
