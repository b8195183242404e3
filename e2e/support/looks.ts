/// <reference lib="dom" />
// page functions run in the browser
// The looks a reader may give the app (theme and language) and reading what axe finds in them.
import type { Page } from 'playwright-core';
import type { LanguageCode } from '../../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenOptions } from './app.ts';
import { weightyViolations } from './axe.ts';
import { poll } from './screens.ts';

const LOCALES = { de: 'de-DE', en: 'en-GB' } as const satisfies Record<LanguageCode, string>;
const THEMES = { day: 0, night: 1 } as const;
export type Theme = keyof typeof THEMES;

/** Every look of the app a reader may have: both themes in both languages (the project gives the look). */
export const LOOKS = (Object.keys(THEMES) as Theme[]).flatMap((theme) =>
  (Object.keys(LOCALES) as LanguageCode[]).map((language) => ({ theme, language })),
);

/** Opens the app in a theme and a language, with the stored values the app keeps in the browser. */
export function openIn(theme: Theme, language: LanguageCode, path: string, options: OpenOptions = {}, stored = {}) {
  const values = { _thm: THEMES[theme], ...stored };
  return openApp(path, {
    ...options,
    locale: LOCALES[language],
    prepare: async (context) => {
      await context.addInitScript((entries: Record<string, unknown>) => {
        for (const [key, value] of Object.entries(entries)) {
          if (localStorage.getItem('CapacitorStorage.' + key) === null) {
            localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
          }
        }
      }, values);
      await options.prepare?.(context);
    },
  });
}

/** Waits until one screen shows, its transition and its first content done. */
export async function settled(page: Page): Promise<void> {
  await poll(() => visibleScreen(page).count()).toBe(1);
  await poll(() => page.locator('.loading-indicator:visible, ion-spinner:visible').count()).toBe(0);
  // Ionic's page transition and the list's first rows
  await page.waitForTimeout(600);
}

/** What axe finds, with the place it was found, so a failure names screen, theme and language. */
export async function findings(page: Page, where: string) {
  return (await weightyViolations(page)).map((finding) => ({ at: where, ...finding }));
}
