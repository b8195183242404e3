// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createStanzaSvc, splitStanzas } from './stanzas.ts';

describe('splitStanzas', () => {
  // Each row gives a name, the markup and its stanzas. In the bare-lines row the first `<br>`
  // after "Zeile zwei" is kept and the second closes the stanza; the line break between them does
  // not reset the count. The kept `<br>` is then trimmed, so the stanza ends with its line.
  it.each([
    [
      'one paragraph per stanza, lines broken by <br>',
      '<p>Der Nebel kommt die Elbe her,<br>\ner legt sich schwer.</p>\n<p>Die Kräne stehn,<br>\ndie Möwen schrein.</p>',
      [
        '<p>Der Nebel kommt die Elbe her,<br>\ner legt sich schwer.</p>',
        '<p>Die Kräne stehn,<br>\ndie Möwen schrein.</p>',
      ],
    ],
    [
      'one block per line, an empty block between stanzas',
      '<div>Der Abend legt sich,</div><div>die <em>Pappeln</em> stehen.</div><div><br></div><div>Ein Vogel ruft.</div>',
      ['<div>Der Abend legt sich,</div><div>die <em>Pappeln</em> stehen.</div>', '<div>Ein Vogel ruft.</div>'],
    ],
    [
      'one paragraph per line, a paragraph of a no-break space between stanzas',
      '<p>Zeile eins</p><p>Zeile zwei</p><p>&nbsp;</p><p>Zeile drei</p>',
      ['<p>Zeile eins</p><p>Zeile zwei</p>', '<p>Zeile drei</p>'],
    ],
    [
      'bare lines, two <br> between stanzas',
      'Zeile eins<br>\nZeile zwei<br>\n<br>\nZeile drei<br>',
      ['Zeile eins<br>\nZeile zwei', 'Zeile drei'],
    ],
    [
      'one paragraph holding every stanza, two <br> between them',
      '<p>Zeile eins<br>Zeile zwei<br><br>Zeile drei</p>',
      ['<p>Zeile eins<br>Zeile zwei</p>', '<p>Zeile drei</p>'],
    ],
    ['lines with no stanza marks: one stanza', '<p>Eins</p><p>Zwei</p>', ['<p>Eins</p><p>Zwei</p>']],
  ])('cuts %s', (_name, html, stanzas) => {
    expect(splitStanzas(html)).toEqual(stanzas);
  });

  // Blank strings and non-strings return before any parsing. `<p><br></p>` is parsed, but its
  // block shows no text, so it closes a stanza that holds nothing.
  it.each([[''], ['   '], [undefined], [42], ['<p><br></p>']])('finds no stanza in %j', (html) => {
    expect(splitStanzas(html)).toEqual([]);
  });

  it('cuts without running or loading anything, and leaves the markup for the sanitiser', () => {
    let ran = false;
    // The inline handler looks its name up on the global object, so the function must be there for
    // a run to be noticed.
    (globalThis as { ranStanza?: () => void }).ranStanza = () => (ran = true);
    const stanzas = splitStanzas('<p>Eins<img src="x" onerror="ranStanza()"></p><p><br></p><p>Zwei</p>');
    expect(ran).toBe(false);
    expect(stanzas).toEqual(['<p>Eins<img src="x" onerror="ranStanza()"></p>', '<p>Zwei</p>']);
  });
});

describe('createStanzaSvc', () => {
  it('makes its parser at the first cut, once, and cuts with it', () => {
    let made = 0;
    const svc = createStanzaSvc(() => {
      made += 1;
      return new DOMParser();
    });
    // Making the service must not call the factory; the first split does, and the second reuses
    // that parser.
    expect(made).toBe(0);
    expect(svc.split('<p>Eins<br>zwei</p><p>Drei<br>vier</p>')).toEqual(['<p>Eins<br>zwei</p>', '<p>Drei<br>vier</p>']);
    expect(svc.split('<p>Eins</p>')).toEqual(['<p>Eins</p>']);
    expect(made).toBe(1);
  });
});
