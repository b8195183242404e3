/*
 * Checks how voices are matched to a language and that one utterance at most is in progress. The
 * turn tests play the engine's part, keeping, ignoring or calling the settle function they are
 * given.
 */
import { describe, expect, it } from 'vitest';
import { createSpeechTurn, voiceSpeaks } from './speech-turn.ts';

describe('voiceSpeaks', () => {
  // Only the part before a hyphen or underscore is compared, so deu is not de; an empty voice
  // language matches nothing, not even another empty one.
  it.each([
    ['de-DE', 'de', true],
    ['de_AT', 'de', true],
    ['DE', 'de', true],
    ['en-GB', 'en', true],
    ['en-US', 'de', false],
    ['deu', 'de', false],
    ['', 'de', false],
    ['', '', false],
  ])('a voice in %j speaks %j: %s', (voiceLang, lang, speaks) => {
    expect(voiceSpeaks(voiceLang, lang)).toBe(speaks);
  });
});

describe('createSpeechTurn', () => {
  it('a stop settles the turn at once, and what the engine reports after that is ignored', async () => {
    const turn = createSpeechTurn();
    let late: ((o: 'ended' | Error) => void) | undefined;
    const first = turn.begin((done) => (late = done));
    expect(turn.stop()).toBe(true);
    await expect(first).resolves.toBe('stopped');
    late?.(new Error('interrupted'));
    expect(turn.stop()).toBe(false);
  });

  it('a new turn stops the one before; an error thrown at the start rejects its own turn', async () => {
    const turn = createSpeechTurn();
    // Never settles by itself, so only the next begin can end it.
    const first = turn.begin(() => {});
    const second = turn.begin((done) => done('ended'));
    await expect(first).resolves.toBe('stopped');
    await expect(second).resolves.toBe('ended');
    await expect(
      turn.begin(() => {
        throw new Error('no engine');
      }),
    ).rejects.toThrow('no engine');
  });
});
