/*
 * Runs the colour scheme facility against a fake window whose single media query the test changes
 * by hand. The fake records the query text asked for and the handlers attached, so the tests can
 * check both the reading and the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { createColorScheme, DARK_SCHEME_QUERY } from './color-scheme.ts';

/** A window whose dark-scheme query the test flips. */
function fakeWindow(dark: boolean) {
  const handlers = new Set<() => void>();
  const asked: string[] = [];
  const query = {
    matches: dark,
    addEventListener: (_type: string, handler: () => void) => void handlers.add(handler),
    removeEventListener: (_type: string, handler: () => void) => void handlers.delete(handler),
  };
  return {
    win: {
      matchMedia: (text: string) => {
        asked.push(text);
        return query as unknown as MediaQueryList;
      },
    },
    asked,
    flip(next: boolean) {
      // The new value is set before the handlers run, because the listener under test reads
      // `prefersDark()` from inside the change.
      query.matches = next;
      for (const handler of [...handlers]) handler();
    },
    listening: () => handlers.size,
  };
}

describe('the system colour scheme', () => {
  it.each([true, false])('reads the dark-scheme query (dark: %s)', (dark) => {
    const w = fakeWindow(dark);
    expect(createColorScheme(w.win).prefersDark()).toBe(dark);
    expect(w.asked).toEqual([DARK_SCHEME_QUERY]);
  });

  it('reports each change until the listener is removed', () => {
    const w = fakeWindow(false);
    const scheme = createColorScheme(w.win);
    const seen: boolean[] = [];
    const stop = scheme.onChange(() => seen.push(scheme.prefersDark()));
    w.flip(true);
    w.flip(false);
    stop();
    w.flip(true);
    // The third flip came after `stop()`, so it leaves no entry.
    expect(seen).toEqual([true, false]);
    expect(w.listening()).toBe(0);
  });

  it('reads light and reports nothing where the page has no media queries', () => {
    // An object without `matchMedia` takes the path with no query. Passing undefined further down
    // brings in the parameter's default instead, the global window, if the test environment has
    // one.
    const scheme = createColorScheme({} as Window);
    expect(scheme.prefersDark()).toBe(false);
    expect(() => scheme.onChange(() => undefined)()).not.toThrow();
    expect(createColorScheme(undefined).prefersDark()).toBe(false);
  });
});
