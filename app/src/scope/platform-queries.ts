import type { Translator } from '../l10n/i18n.ts';
import type { DetectSvc } from '../services/detect.ts';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "-MM-DDT00:00:00" of the device's local date: the dashboard's date, without a year. */
export function getDateToday(now: Date = new Date()): string {
  return `-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}T00:00:00`;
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
