import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICES_WAIT_MS, createWebSpeech, type WebSpeechDeps } from './web-speech.ts';

interface StandInUtterance {
  text: string;
  voice: { name: string } | null;
  lang: string;
  rate: number;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
}

/**
 * The voiceURI is built from the name, so "Anna" becomes "urn:Anna", the id the tests expect to
 * see.
 */
const voice = (name: string, lang: string, extra: { default?: boolean; localService?: boolean } = {}) => ({
  name,
  lang,
  voiceURI: `urn:${name}`,
  default: extra.default ?? false,
  localService: extra.localService ?? true,
});

/** The page's speech engine as Chromium behaves: a cancel reports "interrupted" to the utterance in progress. */
function standIn(voices: ReturnType<typeof voice>[] = []) {
  let listed = voices;
  const listeners = new Set<() => void>();
  // Emptied in place and never reassigned, so the synth's queue property stays the same array
  // throughout.
  const queue: StandInUtterance[] = [];
  const synth = {
    cancels: 0,
    queue,
    getVoices: () => listed as unknown as SpeechSynthesisVoice[],
    // Speaking only queues; an utterance stays in progress until a test calls end, fail or cancel.
    speak: (u: StandInUtterance) => void queue.push(u),
    cancel: () => {
      synth.cancels += 1;
      // The splice empties the queue before any handler runs, so a handler that queues a new
      // utterance does not have it cancelled in the same pass.
      for (const u of queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
    addEventListener: (_: 'voiceschanged', l: () => void) => void listeners.add(l),
    removeEventListener: (_: 'voiceschanged', l: () => void) => void listeners.delete(l),
    /** the engine's list arrives */
    load(next: ReturnType<typeof voice>[]) {
      listed = next;
      // Iterates over a copy, since a listener may remove itself while it is being called.
      for (const l of [...listeners]) l();
    },
    listeners,
    /** the utterance at the head of the queue is spoken to its end */
    end() {
      // Taken off the queue before its handler runs; with an empty queue nothing happens.
      queue.shift()?.onend?.({});
    },
    fail(error: string) {
      queue.shift()?.onerror?.({ error });
    },
  };
  class Utterance implements StandInUtterance {
    voice = null;
    lang = '';
    rate = 1;
    onend = null;
    onerror = null;
    constructor(readonly text: string) {}
  }
  return { synth, Utterance };
}

const deps = (s: ReturnType<typeof standIn>): WebSpeechDeps => ({
  synth: s.synth as unknown as WebSpeechDeps['synth'],
  Utterance: s.Utterance,
});

// Installed before each test so that the wait for voices can be stepped through by hand; the real
// timers come back afterwards even when a test fails.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('speech in a browser', () => {
  it.each([
    ['de', ['Anna (de-DE)', 'Yannick (de_AT)']],
    ['en', ['Daniel (en-GB)', 'Samantha (en-US)']],
    ['fr', []],
  ])('lists the voices of %s by their language, whatever the region', async (lang, names) => {
    const s = standIn([
      voice('Anna (de-DE)', 'de-DE'),
      voice('Daniel (en-GB)', 'en-GB'),
      voice('Yannick (de_AT)', 'de_AT'),
      voice('Samantha (en-US)', 'en-US'),
    ]);
    // The clock is never advanced here, so a list that is already filled must answer at once, even
    // for "fr", where no voice matches.
    const voices = await createWebSpeech(deps(s)).voices(lang);
    expect(voices.map((v) => v.name)).toEqual(names);
  });

  it('waits for a voice list that is still loading, and gives up after a while', async () => {
    const s = standIn([]);
    const speech = createWebSpeech(deps(s));
    const first = speech.voices('de');
    // The list arrives while the first request is pending. No time passes on the fake clock, so
    // the answer cannot come from the timeout.
    s.synth.load([voice('Anna', 'de-DE', { default: true })]);
    await expect(first).resolves.toEqual([
      { id: 'urn:Anna', name: 'Anna', lang: 'de-DE', isDefault: true, local: true },
    ]);
    // An answered request must leave no listener on the engine, or they would pile up with each
    // call.
    expect(s.synth.listeners.size).toBe(0);

    const none = standIn([]);
    const later = createWebSpeech(deps(none)).voices('de');
    // Moves the clock exactly to the limit, where the request has to settle with an empty list
    // instead of hanging.
    await vi.advanceTimersByTimeAsync(VOICES_WAIT_MS);
    await expect(later).resolves.toEqual([]);
    expect(none.synth.listeners.size).toBe(0);
  });

  it('has no voices where the browser has no speech, and refuses to speak there', async () => {
    const speech = createWebSpeech({ synth: undefined, Utterance: undefined });
    await expect(speech.voices('de')).resolves.toEqual([]);
    const v = { id: 'x', name: 'x', lang: 'de-DE', isDefault: true, local: true };
    await expect(speech.speak({ text: 'Zeile', voice: v, rate: 1 })).rejects.toThrow('cannot speak');
    // Stopping stays harmless without an engine, so a caller need not check for one first.
    await expect(speech.stop()).resolves.toBeUndefined();
  });

  it('speaks a line with the engine’s own voice and the rate, and settles at its end', async () => {
    const s = standIn([voice('Anna', 'de-DE')]);
    const speech = createWebSpeech(deps(s));
    const [anna] = await speech.voices('de');
    const spoken = speech.speak({ text: 'Über allen Gipfeln', voice: anna!, rate: 1.25 });
    // Read without awaiting anything: the utterance must already be queued when speak returns.
    const [u] = s.synth.queue;
    // The voice is the engine's own object, matched by name here, and not the plain description
    // that voices returned.
    expect(u).toMatchObject({ text: 'Über allen Gipfeln', lang: 'de-DE', rate: 1.25, voice: { name: 'Anna' } });
    s.synth.end();
    await expect(spoken).resolves.toBe('ended');
  });

  it('settles a stopped line as stopped, and the next line is not cut short by the engine’s late report', async () => {
    const s = standIn([voice('Anna', 'de-DE')]);
    const speech = createWebSpeech(deps(s));
    const [anna] = await speech.voices('de');
    const first = speech.speak({ text: 'eins', voice: anna!, rate: 1 });
    await speech.stop();
    await expect(first).resolves.toBe('stopped');
    // This brings the cancels to three: one as "eins" begins, one from the stop and one as "zwei"
    // begins.
    const second = speech.speak({ text: 'zwei', voice: anna!, rate: 1 });
    // each line cancels what was left queued before it speaks, and so does the stop
    expect(s.synth.cancels).toBe(3);
    expect(s.synth.queue.map((u) => u.text)).toEqual(['zwei']);
    s.synth.end();
    await expect(second).resolves.toBe('ended');
  });

  it('rejects with the engine’s error when speaking fails', async () => {
    const s = standIn([voice('Anna', 'de-DE')]);
    const speech = createWebSpeech(deps(s));
    const [anna] = await speech.voices('de');
    const spoken = speech.speak({ text: 'eins', voice: anna!, rate: 1 });
    // Unlike the "interrupted" of a cancel, this error comes with no stop requested, so it has to
    // reach the caller.
    s.synth.fail('synthesis-failed');
    await expect(spoken).rejects.toThrow('speech failed: synthesis-failed');
  });

  it('refuses a voice it never listed', async () => {
    const s = standIn([voice('Anna', 'de-DE')]);
    const speech = createWebSpeech(deps(s));
    // Same language as Anna but an id the engine does not have; falling back to another voice
    // would be wrong here.
    const stranger = { id: 'urn:Other', name: 'Other', lang: 'de-DE', isDefault: false, local: true };
    await expect(speech.speak({ text: 'eins', voice: stranger, rate: 1 })).rejects.toThrow('no voice "Other"');
    // The refusal comes before anything reaches the engine.
    expect(s.synth.queue).toEqual([]);
  });
});
