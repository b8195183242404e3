import { reactive, watch } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { GERMAN, LANGUAGES, languageById } from '../../config/languages.ts';
import type { Manifest } from '../../config/manifest.ts';
import type { Translator } from '../../l10n/i18n.ts';
import type { AppCtrl } from '../../scope/app-ctrl.ts';
import { SPEECH_SPEEDS, isSpeechSpeed, type SpeechSpeed } from '../../config/speech-speeds.ts';
import { NIGHT_THEME_CLASS } from '../../scope/theme.ts';
import type { Shell } from '../../scope/shell.ts';
import type { Analytics } from '../../services/analytics.ts';
import type { ApiSvc } from '../../services/api.ts';
import type { LogSvc } from '../../services/log.ts';
import { MORNING_POEM_DEFAULT_TIME, parseTime, type MorningPoem } from '../../services/morning-poem.ts';
import type { SettingsSvc } from '../../services/settings.ts';
import type { LanguageRecord } from '../../services/types.ts';
import type { ScreenLifecycle } from '../screen-ctrl.ts';
import { createSyncSettings, type SyncSettingsDeps } from './sync-settings.ts';

export interface SettingsCtrlContext {
  appCtrl: Pick<AppCtrl, 'isIOS' | 'switchTheme' | 'followSystemTheme' | 'themes' | 'openUrl'>;
  shell: Pick<Shell, 'clearCache' | 'actionSheet'>;
  services: {
    manifest: Manifest;
    apiSvc: Pick<ApiSvc, 'setLanguage'>;
    settingsSvc: Pick<
      SettingsSvc,
      'getLanguage' | 'setLanguage' | 'getTheme' | 'setTheme' | 'getThemeFollowsSystem' | 'setThemeFollowsSystem'
    > &
      Pick<SettingsSvc, 'getSpeechSpeed' | 'setSpeechSpeed'>;
    translator: Pick<Translator, 'plain' | 'setLanguage'>;
    analytics: Pick<Analytics, 'event'>;
    logSvc: Pick<LogSvc, 'error'>;
    morningPoem: Pick<MorningPoem, 'time' | 'enable' | 'disable'>;
    favouritesSync?: SyncSettingsDeps['favouritesSync'];
  };
}

export interface SettingsState {
  /** the app's display name, for the heading of the rating section */
  appName: string;
  settings: {
    /** English (id 0) and German (id 1) */
    langData: LanguageRecord[];
    /** the entry shown as selected, stored when the screen is left */
    langSelected: LanguageRecord;
    /** the night colours shown: the system's while it is followed, else the override's */
    nightModeChecked: boolean;
    /** the colours follow the system's light or dark setting; the night switch turns this off */
    followSystemChecked: boolean;
  };
  /** the language in force */
  langLoaded: LanguageRecord;
  /** the morning poem: on or off, its time ("HH:MM"), and whether the device may not notify */
  morning: { enabled: boolean; time: string; blocked: boolean };
  /** the reading-aloud speed, applied at once, and the speeds to choose from */
  speech: { speed: SpeechSpeed; speeds: readonly SpeechSpeed[] };
}

function isLanguageRecord(value: unknown): value is LanguageRecord {
  return typeof value === 'object' && value !== null && typeof (value as LanguageRecord).id === 'number';
}

/** The settings screen: language and night mode apply at once and are stored when it is left. */
export function createSettingsCtrl({ appCtrl, shell, services }: SettingsCtrlContext) {
  const { manifest, apiSvc, settingsSvc, translator, analytics, logSvc, morningPoem } = services;
  const { plain } = translator;
  const langData = LANGUAGES.map((language) => ({ id: language.id, name: plain(language.nameKey) }));
  const stored: unknown = settingsSvc.getLanguage(langData[0]);
  // a stored value of another shape must not break the screen: it reads as the default
  const langLoaded = isLanguageRecord(stored) ? stored : langData[0];
  const state = reactive<SettingsState>({
    appName: manifest.app.name,
    settings: {
      langData,
      // the selection field matches entries by id, so the stored record shows as its entry
      langSelected: langData.find((entry) => entry.id === langLoaded.id) ?? langLoaded,
      nightModeChecked: appCtrl.themes.value === NIGHT_THEME_CLASS,
      followSystemChecked: appCtrl.themes.choice === 'system',
    },
    langLoaded,
    morning: {
      enabled: morningPoem.time() !== undefined,
      time: morningPoem.time() ?? MORNING_POEM_DEFAULT_TIME,
      blocked: false,
    },
    speech: { speed: settingsSvc.getSpeechSpeed(), speeds: SPEECH_SPEEDS },
  });

  // while the system is followed, a change of the system's setting on the open screen shows in the switch
  const stopFollowing = watch(
    () => appCtrl.themes.value,
    (value) => {
      if (state.settings.followSystemChecked) state.settings.nightModeChecked = value === NIGHT_THEME_CLASS;
    },
  );

  const entry = (id: number): LanguageRecord | undefined => state.settings.langData.find((e) => e.id === id);

  /** Interface and content language at once; every kept screen is built anew in it. */
  function changeLanguage(id: number): void {
    // an id that names no language reads as German, as at start-up
    const { code } = languageById(id) ?? GERMAN;
    translator.setLanguage(code).catch((err: unknown) => logSvc.error('Could not switch the language to ' + code, err));
    apiSvc.setLanguage(code);
    shell.clearCache();
    state.langLoaded = entry(id) ?? state.langLoaded;
    analytics.event(CONSTS.GA_CAT_SETTINGS, CONSTS.GA_ACT_SETTINGS_TAP_LANGUAGE, code);
  }

  /** The morning poem's switch: applies at once (it asks for the permission to notify). */
  async function changeMorning(checked: boolean): Promise<void> {
    const { morning } = state;
    morning.enabled = checked;
    try {
      if (checked) morning.blocked = (await morningPoem.enable(morning.time)) !== 'granted';
      else {
        morning.blocked = false;
        await morningPoem.disable();
      }
    } catch (err) {
      logSvc.error('Could not change the morning poem', err);
    }
  }

  /** the favourites' sync: its account, switch and status */
  const sync = createSyncSettings({ favouritesSync: services.favouritesSync, translator });

  return {
    state,
    sync,
    dispose(): void {
      sync.dispose();
      stopFollowing();
    },
    changeLanguage,
    changeMorning,
    /** The selection field (iOS): choosing the language already in force changes nothing. */
    selectLanguage(id: number): void {
      const chosen = entry(id);
      if (!chosen) return;
      state.settings.langSelected = chosen;
      if (chosen.id !== state.langLoaded.id) changeLanguage(chosen.id);
    },
    /** The action sheet (everywhere but iOS): a choice runs even for the language in force. */
    async showLanguageSelect(): Promise<void> {
      const chosen = await shell.actionSheet({
        header: plain('OPT_LANG_SELECT'),
        buttons: LANGUAGES.map((language) => plain(language.nameKey)),
      });
      const picked = chosen === undefined ? undefined : entry(chosen);
      if (!picked) return;
      state.settings.langSelected = picked;
      changeLanguage(picked.id);
    },
    /** The night mode switch, an override of the system: shown at once, stored when the screen is left. */
    changeNightMode(checked: boolean = state.settings.nightModeChecked): void {
      state.settings.nightModeChecked = checked;
      state.settings.followSystemChecked = false;
      analytics.event(CONSTS.GA_CAT_SETTINGS, CONSTS.GA_ACT_SETTINGS_TAP_NIGHTMODE, checked ? 'night' : 'day');
      appCtrl.switchTheme(checked ? CONSTS.THEME_NIGHT : CONSTS.THEME_DAY);
    },
    /**
     * The follow-the-system switch: on, the colours are the system's and the night switch shows
     * them; off, what shows now stays, as the override. Stored when the screen is left.
     */
    changeFollowSystem(checked: boolean): void {
      state.settings.followSystemChecked = checked;
      analytics.event(CONSTS.GA_CAT_SETTINGS, CONSTS.GA_ACT_SETTINGS_TAP_NIGHTMODE, checked ? 'system' : 'override');
      if (checked) appCtrl.followSystemTheme();
      else appCtrl.switchTheme(state.settings.nightModeChecked ? CONSTS.THEME_NIGHT : CONSTS.THEME_DAY);
      state.settings.nightModeChecked = appCtrl.themes.value === NIGHT_THEME_CLASS;
    },
    /** The morning poem's time, from the time field: a cleared or broken value keeps the time before. */
    async changeMorningTime(text: string): Promise<void> {
      if (!parseTime(text)) return;
      state.morning.time = text;
      if (state.morning.enabled) await changeMorning(true);
    },
    /** The reading-aloud speed, from its selection field (its value as text); another value changes nothing. */
    changeSpeechSpeed(value: string): void {
      const speed = Number(value);
      if (!isSpeechSpeed(speed)) return;
      state.speech.speed = speed;
      settingsSvc.setSpeechSpeed(speed);
    },
    /** The app's page in the platform's store, in the system browser. */
    goToRate(): void {
      const { links } = manifest.product;
      appCtrl.openUrl(appCtrl.isIOS() ? links.appstore.link : links.playstore.link, true);
      analytics.event(CONSTS.GA_CAT_SETTINGS, CONSTS.GA_ACT_SETTINGS_TAP_RATE, 'loot');
    },
    /** Both choices are stored on every leave, changed or not. */
    onIonViewWillLeave(): void {
      const { langSelected, nightModeChecked, followSystemChecked } = state.settings;
      settingsSvc.setLanguage({ id: langSelected.id, name: langSelected.name });
      settingsSvc.setThemeFollowsSystem(followSystemChecked);
      // while the system is followed, the theme stored is what shows now: the override's start
      settingsSvc.setTheme(nightModeChecked ? CONSTS.THEME_NIGHT : CONSTS.THEME_DAY);
    },
  } satisfies ScreenLifecycle & Record<string, unknown>;
}

export type SettingsCtrl = ReturnType<typeof createSettingsCtrl>;
