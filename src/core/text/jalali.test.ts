/*
 * Checks date conversion between the Gregorian and Jalali calendars, the rejection of impossible
 * dates, and the slashed text form. One table of pairs drives both directions, so a row fails if
 * either conversion is off by a day. Bad input must end in a RangeError, whether the module's own
 * check or the conversion library raises it.
 */
import { describe, expect, it } from 'vitest';
import { formatJalaliDate, toGregorian, toJalali } from './jalali';
import { formatSlashedDate, pad2 } from './format';

/**
 * Year, month and day, with months and days counted from 1.
 */
type Ymd = [number, number, number];

// Gregorian and Jalali pairs around new year, year ends and a leap year.
const PAIRS: [Ymd, Ymd][] = [
  [
    [2025, 3, 21],
    [1404, 1, 1],
  ],
  [
    [2025, 3, 20],
    [1403, 12, 30],
  ],
  [
    [2024, 3, 19],
    [1402, 12, 29],
  ],
  [
    [2024, 3, 20],
    [1403, 1, 1],
  ],
  [
    [2026, 3, 20],
    [1404, 12, 29],
  ],
  [
    [2026, 3, 21],
    [1405, 1, 1],
  ],
  [
    [2024, 12, 31],
    [1403, 10, 11],
  ],
  [
    [2025, 1, 1],
    [1403, 10, 12],
  ],
  [
    [2024, 2, 29],
    [1402, 12, 10],
  ],
  [
    [2025, 4, 25],
    [1404, 2, 5],
  ],
];

describe('toJalali / toGregorian', () => {
  it.each(PAIRS)('%j <-> %j', ([gy, gm, gd], [jy, jm, jd]) => {
    expect(toJalali(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
    expect(toGregorian(jy, jm, jd)).toEqual({ year: gy, month: gm, day: gd });
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days; the 1.5 row fails the
  // whole-number check.
  it.each<Ymd>([
    [2025, 0, 1],
    [2025, 13, 1],
    [2025, 2, 29],
    [2025, 4, 31],
    [2025, 1, 0],
    [2025, 1, 32],
    [2025, 1.5, 1],
    [1900, 2, 29],
  ])('toJalali rejects %j', (y, m, d) => {
    expect(() => toJalali(y, m, d)).toThrow(RangeError);
  });

  it('accepts 29 February of a year divisible by 400', () => {
    expect(toJalali(2000, 2, 29)).toEqual({ year: 1378, month: 12, day: 10 });
  });

  // Jalali months 1 to 6 have 31 days and 7 to 11 have 30, so day 31 fails in month 7; 1404 is no
  // leap year, so its month 12 ends at 29.
  it.each<Ymd>([
    [1404, 0, 1],
    [1404, 13, 1],
    [1404, 12, 30],
    [1404, 7, 31],
    [1404, 1, 32],
    [1404, 1, 0],
    [1404, 1, 1.5],
  ])('toGregorian rejects %j', (y, m, d) => {
    expect(() => toGregorian(y, m, d)).toThrow(RangeError);
  });

  it('accepts the 30th of Esfand only in a leap year', () => {
    expect(toGregorian(1403, 12, 30)).toEqual({ year: 2025, month: 3, day: 20 });
    expect(() => toGregorian(1404, 12, 30)).toThrow(RangeError);
  });

  it('throws for years the conversion cannot reach', () => {
    // 1 January 100 is a valid Gregorian date and passes the first check, so the error comes from
    // the library.
    expect(() => toJalali(100, 1, 1)).toThrow(RangeError);
  });
});

describe('formatting', () => {
  it.each<[Ymd, string]>([
    [[1404, 2, 5], '1404/02/05'],
    [[1403, 12, 30], '1403/12/30'],
    [[1404, 10, 1], '1404/10/01'],
  ])('formatJalaliDate(%j) is %s', ([year, month, day], expected) => {
    expect(formatJalaliDate({ year, month, day })).toBe(expected);
  });

  it.each<[number, string]>([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('pad2(%d) is %s', (value, expected) => {
    expect(pad2(value)).toBe(expected);
  });

  it('formats a Gregorian date the same way', () => {
    expect(formatSlashedDate({ year: 2025, month: 4, day: 25 })).toBe('2025/04/25');
  });
});
