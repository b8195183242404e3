/*
 * Runs the whole start-up sequence against a fake platform, with the real log, persistence,
 * settings, detection and orientation services and with spies for the API, translator, analytics
 * and events. Each test builds its own world through `start`, which takes the device's state, the
 * stored preferences and, where needed, another manifest. Start-up goes on after `start` returns:
 * the language work ends with `languageSettled` and the delayed step with `timerDone`, so a test
 * awaits these or moves the fake clock before it checks the results.
 */
import { readDeployment } from '@poems/deployment/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createManifest, type Manifest } from '../config/manifest.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake/index.ts';
import { createDetectSvc } from './detect.ts';
import { createLogSvc } from './log.ts';
import { createOrientationSvc } from './orientation.ts';
import { createPersistenceSvc, type PersistenceSvc } from './persistence.ts';
import { createSettingsSvc, type SettingsSvc } from './settings.ts';
import { runStartup, navigationSettings, STARTUP_DELAY_MS, type StartupRun } from './startup.ts';

/**
 * A key that is not listed here comes back from `t` as the key itself.
 */
const TEXTS: Record<string, string> = {
  OPT_LANG_ENGLISH: 'English',
  OPT_LANG_DEUTSCH: 'Deutsch',
  INET_CONN_TITLE: 'Internet Verbindungsfehler',
  INET_CONN_MSG: 'Das Gerät scheint nicht mit dem Internet verbunden zu sein',
};

interface World {
  platform: FakePlatform;
  store: PersistenceSvc;
  settings: SettingsSvc;
  /** every call start-up makes, in order, across the fakes and the platform */
  order: string[];
  console: { log: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  api: { setLanguage: ReturnType<typeof vi.fn>; setForceHttpScheme: ReturnType<typeof vi.fn> };
  translator: { setLanguage: ReturnType<typeof vi.fn>; t: (key: string) => string; language: string };
  analytics: Record<'setEnabled' | 'init' | 'setDebug' | 'setAnonymizeIP', ReturnType<typeof vi.fn>>;
  events: { emit: ReturnType<typeof vi.fn> };
  run: StartupRun;
}

/**
 * Read once and shared by the tests, so a test that needs another setting passes a manifest of its
 * own instead of changing this one.
 */
const deployment = readDeployment();
const shipped = createManifest(deployment, 'https://content.example.org');

/**
 * Resolves as soon as `runStartup` has returned its handle, not when start-up is over. `stored`
 * takes plain values under their storage keys; whatever is neither `stored` nor `manifest` goes to
 * the fake platform.
 */
async function start(
  options: FakePlatformOptions & { stored?: Record<string, unknown>; manifest?: Manifest } = {},
): Promise<World> {
  const { stored = {}, manifest = shipped, ...platformOptions } = options;
  // The preferences hold JSON text, so a stored `false` goes in as the text "false" and the
  // persistence service reads it back as a boolean.
  const preferences = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  const platform = createFakePlatform({ preferences, ...platformOptions });
  const order: string[] = [];
  // The call is noted before the implementation runs, so `order` shows when calls began, even for
  // async ones. Arguments are written as JSON: `setLanguage('de')` on the API becomes
  // `api.setLanguage("de")`.
  const spy = (name: string, impl?: (...args: any[]) => any) =>
    vi.fn((...args: unknown[]): any => {
      order.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
      return impl?.(...args);
    });
  const console = { log: spy('console.log'), warn: spy('console.warn'), error: spy('console.error') };
  const log = createLogSvc(console);
  // Awaited before the settings are made, because the settings read the store synchronously and
  // need the stored values there from the first read.
  const store = await createPersistenceSvc(platform.preferences, log);
  const settings = createSettingsSvc(store);
  // Starts in German, so a test that expects no `setLanguage` call also expects the interface to
  // stay German. A call changes `language` at once, which lets tests compare the resulting
  // language and not just the call.
  const translator = {
    language: 'de',
    t: (key: string) => TEXTS[key] ?? key,
    setLanguage: spy('translator.setLanguage', async (code: string) => {
      translator.language = code;
    }),
  };
  const analytics = {
    setEnabled: spy('analytics.setEnabled'),
    init: spy('analytics.init'),
    setDebug: spy('analytics.setDebug'),
    setAnonymizeIP: spy('analytics.setAnonymizeIP'),
  };
  const api = { setLanguage: spy('api.setLanguage'), setForceHttpScheme: spy('api.setForceHttpScheme') };
  const events = { emit: spy('events.emit') };
  const run = runStartup({
    manifest,
    settings,
    api,
    log,
    detect: createDetectSvc(platform, log),
    orientation: createOrientationSvc(platform.orientation, log),
    analytics,
    translator,
    platform,
    events,
  });
  return { platform, store, settings, order, console, api, translator, analytics, events, run };
}

/**
 * Takes the first argument of each call, which is the message text.
 */
const lines = (w: World, channel: 'log' | 'warn' | 'error') => w.console[channel].mock.calls.map((c) => c[0]);

// Must be in place before `start`, or the start-up delay would run on the real clock. Promises
// still settle without moving the fake clock, so `languageSettled` can be awaited directly.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const app = { isNative: true, device: { platform: 'Android' as const, osVersion: '14' } };

describe('start-up sequence', () => {
  it('runs its steps in order in the installed app', async () => {
    const w = await start({
      ...app,
      keyboardAvailable: true,
      statusBarAvailable: true,
      preferredLanguage: 'de-DE',
      stored: { _prvAccepted: true },
    });
    // The last language calls come after the device has answered, so the order is complete only
    // from here on.
    await w.run.languageSettled;
    // Platform calls are listed before the spies' calls, so this list shows that a call was made,
    // not when it was made relative to the other group.
    const names = [...w.platform.callNames(), ...w.order];
    expect(w.platform.callNames().slice(0, 4)).toEqual([
      'orientation.setRotationHook',
      'keyboard.setAccessoryBarVisible',
      'keyboard.setScrollDisabled',
      'statusBar.setDefaultStyle',
    ]);
    // The indexes follow the list above: call 1 is the accessory bar, turned off, and call 2 is
    // the scroll lock, turned on.
    expect(w.platform.calls[1].args).toEqual([false]);
    expect(w.platform.calls[2].args).toEqual([true]);
    // Log lines are left out, so a new message does not break the order. `api.setLanguage("de")`
    // appears twice: first as the default, then once the device has answered "de-DE".
    expect(w.order.filter((o) => !o.startsWith('console.'))).toEqual([
      'api.setLanguage("de")',
      'analytics.setEnabled(true)',
      `analytics.init(${JSON.stringify(deployment.analytics.trackingIds)})`,
      'analytics.setDebug(false)',
      'analytics.setAnonymizeIP(true)',
      'api.setLanguage("de")',
      'translator.setLanguage("de")',
    ]);
    expect(names).toContain('language.preferred');
  });

  it('writes no debug lines with debug off in the shipped configuration', async () => {
    const w = await start({ ...app, preferredLanguage: 'de-DE' });
    await w.run.languageSettled;
    // Compares the whole list, so a single extra debug line fails the test.
    expect(lines(w, 'log')).toEqual(['Using secure API connection access.']);
  });

  it('skips a missing keyboard and status bar without a message', async () => {
    const w = await start({ ...app, keyboardAvailable: false, statusBarAvailable: false });
    expect(w.platform.callNames()).not.toContain('keyboard.setAccessoryBarVisible');
    expect(w.platform.callNames()).not.toContain('statusBar.setDefaultStyle');
    expect(lines(w, 'warn')).toEqual([]);
    expect(lines(w, 'error')).toEqual([]);
  });

  it('shrugs off keyboard tweaks the platform does not implement', async () => {
    const w = await start({ ...app, keyboardAvailable: true });
    w.platform.keyboard.setAccessoryBarVisible = () => Promise.reject(new Error('not implemented on Android'));
    await vi.runAllTimersAsync();
    expect(lines(w, 'error')).toEqual([]);
  });

  it('passes the stored analytics consent on', async () => {
    // The privacy notice is accepted here, so the `false` can come only from the stored analytics
    // choice.
    const w = await start({ ...app, stored: { _gaEnabled: false, _prvAccepted: true } });
    expect(w.analytics.setEnabled).toHaveBeenCalledWith(false);
  });

  it.each([
    [{}, false],
    [{ _prvAccepted: false, _gaEnabled: true }, false],
    [{ _prvAccepted: true }, true],
  ])('reports nothing until the privacy notice is accepted (stored %j)', async (stored, enabled) => {
    const w = await start({ ...app, stored });
    // Comparing the full call list also checks that the choice is passed on exactly once.
    expect(w.analytics.setEnabled.mock.calls).toEqual([[enabled]]);
  });

  it('turns debug lines on when the configuration asks for it', async () => {
    const debugManifest = createManifest(deployment);
    // Copies the manifest and its product part, so the debug flag stays within this test.
    const manifest = { ...debugManifest, product: { ...debugManifest.product, isDebugEnabled: true } };
    const w = await start({ ...app, manifest, preferredLanguage: 'en-US' });
    await w.run.languageSettled;
    expect(lines(w, 'log')).toContain('Logger: Debug=true');
    expect(lines(w, 'log')).toContain('Preferred device language - en-US');
    expect(w.analytics.setDebug).toHaveBeenCalledWith(true);
  });
});

describe('languages on a first start', () => {
  // Region and letter case do not matter: "de-AT" and "DE" both give German. A language the app
  // does not offer, such as "fr-FR", and an empty answer give English.
  it.each([
    ['de-AT', 'de', { id: 1, name: 'Deutsch' }],
    ['en-GB', 'en', { id: 0, name: 'English' }],
    ['fr-FR', 'en', { id: 0, name: 'English' }],
    ['DE', 'de', { id: 1, name: 'Deutsch' }],
    ['', 'en', { id: 0, name: 'English' }],
  ])('device language %j: interface %j, record %j stored, content in the same language', async (answer, ui, record) => {
    const w = await start({ ...app, preferredLanguage: answer });
    await w.run.languageSettled;
    expect(w.translator.language).toBe(ui);
    expect(w.settings.getLanguage()).toEqual(record);
    // the default until the device answers, then the interface's language
    expect(w.api.setLanguage.mock.calls).toEqual([['de'], [ui]]);
  });

  it('after an English first start, content comes in English from the next start on', async () => {
    const first = await start({ ...app, preferredLanguage: 'en-GB' });
    await first.run.languageSettled;
    // Waits for the writes to reach the preferences, which are the only thing the second start
    // takes over from the first.
    await first.store.flush();
    // The saved values are JSON text and `start` serialises what it gets, so they are parsed first
    // to avoid encoding them twice.
    const stored = Object.fromEntries([...first.platform.preferences.data].map(([k, v]) => [k, JSON.parse(v)]));
    // The device now says German, so English can come only from the stored record.
    const second = await start({ ...app, preferredLanguage: 'de-DE', stored });
    await second.run.languageSettled;
    expect(second.api.setLanguage).toHaveBeenCalledWith('en');
    expect(second.translator.language).toBe('en');
    expect(second.platform.callNames()).not.toContain('language.preferred');
  });

  it('falls back to the default language when the device cannot tell, storing nothing', async () => {
    const w = await start({ ...app, preferredLanguage: new Error('not available') });
    await w.run.languageSettled;
    expect(lines(w, 'warn')).toEqual(['Error getting device language! Using default - de']);
    expect(w.translator.setLanguage).toHaveBeenCalledWith('de');
    // With no record stored, the failed answer is not fixed as the reader's choice.
    expect(w.settings.getLanguage()).toBeUndefined();
  });

  it('leaves the interface as it is without a language query', async () => {
    const w = await start({ ...app });
    await w.run.languageSettled;
    // Unlike a failed query, which sets the default language, a platform without the query leaves
    // the translator untouched.
    expect(w.translator.setLanguage).not.toHaveBeenCalled();
    expect(w.settings.getLanguage()).toBeUndefined();
  });
});

describe('a stored language', () => {
  // Id 7 names no language, so interface and content are German, yet the record stays as stored:
  // the settings check its shape, not whether the id is known.
  it.each([
    [{ id: 0, name: 'English' }, 'en', 'en'],
    [{ id: 1, name: 'Deutsch' }, 'de', 'de'],
    [{ id: 7, name: '?' }, 'de', 'de'],
  ])('%j: interface %j, content %j', async (record, ui, content) => {
    const w = await start({ ...app, preferredLanguage: 'en-US', stored: { _lang: record } });
    await w.run.languageSettled;
    expect(w.translator.language).toBe(ui);
    // One call, not the two of a first start: the language is known from the store, so no default
    // has to stand in.
    expect(w.api.setLanguage.mock.calls).toEqual([[content]]);
    expect(w.settings.getLanguage()).toEqual(record);
  });
});

describe('secure access', () => {
  it('falls back to plain http on an installed Android below 4.4', async () => {
    const w = await start({ isNative: true, device: { platform: 'Android', osVersion: '4.3' } });
    expect(lines(w, 'warn')).toContain('Android < 4.4 detected. Force use of unsecure API access.');
    expect(w.api.setForceHttpScheme).toHaveBeenCalledWith(true);
  });

  // These rows mark the limits of the fallback: 4.4 itself is not below 4.4, an unknown version
  // does not count as old, and the version matters on Android alone.
  it.each([
    ['4.4', { platform: 'Android' as const, osVersion: '4.4' }],
    ['no version', { platform: 'Android' as const }],
    ['iOS 4.3', { platform: 'iOS' as const, osVersion: '4.3' }],
  ])('keeps https on %s', async (_what, device) => {
    const w = await start({ isNative: true, device });
    expect(lines(w, 'log')).toContain('Using secure API connection access.');
    expect(w.api.setForceHttpScheme).not.toHaveBeenCalled();
  });
});

describe('a development run', () => {
  it('starts no analytics, keeps https, raises no offline alert and stays German', async () => {
    // An old Android and a missing network would cause the http fallback and the offline alert in
    // the installed app, so `isNative: false` is what holds them back.
    const w = await start({
      isNative: false,
      device: { platform: 'Android', osVersion: '4.3' },
      network: { connected: false, connectionType: 'none' },
    });
    // Runs past the start-up delay, since the alert would be raised there and checking earlier
    // would prove nothing.
    await vi.runAllTimersAsync();
    expect(Object.values(w.analytics).every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(w.api.setForceHttpScheme).not.toHaveBeenCalled();
    expect(w.platform.dialogs.shown).toEqual([]);
    expect(w.translator.setLanguage).not.toHaveBeenCalled();
    expect(w.api.setLanguage).toHaveBeenCalledWith('de');
  });
});

describe('the start-up timer', () => {
  it('counts the launch, then hides the splash screen, 750 ms after start', async () => {
    const w = await start({ ...app, stored: { _openappcount: 6 } });
    // At 749 ms nothing has happened yet: the count is still 6 and the splash screen is up. The
    // next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(w.settings.getAppOpenCount()).toBe(6);
    expect(w.platform.callNames()).not.toContain('splashScreen.hide');
    await vi.advanceTimersByTimeAsync(1);
    // The timer's work is asynchronous, so its end is awaited before the count is read as 7.
    await w.run.timerDone;
    expect(w.settings.getAppOpenCount()).toBe(7);
    expect(w.platform.callNames()).toContain('splashScreen.hide');
    expect(w.platform.dialogs.shown).toEqual([]);
  });

  it('alerts once when offline and goes on without waiting for the alert', async () => {
    const w = await start({ ...app, network: { connected: false, connectionType: 'none' } });
    await vi.runAllTimersAsync();
    expect(w.platform.dialogs.shown).toHaveLength(1);
    expect(w.platform.dialogs.shown[0]).toMatchObject({
      kind: 'alert',
      options: { title: TEXTS.INET_CONN_TITLE, message: TEXTS.INET_CONN_MSG },
      answered: false,
    });
    expect(w.platform.callNames()).toContain('splashScreen.hide');
    // Going online and offline again must not raise a second alert.
    w.platform.control.goOnline();
    w.platform.control.setNetwork({ connected: false, connectionType: 'none' });
    await vi.runAllTimersAsync();
    expect(w.platform.dialogs.shown).toHaveLength(1);
  });

  it('does not count a launch that ends before the timer', async () => {
    const w = await start({ ...app });
    await vi.advanceTimersByTimeAsync(STARTUP_DELAY_MS / 2);
    // Flushed so that a count written too early would show up in the preferences instead of
    // waiting unsaved.
    await w.store.flush();
    expect(w.platform.preferences.data.has('_openappcount')).toBe(false);
  });
});

describe('the online relay', () => {
  it('raises "online" each time the device comes online', async () => {
    const w = await start({ ...app, network: { connected: false, connectionType: 'none' } });
    w.platform.control.goOnline();
    // The device is already online at this second call, and the event is still raised again.
    w.platform.control.goOnline('cellular');
    expect(w.events.emit.mock.calls).toEqual([['online'], ['online']]);
  });
});

describe('navigationSettings', () => {
  it('turns swipe-back off and uses the Android transition on iOS; elsewhere the back button has no text', () => {
    expect(navigationSettings(true)).toEqual({ swipeBackEnabled: false, androidTransition: true });
    expect(navigationSettings(false)).toEqual({ backButtonText: '' });
  });
});
