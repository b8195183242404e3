import type { Lang } from '@poems/protocol';
import { ENGLISH, GERMAN, languageByCode, languageById, type Language } from '../config/languages.ts';
import type { Manifest } from '../config/manifest.ts';
import type { Platform } from '../platform/types.ts';
import type { ApiSvc } from './api.ts';
import { isReportingAllowed } from './analytics-consent.ts';
import type { DetectSvc } from './detect.ts';
import type { LogSvc } from './log.ts';
import type { OrientationSvc } from './orientation.ts';
import type { SettingsSvc } from './settings.ts';

/** What start-up needs of the string translator. */
export interface StartupTranslator {
  setLanguage(code: Lang): Promise<unknown>;
  t(key: string): string;
}

/** What start-up needs of the analytics reporter. */
export interface StartupAnalytics {
  setEnabled(enabled: boolean): void;
  init(trackingIds: string[]): void;
  setDebug(debug: boolean): void;
  setAnonymizeIP(anonymize: boolean): void;
}

export interface StartupDeps {
  manifest: Manifest;
  settings: SettingsSvc;
  api: Pick<ApiSvc, 'setLanguage' | 'setForceHttpScheme'>;
  log: LogSvc;
  detect: DetectSvc;
  orientation: Pick<OrientationSvc, 'enableIOSOrientation'>;
  analytics: StartupAnalytics;
  translator: StartupTranslator;
  platform: Pick<Platform, 'keyboard' | 'statusBar' | 'language' | 'network' | 'splashScreen' | 'dialogs'>;
  /** the application event bus: "online" goes out on it each time the device comes online */
  events: { emit(name: 'online'): void };
}

export interface StartupRun {
  /** settles once the interface language is settled (the device may answer late) */
  languageSettled: Promise<void>;
  /** settles once the start-up timer has done its work */
  timerDone: Promise<void>;
}

export const STARTUP_DELAY_MS = 750;

/** How screens are navigated (swipe back, transition, back text), set at load before any screen exists. */
export interface NavigationSettings {
  swipeBackEnabled?: boolean;
  /** screens change with the Android transition */
  androidTransition?: boolean;
  backButtonText?: string;
}

export function navigationSettings(isIOS: boolean): NavigationSettings {
  // the previous screen's title is shown only as the back text, so no text means no title
  return isIOS ? { swipeBackEnabled: false, androidTransition: true } : { backButtonText: '' };
}

/**
 * The language the content is asked in: the stored one; on a first start the one the device's
 * language gives, where it is known at once (a browser's); else the deployment's default.
 */
export function contentLanguage(
  settings: Pick<SettingsSvc, 'getLanguageShort'>,
  manifest: Manifest,
  deviceLanguage?: string,
): string {
  const stored = settings.getLanguageShort();
  if (stored) return stored;
  return deviceLanguage === undefined ? manifest.product.defaultLanguage : languageOfDevice(deviceLanguage).code;
}

/** The app's language for a device's language tag ("de-AT"): one it speaks, else English. */
export function languageOfDevice(tag: unknown): Language {
  const code = String(tag ?? '')
    .slice(0, 2)
    .toLowerCase();
  return languageByCode(code) ?? ENGLISH;
}

/** The start-up sequence, run once when the platform reports that it is ready. */
export function runStartup(deps: StartupDeps): StartupRun {
  const { manifest, settings, api, log, detect, analytics, translator, platform } = deps;
  const ignore = () => undefined;

  deps.orientation.enableIOSOrientation(true);
  if (platform.keyboard.available) {
    platform.keyboard.setAccessoryBarVisible(false).catch(ignore);
    platform.keyboard.setScrollDisabled(true).catch(ignore);
  }
  if (platform.statusBar.available) platform.statusBar.setDefaultStyle().catch(ignore);

  log.setDebugEnabled(manifest.product.isDebugEnabled);
  // a stored language holds for the content too; on a first start the device's language below sets both
  api.setLanguage(contentLanguage(settings, manifest));

  if (detect.isApp()) {
    // off until the privacy notice is accepted; the dashboard switches it on then
    analytics.setEnabled(isReportingAllowed(settings));
    analytics.init(manifest.properties.analytics.gaUrchins);
    analytics.setDebug(manifest.product.isDebugEnabled);
    analytics.setAnonymizeIP(true);
    if (detect.isAndroid() && !detect.isAndroid44()) {
      log.warn('Android < 4.4 detected. Force use of unsecure API access.');
      api.setForceHttpScheme(true);
    } else {
      log.info('Using secure API connection access.');
    }
  }

  const languageSettled = settleInterfaceLanguage(deps);

  platform.network.onOnline(() => deps.events.emit('online'));

  const timerDone = new Promise<void>((resolve) => {
    setTimeout(() => {
      settings.setAppOpenCount(settings.getAppOpenCount() + 1);
      if (!detect.isOnline()) {
        platform.dialogs
          .alert({ title: translator.t('INET_CONN_TITLE'), message: translator.t('INET_CONN_MSG') })
          .catch((err: unknown) => log.error(err));
      }
      platform.splashScreen.hide().catch(ignore);
      resolve();
    }, STARTUP_DELAY_MS);
  });

  return { languageSettled, timerDone };
}

async function settleInterfaceLanguage(deps: StartupDeps): Promise<void> {
  const { settings, log, translator, platform, manifest, api } = deps;
  const switchTo = (code: Lang) =>
    translator.setLanguage(code).catch((err: unknown) => log.error('Could not switch the language to ' + code, err));

  const stored = settings.getLanguage();
  if (stored) {
    // a stored id that names no language reads as German
    await switchTo((languageById(stored.id) ?? GERMAN).code);
    return;
  }
  if (!platform.language.available) return;

  let answer: string;
  try {
    answer = await platform.language.preferred();
  } catch {
    log.warn('Error getting device language! Using default - ' + manifest.product.defaultLanguage);
    await switchTo(manifest.product.defaultLanguage);
    return;
  }
  log.debug('Preferred device language - ' + answer);
  // a device language the app does not speak gets English
  const language = languageOfDevice(answer);
  // the poems come in the language the interface speaks, as they will on every later start
  api.setLanguage(language.code);
  await switchTo(language.code);
  settings.setLanguage({ id: language.id, name: translator.t(language.nameKey) });
}
