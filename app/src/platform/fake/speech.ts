import { createSpeechTurn, voiceSpeaks } from '../speech-turn.ts';
import type { SpeechFacility, SpeechUtterance, SpeechVoice } from '../types.ts';

/** How long the fake takes to say one character at rate 1: a line of 40 characters takes 2 s. */
export const FAKE_SPEECH_MS_PER_CHAR = 50;

/** A German and an English voice, as a phone with both languages installed has. */
export const FAKE_VOICES: readonly SpeechVoice[] = Object.freeze([
  { id: 'de-1', name: 'Anna', lang: 'de-DE', isDefault: true, local: true },
  { id: 'en-1', name: 'Daniel', lang: 'en-GB', isDefault: true, local: true },
]);

/**
 * Speech in memory: each utterance takes its time on the timers (its length over its rate), so
 * a test with fake timers sees the lines follow each other; the test may also end or fail the
 * utterance in progress itself.
 */
export interface FakeSpeech extends SpeechFacility {
  /** the voices the device has; a test empties or changes it */
  installed: SpeechVoice[];
  /** makes the next voice list fail */
  voicesError: Error | undefined;
  /** every utterance asked for, in order */
  spoken: SpeechUtterance[];
  /** the utterance in progress */
  current: SpeechUtterance | undefined;
  stops: number;
  /** the utterance in progress ends now */
  finish(): void;
  /** the engine fails on the utterance in progress */
  fail(error: Error): void;
}

export function createFakeSpeech(installed: readonly SpeechVoice[] = FAKE_VOICES): FakeSpeech {
  const turn = createSpeechTurn();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: ((outcome: 'ended' | Error) => void) | undefined;

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    settle = undefined;
    fake.current = undefined;
  };
  const end = (outcome: 'ended' | Error) => {
    const run = settle;
    clear();
    run?.(outcome);
  };

  const fake: FakeSpeech = {
    installed: [...installed],
    voicesError: undefined,
    spoken: [],
    current: undefined,
    stops: 0,
    voices: (lang) => {
      const error = fake.voicesError;
      fake.voicesError = undefined;
      if (error) return Promise.reject(error);
      return Promise.resolve(fake.installed.filter((voice) => voiceSpeaks(voice.lang, lang)));
    },
    speak: (utterance) =>
      turn.begin((done) => {
        clear();
        fake.spoken.push(utterance);
        fake.current = utterance;
        settle = done;
        timer = setTimeout(() => end('ended'), (utterance.text.length * FAKE_SPEECH_MS_PER_CHAR) / utterance.rate);
      }),
    stop: () => {
      fake.stops += 1;
      clear();
      turn.stop();
      return Promise.resolve();
    },
    finish: () => end('ended'),
    fail: (error) => end(error),
  };
  return fake;
}
