// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { plainLines, showLines } from './plain-lines.ts';

describe('plainLines', () => {
  // Each entry is a case name, the HTML and the lines expected. Text without `<` or `&` comes back
  // unparsed; the lone angle bracket case has both, so it goes through the parser, which leaves `<
  // ` as text. In the `<br>` case, the break before a paragraph's end is dropped: the first
  // paragraph keeps none of its one, the second keeps one of its two, which gives the empty last
  // line.
  it.each([
    ['plain text', 'Erlkönig', ['Erlkönig']],
    ['nothing', null, []],
    [
      'inline markup and entities',
      'Der <em>Erlkönig</em> &amp; die Lorelei&nbsp;– &#8222;Lied&#8220;',
      ['Der Erlkönig & die Lorelei\u00a0– „Lied“'],
    ],
    [
      'a stanza of lines broken by <br>, source line breaks being spaces',
      '<p>Der Nebel kommt die Elbe her,<br>\ner legt sich auf die Kräne schwer,<br>\ndie Schuten tasten sich zum Kai.</p>',
      ['Der Nebel kommt die Elbe her,', 'er legt sich auf die Kräne schwer,', 'die Schuten tasten sich zum Kai.'],
    ],
    [
      'two stanzas, a blank line between them',
      '<p>Über allen Gipfeln<br>ist Ruh,</p>\n\n<p>in allen Wipfeln</p>',
      ['Über allen Gipfeln', 'ist Ruh,', '', 'in allen Wipfeln'],
    ],
    ['a <br> that ends its paragraph adds no line', '<p>Zeile<br></p><p>Zeile<br><br></p>', ['Zeile', '', 'Zeile', '']],
    ['blocks on lines of their own', '<div>eins</div><div>zwei</div>drei', ['eins', 'zwei', 'drei']],
    ['a list', '<ul><li>Rilke</li><li>Heine</li></ul>', ['Rilke', 'Heine']],
    [
      'nothing of scripts, styles or handlers',
      '<style>p{}</style>Über <b>allen</b><script>alert(1)</script><img src=x onerror="alert(2)">',
      ['Über allen'],
    ],
    ['a tag left open', 'Mond<b>licht', ['Mondlicht']],
    ['a lone angle bracket', '3 < 4 & 5 > 2', ['3 < 4 & 5 > 2']],
  ])('%s', (_what, html, lines) => {
    expect(plainLines(html)).toEqual(lines);
  });
});

describe('showLines', () => {
  it('writes each line as text with a <br> between them, markup in a line staying text', () => {
    const el = document.createElement('div');
    // Old content, to show that the new lines replace it and are not added to it.
    el.innerHTML = '<i>alt</i>';
    showLines(el, ['<b>eins</b>', '', 'zwei']);
    // Text nodes are serialised with their angle brackets escaped, which proves no `<b>` element
    // was made. The empty line is an empty text node, so two `<br>` stand together.
    expect(el.innerHTML).toBe('&lt;b&gt;eins&lt;/b&gt;<br><br>zwei');
  });
});
