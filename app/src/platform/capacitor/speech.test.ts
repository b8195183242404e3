/*
 * Drives the native speech facility against a fake text-to-speech plugin. The fake's shared state
 * holds the voices it offers, the lines being spoken and the number of stops. A spoken line stays
 * open until the test ends or fails it, which lets each case choose when, or whether, the system
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// the native shell's plugin, as the system's text-to-speech answers through it
const plugin = vi.hoisted(() => ({
  voices: [] as Array<{ name: string; lang: string; default: boolean; localService: boolean; voiceURI: string }>,
  speaking: [] as Array<{ options: Record<string, unknown>; end: () => void; fail: (e: Error) => void }>,
  stops: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    getSupportedVoices: () => Promise.resolve({ voices: plugin.voices }),
    // Keeps the promise's own resolve and reject, so a test can settle the line later through
    // `end` or `fail`.
    speak: (options: Record<string, unknown>) =>
      new Promise<void>((resolve, reject) => plugin.speaking.push({ options, end: resolve, fail: reject })),
    stop: () => {
      plugin.stops += 1;
      return Promise.resolve();
    },
  },
}));

/**
 * Imported only here, after the mocks are set up, so the module under test picks up the fake
 * plugin and the native platform.
 */
const { createSpeech } = await import('./speech.ts');

const voice = (name: string, lang: string, isDefault = false) => ({
  name,
  lang,
  default: isDefault,
  localService: true,
  voiceURI: name,
});

beforeEach(() => {
  // The default voice is deliberately not the first, and an English voice leads the list, so
  // positions in the whole list differ from positions among the German voices.
  plugin.voices = [voice('Samantha', 'en-US'), voice('Anna', 'de-DE', true), voice('Yannick', 'de-CH')];
  plugin.speaking = [];
  plugin.stops = 0;
});

describe('speech in the native shells', () => {
  it('names each voice by its place in the system’s whole list, as the plugin takes it back', async () => {
    const voices = await createSpeech().voices('de');
    // Samantha at place 0 is filtered out, yet Anna keeps '1' and Yannick '2'. Numbering after the
    // filter would give '0' and '1' and select the wrong voices.
    expect(voices).toEqual([
      { id: '1', name: 'Anna', lang: 'de-DE', isDefault: true, local: true },
      { id: '2', name: 'Yannick', lang: 'de-CH', isDefault: false, local: true },
    ]);
  });

  it('speaks a line with that voice, its language and the rate, and settles when the system is done', async () => {
    const speech = createSpeech();
    const [, yannick] = await speech.voices('de');
    const spoken = speech.speak({ text: 'Grüezi', voice: yannick!, rate: 1.25 });
    // The id '2' goes back to the plugin as the number 2, and queue strategy 0 is the mock's
    // `Flush`. The entry is read without an await, so `speak` has to reach the plugin in the same
    // turn.
    expect(plugin.speaking[0]!.options).toEqual({
      text: 'Grüezi',
      lang: 'de-CH',
      voice: 2,
      rate: 1.25,
      queueStrategy: 0,
    });
    plugin.speaking[0]!.end();
    await expect(spoken).resolves.toBe('ended');
  });

  it('a stop settles the line at once, whether or not the system ever answers the line', async () => {
    const speech = createSpeech();
    const [anna] = await speech.voices('de');
    const spoken = speech.speak({ text: 'eins', voice: anna!, rate: 1 });
    // Nothing has ended or failed the plugin's own promise at this point, so the 'stopped' result
    // can come only from the facility itself.
    await speech.stop();
    await expect(spoken).resolves.toBe('stopped');
    expect(plugin.stops).toBe(1);
    // the system's late answer to the stopped line changes nothing
    plugin.speaking[0]!.fail(new Error('interrupted'));
  });

  it('rejects with the system’s error when speaking fails', async () => {
    const speech = createSpeech();
    const [anna] = await speech.voices('de');
    const spoken = speech.speak({ text: 'eins', voice: anna!, rate: 1 });
    // With no stop beforehand, the same kind of failure reaches the caller and is not turned into
    // a result.
    plugin.speaking[0]!.fail(new Error('Not yet initialized or not supported.'));
    await expect(spoken).rejects.toThrow('Not yet initialized');
  });
});
