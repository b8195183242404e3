/*
 * Pins the decimal sign each language gives a speed, and membership in the offered list, where the
 * text '1' fails because the lookup converts nothing.
 */
import { describe, expect, it } from 'vitest';
import { isSpeechSpeed, speechSpeedText } from './speech-speeds.ts';

describe('reading-aloud speeds', () => {
  it.each([
    [1, 'de', '1×'],
    [1.25, 'de', '1,25×'],
    [0.75, 'en', '0.75×'],
    [1.5, 'en', '1.5×'],
  ])('%s reads as the reader’s language writes it (%s): %s', (speed, language, text) => {
    expect(speechSpeedText(speed, language)).toBe(text);
  });

  it.each([
    [1, true],
    [1.5, true],
    [2, false],
    ['1', false],
    [undefined, false],
  ])('%j is a speed offered: %s', (value, offered) => {
    expect(isSpeechSpeed(value)).toBe(offered);
  });
});
