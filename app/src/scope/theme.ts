import { reactive } from 'vue';
import { CONSTS } from '../config/consts.ts';
import type { ColorSchemeFacility } from '../platform/types.ts';
import type { LogSvc } from '../services/log.ts';
import type { SettingsSvc } from '../services/settings.ts';
import { moonIcon } from './icons.ts';
import { isNightShown, readThemeChoice, type ThemeChoice } from './theme-choice.ts';

import { NIGHT_THEME_CLASS } from './theme-class.ts';

export { NIGHT_THEME_CLASS };

export type ThemeClass = typeof NIGHT_THEME_CLASS | '';

export interface Themes {
  /** the class shown now */
  value: ThemeClass;
  /** the choice shown now (the settings screen shows a choice before it stores it) */
  choice: ThemeChoice;
  /** the class shown now, unlike `getTheme` of the settings, which reads the stored theme */
  getTheme(): ThemeClass;
}

export interface ThemeDeps {
  settingsSvc: Pick<SettingsSvc, 'getTheme' | 'setTheme' | 'getThemeFollowsSystem' | 'setThemeFollowsSystem'>;
  colorScheme: ColorSchemeFacility;
  log: Pick<LogSvc, 'debug'>;
}

export function createNightMode(deps: ThemeDeps) {
  const { settingsSvc, colorScheme, log } = deps;
  const themes: Themes = reactive({
    value: '' as ThemeClass,
    choice: 'system' as ThemeChoice,
    getTheme: () => themes.value,
  });

  const storedChoice = () => readThemeChoice(settingsSvc.getThemeFollowsSystem(), settingsSvc.getTheme());

  function show(choice: ThemeChoice): void {
    themes.choice = choice;
    themes.value = isNightShown(choice, colorScheme.prefersDark()) ? NIGHT_THEME_CLASS : '';
  }

  /**
   * The night switch, an override of the system's setting. Night only for exactly `THEME_NIGHT`;
   * any other value, of any kind, shows and stores day.
   */
  function switchTheme(theme: unknown, save = false): void {
    const night = theme === CONSTS.THEME_NIGHT;
    show(night ? 'night' : 'day');
    const stored = night ? CONSTS.THEME_NIGHT : CONSTS.THEME_DAY;
    log.debug('Switch theme: ' + stored);
    if (save) {
      settingsSvc.setThemeFollowsSystem(false);
      settingsSvc.setTheme(stored);
    }
  }

  /** Back to the system's setting; the override's last value stays stored for the switch. */
  function followSystemTheme(save = false): void {
    show('system');
    log.debug('Switch theme: system');
    if (save) settingsSvc.setThemeFollowsSystem(true);
  }

  /** Compares with the stored theme, not the shown one. */
  function isTheme(theme: unknown): boolean {
    return settingsSvc.getTheme() === theme;
  }

  /** Whether the stored choice shows night now, whichever way it was chosen. */
  function isStoredNight(): boolean {
    return isNightShown(storedChoice(), colorScheme.prefersDark());
  }

  /** The title bars' moon: an override of what the stored choice shows now. */
  function toggleNightMode(): void {
    switchTheme(isStoredNight() ? CONSTS.THEME_DAY : CONSTS.THEME_NIGHT, true);
  }

  function getNightModeIcon(): string {
    return moonIcon(isStoredNight());
  }

  // while the system's setting is followed, a change of it shows at once
  colorScheme.onChange(() => {
    if (themes.choice === 'system') show('system');
  });
  show(storedChoice());

  return { themes, switchTheme, followSystemTheme, isTheme, toggleNightMode, getNightModeIcon };
}
