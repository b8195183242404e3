import type { DeploymentSettings } from '@poems/deployment';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PATHS, SHELL_FILES } from '../../protocol/src/paths.ts';
import { APP_ICONS, BRAND_COLOUR, iconPath, THEME_COLOURS } from '../src/config/install.ts';

/** Every service path of the archive: a page navigation there is never answered from the app's files. */
const serviceRoutes = () =>
  Object.values(PATHS).map((path) => new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '(?:[/?]|$)'));

/**
 * The installable app: the web app manifest and a service worker (Workbox) that keeps the app's
 * files on the device, so the browser build starts and opens every screen without the network.
 *
 * - Precached: the page, every chunk and style sheet (each screen's too), the icons, the author
 *   portraits and the tour pictures; not the compressed copies, which the server picks itself.
 * - The archive's replies are not cached by the worker: the screens decide what the device shows
 *   without the archive (their own kept copies) and say so, instead of stale replies passed off as
 *   fresh ones.
 * - A new version installs beside the running one and waits (no skipWaiting, no clientsClaim): it
 *   takes over when the app next starts with none of its windows open, so no page is ever reloaded
 *   under the reader and nothing can loop.
 * - The app registers the worker itself (offline-worker.ts), in a browser only: the native shells
 *   carry the files already.
 */
export function offlineShell(deployment: DeploymentSettings): Plugin[] {
  return [...installPlugins(deployment), frameColours()];
}

/** The window frame's colours by day and by night, and the icon iOS puts on the home screen. */
function frameColours(): Plugin {
  const touchIcon = APP_ICONS.find((icon) => icon.size === 180 && icon.purpose === 'any');
  return {
    name: 'poems-frame-colours',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: THEME_COLOURS.day }, injectTo: 'head' },
      // the app's own night mode sets the colour as it switches (theme-colour.ts)
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: THEME_COLOURS.night, media: '(prefers-color-scheme: dark)' },
        injectTo: 'head',
      },
      ...(touchIcon
        ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: iconPath(touchIcon) }, injectTo: 'head' as const }]
        : []),
    ],
  };
}

function installPlugins(deployment: DeploymentSettings): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: SHELL_FILES.serviceWorker,
    manifestFilename: SHELL_FILES.webManifest,
    includeManifestIcons: true,
    manifest: {
      id: '/',
      name: deployment.app.name,
      short_name: deployment.app.name,
      description: 'Poems and their authors, in English and German',
      lang: 'de',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      background_color: BRAND_COLOUR,
      theme_color: THEME_COLOURS.day,
      icons: APP_ICONS.map((icon) => ({
        src: iconPath(icon),
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,gif,webp,woff2,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // the tour pictures are the largest files, well below this
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      // a deep link ("/app/poem/251") opens the app's page from the device
      navigateFallback: SHELL_FILES.page,
      navigateFallbackDenylist: serviceRoutes(),
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // the bundles carry their hash in their names: the worker need not ask again for them
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}
