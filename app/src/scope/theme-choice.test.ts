import { describe, expect, it } from 'vitest';
import { isNightShown, readThemeChoice } from './theme-choice.ts';

describe('the stored theme choice', () => {
  it.each([
    // follows the system, as stored
    [true, undefined, 'system'],
    [true, 1, 'system'],
    [true, 0, 'system'],
    // the switch overrides, as stored
    [false, 1, 'night'],
    [false, 0, 'day'],
    [false, undefined, 'day'],
    [false, '1', 'day'],
    // never chosen: a night stored before the system could be followed stays night
    [undefined, 1, 'night'],
    [undefined, 0, 'system'],
    [undefined, undefined, 'system'],
    [undefined, 'dark', 'system'],
    // a damaged follow value reads as never chosen
    ['yes', 1, 'night'],
    [1, 0, 'system'],
  ])('follows %j with theme %j: %s', (follows, theme, choice) => {
    expect(readThemeChoice(follows, theme)).toBe(choice);
  });

  it.each([
    ['system', true, true],
    ['system', false, false],
    ['night', false, true],
    ['night', true, true],
    ['day', true, false],
    ['day', false, false],
  ] as const)('%s with the system dark %s shows night: %s', (choice, dark, night) => {
    expect(isNightShown(choice, dark)).toBe(night);
  });
});
