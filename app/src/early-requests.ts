/**
 * Evaluated first of the entry's modules (main.ts imports it before anything else): the
 * dashboard's requests leave while the rest of the entry is still being evaluated.
 */
import { SETTINGS } from './config/settings.ts';
import { startEarly } from './early-start.ts';
import { readStoredAtLoad } from './platform/capacitor/stored-at-load.ts';
import { getDateToday } from './scope/platform-queries.ts';

export const earlyDashboardLoad = startEarly({
  path: location.pathname,
  read: readStoredAtLoad,
  keys: [SETTINGS.APP_OPEN_COUNT.key, SETTINGS.LANGUAGE.key],
  date: getDateToday(),
  deviceLanguage: navigator.language,
});
