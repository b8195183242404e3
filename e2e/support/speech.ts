/// <reference lib="dom" />
// page functions run in the browser
// Headless Chromium has no voices: a stand-in for the page's speech engine (`speechSynthesis`
// and `SpeechSynthesisUtterance`) that has the voices a test gives it, records what the app
// asks it to say, and speaks a line to its end only when the test says so.
import type { BrowserContext, Page } from 'playwright-core';

export interface StandInVoice {
  name: string;
  lang: string;
}

/** A German and an English voice, as a phone with both languages installed has. */
export const BOTH_VOICES: StandInVoice[] = [
  { name: 'Anna', lang: 'de-DE' },
  { name: 'Daniel', lang: 'en-GB' },
];

/** What the app asked the engine to say, in order. */
export interface SpokenLine {
  text: string;
  lang: string;
  voice: string | undefined;
  rate: number;
}

interface StandIn {
  spoken: SpokenLine[];
  speaking: boolean;
  cancels: number;
  finish(): void;
}

/** Installs the stand-in before the app's code, on every load of the context's pages. */
export async function installSpeech(context: BrowserContext, voices: StandInVoice[]): Promise<void> {
  await context.addInitScript((given: StandInVoice[]) => {
    type Utterance = {
      text: string;
      voice: { name: string } | null;
      lang: string;
      rate: number;
      onend: ((e: unknown) => void) | null;
      onerror: ((e: { error: string }) => void) | null;
    };
    const list = given.map((v) => ({ ...v, voiceURI: `stand-in:${v.name}`, default: true, localService: true }));
    let current: Utterance | null = null;
    const standIn: StandIn = {
      spoken: [],
      speaking: false,
      cancels: 0,
      finish() {
        const done = current;
        current = null;
        standIn.speaking = false;
        done?.onend?.({});
      },
    };
    class StandInUtterance implements Utterance {
      voice = null;
      lang = '';
      rate = 1;
      onend = null;
      onerror = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      getVoices: () => list,
      speak(u: Utterance) {
        standIn.spoken.push({ text: u.text, lang: u.lang, voice: u.voice?.name, rate: u.rate });
        current = u;
        standIn.speaking = true;
      },
      cancel() {
        standIn.cancels += 1;
        const cut = current;
        current = null;
        standIn.speaking = false;
        cut?.onerror?.({ error: 'interrupted' });
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: StandInUtterance,
      configurable: true,
      writable: true,
    });
    (window as unknown as { speechStandIn: StandIn }).speechStandIn = standIn;
  }, voices);
}

const read = (page: Page) =>
  page.evaluate(() => {
    const { spoken, speaking, cancels } = (window as unknown as { speechStandIn: StandIn }).speechStandIn;
    return { spoken: [...spoken], speaking, cancels };
  });

/** What the app asked to say so far. */
export const spoken = async (page: Page) => (await read(page)).spoken;
/** Whether a line is being spoken now. */
export const speaking = async (page: Page) => (await read(page)).speaking;

/** The line being spoken comes to its end. */
export const finishLine = (page: Page) =>
  page.evaluate(() => (window as unknown as { speechStandIn: StandIn }).speechStandIn.finish());
