import type { StringKey } from './l10n/tables.ts';

/** What the left end of a screen's title bar holds. */
export type ScreenKind = 'menu' | 'back' | 'intro' | 'search' | 'feedback';

export interface ScreenRoute {
  /** "app." followed by the screen */
  name: string;
  /** relative to "/app"; a segment beginning with a colon is a parameter */
  pattern: string;
  kind: ScreenKind;
  /** built anew on every visit instead of being kept between visits */
  anew: boolean;
  /** the title shown until the screen sets its own */
  titleKey: StringKey;
}

export const APP_BASE = '/app';

/** The names screens navigate by. */
export const ROUTE_NAMES = {
  tour: 'app.tour',
  whatsnew: 'app.whatsnew',
  dashboard: 'app.dashboard',
  poemsList: 'app.poems_list',
  poem: 'app.poem',
  authorsList: 'app.authors_list',
  author: 'app.author',
  authorBio: 'app.author_bio',
  poemPotd: 'app.poem_potd',
  poemRandom: 'app.poem_random',
  search: 'app.search',
  favourites: 'app.favourites',
  poemFavourites: 'app.poem_favourites',
  history: 'app.history',
  settings: 'app.settings',
  feedback: 'app.feedback',
  info: 'app.info',
  privacyPolicy: 'app.privacy_policy',
  imprint: 'app.imprint',
} as const;

export type RouteName = (typeof ROUTE_NAMES)[keyof typeof ROUTE_NAMES];

const N = ROUTE_NAMES;

export const SCREEN_ROUTES: readonly ScreenRoute[] = Object.freeze([
  { name: N.tour, pattern: '/tour', kind: 'intro', anew: false, titleKey: 'TOUR' },
  { name: N.whatsnew, pattern: '/whatsnew', kind: 'intro', anew: false, titleKey: 'WHATS_NEW' },
  { name: N.dashboard, pattern: '/dashboard', kind: 'menu', anew: true, titleKey: 'DASHBOARD' },
  { name: N.poemsList, pattern: '/poems', kind: 'menu', anew: false, titleKey: 'POEMS' },
  { name: N.poem, pattern: '/poems/:nid', kind: 'back', anew: false, titleKey: 'POEMS' },
  { name: N.authorsList, pattern: '/authors', kind: 'menu', anew: false, titleKey: 'AUTHORS' },
  { name: N.author, pattern: '/authors/:nid', kind: 'back', anew: false, titleKey: 'AUTHORS' },
  { name: N.authorBio, pattern: '/author_bio/:nid', kind: 'back', anew: false, titleKey: 'AUTHOR_BIO' },
  { name: N.poemPotd, pattern: '/potd', kind: 'menu', anew: false, titleKey: 'POTD' },
  { name: N.poemRandom, pattern: '/poem_random', kind: 'menu', anew: false, titleKey: 'POEM_RANDOM' },
  { name: N.search, pattern: '/search', kind: 'search', anew: false, titleKey: 'SEARCH_PLACEHOLDER' },
  { name: N.favourites, pattern: '/favourites', kind: 'menu', anew: true, titleKey: 'FAVOURITES' },
  { name: N.poemFavourites, pattern: '/favourites/poem/:nid', kind: 'back', anew: false, titleKey: 'FAVOURITES' },
  { name: N.history, pattern: '/history', kind: 'menu', anew: true, titleKey: 'HISTORY' },
  { name: N.settings, pattern: '/settings', kind: 'menu', anew: false, titleKey: 'SETTINGS' },
  { name: N.feedback, pattern: '/feedback/:source', kind: 'feedback', anew: false, titleKey: 'FEEDBACK' },
  { name: N.info, pattern: '/info', kind: 'menu', anew: false, titleKey: 'INFO' },
  {
    name: N.privacyPolicy,
    pattern: '/info/privacy_policy',
    kind: 'back',
    anew: false,
    titleKey: 'ABOUT_PRIVACY_POLICY',
  },
  { name: N.imprint, pattern: '/info/imprint', kind: 'back', anew: false, titleKey: 'ABOUT_IMPRINT' },
] satisfies ScreenRoute[]);

export const DEFAULT_PATH = APP_BASE + '/dashboard';

export function screenRoute(name: unknown): ScreenRoute | undefined {
  return SCREEN_ROUTES.find((route) => route.name === name);
}

/** The drawer entries, top to bottom; icons name their Android and iOS forms. */
export interface DrawerEntry {
  labelKey: StringKey;
  path: string;
  icon: { android: string; ios: string };
}

const oneForm = (name: string) => ({ android: name, ios: name });
const twoForms = (name: string) => ({ android: `${name}-sharp`, ios: `${name}-outline` });

export const DRAWER_ENTRIES: readonly DrawerEntry[] = Object.freeze([
  { labelKey: 'DASHBOARD', path: APP_BASE + '/dashboard', icon: twoForms('home') },
  { labelKey: 'POTD', path: APP_BASE + '/potd', icon: twoForms('calendar') },
  { labelKey: 'FAVOURITES', path: APP_BASE + '/favourites', icon: twoForms('star') },
  { labelKey: 'POEM_RANDOM', path: APP_BASE + '/poem_random', icon: oneForm('shuffle') },
  { labelKey: 'POEMS', path: APP_BASE + '/poems', icon: oneForm('create') },
  { labelKey: 'AUTHORS', path: APP_BASE + '/authors', icon: oneForm('people') },
  { labelKey: 'HISTORY', path: APP_BASE + '/history', icon: twoForms('time') },
  { labelKey: 'SETTINGS', path: APP_BASE + '/settings', icon: twoForms('settings') },
  { labelKey: 'FEEDBACK', path: APP_BASE + '/feedback/0', icon: oneForm('chatbubble') },
  { labelKey: 'INFO', path: APP_BASE + '/info', icon: twoForms('information-circle') },
] satisfies DrawerEntry[]);

/** Rows after the last entry that do nothing, room for the landscape layout. */
export function drawerSpacerRows(isIOS: boolean): number {
  return isIOS ? 4 : 3;
}
