import type { Lang } from '@poems/protocol';
import { languageById } from '../config/languages.ts';
import { CONSTS } from '../config/consts.ts';
import { SETTINGS } from '../config/settings.ts';
import { DEFAULT_SPEECH_SPEED, isSpeechSpeed, type SpeechSpeed } from '../config/speech-speeds.ts';
import { DEFAULT_TEXT_SIZE, isTextSize, type TextSize } from '../config/text-sizes.ts';
import type { KeyValueStore } from './store.ts';
import { toTime } from './stored-time.ts';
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
  /** as stored: true, false, or undefined while the reader never chose (see `readThemeChoice`) */
  getThemeFollowsSystem(): unknown;
  setThemeFollowsSystem(follows: boolean): void;
  /** the morning poem's time as stored ("HH:MM"), or undefined while it is off */
  getMorningPoemTime(): unknown;
  /** undefined turns it off */
  setMorningPoemTime(time: string | undefined): void;
  /** the favourites' sync account as stored ({ server, user, enabled }); read it with `readSyncAccount` */
  getSyncAccount(): unknown;
  /** undefined forgets it */
  setSyncAccount(account: { server: string; user: string; enabled: boolean } | undefined): void;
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
  /** the chosen reading-aloud speed; the default for none stored or one that is no speed */
  getSpeechSpeed(): SpeechSpeed;
  setSpeechSpeed(speed: SpeechSpeed): void;
  /** whether a poem with a translation shows both side by side */
  isSideBySide(): boolean;
  setSideBySide(on: boolean): void;
  getVoteViewsCount(): number;
  setVoteViewsCount(count: number): void;
}

function hasNid(notice: StatusNotice | undefined): notice is StatusNotice & { nid: string | number } {
  return notice?.nid !== undefined && notice.nid !== null && notice.nid !== '';
}

/** The longest build number the app records; a longer stored one was not written by it. */
const MAX_VERSION_CHARS = 64;
/** The counters count launches and prompts: past this a stored count was not written by the app. */
const MAX_COUNT = 1_000_000_000;
/** More read marks than notices a service ever sends: past this, the marks start again. */
const MAX_STATUS_READ = 10_000;

// the rating prompt marks "never again" and "done" with negative counts
const isCount = (v: unknown): v is number => Number.isInteger(v) && Math.abs(v as number) <= MAX_COUNT;
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
// an id that names no language is kept: start-up reads it as German
const isLanguage = (v: unknown): v is LanguageRecord =>
  isRecord(v) && Number.isInteger(v.id) && typeof v.name === 'string';
const isBoolean = (v: unknown) => typeof v === 'boolean';
const isTheme = (v: unknown) => v === CONSTS.THEME_DAY || v === CONSTS.THEME_NIGHT;
const isVersion = (v: unknown) => v === false || (typeof v === 'string' && v.length <= MAX_VERSION_CHARS);

/** The user's settings; every operation reads or writes the store at once. */
export function createSettingsSvc(persistenceSvc: KeyValueStore): SettingsSvc {
  /**
   * A stored value is used only in the shape the app writes it; any other (from another build or
   * a damaged store) reads as no value, so the default or the caller's fallback applies.
   */
  const checked = (key: string, valid: (v: unknown) => boolean, ...fallback: [] | [unknown]): unknown => {
    const value = persistenceSvc.get(key);
    return value !== undefined && valid(value) ? value : fallback[0];
  };
  const read = <T>(entry: { key: string; default?: unknown }, valid: (v: unknown) => boolean): T =>
    checked(entry.key, valid, structuredClone(entry.default)) as T;
  const write = (key: string, value: unknown) => persistenceSvc.put(key, value);
  /**
   * The read marks, in an object without a prototype, so that any nid (`__proto__` among them)
   * is an entry of its own. A stored value of another shape counts as no notice read.
   */
  const statusRead = (): StatusReadMap => {
    const marks: StatusReadMap = Object.create(null);
    const stored = persistenceSvc.get(SETTINGS.STATUS_READ.key);
    if (!isRecord(stored)) return marks;
    const entries = Object.entries(stored);
    if (entries.length > MAX_STATUS_READ) return marks;
    for (const [id, entry] of entries) {
      if (isRecord(entry)) marks[id] = entry as StatusReadMap[string];
    }
    return marks;
  };

  return {
    getLanguage: (...fallback: unknown[]) => checked(SETTINGS.LANGUAGE.key, isLanguage, fallback[0]) as never,
    setLanguage: (language) => write(SETTINGS.LANGUAGE.key, language),
    getLanguageShort: () => {
      const language = checked(SETTINGS.LANGUAGE.key, isLanguage) as LanguageRecord | undefined;
      return language ? languageById(language.id)?.code : undefined;
    },
    getTheme: (...fallback: unknown[]) => checked(SETTINGS.THEME.key, isTheme, fallback[0]) as never,
    setTheme: (theme) => write(SETTINGS.THEME.key, theme),
    getThemeFollowsSystem: () => read<unknown>(SETTINGS.THEME_FOLLOWS_SYSTEM, isBoolean),
    setThemeFollowsSystem: (follows) => write(SETTINGS.THEME_FOLLOWS_SYSTEM.key, follows),
    // the morning poem reads the time's format itself (parseTime)
    getMorningPoemTime: () => read<unknown>(SETTINGS.MORNING_POEM, (v) => typeof v === 'string'),
    setMorningPoemTime: (time) => write(SETTINGS.MORNING_POEM.key, time),
    getSyncAccount: () => read<unknown>(SETTINGS.SYNC_ACCOUNT, isRecord),
    setSyncAccount: (account) => write(SETTINGS.SYNC_ACCOUNT.key, account),
    isAnalyticsEnabled: () => read(SETTINGS.ANALYTICS_ENABLED, isBoolean),
    setAnalyticsEnabled: (enabled) => write(SETTINGS.ANALYTICS_ENABLED.key, enabled),
    isPrivacyAccepted: () => read(SETTINGS.PRIVACY_ACCEPTED, isBoolean),
    setPrivacyAccepted: (accepted) => write(SETTINGS.PRIVACY_ACCEPTED.key, accepted),
    getFeedbackTimeout: () => read<Date | string>(SETTINGS.FEEDBACK_TIMEOUT, (v) => toTime(v) !== undefined),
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
    getLastVersion: () => read<string | false>(SETTINGS.LAST_VERSION, isVersion),
    setLastVersion: (version) => write(SETTINGS.LAST_VERSION.key, version),
    getAppOpenCount: () => read<number>(SETTINGS.APP_OPEN_COUNT, isCount),
    setAppOpenCount: (count) => write(SETTINGS.APP_OPEN_COUNT.key, count),
    getTextSize: () => {
      const size = persistenceSvc.get<unknown>(SETTINGS.TEXT_SIZE.key);
      return isTextSize(size) ? size : DEFAULT_TEXT_SIZE;
    },
    setTextSize: (size) => write(SETTINGS.TEXT_SIZE.key, size),
    getSpeechSpeed: () => {
      const speed = persistenceSvc.get<unknown>(SETTINGS.SPEECH_SPEED.key);
      return isSpeechSpeed(speed) ? speed : DEFAULT_SPEECH_SPEED;
    },
    setSpeechSpeed: (speed) => write(SETTINGS.SPEECH_SPEED.key, speed),
    isSideBySide: () => read(SETTINGS.SIDE_BY_SIDE, isBoolean),
    setSideBySide: (on) => write(SETTINGS.SIDE_BY_SIDE.key, on),
    getVoteViewsCount: () => read<number>(SETTINGS.VOTE_VIEWS_COUNT, isCount),
    setVoteViewsCount: (count) => write(SETTINGS.VOTE_VIEWS_COUNT.key, count),
  };
}
