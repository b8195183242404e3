import { dayOf } from '@poems/protocol/constants';
import type { Translator } from '../l10n/i18n.ts';
import type { DetectSvc } from '../services/detect.ts';

/** The device's local date in the day format: the dashboard's date, without a year. */
export function getDateToday(now: Date = new Date()): string {
  return dayOf(now);
}

export function createPlatformQueries(
  detect: Pick<DetectSvc, 'isIOS' | 'isIPad' | 'isAndroid' | 'isAndroid44' | 'isAndroid5'>,
  translator: Pick<Translator, 'isLangDE'>,
  now: () => Date = () => new Date(),
) {
  return {
    isIOS: () => detect.isIOS(),
    isIPad: () => detect.isIPad(),
    isAndroid: () => detect.isAndroid(),
    isAndroid44: () => detect.isAndroid44(),
    isAndroid5: () => detect.isAndroid5(),
    isLangDE: () => translator.isLangDE(),
    /** the drawer's side, the same on every platform */
    getAndroidDrawerSide: (): 'left' => 'left',
    getDateToday: () => getDateToday(now()),
  };
}
