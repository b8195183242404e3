/** The content languages: the "lang" of every content and status request. */
export const LANGS = ['de', 'en'] as const;
export type Lang = (typeof LANGS)[number];

export function isLang(value: unknown): value is Lang {
  return (LANGS as readonly unknown[]).includes(value);
}

/** How a poem's translations name their language (`language`), in the language of the reply. */
export const LANGUAGE_LABELS: Readonly<Record<Lang, Readonly<Record<Lang, string>>>> = {
  de: { de: 'Deutsch', en: 'Englisch' },
  en: { de: 'German', en: 'English' },
};

/** The language a translation's label names, in whichever language the reply came; undefined for another label. */
export function langOfLabel(label: unknown): Lang | undefined {
  for (const labels of Object.values(LANGUAGE_LABELS)) {
    const found = LANGS.find((lang) => labels[lang] === label);
    if (found) return found;
  }
  return undefined;
}
