/*
 * Drives the settings controller through the handlers its screen would call, with the settings and
 * morning-poem services working on the scope fixture's store and notifications. The tests then
 * read the reactive state, the store's raw values, the shell's recorded calls and the reported
 * analytics. The controller writes language and theme to the store in onIonViewWillLeave, but the
 * morning poem's time and the speech speed as soon as they change, so several tests look at the
 * store both before and after leaving. Changes of the system's colours come from the fixture's
 * platform control and reach the state through the controller's watcher.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { manifest } from '../../config/manifest.ts';
import { createTranslator } from '../../l10n/i18n.ts';
import { ANDROID_10, createScopeFixture, IPHONE, settle } from '../../scope/scope-fixture.ts';
import { createMorningPoem } from '../../services/morning-poem.ts';
import { createSettingsSvc } from '../../services/settings.ts';
import { createSettingsCtrl } from './settings-ctrl.ts';

/**
 * The store option has to be filled before the controller is built, because createSettingsCtrl
 * reads language, theme, morning time and speed once, while it builds its state. Without ios the
 * fixture runs as Android 10.
 */
function setup(
  options: { ios?: boolean; store?: Record<string, unknown>; dark?: boolean; permission?: 'granted' | 'denied' } = {},
) {
  const f = createScopeFixture({
    platform: {
      ...(options.ios ? IPHONE : ANDROID_10),
      prefersDark: options.dark,
      notificationPermission: options.permission,
    },
    store: options.store,
  });
  const errors: unknown[] = [];
  // This service and the controller each get their own settings service, both built over f.store,
  // so a time written here can be checked in the same store as the screen's own values.
  const morningPoem = createMorningPoem({
    notifications: f.platform.notifications,
    settingsSvc: createSettingsSvc(f.store),
    apiSvc: {
      // One poem of the day is enough for the notification: its title and author become the body,
      // its nid the poemId. The cast lets the rest of the dashboard be left out.
      getDashboard: () =>
        Promise.resolve({ text_potd: [{ nid: '251', title: 'Erlkönig', author_name: 'Goethe' }] } as never),
    },
    translator: createTranslator({ language: 'de' }),
    log: { error: (...values: unknown[]) => void errors.push(values) },
    // Months count from 0, so this is noon on 25 December. A poem at 07:30 is already past and
    // falls on the 26th, while one at 18:45 still falls on the 25th.
    now: () => new Date(2026, 11, 25, 12, 0),
  });
  // before start-up has chosen a language, texts show in German
  const translator = createTranslator({ language: 'de' });
  const contentLanguages: string[] = [];
  const ctrl = createSettingsCtrl({
    appCtrl: f.ctrl,
    shell: f.shell,
    services: {
      manifest,
      apiSvc: { setLanguage: (code) => void contentLanguages.push(code) },
      settingsSvc: createSettingsSvc(f.store),
      translator,
      analytics: f.analytics,
      logSvc: { error: (...values: unknown[]) => void errors.push(values) },
      morningPoem,
    },
  });
  // A function rather than a number, so that each call counts the clears recorded up to that
  // moment.
  const cacheClears = () => f.shell.calls.filter((c) => c.op === 'clearCache').length;
  return { f, ctrl, translator, contentLanguages, cacheClears, errors };
}

/**
 * The ids do double work: they match stored records to entries, and they equal the entries'
 * positions in langData, which the action sheet's answer relies on.
 */
const GERMAN = { id: 1, name: 'Deutsch' };
const ENGLISH = { id: 0, name: 'English' };

describe('building the settings screen', () => {
  it('with nothing stored shows English as selected and day mode, and leaving stores both', () => {
    const { f, ctrl, translator } = setup();
    // Building the screen selects English but does not switch the translator, which stays in the
    // language it was created with.
    expect(translator.language).toBe('de');
    expect(ctrl.state.appName).toBe(manifest.app.name);
    expect(ctrl.state.settings).toEqual({
      langData: [ENGLISH, GERMAN],
      langSelected: ENGLISH,
      nightModeChecked: false,
      followSystemChecked: true,
    });
    // Showing a default must not store it; the key appears only once the screen is left.
    expect(f.store.values.has('_lang')).toBe(false);
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_lang')).toEqual(ENGLISH);
    expect(f.store.values.get('_thm')).toBe(0);
  });

  it('shows the stored language and night mode', () => {
    const { ctrl } = setup({ store: { _lang: { id: 1, name: 'Deutsch' }, _thm: 1 } });
    expect(ctrl.state.settings.langSelected).toEqual(GERMAN);
    // langLoaded is the stored record itself, whereas langSelected is the langData entry with the
    // same id; toEqual compares contents, so both match.
    expect(ctrl.state.langLoaded).toEqual(GERMAN);
    expect(ctrl.state.settings.nightModeChecked).toBe(true);
  });

  // The values fail the shape check at different points: null is of type object and needs its own
  // test, 'de' and 7 are no objects, and the last has no numeric id. The controller then falls
  // back to langData[0].
  it.each([null, 'de', 7, { name: 'Deutsch' }])('reads a stored language of another shape (%j) as English', (value) => {
    const { ctrl } = setup({ store: { _lang: value } });
    expect(ctrl.state.settings.langSelected).toEqual(ENGLISH);
  });
});

describe('choosing the language', () => {
  it('on iOS switches interface and content language, clears the screen cache and reports it', async () => {
    const { f, ctrl, translator, contentLanguages, cacheClears } = setup({
      ios: true,
      store: { _lang: { id: 1, name: 'Deutsch' } },
    });
    ctrl.selectLanguage(0);
    // selectLanguage does not wait for the promise of translator.setLanguage, so the new language
    // is checked only after pending work has settled.
    await settle();
    expect(translator.language).toBe('en');
    expect(contentLanguages).toEqual(['en']);
    expect(cacheClears()).toBe(1);
    expect(ctrl.state.langLoaded).toEqual(ENGLISH);
    expect(f.analytics.reported).toEqual([['event', 'settings', 'language', 'en']]);
    // stored only when the screen is left
    expect(f.store.values.get('_lang')).toEqual(GERMAN);
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_lang')).toEqual(ENGLISH);
  });

  it('on iOS choosing the language in force changes and reports nothing', () => {
    const { f, ctrl, contentLanguages, cacheClears } = setup({ ios: true });
    // With nothing stored the language in force is English, id 0. The ids are equal, so
    // selectLanguage sets the selection and never reaches changeLanguage.
    ctrl.selectLanguage(0);
    expect(contentLanguages).toEqual([]);
    expect(cacheClears()).toBe(0);
    expect(f.analytics.reported).toEqual([]);
  });

  it('elsewhere offers a sheet of exactly the two languages, in order, with a cancel that does nothing', async () => {
    const { f, ctrl, contentLanguages } = setup();
    // An undefined answer is the sheet's cancel; showLanguageSelect then returns before it touches
    // the selection.
    f.shell.queueSheetAnswers(undefined);
    await ctrl.showLanguageSelect();
    // The order of the buttons matters: the index answered is looked up as a language id, so 0
    // must be English and 1 German. The header is German because the translator still is.
    expect(f.shell.sheets).toEqual([{ header: 'Sprache auswählen', buttons: ['English', 'Deutsch'] }]);
    expect(contentLanguages).toEqual([]);
    expect(ctrl.state.settings.langSelected).toEqual(ENGLISH);
    expect(f.analytics.reported).toEqual([]);
  });

  it('elsewhere a choice in the sheet runs, even for the language in force', async () => {
    const { f, ctrl, translator, contentLanguages, cacheClears } = setup();
    // One answer for each of the three calls below; the second 1 picks German while German is
    // already in force, and still runs the whole change.
    f.shell.queueSheetAnswers(1, 1, 0);
    await ctrl.showLanguageSelect();
    expect(translator.language).toBe('de');
    expect(ctrl.state.settings.langSelected).toEqual(GERMAN);
    await ctrl.showLanguageSelect();
    await ctrl.showLanguageSelect();
    expect(contentLanguages).toEqual(['de', 'de', 'en']);
    expect(cacheClears()).toBe(3);
    // The fourth element of a reported entry is its label, here the language code.
    expect(f.analytics.reported.map((r) => r[3])).toEqual(['de', 'de', 'en']);
    // the selection already follows the sheet, so it runs nothing a second time
    ctrl.selectLanguage(0);
    expect(contentLanguages).toHaveLength(3);
  });
});

describe('night mode', () => {
  it('applies at once, is stored as night when the screen is left', () => {
    const { f, ctrl } = setup();
    ctrl.changeNightMode(true);
    expect(f.ctrl.themes.value).toBe('theme-dark');
    expect(f.store.values.has('_thm')).toBe(false);
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_thm')).toBe(1);
    expect(f.analytics.reported).toEqual([['event', 'settings', 'nightmode', 'night']]);
  });

  it('on and off again before leaving stores day and reports both changes', () => {
    const { f, ctrl } = setup();
    ctrl.changeNightMode(true);
    ctrl.changeNightMode(false);
    expect(f.ctrl.themes.value).toBe('');
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_thm')).toBe(0);
    expect(f.analytics.reported).toEqual([
      ['event', 'settings', 'nightmode', 'night'],
      ['event', 'settings', 'nightmode', 'day'],
    ]);
  });

  it('a kept screen stores its values again on every leave', () => {
    const { f, ctrl } = setup({ store: { _thm: 1, _lang: { id: 1, name: 'Deutsch' } } });
    ctrl.onIonViewWillLeave();
    // the more-menu's entry stores its change at once; the screen's values win when it is left
    f.store.values.set('_thm', 0);
    // Leaving writes from the screen's state and does not read the store again, so the 0 set in
    // between is overwritten with the 1 read when the screen was built.
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_thm')).toBe(1);
    expect(f.store.values.get('_lang')).toEqual(GERMAN);
  });
});

describe('rating', () => {
  it.each([
    [true, manifest.product.links.appstore.link],
    [false, manifest.product.links.playstore.link],
  ])('on iOS %s opens the store page %s in the system browser', (ios, link) => {
    const { f, ctrl } = setup({ ios });
    ctrl.goToRate();
    expect(f.platform.opened).toEqual([{ url: link, systemBrowser: true }]);
    expect(f.analytics.reported).toEqual([['event', 'settings', 'rateus', 'loot']]);
  });
});

describe('following the system', () => {
  it('on a dark system with nothing stored shows the switch on, following, and stores that', () => {
    const { f, ctrl } = setup({ dark: true });
    expect(ctrl.state.settings.nightModeChecked).toBe(true);
    expect(ctrl.state.settings.followSystemChecked).toBe(true);
    ctrl.onIonViewWillLeave();
    // The theme is stored even while the system is followed: 1 is the night shown now, kept as the
    // start of a later override.
    expect([f.store.values.get('_thmsys'), f.store.values.get('_thm')]).toEqual([true, 1]);
  });

  it('the night switch overrides the system and turns following off', () => {
    const { f, ctrl } = setup({ dark: true });
    ctrl.changeNightMode(false);
    expect(ctrl.state.settings.followSystemChecked).toBe(false);
    expect(f.ctrl.themes.value).toBe('');
    ctrl.onIonViewWillLeave();
    expect([f.store.values.get('_thmsys'), f.store.values.get('_thm')]).toEqual([false, 0]);
  });

  it('turning following on shows the system at once and sets the switch to it', () => {
    // A stored override of day wins over the dark system until following is turned on.
    const { f, ctrl } = setup({ dark: true, store: { _thmsys: false, _thm: 0 } });
    expect(ctrl.state.settings).toMatchObject({ nightModeChecked: false, followSystemChecked: false });
    ctrl.changeFollowSystem(true);
    expect(ctrl.state.settings).toMatchObject({ nightModeChecked: true, followSystemChecked: true });
    expect(f.ctrl.themes.value).toBe('theme-dark');
    // followSystemTheme changes the colours but not the stored choice, which waits for the leave.
    expect(f.store.values.get('_thmsys')).toBe(false);
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_thmsys')).toBe(true);
    expect(f.analytics.reported).toEqual([['event', 'settings', 'nightmode', 'system']]);
  });

  it('while the system is followed, the night switch follows a change of the system on the open screen', async () => {
    const { f, ctrl } = setup({ dark: false });
    f.platform.control.setPrefersDark(true);
    // The watcher's callback runs in Vue's next flush, not inside setPrefersDark, so the switch
    // must be read after a tick.
    await nextTick();
    expect(ctrl.state.settings).toMatchObject({ nightModeChecked: true, followSystemChecked: true });
    ctrl.onIonViewWillLeave();
    expect(f.store.values.get('_thm')).toBe(1);
    // followSystemChecked is still true here, so a live watcher would set the switch to false on
    // the change below. That it stays true shows that dispose stopped it.
    ctrl.dispose();
    f.platform.control.setPrefersDark(false);
    await nextTick();
    expect(ctrl.state.settings.nightModeChecked).toBe(true);
  });

  it('turning following off keeps what shows as the override, even when the system changes later', () => {
    const { f, ctrl } = setup({ dark: true });
    // Turning following off calls switchTheme with what the switch shows, here night, so the theme
    // no longer depends on the system.
    ctrl.changeFollowSystem(false);
    f.platform.control.setPrefersDark(false);
    expect(f.ctrl.themes.value).toBe('theme-dark');
    expect(ctrl.state.settings.nightModeChecked).toBe(true);
    ctrl.onIonViewWillLeave();
    expect([f.store.values.get('_thmsys'), f.store.values.get('_thm')]).toEqual([false, 1]);
  });
});

describe('the morning poem', () => {
  it('is off with nothing stored, and offers the default time', () => {
    const { ctrl } = setup();
    expect(ctrl.state.morning).toEqual({ enabled: false, time: '07:30', blocked: false });
  });

  it('turned on stores the time and schedules the next morning with its poem of the day', async () => {
    const { f, ctrl } = setup();
    await ctrl.changeMorning(true);
    expect(f.store.values.get('_morningpoem')).toBe('07:30');
    expect(f.platform.notifications.scheduled).toEqual({
      at: new Date(2026, 11, 26, 7, 30),
      title: 'Dein Gedicht am Morgen',
      body: 'Erlkönig – Goethe',
      poemId: '251',
    });
    expect(ctrl.state.morning.blocked).toBe(false);
  });

  it('a new time schedules anew; a cleared or broken value keeps the time before', async () => {
    const { f, ctrl } = setup({ store: { _morningpoem: '06:00' } });
    expect(ctrl.state.morning).toMatchObject({ enabled: true, time: '06:00' });
    // The stored time makes the poem count as enabled, so a valid new time goes through
    // changeMorning(true) and schedules again.
    await ctrl.changeMorningTime('18:45');
    expect(f.platform.notifications.scheduled?.at).toEqual(new Date(2026, 11, 25, 18, 45));
    // parseTime turns each of these down, and changeMorningTime returns before it changes state,
    // store or schedule.
    for (const bad of ['', '24:00', '7:5', 'morgens']) await ctrl.changeMorningTime(bad);
    expect(ctrl.state.morning.time).toBe('18:45');
    expect(f.store.values.get('_morningpoem')).toBe('18:45');
  });

  it('turned off cancels the notification and forgets the time', async () => {
    const { f, ctrl } = setup({ store: { _morningpoem: '06:00' } });
    // Turning it on first puts a notification in place, so that the check below shows a real
    // cancel.
    await ctrl.changeMorning(true);
    await ctrl.changeMorning(false);
    expect(f.platform.notifications.scheduled).toBeUndefined();
    expect(f.store.values.has('_morningpoem')).toBe(false);
  });

  it('says so when the device may not notify', async () => {
    const { ctrl } = setup({ permission: 'denied' });
    await ctrl.changeMorning(true);
    // A refused permission does not flip the switch back: enabled keeps the user's choice and
    // blocked carries the reason nothing will arrive.
    expect(ctrl.state.morning).toMatchObject({ enabled: true, blocked: true });
  });
});

describe('the reading-aloud speed', () => {
  it('shows the kept speed among the speeds and keeps a new one at once', () => {
    const { f, ctrl } = setup({ store: { _speechspeed: 1.25 } });
    expect(ctrl.state.speech).toEqual({ speed: 1.25, speeds: [0.75, 1, 1.25, 1.5] });
    // The selection field hands over text, so '0.75' is converted to the number 0.75 before it is
    // compared and stored.
    ctrl.changeSpeechSpeed('0.75');
    expect(ctrl.state.speech.speed).toBe(0.75);
    expect(f.store.values.get('_speechspeed')).toBe(0.75);
  });

  // '2' and '1.2' convert to numbers but are not among the offered speeds, and 'fast' becomes NaN.
  it.each(['', '2', 'fast', '1.2'])('a field value that is no speed (%j) changes nothing', (value) => {
    const { f, ctrl } = setup();
    ctrl.changeSpeechSpeed(value);
    expect(ctrl.state.speech.speed).toBe(1);
    expect(f.store.values.has('_speechspeed')).toBe(false);
  });
});
