/**
 * Evaluated first, as an entry of its own that the page loads with an async module script (and
 * that main.ts imports): the dashboard's requests leave, and the poem of the day's section is
 * drawn from the reply, before the app's own code is evaluated.
 */
import { BOOT_NIGHT_CLASS } from './boot-frame.ts';
import { createBootSection } from './boot-section.ts';
import { SETTINGS } from './config/settings.ts';
import { startEarly } from './early-start.ts';
import { readStoredAtLoad } from './platform/capacitor/stored-at-load.ts';
import { getDateToday } from './scope/platform-queries.ts';
import { NIGHT_THEME_CLASS } from './scope/theme-class.ts';

export const bootSection = createBootSection();

export const earlyDashboardLoad = startEarly({
  path: location.pathname,
  read: readStoredAtLoad,
  keys: [SETTINGS.APP_OPEN_COUNT.key, SETTINGS.LANGUAGE.key, SETTINGS.STATUS_READ.key, SETTINGS.TEXT_SIZE.key],
  date: getDateToday(),
  deviceLanguage: navigator.language,
  section: bootSection,
  // read when the section is drawn: this may run before the frame's script has set the class
  nightClass: () => (document.documentElement.classList.contains(BOOT_NIGHT_CLASS) ? NIGHT_THEME_CLASS : undefined),
});
