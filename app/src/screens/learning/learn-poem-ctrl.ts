import { reactive } from 'vue';
import type { StringKey } from '../../l10n/tables.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppEvents } from '../../scope/events.ts';
import { hiddenAt, LAST_STEP, LEARNING_STEPS, clampStep } from '../../services/learning-steps.ts';
import { lineKeys, wordSpans } from '../../services/learning-words.ts';
import type { LearningProgress, LearningSvc } from '../../services/learning.ts';
import type { LogSvc } from '../../services/log.ts';
import { verseLineTexts, type LearnLineView } from '../../widgets/learning-verse.ts';
import { LOG_LEARNING_LOAD_FAILED, LOG_LEARNING_SAVE_FAILED } from '../log-texts.ts';

export interface LearnPoemDeps {
  learningSvc: Pick<LearningSvc, 'get' | 'save' | 'remove'>;
  logSvc: Pick<LogSvc, 'error'>;
  translator: Pick<Translator, 'plain'>;
  events: Pick<AppEvents, 'emit'>;
  /** the text of each verse line of a poem's text, as the screen draws them */
  linesOf?: (html: string) => string[];
}

/** The poem as the learning list names it. */
export interface LearnPoem {
  nid: string;
  title: string;
  author_name: string;
  lang?: string;
}

export interface LearnPoemState {
  /** a poem with verse to learn is in hand */
  available: boolean;
  /** the reader is learning: words or lines are covered */
  active: boolean;
  /** the reader is learning this poem (it is on the learning list) */
  listed: boolean;
  /** the step, counted from 0 */
  step: number;
  stepCount: number;
  stepLabelKey: StringKey;
  isLastStep: boolean;
  /** one entry per verse line; null for a line without words */
  lines: (LearnLineView | null)[];
  /** lines known, of the lines with words */
  known: number;
  total: number;
}

/**
 * Learning a poem by heart on the poem screen: which words or lines the step covers, which the
 * reader revealed, which lines they know, and the progress kept on the device. A line counts as
 * known when the reader marks it, or when a step that covers whole lines is passed without
 * revealing it.
 */
export function createLearnPoemCtrl(deps: LearnPoemDeps) {
  const { learningSvc, logSvc, translator, events } = deps;
  const linesOf = deps.linesOf ?? verseLineTexts;
  const state = reactive<LearnPoemState>({
    available: false,
    active: false,
    listed: false,
    step: 0,
    stepCount: LEARNING_STEPS.length,
    stepLabelKey: LEARNING_STEPS[0].labelKey,
    isLastStep: false,
    lines: [],
    known: 0,
    total: 0,
  });

  let poem: LearnPoem | undefined;
  let html = '';
  /** the verse lines, read when learning starts */
  let verse: { keys: string[]; counts: number[] } | undefined;
  let stored: LearningProgress | undefined;
  /** the stored progress could not be read: nothing is written over it */
  let unreadable = false;
  let reading: Promise<void> = Promise.resolve();
  const knownKeys = new Set<string>();
  const revealedWords = new Map<number, Set<number>>();
  const revealedLines = new Set<number>();
  let startWhenRead = false;

  const learnable = (line: number) => (verse?.counts[line] ?? 0) > 0;

  function draw(): void {
    const step = clampStep(state.step);
    state.step = step;
    state.stepLabelKey = LEARNING_STEPS[step].labelKey;
    state.isLastStep = step === LAST_STEP;
    if (!verse) {
      state.lines = [];
      return;
    }
    const { keys, counts } = verse;
    const hiding = hiddenAt(step, counts);
    state.lines = hiding.map((hide, line) => {
      if (counts[line] === 0) return null;
      const revealed = revealedWords.get(line) ?? new Set<number>();
      const words = hide.line ? [] : hide.words;
      return {
        hiddenLine: hide.line && !revealedLines.has(line),
        hiddenWords: words.filter((w) => !revealed.has(w)),
        revealedLine: hide.line && revealedLines.has(line),
        revealedWords: words.filter((w) => revealed.has(w)),
        known: knownKeys.has(keys[line]),
      };
    });
    state.total = counts.filter((c) => c > 0).length;
    state.known = keys.filter((key, line) => learnable(line) && knownKeys.has(key)).length;
  }

  function readVerse(): void {
    if (verse) return;
    const texts = linesOf(html);
    verse = { keys: lineKeys(texts), counts: texts.map((t) => wordSpans(t).length) };
    // what was known of lines no longer in the text is let go; what still stands is kept
    const current = new Set(verse.keys.filter((_, line) => learnable(line)));
    for (const key of [...knownKeys]) if (!current.has(key)) knownKeys.delete(key);
  }

  function clearRound(): void {
    revealedWords.clear();
    revealedLines.clear();
  }

  async function save(): Promise<void> {
    if (!poem || !verse || unreadable) return;
    try {
      stored = await learningSvc.save({
        ...poem,
        step: state.step,
        lines: state.total,
        known: [...knownKeys],
        ...(stored && { started: stored.started }),
      });
      state.listed = true;
    } catch (err) {
      logSvc.error(LOG_LEARNING_SAVE_FAILED, err);
      events.emit('conn.error', translator.plain('ERR_LEARNING_SAVE'));
    }
  }

  function begin(): Promise<void> {
    readVerse();
    // a text without words on its verse lines (a picture poem, a table) has nothing to learn
    if (!verse!.counts.some((count) => count > 0)) {
      state.available = false;
      return Promise.resolve();
    }
    state.active = true;
    clearRound();
    draw();
    return save();
  }

  async function start(): Promise<void> {
    if (!state.available) return;
    await reading;
    await begin();
  }

  function stop(): void {
    state.active = false;
    clearRound();
    draw();
  }

  /** Lines covered whole in this round and not revealed: the reader knew them. */
  function countUnrevealedLines(): void {
    if (!verse || LEARNING_STEPS[state.step].hide !== 'lines') return;
    hiddenAt(state.step, verse.counts).forEach((hide, line) => {
      if (hide.line && !revealedLines.has(line)) knownKeys.add(verse!.keys[line]);
    });
  }

  return {
    state,
    /** settles once the poem's progress is read */
    reading: () => reading,

    /**
     * The poem shown on the screen; its progress is read. With `start`, learning begins as soon
     * as it is (the poem was opened from the learning list).
     */
    setPoem(given: LearnPoem, text: string, options: { start?: boolean } = {}): Promise<void> {
      const same = poem?.nid === given.nid && html === text;
      poem = given;
      if (!same) {
        html = text;
        verse = undefined;
        state.active = false;
      }
      state.available = text.trim() !== '';
      startWhenRead ||= options.start === true;
      if (same) return reading;
      reading = learningSvc.get(given.nid).then(
        (progress) => {
          if (poem?.nid !== given.nid) return;
          stored = progress;
          unreadable = false;
          knownKeys.clear();
          for (const key of progress?.known ?? []) knownKeys.add(key);
          state.step = progress?.step ?? 0;
          state.listed = progress !== undefined;
          draw();
        },
        (err: unknown) => {
          unreadable = true;
          logSvc.error(LOG_LEARNING_LOAD_FAILED, err);
          events.emit('conn.error', translator.plain('ERR_LEARNING_LOAD'));
        },
      );
      return reading.then(() => {
        if (startWhenRead && state.available && poem?.nid === given.nid) {
          startWhenRead = false;
          return begin();
        }
      });
    },

    /** Starts learning at the step the reader left it, covering what that step covers. */
    start,
    /** Shows the whole poem again; the progress stays. */
    stop,
    /** The poem tool: learning on, or off again. */
    toggle(): Promise<void> {
      if (!state.active) return start();
      stop();
      return Promise.resolve();
    },
    /** On to the next step; on the last, a new round of it. Lines passed unrevealed count as known. */
    nextStep(): Promise<void> {
      countUnrevealedLines();
      state.step = Math.min(LAST_STEP, state.step + 1);
      clearRound();
      draw();
      return save();
    },
    previousStep(): Promise<void> {
      state.step = Math.max(0, state.step - 1);
      clearRound();
      draw();
      return save();
    },
    /** Reveals a covered word, or with no word a covered line. */
    reveal(line: number, word?: number): void {
      const view = state.lines[line];
      if (!view) return;
      if (word === undefined) {
        if (view.hiddenLine) revealedLines.add(line);
      } else if (view.hiddenWords.includes(word)) {
        const words = revealedWords.get(line) ?? new Set<number>();
        words.add(word);
        revealedWords.set(line, words);
      }
      draw();
    },
    /** The reader knows the line, or no longer does. */
    toggleKnown(line: number): Promise<void> {
      if (!verse || !learnable(line)) return Promise.resolve();
      const key = verse.keys[line];
      if (knownKeys.has(key)) knownKeys.delete(key);
      else knownKeys.add(key);
      draw();
      return save();
    },
    /** Takes the poem off the learning list, forgetting its progress. */
    async forget(): Promise<void> {
      state.active = false;
      // progress that could not be read is not removed unseen either
      if (!poem || unreadable) return;
      try {
        await learningSvc.remove(poem.nid);
        stored = undefined;
        knownKeys.clear();
        clearRound();
        state.step = 0;
        state.listed = false;
        draw();
      } catch (err) {
        logSvc.error(LOG_LEARNING_SAVE_FAILED, err);
        events.emit('conn.error', translator.plain('ERR_LEARNING_SAVE'));
      }
    },
  };
}

export type LearnPoemCtrl = ReturnType<typeof createLearnPoemCtrl>;
