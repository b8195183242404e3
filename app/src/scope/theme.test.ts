/*
 * Drives night mode through a scope fixture and compares three things: the class shown, the two
 * stored values (the theme and whether the system is followed), and what the moon icon and
 * `isTheme` report. The shown class can differ from the stored choice, because a theme may be
 * previewed without saving, so the cases check both sides separately. The fixture's system is
 * light unless a case sets `prefersDark`.
 */
import { describe, expect, it } from 'vitest';
import { createScopeFixture } from './scope-fixture.ts';

const THEME_KEY = '_thm';

describe('night mode', () => {
  // The match with 1 is strict: '1', true and 1.0000001 all show and store day. The value stored
  // is thus 0 or 1, whatever was passed in.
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
    // Both read the stored value and not the preview: 0 with no follow value means following the
    // system, which is light here, so the icon stays outlined while the screen shows night.
    expect(f.ctrl.isTheme(0)).toBe(true);
    expect(f.ctrl.getNightModeIcon()).toBe('moon-outline');
  });

  it('shows the stored theme at start', () => {
    expect(createScopeFixture({ store: { [THEME_KEY]: 1 } }).ctrl.themes.value).toBe('theme-dark');
    // 'dark' is not the number 1, so it reads as never chosen and the light system decides.
    expect(createScopeFixture({ store: { [THEME_KEY]: 'dark' } }).ctrl.themes.value).toBe('');
  });

  it('on a fresh installation shows day, is neither theme, and gives the outlined moon', () => {
    const f = createScopeFixture();
    expect(f.ctrl.themes.value).toBe('');
    // Day is shown because the system is light, not because 0 is stored; `isTheme` compares with
    // the store, so it is false for both themes.
    expect(f.ctrl.isTheme(0)).toBe(false);
    expect(f.ctrl.isTheme(1)).toBe(false);
    expect(f.ctrl.getNightModeIcon()).toBe('moon-outline');
    expect(f.store.values.has(THEME_KEY)).toBe(false);
  });

  it('toggling twice shows the first theme again and leaves 0 or 1 stored', () => {
    const f = createScopeFixture();
    // The stored choice is still the system's, which is light, so the first toggle stores night;
    // the second finds night stored and writes 0.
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

describe('night mode following the system', () => {
  const FOLLOW_KEY = '_thmsys';

  it.each([
    [true, 'theme-dark'],
    [false, ''],
  ])('on a fresh installation with the system dark %s shows "%s"', (dark, shown) => {
    const f = createScopeFixture({ platform: { prefersDark: dark } });
    expect(f.ctrl.themes.value).toBe(shown);
    expect(f.ctrl.themes.choice).toBe('system');
    expect(f.ctrl.getNightModeIcon()).toBe(dark ? 'moon' : 'moon-outline');
  });

  it('changes with the system while it is followed', () => {
    const f = createScopeFixture();
    // No call on the controller is needed: the listener registered at creation shows the system's
    // setting again while the choice is 'system'.
    f.platform.control.setPrefersDark(true);
    expect(f.ctrl.themes.value).toBe('theme-dark');
    f.platform.control.setPrefersDark(false);
    expect(f.ctrl.themes.value).toBe('');
  });

  it('keeps the override when the system changes, and follows again when asked', () => {
    const f = createScopeFixture({ platform: { prefersDark: true } });
    f.ctrl.switchTheme(0, true);
    expect([f.ctrl.themes.value, f.store.values.get(FOLLOW_KEY), f.store.values.get(THEME_KEY)]).toEqual([
      '',
      false,
      0,
    ]);
    // The system ends up dark again, so the day still shown can come only from the override; the
    // listener does nothing while the choice is 'day'.
    f.platform.control.setPrefersDark(false);
    f.platform.control.setPrefersDark(true);
    expect(f.ctrl.themes.value).toBe('');
    f.ctrl.followSystemTheme(true);
    expect([f.ctrl.themes.value, f.store.values.get(FOLLOW_KEY)]).toEqual(['theme-dark', true]);
  });

  it('shows the system without storing it unless asked to', () => {
    const f = createScopeFixture({ platform: { prefersDark: true }, store: { [FOLLOW_KEY]: false, [THEME_KEY]: 0 } });
    expect(f.ctrl.themes.value).toBe('');
    // Without the save argument the choice shown becomes 'system' while the stored follow value
    // stays false, so the next start would show day again.
    f.ctrl.followSystemTheme();
    expect(f.ctrl.themes.value).toBe('theme-dark');
    expect(f.store.values.get(FOLLOW_KEY)).toBe(false);
  });

  // The first and last rows both hold theme 0 on a dark system: with follow stored as false it is
  // an override and shows day, without a follow value it counts as the old default and shows
  // night. In the third row a follow value of true wins over the stored night.
  it.each([
    [{ [FOLLOW_KEY]: false, [THEME_KEY]: 0 }, true, ''],
    [{ [FOLLOW_KEY]: false, [THEME_KEY]: 1 }, false, 'theme-dark'],
    [{ [FOLLOW_KEY]: true, [THEME_KEY]: 1 }, false, ''],
    [{ [THEME_KEY]: 1 }, false, 'theme-dark'],
    [{ [THEME_KEY]: 0 }, true, 'theme-dark'],
  ])('starts from %j with the system dark %s showing "%s"', (store, dark, shown) => {
    expect(createScopeFixture({ store, platform: { prefersDark: dark } }).ctrl.themes.value).toBe(shown);
  });

  it('the title bar moon overrides what the system shows: day on a dark system', () => {
    const f = createScopeFixture({ platform: { prefersDark: true } });
    // Nothing is stored, so the toggle starts from what the system shows: night, which turns into
    // a stored day.
    f.ctrl.toggleNightMode();
    expect([f.ctrl.themes.value, f.store.values.get(FOLLOW_KEY), f.store.values.get(THEME_KEY)]).toEqual([
      '',
      false,
      0,
    ]);
    expect(f.ctrl.getNightModeIcon()).toBe('moon-outline');
  });
});
