/*
 * Checks that the stamp is built from zero-padded UTC fields, and that the build time falls back
 * to the clock without a usable epoch.
 */
import { describe, expect, it } from 'vitest';
import { buildStamp, buildTime } from './build-stamp.ts';

describe('the build stamp', () => {
  it('reads year, month, day, hours and minutes with two-digit fields', () => {
    // Date.UTC counts months from 0, so 2 is March. The 59 seconds are dropped, not rounded up.
    expect(buildStamp(new Date(Date.UTC(2017, 2, 11, 19, 23, 59)))).toBe('2017-03-11 19:23');
    expect(buildStamp(new Date(Date.UTC(2026, 0, 5, 7, 4)))).toBe('2026-01-05 07:04');
  });

  it('takes the time from SOURCE_DATE_EPOCH when given, else the clock', () => {
    const clock = () => new Date(Date.UTC(2026, 11, 24));
    expect(buildTime({ SOURCE_DATE_EPOCH: '1489260180' }, clock).toISOString()).toBe('2017-03-11T19:23:00.000Z');
    expect(buildTime({}, clock)).toEqual(clock());
    // 'soon' converts to NaN, which is not finite, so the clock is used.
    expect(buildTime({ SOURCE_DATE_EPOCH: 'soon' }, clock)).toEqual(clock());
  });
});
