import { dayOf } from '@poems/protocol/constants';
import type { Translator } from '../l10n/i18n.ts';
import type { DetectSvc } from '../services/detect.ts';

/** The device's local date in the day format: the dashboard's date, without a year. */
export function getDateToday(now: Date = new Date()): string {
  return dayOf(now);
}

/** The look the screen shell draws: Ionic's "ios" or "md". */
export type Look = 'ios' | 'md';

export function createPlatformQueries(
  detect: Pick<DetectSvc, 'isIOS' | 'isIPad' | 'isAndroid' | 'isAndroid44' | 'isAndroid5'>,
  translator: Pick<Translator, 'isLangDE'>,
  now: () => Date = () => new Date(),
  /** the look shown; in a browser the shell picks it from the browser, not from a device */
  look: () => Look | undefined = () => undefined,
) {
  // on a device that names its system the look is that system's; in a browser (no system
  // named), the one the shell shows
  const knownSystem = () => detect.isIOS() || detect.isAndroid();
  const lookIs = (wanted: Look, onDevice: () => boolean) => () => (knownSystem() ? onDevice() : look() === wanted);
  return {
    isIOS: () => detect.isIOS(),
    isIPad: () => detect.isIPad(),
    isAndroid: () => detect.isAndroid(),
    /** icons, back arrow and back text in the iOS form: what the look shown asks for */
    isIOSLook: lookIs('ios', () => detect.isIOS()),
    /** icons and back arrow in the Android form: what the look shown asks for */
    isAndroidLook: lookIs('md', () => detect.isAndroid()),
    isAndroid44: () => detect.isAndroid44(),
    isAndroid5: () => detect.isAndroid5(),
    isLangDE: () => translator.isLangDE(),
    /** the drawer's side, the same on every platform */
    getAndroidDrawerSide: (): 'left' => 'left',
    getDateToday: () => getDateToday(now()),
  };
}
