/*
 * Pins the two HTML helpers by exact output: one text for tag removal and entity decoding, and a
 * table with a row for each place where a poem's opening can end.
 */
import { describe, expect, it } from 'vitest';
import { firstStanza, stripTags } from './html.ts';

describe('stripTags', () => {
  it('keeps the words of markup-laden text and decodes entities', () => {
    // The `<br>` becomes a blank, so Fluss and Tom stay apart; &#228; is read as decimal, &#xFC;
    // as hexadecimal.
    expect(stripTags('<em>Nebel</em> am Fluss<br>Tom &amp; Jerry &#228; &#xFC;')).toBe(
      'Nebel am Fluss Tom & Jerry ä ü',
    );
  });
});

describe('firstStanza', () => {
  it.each([
    ['the first paragraph', '<p>Eins,<br>zwei.</p>\n<p>Drei.</p>', '<p>Eins,<br>zwei.</p>'],
    ['text up to a blank line', 'Eins,\nzwei.\n\nDrei.', 'Eins,\nzwei.'],
    ['text up to a double line break', 'Eins,<br>zwei.<br><br>Drei.', 'Eins,<br>zwei.'],
    ['a poem of one stanza whole', 'Nur eine Zeile', 'Nur eine Zeile'],
  ])('is %s', (_, text, teaser) => {
    expect(firstStanza(text)).toBe(teaser);
  });
});
