import type { ColorSchemeFacility } from '../types.ts';

/** The media query the system's dark setting answers, in a browser and in the native web views. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/** The system's light or dark setting through the media query; light where the page has none. */
export function createColorScheme(
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): ColorSchemeFacility {
  const query = typeof win?.matchMedia === 'function' ? win.matchMedia(DARK_SCHEME_QUERY) : undefined;
  return {
    prefersDark: () => query?.matches === true,
    onChange(listener) {
      if (!query) return () => undefined;
      const handler = () => listener();
      query.addEventListener('change', handler);
      return () => query.removeEventListener('change', handler);
    },
  };
}
