import { createSpeechTurn, voiceSpeaks } from '../speech-turn.ts';
import type { SpeechFacility, SpeechVoice } from '../types.ts';

/** Chromium fills its voice list only after the page asked once; longer than this, it has none. */
export const VOICES_WAIT_MS = 2000;

type WebVoice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'voiceURI' | 'default' | 'localService'>;

type WebUtterance = {
  voice: WebVoice | null;
  lang: string;
  rate: number;
  // the handlers are set here, never called: any event type of the engine's will do
  onend: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
};

export interface WebSpeechDeps {
  /** the page's `speechSynthesis`; undefined where the browser has none */
  synth:
    | (Pick<SpeechSynthesis, 'getVoices' | 'cancel'> & {
        speak(utterance: never): void;
        addEventListener(type: 'voiceschanged', listener: () => void): void;
        removeEventListener(type: 'voiceschanged', listener: () => void): void;
      })
    | undefined;
  /** the page's `SpeechSynthesisUtterance` */
  Utterance: (new (text: string) => WebUtterance) | undefined;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/** An utterance cut short reports one of these; anything else is the engine failing. */
const STOPPED_ERRORS = new Set(['interrupted', 'canceled']);

const toVoice = (voice: WebVoice): SpeechVoice => ({
  id: voice.voiceURI || voice.name,
  name: voice.name,
  lang: voice.lang,
  isDefault: voice.default,
  local: voice.localService,
});

/** The Web Speech API: voices by language, one utterance per call. */
export function createWebSpeech(deps: WebSpeechDeps): SpeechFacility {
  const { synth, Utterance } = deps;
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const turn = createSpeechTurn();
  /** the voices last listed, by id, to hand the engine its own voice object */
  const known = new Map<string, WebVoice>();
  /** the engine drops an utterance nobody holds before it ends (and never reports its end) */
  let speaking: WebUtterance | undefined;

  /** The engine's voices; an empty list is waited on once, as the engine may still be loading it. */
  function allVoices(): Promise<WebVoice[]> {
    if (!synth) return Promise.resolve([]);
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimer(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimer(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  }

  return {
    voices: async (lang) => {
      const voices = (await allVoices()).filter((voice) => voiceSpeaks(voice.lang, lang));
      for (const voice of voices) known.set(toVoice(voice).id, voice);
      return voices.map(toVoice);
    },
    speak: ({ text, voice, rate }) =>
      turn.begin((done) => {
        if (!synth || !Utterance) throw new Error('this browser cannot speak');
        const own = known.get(voice.id);
        if (!own) throw new Error(`no voice "${voice.name}" for ${voice.lang}`);
        // whatever an earlier page or turn left queued would be spoken first
        synth.cancel();
        const utterance = new Utterance(text);
        utterance.voice = own;
        utterance.lang = own.lang;
        utterance.rate = rate;
        utterance.onend = () => {
          if (speaking === utterance) speaking = undefined;
          done('ended');
        };
        utterance.onerror = (event: { error?: string }) => {
          if (speaking === utterance) speaking = undefined;
          const error = event.error ?? 'unknown';
          done(STOPPED_ERRORS.has(error) ? 'stopped' : new Error(`speech failed: ${error}`));
        };
        speaking = utterance;
        synth.speak(utterance as never);
      }),
    stop: async () => {
      turn.stop();
      speaking = undefined;
      synth?.cancel();
    },
  };
}
