// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markVerseLines } from './verse-lines.ts';

/** The markup after the pass, with the source's line breaks left out for reading. */
function marked(html: string): string {
  // The pass marks what lies inside `root`, so `innerHTML` gives the result without the wrapper.
  // Dropping line breaks reaches into `<pre>` too, which is why 'a\nb' is expected as 'ab' there.
  const root = document.createElement('div');
  root.innerHTML = html;
  markVerseLines(root);
  return root.innerHTML.replace(/\n/g, '');
}
/**
 * The class names are written out here, not imported, so renaming a constant makes these cases
 * fail.
 */
const L = (inner: string) => `<span class="verse-line">${inner}</span>`;
const BLANK = '<span class="verse-blank"></span>';

describe('markVerseLines', () => {
  it.each([
    [
      'lines broken by <br> inside a paragraph',
      '<p>Der Nebel kommt,<br>\ner legt sich schwer.</p>',
      `<p>${L('Der Nebel kommt,')}${L('er legt sich schwer.')}</p>`,
    ],
    [
      'a paragraph per line',
      '<p>Erste Zeile</p>\n<p>Zweite Zeile</p>',
      `<p>${L('Erste Zeile')}</p><p>${L('Zweite Zeile')}</p>`,
    ],
    ['a <div> per line', '<div>Eins</div><div>Zwei</div>', `<div>${L('Eins')}</div><div>${L('Zwei')}</div>`],
    [
      'stanzas of <div> lines inside a <div>',
      '<div><div>a</div><div>b</div></div>',
      `<div><div>${L('a')}</div><div>${L('b')}</div></div>`,
    ],
    ['text straight in the root', 'eins<br>zwei', `${L('eins')}${L('zwei')}`],
    ['a trailing <br> adds no line', '<p>eins<br>zwei<br></p>', `<p>${L('eins')}${L('zwei')}</p>`],
    ['two <br> in a row keep the empty line', '<p>eins<br><br>zwei</p>', `<p>${L('eins')}${BLANK}${L('zwei')}</p>`],
    [
      'inline markup across a <br> is split, each line keeping it',
      '<p><em>eins<br>zwei</em> drei<br>vier</p>',
      `<p>${L('<em>eins</em>')}${L('<em>zwei</em> drei')}${L('vier')}</p>`,
    ],
    [
      'nested inline markup across a <br>',
      '<p><strong>a <em>b<br>c</em> d</strong></p>',
      `<p>${L('<strong>a <em>b</em></strong>')}${L('<strong><em>c</em> d</strong>')}</p>`,
    ],
    [
      'text beside a block, each its own line',
      '<div>eins<p>zwei</p>drei</div>',
      `<div>${L('eins')}<p>${L('zwei')}</p>${L('drei')}</div>`,
    ],
    ['a preformatted block is left as it is', '<pre>a\nb</pre>', '<pre>ab</pre>'],
    [
      'a block of nothing but a break is an empty line',
      '<div>a</div><div><br></div><div>b</div>',
      `<div>${L('a')}</div><div>${BLANK}</div><div>${L('b')}</div>`,
    ],
    ['an empty paragraph stays empty', '<p> </p>', '<p> </p>'],
  ])('%s', (_, html, expected) => {
    // In `eins<br><br>zwei` the first break ends the line 'eins'; the second finds nothing
    // collected since a break and becomes the blank. In `eins<br>zwei<br>` the last break still
    // has 'zwei' before it, so it is just removed. A lone `<br>` in a `<div>` follows no break,
    // but counts as blank because its block shows nothing else.
    expect(marked(html)).toBe(expected);
  });

  it('keeps every character a reader sees, in order', () => {
    const html =
      '<p>Über die <em>Straße</em> geht<br>\nein Kind,<br>\n<br>\ndie Füße nass</p><div>das Haar<br>im Wind</div>';
    const root = document.createElement('div');
    root.innerHTML = html;
    // Whitespace is taken out on both sides, so the comparison rests on visible characters and
    // their order alone.
    const before = root.textContent!.replace(/\s+/g, '');
    markVerseLines(root);
    expect(root.textContent!.replace(/\s+/g, '')).toBe(before);
    expect(root.querySelectorAll('br')).toHaveLength(0);
    // Three lines in the paragraph and two in the `<div>`. The two breaks with only a newline
    // between them give a blank, which has another class and isn't counted.
    expect(root.querySelectorAll('.verse-line')).toHaveLength(5);
  });
});
