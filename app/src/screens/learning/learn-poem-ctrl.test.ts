// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../l10n/i18n.ts';
import { createLearningSvc, learningId } from '../../services/learning.ts';
import { createMemoryLearningDb } from '../../testing/learning-db.ts';
import { verseLineTexts, type LearnLineView } from '../../widgets/learning-verse.ts';
import { createLearnPoemCtrl } from './learn-poem-ctrl.ts';

/**
 * Four verse lines of 8, 7, 8 and 8 words plus a line of asterisks. The counts matter: the tests
 * below address lines and words by index, and the covered words follow from counting through all
 * 31.
 */
const ERLKOENIG = {
  poem: { nid: '1044', title: 'Erlkönig', author_name: 'Johann Wolfgang von Goethe', lang: 'de' },
  text:
    '<p>Wer reitet so spät durch <em>Nacht</em> und Wind?<br>\nEs ist der Vater mit seinem Kind;<br>\n' +
    'Er hat den Knaben wohl in dem Arm,<br>\nEr faßt ihn sicher, er hält ihn warm.</p>\n<p>* * *</p>',
};
/**
 * Lines set as div elements instead of br breaks, with a dash directly after the last word, so
 * line splitting and word matching are tried on a second kind of markup.
 */
const RAVEN = {
  poem: { nid: '2090', title: 'The Raven', author_name: 'Edgar Allan Poe', lang: 'en' },
  text:
    '<div>Once upon a midnight dreary, while I pondered, weak and weary,</div>' +
    '<div>Over many a quaint and curious volume of forgotten lore—</div>',
};

/**
 * A test may pass a store it has filled beforehand. Calling `make` repeatedly gives controllers
 * that share one service and store but no state of their own, which is how a later visit to the
 * same poem is played.
 */
function setup(store = createMemoryLearningDb()) {
  const emitted: unknown[][] = [];
  const logged: unknown[][] = [];
  // Each reading of the clock is one second later than the last, so saved times are repeatable and
  // no two are equal.
  let clock = Date.UTC(2026, 11, 24);
  const learningSvc = createLearningSvc(store.db, { now: () => (clock += 1000) });
  const make = () =>
    createLearnPoemCtrl({
      learningSvc,
      logSvc: { error: (...v: unknown[]) => void logged.push(v) },
      translator: createTranslator({ language: 'en' }),
      events: { emit: (...e: unknown[]) => void emitted.push(e) } as never,
    });
  return { store, learningSvc, make, emitted, logged };
}

/** The covered words of each line, as text; a line covered whole as "LINE". */
function covered(lines: (LearnLineView | null)[], text: string): (string[] | 'LINE' | null)[] {
  // Uses the same line splitter the controller falls back to, so index i means the same line in
  // both lists.
  const texts = verseLineTexts(text);
  return lines.map((view, i) => {
    if (!view) return null;
    if (view.hiddenLine) return 'LINE';
    // Must number words as the controller does, since `hiddenWords` holds indexes. An apostrophe
    // or hyphen inside a word keeps it whole; a long dash does not join, so "lore—" yields "lore".
    const words = texts[i].match(/[\p{L}\p{N}]+(?:['’-][\p{L}\p{N}]+)*/gu) ?? [];
    return view.hiddenWords.map((w) => words[w]);
  });
}

describe('learning a poem by heart', () => {
  it('covers every n-th word of a German poem, then whole lines, step by step; punctuation and markup stay', async () => {
    const { make } = setup();
    const ctrl = make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text);
    // `setPoem` without `start` only reads the progress; nothing is covered or saved until `start`
    // runs.
    expect(ctrl.state).toMatchObject({ available: true, active: false, listed: false });
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ active: true, step: 0, stepLabelKey: 'LEARN_STEP_WORDS_4', total: 4, known: 0 });
    // Counting does not restart at a line. Line one has 8 words, so the 12th word of the poem is
    // the 4th of line two, "Vater", and the 16th is the first of line three, "Er".
    expect(covered(ctrl.state.lines, ERLKOENIG.text)).toEqual([
      // counted through the poem: the 4th, 8th, 12th … word
      ['spät', 'Wind'],
      ['Vater'],
      ['Er', 'wohl'],
      ['Er', 'er'],
      // "* * *" has no words: nothing to learn there
      null,
    ]);
    await ctrl.nextStep();
    await ctrl.nextStep();
    expect(ctrl.state.stepLabelKey).toBe('LEARN_STEP_WORDS_2');
    expect(covered(ctrl.state.lines, ERLKOENIG.text)[0]).toEqual(['reitet', 'spät', 'Nacht', 'Wind']);
    await ctrl.nextStep();
    // An empty array is a line left in full view in a step that covers whole lines, while null is
    // a line without words. Every second line is covered here, so the first and third stay open.
    expect(covered(ctrl.state.lines, ERLKOENIG.text)).toEqual([[], 'LINE', [], 'LINE', null]);
    await ctrl.nextStep();
    expect(ctrl.state).toMatchObject({ step: 4, isLastStep: true, stepLabelKey: 'LEARN_STEP_LINES_1' });
    expect(covered(ctrl.state.lines, ERLKOENIG.text)).toEqual(['LINE', 'LINE', 'LINE', 'LINE', null]);
  });

  it('covers the words of an English poem with its dashes and commas in sight', async () => {
    const ctrl = setup().make();
    await ctrl.setPoem(RAVEN.poem, RAVEN.text, { start: true });
    expect(ctrl.state.active).toBe(true);
    await ctrl.nextStep();
    // One step on, every third word is covered. The first line has 11 words, so the 12th is
    // "Over", the first word of the second line.
    expect(covered(ctrl.state.lines, RAVEN.text)).toEqual([
      ['a', 'while', 'weak'],
      ['Over', 'quaint', 'volume', 'lore'],
    ]);
  });

  it('reveals a tapped word or line for this round only', async () => {
    const ctrl = setup().make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    ctrl.reveal(0, 3);
    // a word that is not covered reveals nothing
    ctrl.reveal(0, 0);
    expect(ctrl.state.lines[0]).toMatchObject({ hiddenWords: [7], revealedWords: [3] });
    // Already at step 0, so the step is held there, yet the round is still cleared and the
    // revealed word is covered again.
    await ctrl.previousStep();
    expect(ctrl.state.lines[0]).toMatchObject({ hiddenWords: [3, 7], revealedWords: [] });
    // Four steps on from 0 is the last step, where every line with words is covered whole and
    // `reveal` without a word index applies.
    for (let i = 0; i < 4; i++) await ctrl.nextStep();
    ctrl.reveal(2);
    expect(ctrl.state.lines[2]).toMatchObject({ hiddenLine: false, revealedLine: true });
    expect(ctrl.state.lines[1]).toMatchObject({ hiddenLine: true });
  });

  it('counts lines the reader marks, and lines passed covered without a reveal', async () => {
    const { make, learningSvc } = setup();
    const ctrl = make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    // Marking by hand works in a step that covers single words too; it does not depend on what is
    // covered.
    await ctrl.toggleKnown(0);
    expect(ctrl.state).toMatchObject({ known: 1, total: 4 });
    expect(ctrl.state.lines[0]?.known).toBe(true);
    // a line without words cannot be known
    await ctrl.toggleKnown(4);
    expect(ctrl.state.known).toBe(1);

    // the step of every second line: lines 2 and 4 are covered; the reader reveals line 4
    for (let i = 0; i < 3; i++) await ctrl.nextStep();
    // Index 3 is the fourth line. Having been revealed, it is not credited when the round is
    // passed, while line two, covered and untouched, is.
    ctrl.reveal(3);
    await ctrl.nextStep();
    expect(ctrl.state).toMatchObject({ known: 2 });
    // Line one was marked by hand and line two passed unrevealed. Line three stood open in that
    // round, so it earns nothing, and the wordless line has no view to ask.
    expect(ctrl.state.lines.map((l) => l?.known)).toEqual([true, true, false, false, undefined]);
    // a round of the last step passed without a reveal: every line known
    await ctrl.nextStep();
    // The step stays at 4, as there is none after it, but the round passed there still credits its
    // four covered lines.
    expect(ctrl.state).toMatchObject({ step: 4, known: 4 });
    // marking again takes a line back
    await ctrl.toggleKnown(1);
    expect(ctrl.state.known).toBe(3);
    expect(await learningSvc.get('1044')).toMatchObject({ step: 4, lines: 4, title: 'Erlkönig', lang: 'de' });
  });

  it('keeps the progress on the device: a new screen of the same poem starts where the reader left', async () => {
    const { make, store } = setup();
    const first = make();
    await first.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    await first.nextStep();
    await first.toggleKnown(2);
    // the poem tool turns learning off again
    await first.toggle();
    expect(first.state).toMatchObject({ active: false, listed: true });
    // Step 1 was written by `nextStep` and `toggleKnown`; turning learning off saves nothing
    // itself and leaves the document in place.
    expect(store.docs.get(learningId('1044'))).toMatchObject({ type: 'learning', step: 1 });

    const again = make();
    await again.setPoem(ERLKOENIG.poem, ERLKOENIG.text);
    // The step is restored as soon as the progress is read. The known count is checked after
    // `toggle`, because the verse lines it is counted from are read when learning starts.
    expect(again.state).toMatchObject({ active: false, listed: true, step: 1 });
    await again.toggle();
    expect(again.state).toMatchObject({ active: true, step: 1, known: 1 });
    expect(again.state.lines[2]?.known).toBe(true);
  });

  it('keeps what still stands of a poem whose text changed, and lets go of the rest', async () => {
    const { make, learningSvc } = setup();
    const first = make();
    await first.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    // Lines one, two and four are marked, so that one of them can change its text while the other
    // two merely move down.
    for (const line of [0, 1, 3]) await first.toggleKnown(line);

    // the archive corrected the second line and added one before it
    const changed = ERLKOENIG.text
      .replace('<p>', '<p>Ein Reiter kommt.<br>')
      .replace('Es ist der Vater mit seinem Kind;', 'Es ist der Vater mit seinem Kind.');
    const again = make();
    await again.setPoem(ERLKOENIG.poem, changed, { start: true });
    expect(again.state).toMatchObject({ total: 5, known: 2 });
    expect(again.state.lines.map((l) => l?.known)).toEqual([false, true, false, false, true, undefined]);
    expect(await learningSvc.get('1044')).toMatchObject({ lines: 5 });
    // Starting to learn saves at once, so the key of the changed line is gone from the stored
    // progress too, not just from the screen.
    expect((await learningSvc.get('1044'))?.known).toHaveLength(2);
  });

  it('takes stored progress that is not as written as far as it is sound', async () => {
    const store = createMemoryLearningDb();
    // Written straight to the database, past the service, so that every field but the id and type
    // has a wrong kind of value.
    await store.db.put({
      _id: learningId('1044'),
      type: 'learning',
      step: 'three',
      known: [17, 'nonsense'],
      lines: 'many',
    });
    const ctrl = setup(store).make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    expect(ctrl.state).toMatchObject({ active: true, step: 0, known: 0, total: 4 });
    await ctrl.toggleKnown(0);
    // The next save replaces the unusable values: the step falls back to 0 and the line count is
    // taken from the text.
    expect(store.docs.get(learningId('1044'))).toMatchObject({ step: 0, lines: 4, title: 'Erlkönig' });
  });

  it('says so when the progress cannot be read, and writes nothing over it', async () => {
    const store = createMemoryLearningDb();
    await store.db.put({ _id: learningId('1044'), type: 'learning', step: 3, known: ['a.0'] });
    const { make, emitted, logged } = setup(store);
    // Set after the `put`, so the failure hits the controller's read. It is used up there: a later
    // write would succeed, and the last check would notice it.
    store.failNext();
    const ctrl = make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    expect(emitted).toEqual([['conn.error', 'The poems being learnt could not be read.']]);
    expect(logged[0][0]).toBe('Reading learning progress error!');
    // the reader may still learn, the stored progress stays as it was
    expect(ctrl.state.active).toBe(true);
    await ctrl.toggleKnown(0);
    await ctrl.forget();
    expect(store.docs.get(learningId('1044'))).toMatchObject({ step: 3, known: ['a.0'] });
  });

  it('says so when the progress cannot be saved', async () => {
    const { make, store, emitted, logged } = setup();
    const ctrl = make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    // Starting has already saved once without trouble; the failure is meant for the save that
    // `toggleKnown` makes.
    store.failNext();
    await ctrl.toggleKnown(0);
    expect(emitted).toEqual([['conn.error', 'Your learning progress could not be saved.']]);
    expect(logged[0][0]).toBe('Saving learning progress error!');
    // the next change saves what is known by then
    await ctrl.toggleKnown(1);
    // Each save writes the whole set of known lines, so the mark whose save failed is stored along
    // with the second one.
    expect((store.docs.get(learningId('1044'))?.known as string[]).length).toBe(2);
  });

  it('takes a poem off the learning list', async () => {
    const { make, learningSvc } = setup();
    const ctrl = make();
    await ctrl.setPoem(ERLKOENIG.poem, ERLKOENIG.text, { start: true });
    await ctrl.toggleKnown(0);
    await ctrl.forget();
    expect(ctrl.state).toMatchObject({ active: false, listed: false, known: 0, step: 0 });
    // The document is removed, not just emptied, so a later visit finds no progress at all.
    expect(await learningSvc.get('1044')).toBeUndefined();
  });

  it.each([
    ['only signs', '<p>* * *<br>— — —</p>'],
    ['empty lines', '<p><br></p><p>&nbsp;</p>'],
  ])('offers nothing to learn for a text of %s, and keeps nothing', async (_what, text) => {
    const { make, learningSvc } = setup();
    const ctrl = make();
    // The text is not blank, so the poem first passes as available. Beginning to learn finds no
    // words on its lines, withdraws that and returns before anything is saved.
    await ctrl.setPoem({ ...RAVEN.poem, nid: '8' }, text, { start: true });
    expect(ctrl.state).toMatchObject({ available: false, active: false });
    expect(await learningSvc.get('8')).toBeUndefined();
  });

  it('offers nothing to learn for a poem without text', async () => {
    const { make, learningSvc } = setup();
    const ctrl = make();
    await ctrl.setPoem({ ...RAVEN.poem, nid: '7' }, '');
    // With a blank text the poem is unavailable from the outset, so `start` returns before it
    // reads a line or saves.
    await ctrl.start();
    expect(ctrl.state).toMatchObject({ available: false, active: false });
    expect(await learningSvc.get('7')).toBeUndefined();
  });
});
