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
  learning: 'app.learning',
  poemLearning: 'app.poem_learning',
  history: 'app.history',
  settings: 'app.settings',
  feedback: 'app.feedback',
  info: 'app.info',
  privacyPolicy: 'app.privacy_policy',
  imprint: 'app.imprint',
} as const;

/**
 * The query parameter of the poem route that names the poem's own language ("en", "de") where the
 * screen that leads there knows it (a translation's label): it stays in the address, so a reload
 * or a kept link marks the poem the same; without it the poem counts as in the content language.
 */
export const POEM_LANG_QUERY = 'lang';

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
  { name: N.learning, pattern: '/learning', kind: 'menu', anew: true, titleKey: 'LEARNING' },
  // the poem screen, opened to learn the poem
  { name: N.poemLearning, pattern: '/learning/poem/:nid', kind: 'back', anew: false, titleKey: 'LEARNING' },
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

export const DEFAULT_PATH = routePath(N.dashboard);

/**
 * How a slide show (tour, what's new) gives way to the dashboard, by Next on its last slide as by
 * Skip: a new history without a transition, so back never shows the slide show again.
 */
export const LEAVE_SLIDE_SHOW = Object.freeze({ animate: false, root: true } as const);

export function screenRoute(name: unknown): ScreenRoute | undefined {
  return SCREEN_ROUTES.find((route) => route.name === name);
}

/** The full path of a route, its parameters filled in; a parameter left out is an error. */
export function routePath(name: RouteName, params: Readonly<Record<string, string>> = {}): string {
  const route = screenRoute(name);
  if (!route) throw new RangeError(`no route "${name}"`);
  return (
    APP_BASE +
    route.pattern.replace(/:([a-z_]+)/g, (_, param: string) => {
      const value = params[param];
      if (value === undefined) throw new RangeError(`route "${name}" needs the parameter "${param}"`);
      return encodeURIComponent(value);
    })
  );
}

/** The drawer entries, top to bottom; icons name their Android and iOS forms. */
export interface DrawerEntry {
  labelKey: StringKey;
  route: RouteName;
  params?: Readonly<Record<string, string>>;
  /** the route's path, for the navigation and as the entry's key */
  path: string;
  icon: { android: string; ios: string };
}

const oneForm = (name: string) => ({ android: name, ios: name });
const twoForms = (name: string) => ({ android: `${name}-sharp`, ios: `${name}-outline` });

const entry = (
  labelKey: StringKey,
  route: RouteName,
  icon: DrawerEntry['icon'],
  params?: Record<string, string>,
): DrawerEntry => ({ labelKey, route, ...(params && { params }), path: routePath(route, params), icon });

export const DRAWER_ENTRIES: readonly DrawerEntry[] = Object.freeze([
  entry('DASHBOARD', N.dashboard, twoForms('home')),
  entry('POTD', N.poemPotd, twoForms('calendar')),
  entry('FAVOURITES', N.favourites, twoForms('star')),
  entry('LEARNING', N.learning, twoForms('school')),
  entry('POEM_RANDOM', N.poemRandom, oneForm('shuffle')),
  entry('POEMS', N.poemsList, oneForm('create')),
  entry('AUTHORS', N.authorsList, oneForm('people')),
  entry('HISTORY', N.history, twoForms('time')),
  entry('SETTINGS', N.settings, twoForms('settings')),
  // the feedback screen opened from the drawer is about the app itself
  entry('FEEDBACK', N.feedback, oneForm('chatbubble'), { source: '0' }),
  entry('INFO', N.info, twoForms('information-circle')),
]);

/** Rows after the last entry that do nothing, room for the landscape layout. */
export function drawerSpacerRows(isIOS: boolean): number {
  return isIOS ? 4 : 3;
}
