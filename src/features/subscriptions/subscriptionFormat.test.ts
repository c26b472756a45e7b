/*
 * Pins the boundaries of the subscription formatters and input readers with tables of cases. Most
 * rows sit on or next to a limit, so a changed comparison or rounding order fails a named row. The
 * date cases pass in a fixed clock or fixed texts, which keeps them independent of the day they
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  daysLeftChip,
  detailUsageLevel,
  formatCreated,
  formatReal,
  formatVolume,
  listUsageLevel,
  readBoundedInteger,
  readCount,
  readSizeMb,
  splitKeywords,
  usagePercent,
} from './subscriptionFormat';

describe('usage', () => {
  // Both scales are checked on one percentage because they differ at the boundary: 900 of 1000 is
  // an error in the list (90 and up) but a warning in the detail (strictly above 0.9).
  it.each([
    { used: 699, limit: 1000, percent: 69.9, list: 'primary', detail: 'primary' },
    { used: 700, limit: 1000, percent: 70, list: 'warning', detail: 'primary' },
    { used: 899, limit: 1000, percent: 89.9, list: 'warning', detail: 'warning' },
    { used: 900, limit: 1000, percent: 90, list: 'error', detail: 'warning' },
    { used: 1500, limit: 1000, percent: 100, list: 'error', detail: 'error' },
    { used: 57, limit: null, percent: 0, list: 'primary', detail: 'primary' },
  ])('$used of $limit', ({ used, limit, percent, list, detail }) => {
    const p = usagePercent(used, limit);
    // Compared to six places, since the percentage is a floating-point result.
    expect(p).toBeCloseTo(percent, 6);
    expect(listUsageLevel(p)).toBe(list);
    expect(detailUsageLevel(p / 100)).toBe(detail);
  });

  // The unit is chosen before rounding, so 1023.96 stays in MB although it prints as 1024.0.
  it.each([
    [0, '0.0 MB'],
    [1023.96, '1024.0 MB'],
    [1024, '1.00 GB'],
    [1536, '1.50 GB'],
  ])('%s MB reads %s', (mb, text) => {
    expect(formatVolume(mb)).toBe(text);
  });
});

describe('dates', () => {
  const now = new Date('2026-03-10T12:00:00Z');
  // An ISO time the given number of hours from now; negative hours lie in the past.
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
  // Days are truncated: 30 hours is 1.25 days and reads 1, and 5 hours reads 0 without counting as
  // expired.
  it.each([
    { expire: at(-20), label: 'منقضی شده' },
    { expire: at(-25), label: 'منقضی شده' },
    { expire: at(30), label: '1 روز مانده' },
    { expire: at(5), label: '0 روز مانده' },
    { expire: 'Tue, 10 Mar 2026 10:00:00 GMT', label: null },
    { expire: null, label: null },
  ])('expire $expire: $label', ({ expire, label }) => {
    expect(daysLeftChip(expire, now)?.label ?? null).toBe(label);
  });

  // A zoned text is shown by its UTC date: 01:30 at +03:30 is 22:00 the day before, hence 03/04.
  it.each([
    ['2024-03-05 10:00:00', '2024/03/05'],
    ['2024-03-05T23:30:00Z', '2024/03/05'],
    ['2024-03-05T01:30:00+03:30', '2024/03/04'],
    ['Tue, 05 Mar 2024 10:00:00 GMT', '-'],
    [null, '-'],
  ])('created %s reads %s', (text, out) => {
    expect(formatCreated(text)).toBe(out);
  });
});

describe('dialog inputs', () => {
  // Both bounds are inclusive, so 3 and 40 pass while 2 and 41 do not.
  it.each([
    ['2', null],
    ['3', 3],
    ['40', 40],
    ['41', null],
    ['5.5', null],
    ['۵۰', null],
    [' 7 ', 7],
  ])('size %j', (text, value) => {
    expect(readBoundedInteger(text, 3, 40)).toBe(value);
  });

  it.each([
    ['0', 0],
    ['100', 100],
    ['101', null],
  ])('opacity %j', (text, value) => {
    expect(readBoundedInteger(text, 0, 100)).toBe(value);
  });

  it.each([
    ['12', 12],
    ['-1', null],
    ['abc', null],
    ['1.5', null],
  ])('minimum characters %j', (text, value) => {
    expect(readCount(text)).toBe(value);
  });

  // Exponents are allowed, but 1e999 overflows to infinity and is refused.
  it.each([
    ['1.5', 1.5],
    ['1e3', 1000],
    ['1e999', null],
    ['-2', null],
    ['abc', null],
  ])('minimum size %j', (text, value) => {
    expect(readSizeMb(text)).toBe(value);
  });

  // The Persian comma does not separate, so the last row stays one keyword.
  it.each([
    [' a , ,b ,, ', ['a', 'b']],
    ['', []],
    ['الف،ب', ['الف،ب']],
  ])('keywords %j', (text, list) => {
    expect(splitKeywords(text)).toEqual(list);
  });

  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [2, '2.0'],
  ])('real %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });
});
