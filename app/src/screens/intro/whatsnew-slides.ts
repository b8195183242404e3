import type { LanguageCode } from '../../l10n/i18n.ts';

/** Where the what's-new pictures ship, relative to the app's base. */
export const TOUR_IMAGE_DIR = 'img/tour/';

/** The features the what's-new screen presents, one picture pair each: a still start and its animation. */
export const WHATS_NEW_FEATURES = ['nightmode', 'feedback'] as const;
export type WhatsNewFeature = (typeof WHATS_NEW_FEATURES)[number];

/** The file names of a feature's two pictures in one language. */
export function tourImages(lang: LanguageCode, feature: WhatsNewFeature) {
  const base = `${TOUR_IMAGE_DIR}${lang}_${feature}`;
  return { still: `${base}_start.gif`, animation: `${base}.gif` };
}

/** The headings and lines of the what's-new slides: release content, kept beside its pictures. */
export const WHATS_NEW_TEXTS: Readonly<
  Record<LanguageCode, Record<WhatsNewFeature, { heading: string; line: string }>>
> = Object.freeze({
  de: {
    nightmode: {
      heading: 'Nachtmodus',
      line: 'Lesen Sie abends hell auf dunkel: „Nachtmodus“ im Menü eines Gedichts schaltet ihn ein und aus.',
    },
    feedback: {
      heading: 'Feedback',
      line: 'Sagen Sie uns, was Sie denken: Mit „Fehler melden“ im Menü erreichen uns Ihre Hinweise zur App, zu einem Gedicht oder zu einem Autor.',
    },
  },
  en: {
    nightmode: {
      heading: 'Night mode',
      line: 'Read light on dark in the evening: “Night mode” in a poem’s menu turns it on and off.',
    },
    feedback: {
      heading: 'Feedback',
      line: 'Tell us what you think: with “Report error” in the menu your notes on the app, a poem or an author reach us.',
    },
  },
});
