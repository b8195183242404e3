/*
 * Runs real search texts through `parseSearch` and the highlighter together, so a case fails if
 * either the parsed matcher or the marking changes.
 */
import { describe, expect, it } from 'vitest';
import { highlighter } from './highlight.ts';
import { parseSearch } from './search-query.ts';

/**
 * The assertion after `parseSearch` rules out null, so each case needs a search that yields a
 * matcher.
 */
const marked = (html: string, search: string) => highlighter(parseSearch(search)!.matcher)(html);

// The last word of a search matches as a prefix, earlier ones only whole: "nebel kon" leaves
// "Nebelkönig" alone, since it folds to "nebelkonig", which neither equals "nebel" nor begins with
// "kon".
describe('highlighter', () => {
  it.each([
    [
      'words spelt differently from the query',
      '<p>Über die Straße</p>',
      'ueber strasse',
      '<p><strong>Über</strong> die <strong>Straße</strong></p>',
    ],
    ['the word being typed by its prefix', 'Der Erlkönig reitet', 'erlk', 'Der <strong>Erlkönig</strong> reitet'],
    [
      'only whole words before the last one',
      'Nebel und Nebelkönig',
      'nebel kon',
      '<strong>Nebel</strong> und Nebelkönig',
    ],
    [
      'text inside markup but not the markup',
      '<em class="nebel">Nebel</em>',
      'nebel',
      '<em class="nebel"><strong>Nebel</strong></em>',
    ],
    ['nothing inside entities', 'Tom &amp; amp', 'amp', 'Tom &amp; <strong>amp</strong>'],
    [
      'words with other diacritics, capitals and ß',
      'ÉCOLE, Straße, STRASSE',
      'ecole strasse',
      '<strong>ÉCOLE</strong>, <strong>Straße</strong>, <strong>STRASSE</strong>',
    ],
    ['not the inside of longer words', 'Übernacht Gelübde', 'ub', '<strong>Übernacht</strong> Gelübde'],
  ])('marks %s', (_, html, search, expected) => {
    expect(marked(html, search)).toBe(expected);
  });
});
