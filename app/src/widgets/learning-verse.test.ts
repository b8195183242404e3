// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import {
  renderLearnVerse,
  verseLineTexts,
  vLearnVerse,
  type LearnLineView,
  type LearnVerse,
} from './learning-verse.ts';

/**
 * Five verse lines in two stanzas, with breaks both with and without a following newline. In the
 * first line the words count from zero: Wer 0, reitet 1, so 2, spät 3, durch 4, Nacht 5, und 6,
 * Wind 7. The tests below use these places.
 */
const ERLKOENIG =
  '<p>Wer reitet so spät durch <em>Nacht</em> und Wind?<br>\nEs ist der Vater mit seinem Kind;<br>\n' +
  'Er hat den Knaben wohl in dem Arm,<br>Er faßt ihn sicher, er hält ihn warm.</p>' +
  '<p>„Mein Sohn, was birgst du so bang dein Gesicht?“</p>';

/**
 * The defaults cover and reveal nothing, so a test names only what differs. Such an entry still
 * gives its line a mark button; only a line without an entry has none.
 */
const shown = (over: Partial<LearnLineView> = {}): LearnLineView => ({
  hiddenLine: false,
  hiddenWords: [],
  revealedLine: false,
  revealedWords: [],
  known: false,
  ...over,
});

function verse(html: string, lines: LearnLineView[], handlers: Partial<LearnVerse> = {}): LearnVerse {
  // Fresh mocks for each verse keep calls from leaking between tests; `handlers` comes last so
  // that a test can put in its own.
  return {
    html,
    lines,
    labels: {
      hiddenWord: 'hidden word, reveal',
      // The label functions are given the number a reader would say, index + 1, while `onReveal`
      // and `onMark` report the index from zero.
      hiddenLine: (n) => `hidden line ${n}, reveal`,
      markKnown: (n) => `Line ${n} known`,
    },
    onReveal: vi.fn(),
    onMark: vi.fn(),
    ...handlers,
  };
}

function draw(value: LearnVerse): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  renderLearnVerse(el, value);
  return el;
}

/** The line as a sighted reader sees it: covered words as underscores. */
function seen(line: Element): string {
  // Works on a copy, because the steps below remove and replace nodes that the test may still
  // query.
  const clone = line.cloneNode(true) as Element;
  clone.querySelectorAll('.learn-mark').forEach((m) => m.remove());
  // One underscore for each covered character, piece by piece: a word split into 4 and 5 letters
  // gives 9 in a row.
  clone.querySelectorAll('.learn-unseen').forEach((u) => u.replaceWith('_'.repeat(u.textContent!.length)));
  return clone.textContent!.trim();
}

/** What a screen reader reads: the labels of buttons, no text that aria-hidden hides. */
function read(node: Node): string {
  if (node.nodeType === 3) return node.textContent!;
  const el = node as Element;
  if (el.getAttribute('aria-hidden') === 'true') return '';
  // An `aria-label` replaces the content of a button as its name, so the walk stops here and does
  // not go into the children.
  if (el.tagName === 'BUTTON') return `[${el.getAttribute('aria-label')}]`;
  return Array.from(el.childNodes).map(read).join('');
}

describe('verseLineTexts', () => {
  it('gives the text of each verse line the poem screen draws, markup and entities read', () => {
    expect(verseLineTexts(ERLKOENIG)).toEqual([
      'Wer reitet so spät durch Nacht und Wind?',
      'Es ist der Vater mit seinem Kind;',
      'Er hat den Knaben wohl in dem Arm,',
      'Er faßt ihn sicher, er hält ihn warm.',
      '„Mein Sohn, was birgst du so bang dein Gesicht?“',
    ]);
    // Block elements make verse lines without any `<br>`, and the script's text must not turn up
    // as a third line.
    expect(
      verseLineTexts(
        '<div>Tyger Tyger, burning bright,</div><div>In the forests of the night;</div><script>x()</script>',
      ),
    ).toEqual(['Tyger Tyger, burning bright,', 'In the forests of the night;']);
    expect(verseLineTexts('')).toEqual([]);
  });
});

describe('renderLearnVerse', () => {
  it('covers the words asked, keeping their width, the punctuation and the markup around them', () => {
    // Places 1, 5 and 7 are reitet, Nacht and Wind. The question mark after Wind lies outside the
    // word's span and stays readable.
    const el = draw(verse(ERLKOENIG, [shown({ hiddenWords: [1, 5, 7] }), shown({ hiddenWords: [0] })]));
    const lines = el.querySelectorAll('.verse-line');
    expect(seen(lines[0])).toBe('Wer ______ so spät durch _____ und ____?');
    expect(seen(lines[1])).toBe('__ ist der Vater mit seinem Kind;');
    // the emphasis stays around its covered word
    expect(lines[0].querySelector('em button.learn-hidden')?.textContent).toBe('Nacht');
    // Only two entries were given for five lines; the other three must still be drawn.
    expect(lines).toHaveLength(5);
    // the lines keep their stanzas
    expect(el.querySelectorAll('p')).toHaveLength(2);
  });

  it('reads covered words as buttons to reveal, never their text', () => {
    const el = draw(verse(ERLKOENIG, [shown({ hiddenWords: [1] }), shown({ hiddenLine: true })]));
    const [first, second] = el.querySelectorAll('.verse-line');
    // The mark is appended after the line's content, so its label is read last, with no space
    // before it.
    expect(read(first)).toBe('Wer [hidden word, reveal] so spät durch Nacht und Wind?[Line 1 known]');
    expect(read(second)).toBe('[hidden line 2, reveal][Line 2 known]');
    // The covered text stays in the document to hold the line's width; only `aria-hidden` keeps it
    // from being read.
    expect(second.textContent).toContain('Vater');
    // One for the word and one for the line: a line cover carries the class `learn-hidden` as
    // well.
    expect(el.querySelectorAll('button.learn-hidden')).toHaveLength(2);
    // A button without a type submits the form it stands in, so the type is set on covers and
    // marks alike.
    for (const button of el.querySelectorAll('button')) expect(button.type).toBe('button');
  });

  it('covers each piece of a word that markup splits, one button for the word', () => {
    // Mondnacht is one word over two text nodes, at 0 to 4 and 4 to 9. Words are found in the text
    // of the whole line, so both pieces belong to word 0.
    const el = draw(verse('<p><b>Mond</b>nacht und Sterne</p>', [shown({ hiddenWords: [0] })]));
    const line = el.querySelector('.verse-line')!;
    expect(seen(line)).toBe('_________ und Sterne');
    expect(line.querySelectorAll('button.learn-hidden')).toHaveLength(1);
    // The second piece is a span with the same line and word attributes, so a tap on either half
    // reports the same word.
    expect(line.querySelectorAll('[data-learn-word="0"]')).toHaveLength(2);
  });

  it('marks revealed words and lines, and known lines with a pressed mark', () => {
    const el = draw(
      verse(ERLKOENIG, [shown({ revealedWords: [2], known: true }), shown({ revealedLine: true }), shown()]),
    );
    const [first, second, third] = el.querySelectorAll('.verse-line');
    expect(first.querySelector('.learn-revealed')?.textContent).toBe('so');
    expect(first.classList.contains('learn-known')).toBe(true);
    expect(first.querySelector('.learn-mark')?.getAttribute('aria-pressed')).toBe('true');
    expect(second.classList.contains('learn-revealed-line')).toBe(true);
    expect(third.querySelector('.learn-mark')?.getAttribute('aria-pressed')).toBe('false');
    // a line with no entry has no controls
    expect(el.querySelectorAll('.verse-line')[3].querySelector('button')).toBeNull();
  });

  it('leaves the words of a link uncovered, and a covered line without its link', () => {
    const html = '<p>Ein <a href="https://example.org/wald">Wald im Winter</a> steht<br>im Schnee</p>';
    // The words are Ein 0, Wald 1, im 2, Winter 3, steht 4. Word 2 is asked for but lies in the
    // link, so it is skipped; the link's length still counts, or the cover for word 4 would land
    // in the wrong place.
    const el = draw(verse(html, [shown({ hiddenWords: [0, 2, 4] }), shown({ hiddenLine: true })]));
    const [first] = el.querySelectorAll('.verse-line');
    expect(seen(first)).toBe('___ Wald im Winter _____');
    expect(first.querySelector('a button')).toBeNull();
    const covered = draw(verse(html, [shown({ hiddenLine: true })]));
    expect(covered.querySelector('button.learn-hidden-line')?.textContent).toBe('Ein Wald im Winter steht');
    expect(covered.querySelector('button a, button [tabindex]')).toBeNull();
  });

  it('still sanitises the poem', () => {
    // Words are counted after sanitising, so the dropped image and script do not shift the places:
    // Wort is word 1.
    const el = draw(
      verse('<p onclick="x()">Ein <img src=x onerror="y()">Wort<script>z()</script></p>', [
        shown({ hiddenWords: [1] }),
      ]),
    );
    expect(el.innerHTML).not.toMatch(/onclick|onerror|<img|<script/);
    expect(seen(el.querySelector('.verse-line')!)).toBe('Ein ____');
  });
});

describe('vLearnVerse', () => {
  // Calls the directive's hooks by hand, without a Vue app; they read nothing but `value` from the
  // binding. The element must be in the document, because a detached one cannot take the focus.
  function mount(value: LearnVerse) {
    const el = document.createElement('div');
    document.body.append(el);
    const hook = (name: 'mounted' | 'updated', v: LearnVerse) =>
      ((vLearnVerse as Record<string, unknown>)[name] as (el: HTMLElement, binding: { value: LearnVerse }) => void)(
        el,
        {
          value: v,
        },
      );
    hook('mounted', value);
    return { el, update: (v: LearnVerse) => hook('updated', v) };
  }

  it('tells which covered word, covered line or mark was tapped', () => {
    const onReveal = vi.fn();
    const onMark = vi.fn();
    const { el } = mount(
      verse(ERLKOENIG, [shown({ hiddenWords: [3] }), shown({ hiddenLine: true })], { onReveal, onMark }),
    );
    (el.querySelector('button.learn-hidden') as HTMLElement).click();
    // The tap lands on the span inside the cover, so the handler has to look upwards for the
    // element that carries the line number.
    (el.querySelector('.learn-hidden-line .learn-unseen') as HTMLElement).click();
    (el.querySelectorAll('.learn-mark')[1] as HTMLElement).click();
    // A tap on the bare line finds no cover or mark around it and must add no call to either list.
    (el.querySelector('.verse-line') as HTMLElement).click();
    expect(onReveal.mock.calls).toEqual([
      [0, 3],
      [1, undefined],
    ]);
    expect(onMark.mock.calls).toEqual([[1]]);
  });

  it('draws again only when the lines change, and gives the focus to the next covered word after a reveal', () => {
    const onReveal = vi.fn();
    const value = verse(ERLKOENIG, [shown({ hiddenWords: [1, 4] })], { onReveal });
    const { el, update } = mount(value);
    const first = el.querySelector<HTMLElement>('[data-learn-word="1"]')!;
    first.focus();
    // A new object with equal content, as a parent's render would pass. The same element must
    // survive, or the focus would be lost for nothing.
    update({ ...value });
    expect(el.querySelector('[data-learn-word="1"]')).toBe(first);

    // The button for word 1 had the focus and is gone after this drawing, so the focus moves on to
    // the first cover at place 1 or later, which is word 4.
    update({ ...value, lines: [shown({ hiddenWords: [4], revealedWords: [1] })] });
    expect(document.activeElement?.getAttribute('data-learn-word')).toBe('4');
    (document.activeElement as HTMLElement).click();
    expect(onReveal).toHaveBeenLastCalledWith(0, 4);

    // No cover is left in the line, so its mark takes the focus.
    update({ ...value, lines: [shown({ revealedWords: [1, 4] })] });
    expect(document.activeElement?.getAttribute('data-learn-mark')).toBe('0');
  });
});
