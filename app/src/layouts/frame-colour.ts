import { watch } from 'vue';
import { THEME_COLOURS } from '../config/install.ts';

/**
 * Keeps the browser's window frame (the theme-color of the page, set at build in two forms: the
 * device's light and dark scheme) in the colour of the app's own day or night theme once the
 * reader has switched it. Returns the stop function.
 */
export function followFrameColour(isNight: () => boolean, doc: Document = document): () => void {
  return watch(
    isNight,
    (night) => {
      for (const meta of doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
        meta.content = night ? THEME_COLOURS.night : THEME_COLOURS.day;
      }
    },
    { immediate: true },
  );
}
