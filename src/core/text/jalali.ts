import { isValidJalaaliDate, toGregorian as jalaaliToGregorian, toJalaali } from 'jalaali-js';
import { formatSlashedDate } from './format';
import { isValidGregorianDate } from './gregorian';

export { daysInGregorianMonth, isGregorianLeapYear, isValidGregorianDate } from './gregorian';

/** A calendar date; months and days count from 1. */
export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The Jalali date of a Gregorian one. Throws on an impossible date rather than rolling it over. */
export function toJalali(year: number, month: number, day: number): CalendarDate {
  if (!isValidGregorianDate(year, month, day)) {
    throw new RangeError(`not a Gregorian date: ${year}-${month}-${day}`);
  }
  // jalaali-js throws a RangeError itself outside the years it can convert.
  const { jy, jm, jd } = toJalaali(year, month, day);
  return { year: jy, month: jm, day: jd };
}

/** The Gregorian date of a Jalali one. Throws on an impossible date rather than rolling it over. */
export function toGregorian(year: number, month: number, day: number): CalendarDate {
  // The library's own check lets fractions through.
  if (![year, month, day].every(Number.isInteger) || !isValidJalaaliDate(year, month, day)) {
    throw new RangeError(`not a Jalali date: ${year}/${month}/${day}`);
  }
  const { gy, gm, gd } = jalaaliToGregorian(year, month, day);
  return { year: gy, month: gm, day: gd };
}

/** "1404/02/05": the year, then the month and the day with two digits each, in Latin digits. */
export function formatJalaliDate(date: CalendarDate): string {
  return formatSlashedDate(date);
}
