/*
 * Pins down the route table, the paths written from it and the drawer entries built on both, as
 * plain data without a router or a view. Importing the table already runs `routePath` for the
 * default path and for each drawer entry, so a missing route or parameter there fails the whole
 * file before a test starts. The expected values are written out, so a new screen or drawer entry
 * has to be entered here too.
 */
import { describe, expect, it } from 'vitest';
import { STRING_TABLES } from './l10n/tables.ts';
import {
  DEFAULT_PATH,
  DRAWER_ENTRIES,
  drawerSpacerRows,
  ROUTE_NAMES,
  routePath,
  SCREEN_ROUTES,
  screenRoute,
} from './routes.ts';

describe('the route table', () => {
  it('names every screen once, under "app.", with a distinct pattern', () => {
    expect(SCREEN_ROUTES).toHaveLength(21);
    expect(new Set(SCREEN_ROUTES.map((r) => r.name)).size).toBe(21);
    expect(new Set(SCREEN_ROUTES.map((r) => r.pattern)).size).toBe(21);
    expect(SCREEN_ROUTES.every((r) => r.name.startsWith('app.') && r.pattern.startsWith('/'))).toBe(true);
    // Compared both ways: a name without a row would make `routePath` throw for it. Both sorts
    // work on fresh arrays, so the frozen table keeps its order.
    expect(SCREEN_ROUTES.map((r) => r.name).sort()).toEqual(Object.values(ROUTE_NAMES).sort());
  });

  it('builds anew exactly the dashboard, the favourites, the learning list and the history', () => {
    // The filter keeps the table's order, so moving these rows changes the result too.
    expect(SCREEN_ROUTES.filter((r) => r.anew).map((r) => r.name)).toEqual([
      'app.dashboard',
      'app.favourites',
      'app.learning',
      'app.history',
    ]);
  });

  it.each([
    ['app.poem', '/poems/:nid', 'back'],
    ['app.author', '/authors/:nid', 'back'],
    ['app.author_bio', '/author_bio/:nid', 'back'],
    ['app.poem_favourites', '/favourites/poem/:nid', 'back'],
    ['app.learning', '/learning', 'menu'],
    ['app.poem_learning', '/learning/poem/:nid', 'back'],
    ['app.feedback', '/feedback/:source', 'feedback'],
    ['app.search', '/search', 'search'],
    ['app.tour', '/tour', 'intro'],
    ['app.settings', '/settings', 'menu'],
    ['app.imprint', '/info/imprint', 'back'],
  ])('has %s at %s with a %s button', (name, pattern, kind) => {
    // Only the pattern and the kind are compared; `anew` and the title have their own tests.
    expect(screenRoute(name)).toMatchObject({ pattern, kind });
  });

  it('titles every screen with a text of both languages', () => {
    for (const route of SCREEN_ROUTES) {
      // An empty text fails as well as a missing one; the second argument names the route in the
      // failure.
      expect(STRING_TABLES.en[route.titleKey], route.name).toBeTruthy();
      expect(STRING_TABLES.de[route.titleKey], route.name).toBeTruthy();
    }
  });

  it('opens on the dashboard', () => {
    expect(DEFAULT_PATH).toBe('/app/dashboard');
  });
});

describe('routePath', () => {
  // Values are encoded as one path segment: "Mörike/1" becomes "M%C3%B6rike%2F1", so its slash
  // cannot start another segment.
  it.each([
    [ROUTE_NAMES.dashboard, {}, '/app/dashboard'],
    [ROUTE_NAMES.poemFavourites, { nid: '1234' }, '/app/favourites/poem/1234'],
    [ROUTE_NAMES.feedback, { source: 'cache_1700000000000' }, '/app/feedback/cache_1700000000000'],
    [ROUTE_NAMES.author, { nid: 'Mörike/1' }, '/app/authors/M%C3%B6rike%2F1'],
  ])('writes %s with %j as %s', (name, params, path) => {
    expect(routePath(name, params)).toBe(path);
  });

  it('refuses a route without its parameter instead of writing a broken path', () => {
    // The call is wrapped so that `expect` can catch the throw; the quoted name is matched as part
    // of the message.
    expect(() => routePath(ROUTE_NAMES.poem)).toThrow('"nid"');
  });
});

describe('the drawer', () => {
  it('lists its eleven entries in order, each opening a screen of the table', () => {
    expect(DRAWER_ENTRIES.map((e) => [e.labelKey, e.path])).toEqual([
      ['DASHBOARD', '/app/dashboard'],
      ['POTD', '/app/potd'],
      ['FAVOURITES', '/app/favourites'],
      ['LEARNING', '/app/learning'],
      ['POEM_RANDOM', '/app/poem_random'],
      ['POEMS', '/app/poems'],
      ['AUTHORS', '/app/authors'],
      ['HISTORY', '/app/history'],
      ['SETTINGS', '/app/settings'],
      ['FEEDBACK', '/app/feedback/0'],
      ['INFO', '/app/info'],
    ]);
    // Each parameter stands for one non-empty segment: "/feedback/:source" becomes
    // "^/app/feedback/[^/]+$", which "/app/feedback/0" matches. The anchors keep "/app/poems" from
    // passing as a poem's path.
    const patterns = SCREEN_ROUTES.map((r) => new RegExp('^/app' + r.pattern.replace(/:[a-z]+/g, '[^/]+') + '$'));
    expect(DRAWER_ENTRIES.every((e) => patterns.some((p) => p.test(e.path)))).toBe(true);
  });

  it('draws shuffle, quill, persons and speech bubble in one form, the others in two', () => {
    // Entries in two forms differ by their "-sharp" and "-outline" endings, so equal names mean
    // one form.
    const oneForm = DRAWER_ENTRIES.filter((e) => e.icon.android === e.icon.ios).map((e) => e.labelKey);
    expect(oneForm).toEqual(['POEM_RANDOM', 'POEMS', 'AUTHORS', 'FEEDBACK']);
  });

  it('ends with three empty rows, four on iOS', () => {
    expect([drawerSpacerRows(false), drawerSpacerRows(true)]).toEqual([3, 4]);
  });
});
