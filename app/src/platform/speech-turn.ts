import type { SpeechOutcome } from './types.ts';

/** "de-DE", "de_AT" and "DE" are all German: voices are matched by the language's primary subtag. */
export function voiceSpeaks(voiceLang: string, lang: string): boolean {
  const primary = (tag: string) => tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return primary(voiceLang) !== '' && primary(voiceLang) === primary(lang);
}

/**
 * The one utterance in progress. Engines report the end of a stopped utterance late, in their
 * own way or not at all (the native plugin's promise may never settle after a stop), so a stop
 * settles the utterance here at once and whatever the engine reports after that is ignored.
 */
export function createSpeechTurn() {
  let settle: ((outcome: SpeechOutcome | Error) => void) | undefined;

  return {
    /** starts a turn, cutting short the one before; `run` is given the turn's own settle function */
    begin(run: (done: (outcome: SpeechOutcome | Error) => void) => void): Promise<SpeechOutcome> {
      settle?.('stopped');
      return new Promise<SpeechOutcome>((resolve, reject) => {
        const own = (outcome: SpeechOutcome | Error) => {
          if (settle !== own) return;
          settle = undefined;
          if (outcome instanceof Error) reject(outcome);
          else resolve(outcome);
        };
        settle = own;
        try {
          run(own);
        } catch (err) {
          own(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    /** settles the turn in progress as stopped; true when there was one */
    stop(): boolean {
      const current = settle;
      current?.('stopped');
      return current !== undefined;
    },
  };
}
