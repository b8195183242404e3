/*
 * Checks the read-aloud controller with a fake speech engine on fake timers. An utterance lasts in
 * proportion to its text and rate, so advancing the clock by a line's length ends exactly that
 * line and moves the controller on. Each test gets a new engine and controller, and those needing
 * other voices, another content language or a stored speed build them again. A reading's promise
 * settles only when the reading ends, so tests mostly leave `start` unawaited and look at the
 * state between clock steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_SPEECH_MS_PER_CHAR, createFakeSpeech, type FakeSpeech } from '../../platform/fake/speech.ts';
import type { SpeechVoice } from '../../platform/types.ts';
import { createReadAloudCtrl, pickVoice, type ReadAloudCtrl } from './read-aloud-ctrl.ts';

/** Lines as the verse pass gives them: a stanza break is a line with nothing to say. */
const LINES = ['Über allen Gipfeln', 'Ist Ruh,', '   ', 'In allen Wipfeln', 'Spürest du'];
/** how long the fake takes for a line at a rate */
const lineMs = (index: number, rate = 1) => (LINES[index]!.trim().length * FAKE_SPEECH_MS_PER_CHAR) / rate;

let speech: FakeSpeech;
/**
 * The speed kept on the device lives outside `make`, so a test can set it, build a new controller
 * and see it picked up.
 */
let stored: number | undefined;
let errors: unknown[][];
let ctrl: ReadAloudCtrl;

/**
 * Without `voices` the fake brings its own, among them the de-DE and en-GB ones the tests expect.
 */
function make(voices?: SpeechVoice[], content = 'en') {
  speech = createFakeSpeech(voices);
  ctrl = createReadAloudCtrl({
    speech,
    settingsSvc: {
      // The cast only satisfies the speed type; the value may be any speed a test stored, and 1
      // applies when none is.
      getSpeechSpeed: () => (stored as 1) ?? 1,
      setSpeechSpeed: (speed) => void (stored = speed),
    },
    logSvc: { error: (...args: unknown[]) => void errors.push(args) },
    contentLanguage: () => content,
  });
}

/** lets the voice list and the first utterance start */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  stored = undefined;
  errors = [];
  make();
});
afterEach(() => {
  // Ends a reading that a test left open while the timers are still the fake ones.
  ctrl.dispose();
  vi.useRealTimers();
});

describe('reading a poem aloud', () => {
  it('reads line after line in the poem’s voice, skips the empty line, and ends with no line marked', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    expect(ctrl.state).toMatchObject({ status: 'reading', line: 0, notice: undefined });
    const seen = [ctrl.state.line];
    // Index 2 is missing because the blank line is never spoken. Each step lasts as long as the
    // line being read, and what is noted afterwards is the line that follows: 0, then 1, 3 and 4.
    for (const index of [0, 1, 3]) {
      await vi.advanceTimersByTimeAsync(lineMs(index));
      seen.push(ctrl.state.line);
    }
    expect(seen).toEqual([0, 1, 3, 4]);
    await vi.advanceTimersByTimeAsync(lineMs(4));
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1 });
    expect(speech.spoken.map((u) => [u.text, u.voice.lang, u.rate])).toEqual([
      ['Über allen Gipfeln', 'de-DE', 1],
      ['Ist Ruh,', 'de-DE', 1],
      ['In allen Wipfeln', 'de-DE', 1],
      ['Spürest du', 'de-DE', 1],
    ]);
  });

  it.each([
    ['de', 'de-DE'],
    ['en', 'en-GB'],
    // a favourite kept without its language came in the content language
    ['', 'en-GB'],
  ])('a poem in %j is read by a voice in %s', async (lang, voiceLang) => {
    void ctrl.start(['A line'], lang);
    await settle();
    expect(speech.current?.voice.lang).toBe(voiceLang);
  });

  it.each([
    ['en', 'de', 'en-GB'],
    ['de', 'en', 'de-DE'],
    ['', 'de', 'de-DE'],
  ])(
    'a poem in %j among content in %j is read by a voice in %s, not the content language’s',
    async (lang, content, voiceLang) => {
      // a translation opened from the translations list names its own language, the content stays in the other
      make(undefined, content);
      const asked = vi.spyOn(speech, 'voices');
      void ctrl.start(['A line'], lang);
      await settle();
      // One lookup, for the poem's language or else the content's: the other language is not tried
      // as a second choice.
      expect(asked.mock.calls).toEqual([[lang || content]]);
      expect(speech.current?.voice.lang).toBe(voiceLang);
    },
  );

  it.each([
    ['de', 'READ_ALOUD_NO_VOICE_DE'],
    ['en', 'READ_ALOUD_NO_VOICE_EN'],
  ])('without a voice for %j it says so and reads nothing in another voice', async (lang, notice) => {
    // The only voice is French and even the system default, so a choice made without regard to
    // language would take it.
    make([{ id: 'fr', name: 'Amélie', lang: 'fr-FR', isDefault: true, local: true }]);
    await ctrl.start(LINES, lang);
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1, notice });
    expect(speech.spoken).toEqual([]);
  });

  it('pauses on the line being read and resumes it from its start; stop ends it', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    // The extra 10 ms put the pause inside the second line and not on its boundary.
    await vi.advanceTimersByTimeAsync(lineMs(0) + 10);
    expect(ctrl.state.line).toBe(1);

    ctrl.pause();
    expect(ctrl.state).toMatchObject({ status: 'paused', line: 1 });
    expect(speech.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctrl.state).toMatchObject({ status: 'paused', line: 1 });
    // Ten seconds pass without a third utterance, so the pause ended the loop and did not just
    // hide it.
    expect(speech.spoken).toHaveLength(2);

    void ctrl.resume();
    await settle();
    expect(ctrl.state).toMatchObject({ status: 'reading', line: 1 });
    expect(speech.spoken.map((u) => u.text)).toEqual(['Über allen Gipfeln', 'Ist Ruh,', 'Ist Ruh,']);
    // The whole length of the line is needed again: the 10 ms spoken before the pause do not
    // count.
    await vi.advanceTimersByTimeAsync(lineMs(1));
    expect(ctrl.state.line).toBe(3);

    ctrl.stop();
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The fourth utterance is 'In allen Wipfeln', begun before the stop; nothing is added after
    // it.
    expect(speech.spoken).toHaveLength(4);
  });

  it('pause and resume in quick succession read on from the one line, once', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    ctrl.pause();
    void ctrl.resume();
    ctrl.pause();
    void ctrl.resume();
    await settle();
    await vi.advanceTimersByTimeAsync(lineMs(0));
    expect(ctrl.state.line).toBe(1);
    // Each resume speaks the line at once, which makes three utterances of it with the first two
    // cut off. Only the newest run goes on, so the second line appears once.
    expect(speech.spoken.map((u) => u.text)).toEqual([
      'Über allen Gipfeln',
      'Über allen Gipfeln',
      'Über allen Gipfeln',
      'Ist Ruh,',
    ]);
  });

  it('a line that ends just as the reader pauses reads nothing further', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    // The utterance is over, but the controller's loop continues only in a later microtask. The
    // pause comes first and opens a new run, so the loop finds itself replaced and returns before
    // moving to the next line.
    speech.finish();
    ctrl.pause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ctrl.state.status).toBe('paused');
    expect(speech.spoken).toHaveLength(1);
  });

  it('a new speed is kept on the device and read from the next line on', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    ctrl.setSpeed(1.5);
    expect(stored).toBe(1.5);
    // The rate is handed over when an utterance begins, so the current line stays at 1 although
    // the state already holds 1.5.
    expect(speech.current?.rate).toBe(1);
    await vi.advanceTimersByTimeAsync(lineMs(0));
    expect(speech.current).toMatchObject({ text: 'Ist Ruh,', rate: 1.5 });
    // faster: the line is done in two thirds of the time
    await vi.advanceTimersByTimeAsync(lineMs(1, 1.5));
    expect(ctrl.state.line).toBe(3);
  });

  it('starts at the speed kept on the device, and the speed button steps round the speeds', () => {
    // Stored before `make`, because the controller reads the speed when it is created.
    stored = 1.25;
    make();
    expect(ctrl.state.speed).toBe(1.25);
    const seen: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      ctrl.nextSpeed();
      seen.push(ctrl.state.speed);
    }
    // Starting from 1.25, the step after 1.5 wraps round to 0.75, and the fourth arrives back at
    // 1.25.
    expect(seen).toEqual([1.5, 0.75, 1, 1.25]);
    expect(stored).toBe(1.25);
    // the settings screen changed it meanwhile
    stored = 0.75;
    // The controller does not watch the store; its state keeps 1.25 until this call reads the
    // 0.75.
    ctrl.syncSpeed();
    expect(ctrl.state.speed).toBe(0.75);
  });

  it('leaving the screen stops the reading, also while the voice is still being looked for', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    ctrl.dispose();
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1 });
    expect(speech.current).toBeUndefined();

    make();
    void ctrl.start(LINES, 'de');
    // `start` sets this status before it waits for the voices, so it can be seen without settling.
    expect(ctrl.state.status).toBe('starting');
    // Disposing opens a new run, so when the voices arrive `start` sees that it was replaced and
    // speaks nothing.
    ctrl.dispose();
    await settle();
    expect(ctrl.state.status).toBe('idle');
    expect(speech.spoken).toEqual([]);
  });

  it('a second start reads the new lines from the first; the first reading does not go on', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    void ctrl.start(['One line', 'Two lines'], 'en');
    await settle();
    // 'One line' has 8 characters, so this ends exactly the first of the new lines.
    await vi.advanceTimersByTimeAsync(8 * FAKE_SPEECH_MS_PER_CHAR);
    expect(ctrl.state.line).toBe(1);
    expect(speech.spoken.map((u) => u.text)).toEqual(['Über allen Gipfeln', 'One line', 'Two lines']);
  });

  it('when the engine fails mid-poem it stops, says so and logs the error', async () => {
    void ctrl.start(LINES, 'de');
    await settle();
    speech.fail(new Error('synthesis-failed'));
    // The rejection reaches the controller through promises, not timers; this lets it be handled
    // before the state is checked.
    await settle();
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1, notice: 'READ_ALOUD_FAILED' });
    expect(errors).toHaveLength(1);
    // Index 0 is the controller's own message, index 1 the error from the engine.
    expect(String(errors[0]![1])).toContain('synthesis-failed');

    // the next start clears the notice
    void ctrl.start(LINES, 'de');
    await settle();
    expect(ctrl.state).toMatchObject({ status: 'reading', notice: undefined });
  });

  it('when the voices cannot be listed it says so and logs the error', async () => {
    speech.voicesError = new Error('engine not bound');
    // Awaiting is possible because the controller handles the failed lookup itself: the promise
    // resolves and the notice carries the result.
    await ctrl.start(LINES, 'de');
    expect(ctrl.state).toMatchObject({ status: 'idle', notice: 'READ_ALOUD_FAILED' });
    expect(errors).toHaveLength(1);
  });

  it('a poem with nothing to say is done at once; pause and resume do nothing while idle', async () => {
    await ctrl.start(['', '  '], 'de');
    expect(ctrl.state).toMatchObject({ status: 'idle', line: -1 });
    ctrl.pause();
    await ctrl.resume();
    expect(ctrl.state.status).toBe('idle');
    expect(speech.spoken).toEqual([]);
    // Nothing was spoken, and neither `start` nor `pause` calls the engine's stop while the state
    // is idle.
    expect(speech.stops).toBe(0);
  });
});

describe('pickVoice', () => {
  const v = (id: string, isDefault: boolean, local: boolean): SpeechVoice => ({
    id,
    name: id,
    lang: 'de-DE',
    isDefault,
    local,
  });
  // The weaker candidates stand first in the lists, so position alone cannot give the right
  // answer. The first row also shows that a default voice needing the network wins over a local
  // one; in the third, with neither kind, the first voice is taken.
  it.each([
    [[v('net', false, false), v('local', false, true), v('default', true, false)], 'default'],
    [[v('net', false, false), v('local', false, true)], 'local'],
    [[v('net', false, false), v('net2', false, false)], 'net'],
    [[], undefined],
  ])('picks from %j: %s', (voices, id) => {
    expect(pickVoice(voices)?.id).toBe(id);
  });
});
