// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { markVerseLines } from './verse-lines.ts';
import {
  READING_LINE_CLASS,
  followLine,
  lineText,
  markReadingLine,
  poemLinesOf,
  prefersReducedMotion,
  verseLinesOf,
} from './verse-reading.ts';

/**
 * Runs the real verse pass instead of writing line elements by hand, so these tests also notice
 * when the pass and the line selector drift apart.
 */
function poem(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  markVerseLines(root);
  return root;
}

describe('the verse lines read aloud', () => {
  it('are the lines the verse pass made, in order, with their text as a voice reads it', () => {
    // The two leading breaks of the second paragraph leave one blank element, which the selector
    // for lines passes over. `\s` also matches a no-break space, so `Dritte&nbsp;Zeile` is read
    // with a plain one.
    const root = poem('<p>Der Nebel <em>kommt</em>,<br>\n   er legt sich schwer.</p><p><br><br>Dritte&nbsp;Zeile</p>');
    expect(verseLinesOf(root).map(lineText)).toEqual(['Der Nebel kommt,', 'er legt sich schwer.', 'Dritte Zeile']);
    expect(verseLinesOf(null)).toEqual([]);
  });

  it('of a poem shown beside its translation are the poem’s own, stanza after stanza', () => {
    const article = document.createElement('article');
    article.setAttribute('lang', 'de');
    // A cell without `lang` takes the language of the article: `closest('[lang]')` climbs to 'de',
    // which equals the poem's own, and its lines stay. A cell with 'en' finds itself first and
    // drops out.
    const cell = (html: string, lang?: string) => {
      const div = document.createElement('div');
      div.className = 'verse';
      if (lang) div.setAttribute('lang', lang);
      div.innerHTML = html;
      markVerseLines(div);
      return div;
    };
    article.append(
      cell('Der Nebel kommt<br>die Elbe her'),
      cell('The fog comes in<br>along the Elbe', 'en'),
      cell('Ich steh am Fenster'),
      cell('I stand at the window', 'en'),
    );
    expect(poemLinesOf(article).map(lineText)).toEqual(['Der Nebel kommt', 'die Elbe her', 'Ich steh am Fenster']);
    // a poem alone: all its lines
    const alone = document.createElement('article');
    // No element here has a `lang`, so `closest` finds nothing and every line is kept.
    alone.append(cell('eins<br>zwei'));
    expect(poemLinesOf(alone).map(lineText)).toEqual(['eins', 'zwei']);
    expect(poemLinesOf(undefined)).toEqual([]);
  });

  it('mark one line at a time, and none for -1', () => {
    const lines = verseLinesOf(poem('eins<br>zwei<br>drei'));
    // Reads the class of each line and checks on the way that `aria-current` agrees with it; an
    // unmarked line must lack the attribute altogether, not carry 'false'.
    const marked = () =>
      lines.map((l) => {
        const reading = l.classList.contains(READING_LINE_CLASS);
        expect(l.getAttribute('aria-current')).toBe(reading ? 'true' : null);
        return reading;
      });
    expect(markReadingLine(lines, 1)?.textContent).toBe('zwei');
    expect(marked()).toEqual([false, true, false]);
    markReadingLine(lines, 2);
    expect(marked()).toEqual([false, false, true]);
    // No line has the index -1, so the same loop that marks a line clears them all and returns
    // nothing.
    expect(markReadingLine(lines, -1)).toBeUndefined();
    expect(marked()).toEqual([false, false, false]);
  });

  it.each([
    [true, 'auto'],
    [false, 'smooth'],
  ])('follow the line to the middle of the screen; with less motion asked for (%s) it jumps (%s)', (reduced, how) => {
    const [line] = verseLinesOf(poem('eins'));
    const scroll = vi.fn();
    line!.scrollIntoView = scroll;
    followLine(line!, reduced);
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: how });
  });

  it.each([
    [true, true],
    [false, false],
  ])('reads the system’s wish for less motion: %s', (matches, reduced) => {
    // Gives the same answer to whatever query it gets, so the query text needs its own assertion
    // below.
    const matchMedia = vi.fn((query: string) => ({ matches, media: query }) as MediaQueryList);
    expect(prefersReducedMotion({ matchMedia })).toBe(reduced);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    // An explicit undefined still selects the default parameter, the global window. jsdom's window
    // has no `matchMedia`, and the `typeof` check turns that into false.
    expect(prefersReducedMotion(undefined)).toBe(false);
  });
});
