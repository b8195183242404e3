import type { Lang } from '@poems/protocol';
import { GERMAN, LANGUAGES } from '../config/languages.ts';
import { app as deApp } from './de/app.ts';
import { common as deCommon } from './de/common.ts';
import { learning as deLearning } from './de/learning.ts';
import { app as enApp } from './en/app.ts';
import { common as enCommon } from './en/common.ts';
import { learning as enLearning } from './en/learning.ts';

/** The interface languages: those of the content. */
export const LANGUAGE_CODES: readonly Lang[] = LANGUAGES.map((l) => l.code);
export type LanguageCode = Lang;

/** Shown until start-up or the user chooses a language. */
export const PREFERRED_LANGUAGE: LanguageCode = GERMAN.code;

export type StringKey = keyof typeof enCommon | keyof typeof enApp | keyof typeof enLearning;
export type StringTable = Readonly<Record<StringKey, string>>;

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(value);
}

// the app's own entry wins over a common one of the same key
export const STRING_TABLES: Readonly<Record<LanguageCode, StringTable>> = Object.freeze({
  en: Object.freeze({ ...enCommon, ...enApp, ...enLearning }),
  de: Object.freeze({ ...deCommon, ...deApp, ...deLearning }),
});
