import type { Lang } from '@poems/protocol';
import type { StringKey } from '../l10n/tables.ts';
import { deepFreeze } from './freeze.ts';

/** A language of the app: its code (interface and content), its id in the stored setting, the key of its name. */
export interface Language {
  code: Lang;
  id: number;
  nameKey: StringKey;
}

export const ENGLISH = { code: 'en', id: 0, nameKey: 'OPT_LANG_ENGLISH' } as const satisfies Language;
export const GERMAN = { code: 'de', id: 1, nameKey: 'OPT_LANG_DEUTSCH' } as const satisfies Language;

/** In the order the choice offers them. */
export const LANGUAGES: readonly Language[] = deepFreeze([ENGLISH, GERMAN]);

export const languageById = (id: unknown): Language | undefined => LANGUAGES.find((l) => l.id === id);
export const languageByCode = (code: unknown): Language | undefined => LANGUAGES.find((l) => l.code === code);
