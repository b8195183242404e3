/*
 * Checks which texts count as real calendar days and how adding days crosses month ends.
 */
import { describe, expect, it } from 'vitest';
import { addDays, parseGermanDate, parseIsoDate } from './dates.ts';

describe('dates', () => {
  // 1900 divides by 100 but not by 400, so it has no 29 February; "1.1.1900" and the empty text
  // already fail the two-digit pattern.
  it.each(['29.02.1900', '31.04.1850', '00.01.1900', '1.1.1900', '01.13.1900', ''])(
    'refuses %j as a life date',
    (text) => {
      expect(parseGermanDate(text)).toBeNull();
    },
  );

  it('accepts a leap day in a leap year', () => {
    expect(parseGermanDate('29.02.1872')).toEqual({ year: 1872, month: 2, day: 29 });
    expect(parseIsoDate('2024-02-29')).toEqual({ year: 2024, month: 2, day: 29 });
  });

  it('counts days across month and year ends', () => {
    expect(addDays({ year: 2024, month: 1, day: 1 }, -1)).toEqual({ year: 2023, month: 12, day: 31 });
    expect(addDays({ year: 2024, month: 2, day: 28 }, 1)).toEqual({ year: 2024, month: 2, day: 29 });
  });
});
