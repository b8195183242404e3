import type { StringKey } from '../l10n/tables.ts';

/**
 * The steps of learning a poem by heart, from fewest hidden to all: every n-th word of the poem,
 * then every n-th line whole. The reader moves through them at their own pace.
 */
export interface LearningStep {
  hide: 'words' | 'lines';
  every: number;
  /** what the step hides, for the reader */
  labelKey: StringKey;
}

export const LEARNING_STEPS: readonly LearningStep[] = Object.freeze([
  { hide: 'words', every: 4, labelKey: 'LEARN_STEP_WORDS_4' },
  { hide: 'words', every: 3, labelKey: 'LEARN_STEP_WORDS_3' },
  { hide: 'words', every: 2, labelKey: 'LEARN_STEP_WORDS_2' },
  { hide: 'lines', every: 2, labelKey: 'LEARN_STEP_LINES_2' },
  { hide: 'lines', every: 1, labelKey: 'LEARN_STEP_LINES_1' },
] satisfies LearningStep[]);

export const LAST_STEP = LEARNING_STEPS.length - 1;

/** What a step hides of one line: the whole line, or some of its words (by their place in the line). */
export type LineHiding = { line: true } | { line: false; words: number[] };

/** A step's index kept inside the table, whatever was stored or asked. */
export function clampStep(step: unknown): number {
  if (typeof step !== 'number' || !Number.isFinite(step)) return 0;
  return Math.min(LAST_STEP, Math.max(0, Math.trunc(step)));
}

/**
 * What a step hides of each line, given the number of words on each. Words are counted through
 * the whole poem, so short lines get their share too; lines are counted among those with words.
 */
export function hiddenAt(step: number, wordCounts: readonly number[]): LineHiding[] {
  const { hide, every } = LEARNING_STEPS[clampStep(step)];
  let word = 0;
  let line = 0;
  return wordCounts.map((count) => {
    if (hide === 'lines') {
      const hidden = count > 0 && line++ % every === every - 1;
      return hidden ? { line: true } : { line: false, words: [] };
    }
    const words: number[] = [];
    for (let i = 0; i < count; i++, word++) if (word % every === every - 1) words.push(i);
    return { line: false, words };
  });
}
