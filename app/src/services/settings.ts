import type { Lang } from '@poems/protocol';
import { languageById } from '../config/languages.ts';
import { SETTINGS } from '../config/settings.ts';
import { DEFAULT_TEXT_SIZE, isTextSize, type TextSize } from '../config/text-sizes.ts';
import type { KeyValueStore } from './store.ts';
import type { LanguageRecord, StatusNotice } from './types.ts';

export type LanguageShort = Lang;
export type StatusReadMap = Record<string, { nid: StatusNotice['nid']; type: StatusNotice['type'] }>;

export interface SettingsSvc {
  getLanguage(): LanguageRecord | undefined;
  getLanguage<T>(defaultValue: T): LanguageRecord | T;
  setLanguage(language: LanguageRecord): void;
  getLanguageShort(): LanguageShort | undefined;
  getTheme(): number | undefined;
  getTheme<T>(defaultValue: T): number | T;
  setTheme(theme: number): void;
  isAnalyticsEnabled(): boolean;
  setAnalyticsEnabled(enabled: boolean): void;
  isPrivacyAccepted(): boolean;
  setPrivacyAccepted(accepted: boolean): void;
  /** the stored time in its stored form (ISO text), or the default time; read it with `toTime` */
  getFeedbackTimeout(): Date | string;
  setFeedbackTimeout(time: Date): void;
  isStatusRead(notice: StatusNotice): boolean;
  setStatusRead(notice: StatusNotice): void;
  clearStatusRead(type?: string): void;
  getLastVersion(): string | false;
  setLastVersion(version: string): void;
  getAppOpenCount(): number;
  setAppOpenCount(count: number): void;
  /** the chosen reading text size; the default for none stored or one that is no size */
  getTextSize(): TextSize;
  setTextSize(size: TextSize): void;
  getVoteViewsCount(): number;
  setVoteViewsCount(count: number): void;
}

function hasNid(notice: StatusNotice | undefined): notice is StatusNotice & { nid: string | number } {
  return notice?.nid !== undefined && notice.nid !== null && notice.nid !== '';
}

/** The user's settings; every operation reads or writes the store at once. */
export function createSettingsSvc(persistenceSvc: KeyValueStore): SettingsSvc {
  const read = <T>(entry: { key: string; default?: unknown }): T =>
    persistenceSvc.get(entry.key, structuredClone(entry.default)) as T;
  const write = (key: string, value: unknown) => persistenceSvc.put(key, value);
  const statusRead = (): StatusReadMap => {
    const map = read(SETTINGS.STATUS_READ);
    // a stored value of another shape must not break the dashboard: it counts as no notice read
    return map && typeof map === 'object' && !Array.isArray(map) ? (map as StatusReadMap) : {};
  };

  return {
    getLanguage: (...fallback: unknown[]) => persistenceSvc.get(SETTINGS.LANGUAGE.key, fallback[0]) as never,
    setLanguage: (language) => write(SETTINGS.LANGUAGE.key, language),
    getLanguageShort: () => {
      const language = persistenceSvc.get<LanguageRecord>(SETTINGS.LANGUAGE.key);
      return language ? languageById(language.id)?.code : undefined;
    },
    getTheme: (...fallback: unknown[]) => persistenceSvc.get(SETTINGS.THEME.key, fallback[0]) as never,
    setTheme: (theme) => write(SETTINGS.THEME.key, theme),
    isAnalyticsEnabled: () => read(SETTINGS.ANALYTICS_ENABLED),
    setAnalyticsEnabled: (enabled) => write(SETTINGS.ANALYTICS_ENABLED.key, enabled),
    isPrivacyAccepted: () => read(SETTINGS.PRIVACY_ACCEPTED),
    setPrivacyAccepted: (accepted) => write(SETTINGS.PRIVACY_ACCEPTED.key, accepted),
    getFeedbackTimeout: () => read<Date | string>(SETTINGS.FEEDBACK_TIMEOUT),
    setFeedbackTimeout: (time) => write(SETTINGS.FEEDBACK_TIMEOUT.key, time),
    isStatusRead: (notice) => hasNid(notice) && Object.hasOwn(statusRead(), String(notice.nid)),
    setStatusRead: (notice) => {
      if (!hasNid(notice)) return;
      const map = statusRead();
      const id = String(notice.nid);
      if (Object.hasOwn(map, id)) return;
      map[id] = { nid: notice.nid, type: notice.type };
      write(SETTINGS.STATUS_READ.key, map);
    },
    clearStatusRead: (type) => {
      if (type === undefined) {
        write(SETTINGS.STATUS_READ.key, {});
        return;
      }
      const kept = Object.fromEntries(Object.entries(statusRead()).filter(([, entry]) => entry?.type !== type));
      write(SETTINGS.STATUS_READ.key, kept);
    },
    getLastVersion: () => read<string | false>(SETTINGS.LAST_VERSION),
    setLastVersion: (version) => write(SETTINGS.LAST_VERSION.key, version),
    getAppOpenCount: () => read<number>(SETTINGS.APP_OPEN_COUNT),
    setAppOpenCount: (count) => write(SETTINGS.APP_OPEN_COUNT.key, count),
    getTextSize: () => {
      const size = persistenceSvc.get<unknown>(SETTINGS.TEXT_SIZE.key);
      return isTextSize(size) ? size : DEFAULT_TEXT_SIZE;
    },
    setTextSize: (size) => write(SETTINGS.TEXT_SIZE.key, size),
    getVoteViewsCount: () => read<number>(SETTINGS.VOTE_VIEWS_COUNT),
    setVoteViewsCount: (count) => write(SETTINGS.VOTE_VIEWS_COUNT.key, count),
  };
}
