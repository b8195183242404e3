/*
 * Checks the date text and the platform answers from two sides. Some tests ask a whole controller
 * built by the fixture, which shows that clock, device and language reach the queries. The look
 * tests call createPlatformQueries directly with hand-made detection, so device and look can be
 * set against each other.
 */
import { describe, expect, it } from 'vitest';
import { createPlatformQueries, getDateToday, type Look } from './platform-queries.ts';
import { ANDROID_44, createScopeFixture, IPHONE } from './scope-fixture.ts';

describe("today's date", () => {
  // Months count from zero in the Date constructor, so 11 is December and the first row gives
  // -12-31. The rows take the last second of a year, the first moment of one and a leap day.
  it.each([
    [new Date(2023, 11, 31, 23, 59, 59), '-12-31T00:00:00'],
    [new Date(2024, 0, 5, 0, 0, 0), '-01-05T00:00:00'],
    [new Date(2024, 1, 29, 12), '-02-29T00:00:00'],
  ])('on %s is %s', (now, expected) => {
    expect(getDateToday(now)).toBe(expected);
  });

  it('comes from the scope clock', () => {
    expect(createScopeFixture({ now: () => new Date(2024, 6, 4, 9) }).ctrl.getDateToday()).toBe('-07-04T00:00:00');
  });
});

describe('platform queries', () => {
  it('tell the platform and the interface language', () => {
    const android = createScopeFixture({ platform: ANDROID_44, language: 'de' }).ctrl;
    expect([android.isAndroid(), android.isIOS(), android.isAndroid44(), android.isAndroid5()]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(android.isLangDE()).toBe(true);
    // Keeps the platform and version of IPHONE and changes the model. With no language given the
    // fixture uses English, hence the last false.
    const ipad = createScopeFixture({ platform: { device: { ...IPHONE.device, model: 'iPad13,4' } } }).ctrl;
    expect([ipad.isIOS(), ipad.isIPad(), ipad.isLangDE()]).toEqual([true, true, false]);
  });

  // In the first two rows the look contradicts the device, so an answer taken from the look would
  // fail. In the last row undefined equals neither look, which makes both answers false.
  it.each([
    ['an Android device', 'Android', 'ios', [false, true]],
    ['an iPhone', 'iOS', 'md', [true, false]],
    ['a browser in the iOS look', undefined, 'ios', [true, false]],
    ['a browser in the Android look', undefined, 'md', [false, true]],
    ['a browser before the look is known', undefined, undefined, [false, false]],
  ] as const)('on %s, icons and back text follow the device, else the look shown', (_what, system, look, expected) => {
    const detect = {
      isIOS: () => system === 'iOS',
      isIPad: () => false,
      isAndroid: () => system === 'Android',
      isAndroid44: () => true,
      isAndroid5: () => true,
    };
    const queries = createPlatformQueries(detect, { isLangDE: () => false }, undefined, () => look as Look | undefined);
    expect([queries.isIOSLook(), queries.isAndroidLook()]).toEqual(expected);
    // the platform itself stays what the device says
    expect([queries.isIOS(), queries.isAndroid()]).toEqual([system === 'iOS', system === 'Android']);
  });

  it('put the drawer on the left everywhere', () => {
    expect(createScopeFixture({ platform: IPHONE }).ctrl.getAndroidDrawerSide()).toBe('left');
    expect(createScopeFixture().ctrl.getAndroidDrawerSide()).toBe('left');
  });
});
