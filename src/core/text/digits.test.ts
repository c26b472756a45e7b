/*
 * Checks digit conversion in both directions, with text around the digits and empty input left as
 * they are.
 */
import { describe, expect, it } from 'vitest';
import { toLatinDigits, toPersianDigits } from './digits';

describe('toLatinDigits', () => {
  // The third row mixes Persian and Arabic-Indic digits in one text, so the zero must be chosen
  // per digit.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['کد ۱۲a٣', 'کد 12a3'],
    ['0123', '0123'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(toLatinDigits(input)).toBe(expected);
  });
});

describe('toPersianDigits', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    [305, '۳۰۵'],
    ['قانون 12', 'قانون ۱۲'],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it('round-trips with toLatinDigits', () => {
    expect(toLatinDigits(toPersianDigits('9081726354'))).toBe('9081726354');
  });
});
