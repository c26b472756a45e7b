/*
 * Checks how the schedule form's typed fields become values to send, and how upload progress
 * becomes a percent. The date cases run in two layers: first toGregorian alone, then runTimeText,
 * which builds on it and adds hour and minute. The remaining tables feed raw field text and byte
 * counts to small pure functions, so no setup or order between cases is needed.
 */
import { describe, expect, it } from 'vitest';
import { toGregorian } from '../../core/text/jalali';
import { digitsOnly, maxRunsValue, runTimeText, uploadPercent } from './runTime';

// Runs under TZ=Asia/Tehran and America/New_York: the texts must not depend on the zone.
describe('Jalali to Gregorian through the validating wrapper', () => {
  // 1403 is a leap year, so its day 12/30 exists and falls on 20 March 2025, one day before
  // 1404/1/1.
  it.each([
    [1404, 5, 15, { year: 2025, month: 8, day: 6 }],
    [1403, 12, 30, { year: 2025, month: 3, day: 20 }],
    [1404, 12, 29, { year: 2026, month: 3, day: 20 }],
    [1404, 1, 1, { year: 2025, month: 3, day: 21 }],
  ])('%i/%i/%i', (y, m, d, expected) => {
    expect(toGregorian(y, m, d)).toEqual(expected);
  });

  it.each([
    [1404, 12, 30],
    [1404, 7, 31],
    [1404, 13, 1],
    [1404, 0, 10],
    [1404, 5, 0],
    [3178, 1, 1],
  ])('%i/%i/%i does not exist and never rolls over', (y, m, d) => {
    expect(() => toGregorian(y, m, d)).toThrow(RangeError);
  });
});

describe('runTimeText', () => {
  // Hour and minute may overflow while the date may not: 14:75 becomes 15:15, and 24:00 on
  // 1404/12/29 moves on to 21 March.
  it.each<[[number, number, number, number, number], string]>([
    [[1404, 5, 15, 14, 30], '2025-08-06 14:30:00'],
    // The US spring-forward day: 02:30 does not exist in New York, and is still sent as typed.
    [[1403, 12, 19, 2, 30], '2025-03-09 02:30:00'],
    // Tehran's last daylight-saving start (2022-03-22 00:00 skipped to 01:00).
    [[1401, 1, 2, 0, 30], '2022-03-22 00:30:00'],
    [[1404, 12, 29, 24, 0], '2026-03-21 00:00:00'],
    [[1404, 5, 15, 24, 0], '2025-08-07 00:00:00'],
    [[1404, 5, 15, 14, 75], '2025-08-06 15:15:00'],
    [[1405, 1, 2, 8, 5], '2026-03-22 08:05:00'],
  ])('%j gives %s', ([y, m, d, h, mi], expected) => {
    expect(runTimeText(y, m, d, h, mi)).toBe(expected);
  });

  // Date.UTC would accept an overflowing day, so the refusal has to come from toGregorian, before
  // any Date is built.
  it.each([
    [1404, 12, 30],
    [1404, 13, 1],
    [1404, 7, 31],
  ])('%i/%i/%i throws instead of sending a rolled-over date', (y, m, d) => {
    expect(() => runTimeText(y, m, d, 10, 0)).toThrow(RangeError);
  });

  // 1e20 hours lies beyond what a Date can hold, so getTime() is NaN and runTimeText throws rather
  // than writing NaN into the text.
  it('throws for a time too large to write', () => {
    expect(() => runTimeText(1404, 1, 1, 1e20, 0)).toThrow(RangeError);
  });
});

describe('uploadPercent', () => {
  // 1 of 8 is 12.5 and rounds up to 13; 9 of 8 would be 113 and is held at 100; a total of -1
  // counts as unknown.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [1, 8, 13],
    [1, 2, 50],
    [5, -1, 0],
    [8, 8, 100],
    [9, 8, 100],
  ])('%i of %i is %i%%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });
});

describe('field readers', () => {
  // The limit is compared as BigInt, because as numbers the last two inputs would round to the
  // same value and could not be told apart.
  it.each([
    ['', null],
    ['0', 0],
    ['3', 3],
    // The largest signed 64-bit value, as near as a number holds it.
    ['9223372036854775807', Number(9223372036854775807n)],
    ['9223372036854775808', null],
  ])('max runs %j', (text, expected) => {
    expect(maxRunsValue(text)).toBe(expected);
  });

  // The cut comes after the filtering, so dropped characters do not use up the maximum.
  it.each([
    ['12', undefined, '12'],
    ['۱۲', undefined, ''],
    ['1a2-3', undefined, '123'],
    ['14045', 4, '1404'],
  ])('digitsOnly(%j, %s) is %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected);
  });
});
