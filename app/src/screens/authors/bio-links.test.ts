/*
 * Checks the two halves of the link handling as plain string and data functions, without a DOM.
 * filterLinks is given a piece of biography markup and the content site's host, and its output is
 * compared as exact text, so attributes it should leave alone are checked too. readBioLink is then
 * given the data such a link may carry and must return a typed target or undefined. The cases rest
 * on the order of the rewriting rules: author pages, then poem pages, then other web addresses,
 * where a link that narrowly misses an earlier rule falls through to the last.
 */
import { describe, expect, it } from 'vitest';
import { filterLinks, readBioLink } from './bio-links.ts';

const HOST = 'www.poemreader.org';

describe('filterLinks', () => {
  it.each([
    [
      'an author page over http',
      '<p>Mit <a href="http://www.poemreader.org/taxonomy/term/27">Friedrich Aurel Weißenbach</a> wechselte sie Briefe.</p>',
      '<p>Mit <a data-author-id="27">Friedrich Aurel Weißenbach</a> wechselte sie Briefe.</p>',
    ],
    [
      'an author page over https',
      'die jüngere <a href="https://www.poemreader.org/taxonomy/term/29">Margarethe Öhlschläger</a> nannte sie',
      'die jüngere <a data-author-id="29">Margarethe Öhlschläger</a> nannte sie',
    ],
    [
      'a poem page over http, its other attributes and text kept',
      'das Gedicht <a class="poem" href="http://www.poemreader.org/node/1001" title="1871">Nebel über der Elbe</a> steht',
      'das Gedicht <a data-poem-id="1001" title="1871">Nebel über der Elbe</a> steht',
    ],
    [
      'a poem page over https goes to the system browser',
      'Das <a class="poem" href="https://www.poemreader.org/node/1003">Lied vom Nebelkönig</a> wurde oft vertont.',
      'Das <a class="poem" data-url="https://www.poemreader.org/node/1003">Lied vom Nebelkönig</a> wurde oft vertont.',
    ],
    [
      'an author link whose text holds markup goes to the system browser',
      '<a href="http://www.poemreader.org/taxonomy/term/27"><b>Weißenbach</b></a>',
      '<a data-url="http://www.poemreader.org/taxonomy/term/27"><b>Weißenbach</b></a>',
    ],
    [
      'an author link with further attributes goes to the system browser, at its own address',
      '<a href="http://www.poemreader.org/taxonomy/term/27" target="_blank">Weißenbach</a>',
      '<a data-url="http://www.poemreader.org/taxonomy/term/27" target="_blank">Weißenbach</a>',
    ],
    [
      'an author link with the attributes the other way round goes to the system browser',
      '<a title="Weißenbach" href="http://www.poemreader.org/taxonomy/term/27">Weißenbach</a>',
      '<a title="Weißenbach" data-url="http://www.poemreader.org/taxonomy/term/27">Weißenbach</a>',
    ],
    [
      'another page of the content site',
      'auf der <a href="https://www.poemreader.org/translations">Übersetzungsseite</a>',
      'auf der <a data-url="https://www.poemreader.org/translations">Übersetzungsseite</a>',
    ],
    [
      'another web site, its query kept as written',
      '<a href="https://de.wikipedia.org/wiki/L%C3%BCbeck?a=1&amp;b=2">Lübeck</a>',
      '<a data-url="https://de.wikipedia.org/wiki/L%C3%BCbeck?a=1&amp;b=2">Lübeck</a>',
    ],
    [
      'an author page of another host',
      '<a href="http://example.org/taxonomy/term/27">Weißenbach</a>',
      '<a data-url="http://example.org/taxonomy/term/27">Weißenbach</a>',
    ],
    [
      'an author page written in capitals is no author match',
      '<A HREF="http://www.poemreader.org/taxonomy/term/27">Weißenbach</A>',
      '<A HREF="http://www.poemreader.org/taxonomy/term/27">Weißenbach</A>',
    ],
    [
      'a mail link stays as it is',
      'nimmt das Archiv unter <a href="mailto:archiv@example.org">archiv@example.org</a> entgegen.',
      'nimmt das Archiv unter <a href="mailto:archiv@example.org">archiv@example.org</a> entgegen.',
    ],
    ['an address too short for a web link stays as it is', '<a href="http://x">x</a>', '<a href="http://x">x</a>'],
    [
      'a script address stays as it is (the sanitiser takes it out)',
      '<a href="javascript:alert(1)">Klick</a>',
      '<a href="javascript:alert(1)">Klick</a>',
    ],
    [
      'a biography without links shows unchanged',
      '<p>Süßmilch schrieb „Lieder für Straße & Haus“.</p>',
      '<p>Süßmilch schrieb „Lieder für Straße & Haus“.</p>',
    ],
  ])('%s', (_name, bio, expected) => {
    // toBe compares the whole string, so a lost attribute or a changed entity such as `&amp;`
    // fails the row.
    expect(filterLinks(bio, HOST)).toBe(expected);
  });

  it('rewrites every match of every rule in one biography, in order', () => {
    // The poem stands before the author link although the author rule runs first: the order of the
    // rules does not depend on the order in the text. Two author links show that a rule does not
    // stop at its first match.
    const bio =
      '<p><a class="poem" href="http://www.poemreader.org/node/1001">Nebel</a> und ' +
      '<a href="http://www.poemreader.org/taxonomy/term/27">Weißenbach</a>, ' +
      '<a href="https://www.poemreader.org/taxonomy/term/29">Öhlschläger</a>, ' +
      '<a href="https://de.wikipedia.org/wiki/Hamburg">Hamburg</a>.</p>';
    // A link rewritten by an earlier rule has no `href="` left, so the web rule cannot take it a
    // second time; just the Hamburg link is left for it.
    expect(filterLinks(bio, HOST)).toBe(
      '<p><a data-poem-id="1001">Nebel</a> und <a data-author-id="27">Weißenbach</a>, ' +
        '<a data-author-id="29">Öhlschläger</a>, <a data-url="https://de.wikipedia.org/wiki/Hamburg">Hamburg</a>.</p>',
    );
  });

  it('reads the host as a name, not as a pattern', () => {
    // In a pattern an unescaped dot would match the X, and this address would pass as author 27.
    // With the host escaped it is an ordinary web address.
    const bio = '<a href="http://wwwXpoemreaderXorg/taxonomy/term/27">Weißenbach</a>';
    expect(filterLinks(bio, HOST)).toBe('<a data-url="http://wwwXpoemreaderXorg/taxonomy/term/27">Weißenbach</a>');
  });

  it('gives an empty text for a missing biography', () => {
    // Both values fail the string check at the top of filterLinks, so no rule runs and the caller
    // still gets a string.
    expect(filterLinks(undefined, HOST)).toBe('');
    expect(filterLinks(null, HOST)).toBe('');
  });
});

describe('readBioLink', () => {
  // The ids are tested from start to end, so '27; alert(1)' fails although it begins with digits,
  // and an empty id fails because one digit is the minimum. An address must start with its scheme:
  // a leading space is enough to refuse it.
  it.each([
    [{ authorId: '27' }, { kind: 'author', id: '27' }],
    [{ poemId: '1001' }, { kind: 'poem', id: '1001' }],
    [
      { url: 'https://de.wikipedia.org/wiki/Hamburg' },
      { kind: 'external', url: 'https://de.wikipedia.org/wiki/Hamburg' },
    ],
    [{ authorId: '27; alert(1)' }, undefined],
    [{ poemId: '' }, undefined],
    [{ url: 'javascript:alert(1)' }, undefined],
    [{ url: ' https://example.org' }, undefined],
    [{}, undefined],
  ])('%j gives %j', (data, link) => {
    expect(readBioLink(data)).toEqual(link);
  });
});
