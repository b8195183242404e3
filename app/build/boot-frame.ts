import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { BOOT_FRAME_ID, BOOT_IOS_CLASS, BOOT_NIGHT_CLASS } from '../src/boot-frame.ts';
import { CONSTS } from '../src/config/consts.ts';
import { SETTINGS } from '../src/config/settings.ts';
import { LANGUAGE_CODES, STRING_TABLES } from '../src/l10n/tables.ts';
import { DARK_SCHEME_QUERY } from '../src/platform/capacitor/color-scheme.ts';
import { WEB_PREFERENCES_PREFIX } from '../src/platform/capacitor/web-storage.ts';

/**
 * The frame's script: a classic, blocking script in the head, so the night colours and the look
 * are set before the first paint; an external file, so the page needs no inline script.
 */
export function bootFrameScript(): string {
  const key = JSON.stringify(WEB_PREFERENCES_PREFIX + SETTINGS.THEME.key);
  const followsKey = JSON.stringify(WEB_PREFERENCES_PREFIX + SETTINGS.THEME_FOLLOWS_SYSTEM.key);
  // the same reading as readThemeChoice and isNightShown (the tests hold the two together)
  return `(function () {
  var root = document.documentElement;
  try {
    var read = function (k) { try { return JSON.parse(localStorage.getItem(k) || 'null'); } catch (e) { return null; } };
    var night = read(${key}) === ${CONSTS.THEME_NIGHT};
    var follows = read(${followsKey});
    var dark = typeof matchMedia === 'function' && matchMedia(${JSON.stringify(DARK_SCHEME_QUERY)}).matches;
    if (follows === true ? dark : follows === false ? night : night || dark) root.classList.add('${BOOT_NIGHT_CLASS}');
  } catch (e) {}
  if (/iPad|iPhone|iPod/.test(navigator.userAgent) || (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1)) {
    root.classList.add('${BOOT_IOS_CLASS}');
  }
})();
`;
}

/** The texts of the poem of the day's section start-up draws, in each interface language. */
export function bootSectionTexts(): Record<string, { heading: string; readMore: string }> {
  return Object.fromEntries(
    LANGUAGE_CODES.map((code) => [
      code,
      { heading: STRING_TABLES[code].POTD, readMore: STRING_TABLES[code].READ_MORE },
    ]),
  );
}

/** The frame itself: the title bar with the menu button's three lines, and the content area. */
export const BOOT_FRAME_HTML = `<div id="${BOOT_FRAME_ID}" class="boot-frame" aria-hidden="true">
      <div class="boot-frame__bar">
        <svg class="boot-frame__menu" viewBox="0 0 24 24" width="24" height="24"><path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" fill="currentColor" /></svg>
      </div>
    </div>`;

/** Puts the static frame and its script into index.html; the script is a hashed asset of its own. */
export function bootFrame(): Plugin {
  const source = bootFrameScript();
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  let fileName = 'boot-frame.js';
  let base = '/';
  return {
    name: 'boot-frame',
    configResolved(config) {
      base = config.base;
      if (config.command === 'build') fileName = `${config.build.assetsDir}/boot-frame-${hash}.js`;
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source });
    },
    transformIndexHtml(html) {
      const mount = '<div id="app"></div>';
      if (!html.includes(mount)) throw new Error(`index.html has no ${mount} to put the start-up frame before`);
      return {
        html: html.replace(mount, `${BOOT_FRAME_HTML}\n    ${mount}`),
        tags: [{ tag: 'script', attrs: { src: base + fileName }, injectTo: 'head' }],
      };
    },
  };
}
