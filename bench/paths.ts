/** The request paths the load benchmarks ask for, composed as the app composes them. */
import { commonSuffix, type Lang } from '@poems/protocol';
import { archiveSettings } from '@poems/server';

export const LANGS = ['de', 'en'] as const;

/** The common query suffix of the app's content requests in `lang`. */
export function suffix(lang: Lang): string {
  const s = archiveSettings();
  return commonSuffix({ lang, apiVersion: s.apiVersion, appId: s.appId, accessFragment: s.access.fragment });
}

const OFFSETS = Array.from({ length: 40 }, (_, i) => i * 25);

/** The first 40 pages of 25 of a list in both languages. */
export const listPaths = (path: string, query: string) =>
  OFFSETS.flatMap((offset) => LANGS.map((lang) => `${path}?limit=25&offset=${offset}&${query}${suffix(lang)}`));
