import { app as deApp } from './de/app.ts';
import { common as deCommon } from './de/common.ts';
import { app as enApp } from './en/app.ts';
import { common as enCommon } from './en/common.ts';

/** The interface languages. */
export const LANGUAGE_CODES = ['en', 'de'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Shown until start-up or the user chooses a language. */
export const PREFERRED_LANGUAGE: LanguageCode = 'de';

export type StringKey = keyof typeof enCommon | keyof typeof enApp;
export type StringTable = Readonly<Record<StringKey, string>>;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(value);
}

// the app's own entry wins over a common one of the same key
export const STRING_TABLES: Readonly<Record<LanguageCode, StringTable>> = Object.freeze({
  en: Object.freeze({ ...enCommon, ...enApp }),
  de: Object.freeze({ ...deCommon, ...deApp }),
});
