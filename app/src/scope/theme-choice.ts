import { CONSTS } from '../config/consts.ts';

/**
 * What the reader chose for the colours: follow the system's light or dark setting, or always
 * day, or always night (the night switch as an override).
 */
export type ThemeChoice = 'system' | 'day' | 'night';

/**
 * The choice from the two stored values. Before the app could follow the system, the night
 * switch was the only choice and day the default: a stored night is kept as a deliberate
 * override, anything else (day, nothing, a damaged value) now follows the system.
 */
export function readThemeChoice(followsSystem: unknown, theme: unknown): ThemeChoice {
  const night = theme === CONSTS.THEME_NIGHT;
  if (followsSystem === true) return 'system';
  if (followsSystem === false) return night ? 'night' : 'day';
  return night ? 'night' : 'system';
}

/** Whether the choice shows the night colours while the system does (or does not) ask for dark. */
export function isNightShown(choice: ThemeChoice, systemDark: boolean): boolean {
  return choice === 'system' ? systemDark : choice === 'night';
}
