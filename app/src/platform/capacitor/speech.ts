/*
 * Picks the speech engine once, when the facility is created: in a browser everything is delegated
 * to the Web Speech version, with undefined passed where the page lacks the speech globals. In the
 * native shells the plugin speaks, and speak and stop share one turn object.
 */
import { Capacitor } from '@capacitor/core';
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { createSpeechTurn, voiceSpeaks } from '../speech-turn.ts';
import type { SpeechFacility } from '../types.ts';
import { createWebSpeech } from './web-speech.ts';

/** The system's text-to-speech in the native shells; the Web Speech API in a browser. */
export function createSpeech(): SpeechFacility {
  if (!Capacitor.isNativePlatform()) {
    return createWebSpeech({
      synth: typeof speechSynthesis === 'object' ? speechSynthesis : undefined,
      Utterance: typeof SpeechSynthesisUtterance === 'function' ? SpeechSynthesisUtterance : undefined,
    });
  }
  const turn = createSpeechTurn();
  return {
    // The index is taken before the filter, so an id still points into the plugin's full list: a
    // voice third in that list keeps id "2", which speak turns back into the number 2.
    voices: async (lang) => {
      const { voices } = await TextToSpeech.getSupportedVoices();
      // the plugin names a voice by its place in this list
      return voices
        .map((voice, index) => ({
          id: String(index),
          name: voice.name,
          lang: voice.lang,
          isDefault: voice.default,
          local: voice.localService,
        }))
        .filter((voice) => voiceSpeaks(voice.lang, lang));
    },
    speak: ({ text, voice, rate }) =>
      turn.begin((done) => {
        TextToSpeech.speak({
          text,
          lang: voice.lang,
          voice: Number(voice.id),
          rate,
          queueStrategy: QueueStrategy.Flush,
        }).then(
          () => done('ended'),
          (err: unknown) => done(err instanceof Error ? err : new Error(String(err))),
        );
      }),
    stop: async () => {
      // The turn hears of the stop before the plugin is called, so before the plugin can settle
      // the pending speak.
      turn.stop();
      await TextToSpeech.stop();
    },
  };
}
