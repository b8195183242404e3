/** Where each service answers, below its base address. */
export const PATHS = {
  dashboard: '/dashboard.json',
  authors: '/author.json',
  texts: '/text.json',
  search: '/search.json',
  status: '/status/message.json',
  feedback: '/status',
  collect: '/collect',
  collectRecent: '/collect/recent',
} as const;

/**
 * Files of the built app, at its root, that name its current version: whoever serves the app has
 * the browser ask for them again on every visit, never keep them as unchanging.
 */
export const SHELL_FILES = {
  page: 'index.html',
  serviceWorker: 'sw.js',
  webManifest: 'manifest.webmanifest',
} as const;
