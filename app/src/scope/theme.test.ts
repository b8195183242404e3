import { describe, expect, it } from 'vitest';
import { createScopeFixture } from './scope-fixture.ts';

const THEME_KEY = '_thm';

describe('night mode', () => {
  it.each([
    [1, 'theme-dark', 1],
    [0, '', 0],
    ['light', '', 0],
    ['1', '', 0],
    [true, '', 0],
    [undefined, '', 0],
    [null, '', 0],
    [{ theme: 1 }, '', 0],
    [1.0000001, '', 0],
  ])('switching to %j shows "%s" and stores %s when saved', (theme, shown, stored) => {
    const f = createScopeFixture();
    f.ctrl.switchTheme(theme, true);
    expect(f.ctrl.themes.value).toBe(shown);
    expect(f.ctrl.themes.getTheme()).toBe(shown);
    expect(f.store.values.get(THEME_KEY)).toBe(stored);
    expect(f.logged).toContainEqual({ level: 'debug', values: ['Switch theme: ' + stored] });
  });

  it('shows a theme without storing it unless asked to', () => {
    const f = createScopeFixture({ store: { [THEME_KEY]: 0 } });
    f.ctrl.switchTheme(1, false);
    expect(f.ctrl.themes.value).toBe('theme-dark');
    expect(f.store.values.get(THEME_KEY)).toBe(0);
    expect(f.ctrl.isTheme(0)).toBe(true);
    expect(f.ctrl.getNightModeIcon()).toBe('moon-outline');
  });

  it('shows the stored theme at start', () => {
    expect(createScopeFixture({ store: { [THEME_KEY]: 1 } }).ctrl.themes.value).toBe('theme-dark');
    expect(createScopeFixture({ store: { [THEME_KEY]: 'dark' } }).ctrl.themes.value).toBe('');
  });

  it('on a fresh installation shows day, is neither theme, and gives the outlined moon', () => {
    const f = createScopeFixture();
    expect(f.ctrl.themes.value).toBe('');
    expect(f.ctrl.isTheme(0)).toBe(false);
    expect(f.ctrl.isTheme(1)).toBe(false);
    expect(f.ctrl.getNightModeIcon()).toBe('moon-outline');
    expect(f.store.values.has(THEME_KEY)).toBe(false);
  });

  it('toggling twice shows the first theme again and leaves 0 or 1 stored', () => {
    const f = createScopeFixture();
    f.ctrl.toggleNightMode();
    expect([f.ctrl.themes.value, f.store.values.get(THEME_KEY), f.ctrl.getNightModeIcon()]).toEqual([
      'theme-dark',
      1,
      'moon',
    ]);
    f.ctrl.toggleNightMode();
    expect([f.ctrl.themes.value, f.store.values.get(THEME_KEY)]).toEqual(['', 0]);
    expect(f.ctrl.isTheme(0)).toBe(true);
  });
});
