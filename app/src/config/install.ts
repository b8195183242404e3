/**
 * What the browser is told about the installed app: the colours of its window frame by day and by
 * night (the toolbar's colours in the two themes; the night one is the toolbar's in night.css),
 * and the icons it shows on the home screen, the installer and the stores' lists.
 */
export const THEME_COLOURS = { day: '#ffffff', night: '#444444' } as const;

/** The app's own colour, behind the icon's letter and on the start screen of the installed app. */
export const BRAND_COLOUR = '#3a5a78';

/** `purpose` "maskable": the letter sits within the middle 80 %, which every mask shape keeps. */
export const APP_ICONS = [
  { size: 48, purpose: 'any' },
  { size: 72, purpose: 'any' },
  { size: 96, purpose: 'any' },
  { size: 144, purpose: 'any' },
  { size: 180, purpose: 'any' },
  { size: 192, purpose: 'any' },
  { size: 512, purpose: 'any' },
  { size: 192, purpose: 'maskable' },
  { size: 512, purpose: 'maskable' },
] as const;

export type AppIcon = (typeof APP_ICONS)[number];

/** Where an icon lies under the app's public folder. */
export function iconPath(icon: AppIcon): string {
  return `img/icon/${icon.purpose === 'maskable' ? 'maskable-' : ''}${icon.size}.png`;
}
