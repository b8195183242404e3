/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import { mode, type OpenApp } from './app.ts';
import { findings, LOOKS, openIn, settled } from './looks.ts';
import { DEMO } from './demo.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** Every screen by its name and path: the reading screens first, then the service screens. */
export const SCREENS: ReadonlyArray<readonly [string, string]> = [
  ['dashboard', '/app/dashboard'],
  ['poem list', '/app/poems'],
  ['poem', `/app/poems/${DEMO.elbe.nid}`],
  ['authors list', '/app/authors'],
  ['author', `/app/authors/${DEMO.lindenau.id}`],
  ['biography', `/app/author_bio/${DEMO.lindenau.id}`],
  ['poems of past days', '/app/potd'],
  ['random poem', '/app/poem_random'],
  ['search', '/app/search'],
  ['favourites', '/app/favourites'],
  ['history', '/app/history'],
  ['learning list', '/app/learning'],
  // opened from the learning list: words covered, buttons to reveal them and to mark the lines
  ['poem being learnt', `/app/learning/poem/${DEMO.elbe.nid}`],
  ['settings', '/app/settings'],
  ['feedback', '/app/feedback/0'],
  ['info', '/app/info'],
  ['privacy policy', '/app/info/privacy_policy'],
  ['imprint', '/app/info/imprint'],
  ['tour', '/app/tour'],
  ['what’s new', '/app/whatsnew'],
];

/** Axe on `screens` in both themes and both languages; one file each half, so they run side by side. */
export const accessibilitySuite = (screens: ReadonlyArray<readonly [string, string]>) =>
  describe(`accessibility in the ${mode} look`, () => {
    it.each(screens)('the %s screen has no serious or critical violation', async (name, path) => {
      const found = [];
      for (const { theme, language } of LOOKS) {
        app = await openIn(theme, language, path);
        await settled(app.page);
        found.push(...(await findings(app.page, `${name}, ${theme}, ${language}`)));
        expect(app.errors).toEqual([]);
        await app.context.close();
        app = undefined;
      }
      expect(found).toEqual([]);
    });
  });
