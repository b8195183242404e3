import { reactive } from 'vue';
import { CONSTS } from '../config/consts.ts';
import type { LogSvc } from '../services/log.ts';
import type { SettingsSvc } from '../services/settings.ts';
import { moonIcon } from './icons.ts';

/** The class on the shell's root that turns the night colours on. */
export const NIGHT_THEME_CLASS = 'theme-dark';

export type ThemeClass = typeof NIGHT_THEME_CLASS | '';

export interface Themes {
  /** the class shown now */
  value: ThemeClass;
  /** the class shown now, unlike `getTheme` of the settings, which reads the stored theme */
  getTheme(): ThemeClass;
}

export interface ThemeDeps {
  settingsSvc: Pick<SettingsSvc, 'getTheme' | 'setTheme'>;
  log: Pick<LogSvc, 'debug'>;
}

export function createNightMode(deps: ThemeDeps) {
  const { settingsSvc, log } = deps;
  const themes: Themes = reactive({
    value: '' as ThemeClass,
    getTheme: () => themes.value,
  });

  /** Night only for exactly `THEME_NIGHT`; any other value, of any kind, shows and stores day. */
  function switchTheme(theme: unknown, save = false): void {
    const night = theme === CONSTS.THEME_NIGHT;
    themes.value = night ? NIGHT_THEME_CLASS : '';
    const stored = night ? CONSTS.THEME_NIGHT : CONSTS.THEME_DAY;
    log.debug('Switch theme: ' + stored);
    if (save) settingsSvc.setTheme(stored);
  }

  /** Compares with the stored theme, not the shown one. */
  function isTheme(theme: unknown): boolean {
    return settingsSvc.getTheme() === theme;
  }

  function toggleNightMode(): void {
    switchTheme(isTheme(CONSTS.THEME_NIGHT) ? CONSTS.THEME_DAY : CONSTS.THEME_NIGHT, true);
  }

  function getNightModeIcon(): string {
    return moonIcon(isTheme(CONSTS.THEME_NIGHT));
  }

  // a theme never stored shows as day
  switchTheme(settingsSvc.getTheme(), false);

  return { themes, switchTheme, isTheme, toggleNightMode, getNightModeIcon };
}
