/*
 * Checks the table of learning steps, what each step hides for given word counts per line, and how
 * a step from outside is brought into range.
 */
import { describe, expect, it } from 'vitest';
import { clampStep, hiddenAt, LAST_STEP, LEARNING_STEPS } from './learning-steps.ts';

/**
 * Word positions count from zero within their line; `words()` is a line with nothing hidden.
 */
const words = (...idx: number[]) => ({ line: false, words: idx });
const LINE = { line: true };

describe('the learning steps', () => {
  it('go from every fourth word to every line, hiding more words at each word step and all at the last', () => {
    expect(LEARNING_STEPS.map((s) => `${s.hide}/${s.every}`)).toEqual([
      'words/4',
      'words/3',
      'words/2',
      'lines/2',
      'lines/1',
    ]);
    const counts = [5, 4, 6, 3];
    const hiddenWords = LEARNING_STEPS.map((_, step) =>
      hiddenAt(step, counts).reduce((n, h, i) => n + (h.line ? counts[i] : h.words.length), 0),
    );
    // Of 18 words, every fourth, third and second gives 4, 6 and 9. Every second line hides 4 + 3
    // = 7, fewer than the step before.
    expect(hiddenWords).toEqual([4, 6, 9, 7, 18]);
  });

  it.each([
    ['every fourth word, counted through the poem', 0, [5, 4, 2, 3], [words(3), words(2), words(), words(0)]],
    ['every second word', 2, [3, 1, 2], [words(1), words(0), words(1)]],
    ['every second line among the lines with words', 3, [4, 0, 3, 2, 5], [words(), words(), LINE, words(), LINE]],
    ['every line', 4, [4, 0, 3], [LINE, words(), LINE]],
  ])('%s', (_what, step, counts, expected) => {
    expect(hiddenAt(step, counts)).toEqual(expected);
  });

  // Fractions are cut off, and anything but a number gives the first step, even the text '3'.
  it.each([
    [-1, 0],
    [2.7, 2],
    [99, LAST_STEP],
    [Number.NaN, 0],
    ['3', 0],
    [undefined, 0],
  ])('keeps the step %s inside the table as %s', (given, kept) => {
    expect(clampStep(given)).toBe(kept);
  });
});
