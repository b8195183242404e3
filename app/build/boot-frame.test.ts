/*
 * Runs the generated start-up script in a bare VM context and checks the classes it puts on the
 * root element, then checks the plugin's changes to the page and the section texts. The script
 * carries its own copy of the theme logic in readThemeChoice and isNightShown, so the second suite
 * feeds the same stored values to both and compares the results. Stored values go in as raw JSON
 * text under the prefixed keys, as the script reads them.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BOOT_FRAME_ID, BOOT_IOS_CLASS, BOOT_NIGHT_CLASS } from '../src/boot-frame.ts';
import { DARK_SCHEME_QUERY } from '../src/platform/capacitor/color-scheme.ts';
import { isNightShown, readThemeChoice } from '../src/scope/theme-choice.ts';
import { bootFrame, bootFrameScript, bootSectionTexts } from './boot-frame.ts';
import { STRING_TABLES } from '../src/l10n/tables.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

/** Runs the frame's script against a page with the given stored value; gives the root's classes. */
function runScript(stored: Record<string, string> | 'unavailable', userAgent = ANDROID, dark = false): string[] {
  const classes = new Set<string>();
  const localStorage =
    stored === 'unavailable'
      ? {
          // The throw lands in the catch inside the script's `read`, so both keys read as null and
          // the script still goes on to the system colours and the iOS check.
          getItem: () => {
            throw new Error('SecurityError: access denied');
          },
        }
      : { getItem: (key: string) => stored[key] ?? null };
  // The object passed here becomes the script's global object. The script reads `navigator`
  // outside its try block, so leaving it out would make the run throw.
  runInNewContext(bootFrameScript(), {
    document: { documentElement: { classList: { add: (c: string) => classes.add(c) } } },
    localStorage,
    navigator: { userAgent, maxTouchPoints: 0 },
    // Matches on the exact query text, so a script that asked any other query would see a light
    // system even with `dark` set.
    matchMedia: (query: string) => ({ matches: query === DARK_SCHEME_QUERY && dark }),
  });
  return [...classes];
}

describe('the start-up frame script', () => {
  // `dark` stays false in these cases, so the stored theme alone decides. '{nacht' is not valid
  // JSON and reads as null, which is not the night value.
  it.each([
    ['the night theme stored', { 'CapacitorStorage._thm': '1' }, [BOOT_NIGHT_CLASS]],
    ['the day theme stored', { 'CapacitorStorage._thm': '0' }, []],
    ['no theme stored', {}, []],
    ['a damaged value', { 'CapacitorStorage._thm': '{nacht' }, []],
    ['the night value under another key', { _thm: '1' }, []],
    ['storage refused', 'unavailable' as const, []],
  ])('with %s sets %j', (_what, stored, expected) => {
    expect(runScript(stored)).toEqual(expected);
  });

  it('marks the iOS look, with night too', () => {
    expect(runScript({}, IPHONE)).toEqual([BOOT_IOS_CLASS]);
    // Both sides are sorted because the order in which the script adds the two classes does not
    // matter.
    expect(runScript({ 'CapacitorStorage._thm': '1' }, IPHONE).sort()).toEqual(
      [BOOT_IOS_CLASS, BOOT_NIGHT_CLASS].sort(),
    );
  });
});

describe('the start-up frame script and the system colours', () => {
  // '"x"' parses, but to a string, and '{bad' does not parse. Neither is true or false, so the
  // script treats both like a missing value and takes its last branch, `night || dark`.
  const stored = [undefined, 'true', 'false', '"x"', '{bad'];
  const themes = [undefined, '1', '0', '{nacht'];
  // Every combination is run: 5 follow values × 4 themes × 2 system states give 40 cases.
  const cases = stored.flatMap((follows) =>
    themes.flatMap((theme) => [true, false].map((dark) => [follows, theme, dark] as const)),
  );

  it.each(cases)('with follows %j, theme %j and the system dark %s paints as the app will', (follows, theme, dark) => {
    const values: Record<string, string> = {};
    if (follows !== undefined) values['CapacitorStorage._thmsys'] = follows;
    if (theme !== undefined) values['CapacitorStorage._thm'] = theme;
    const parse = (text: string | undefined) => {
      try {
        return text === undefined ? undefined : (JSON.parse(text) as unknown);
      } catch {
        return undefined;
      }
    };
    // The expected class comes from the app's own functions, not from a table, so a change to one
    // side alone shows up here. In the script, follows 'false' with theme '1' gives night whatever
    // the system says, while follows 'true' with a light system gives day even with theme '1'.
    const night = isNightShown(readThemeChoice(parse(follows), parse(theme)), dark);
    expect(runScript(values, ANDROID, dark)).toEqual(night ? [BOOT_NIGHT_CLASS] : []);
  });

  it('paints day where the page has no media queries', () => {
    const classes: string[] = [];
    // With no `matchMedia` in the context, the script's typeof check leaves `dark` false, and
    // nothing is stored, so no branch gives night.
    runInNewContext(bootFrameScript(), {
      document: { documentElement: { classList: { add: (c: string) => classes.push(c) } } },
      localStorage: { getItem: () => null },
      navigator: { userAgent: ANDROID, maxTouchPoints: 0 },
    });
    expect(classes).toEqual([]);
  });
});

describe('the start-up frame in index.html', () => {
  type Transform = (html: string) => { html: string; tags: Array<{ attrs: { src: string } }> };
  const transform = () => {
    const plugin = bootFrame();
    // Has to run before the transform: it sets the base and, for the 'build' command, replaces the
    // plain file name with the hashed one under assetsDir.
    (plugin.configResolved as (c: object) => void)({ base: '/', command: 'build', build: { assetsDir: 'assets' } });
    return plugin.transformIndexHtml as unknown as Transform;
  };

  it('goes before the mount point, hidden from assistive technology, with its script as a hashed file', () => {
    const out = transform()('<body>\n    <div id="app"></div>\n</body>');
    expect(out.html.indexOf(`id="${BOOT_FRAME_ID}"`)).toBeLessThan(out.html.indexOf('id="app"'));
    expect(out.html).toContain('aria-hidden="true"');
    // The lookahead rejects a script tag that has no src before its closing bracket, which would
    // be an inline script.
    expect(out.html).not.toMatch(/<script(?![^>]*src)/);
    // The base '/' is followed by the assets folder and eight base64url characters of the script's
    // hash, an alphabet that \w and the hyphen cover.
    expect(out.tags[0].attrs.src).toMatch(/^\/assets\/boot-frame-[\w-]{8}\.js$/);
  });

  it('refuses a page without the mount point', () => {
    expect(() => transform()('<body><main></main></body>')).toThrow(/no <div id="app"><\/div>/);
  });
});

describe('bootSectionTexts', () => {
  it('gives the poem of the day section’s texts of every interface language, from the string tables', () => {
    // toEqual compares the whole object, so a language added to LANGUAGE_CODES fails here until it
    // is listed.
    expect(bootSectionTexts()).toEqual({
      de: { heading: STRING_TABLES.de.POTD, readMore: STRING_TABLES.de.READ_MORE },
      en: { heading: STRING_TABLES.en.POTD, readMore: STRING_TABLES.en.READ_MORE },
    });
  });
});
