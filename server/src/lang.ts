import type { Lang } from '@poems/protocol';

export { LANGS, isLang, type Lang } from '@poems/protocol';

/** How a poem's translations name their language, in the language of the reply. */
export const LANGUAGE_LABELS: Record<Lang, Record<Lang, string>> = {
  de: { de: 'Deutsch', en: 'Englisch' },
  en: { de: 'German', en: 'English' },
};
