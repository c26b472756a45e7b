/*
 * Pins down how three readers turn unknown server values into numbers. The lenient ones fall back
 * to 0 for what they cannot read, while the strict one throws a TypeError. The tables lean on
 * input that JavaScript's own conversions would accept, such as booleans, hex text and digits with
 * trailing letters.
 */
import { describe, expect, it } from 'vitest';
import { readLenientDouble, readLenientInt, readStrictInt } from './numbers';

// Digits enough to pass for a number and still read as Infinity.
const HUGE = '9'.repeat(400);

describe('readLenientInt', () => {
  // A real is truncated but a text with a fraction is not: 12.9 gives 12, while '12.5' and even
  // '1024.0' give 0.
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [42, 42],
    [-7, -7],
    [80.0, 80],
    [12.9, 12],
    [-3.7, -3],
    [-0.5, 0],
    ['12', 12],
    ['-3', -3],
    ['+7', 7],
    ['007', 7],
    ['12.5', 0],
    ['1024.0', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    [' 12', 0],
    ['', 0],
    ['۱۲', 0],
    [HUGE, 0],
    [`-${HUGE}`, 0],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [true, 0],
    [false, 0],
    [{}, 0],
    [[], 0],
    [[5], 0],
  ])('%j -> %j', (value, expected) => {
    const result = readLenientInt(value);
    expect(result).toBe(expected);
    // Math.trunc(-0.5) is -0, which the reader must turn into plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });
});

describe('readLenientDouble', () => {
  // '1e999' has the form of a number but reads as Infinity, so the finite check turns it into 0.
  it.each<[unknown, number]>([
    [null, 0],
    [12.5, 12.5],
    [80, 80],
    [-3.7, -3.7],
    ['250.5', 250.5],
    ['12', 12],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['12.5', 12.5],
    ['abc', 0],
    ['12abc', 0],
    ['x', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e999', 0],
    [HUGE, 0],
    [`-${HUGE}.5`, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['', 0],
    [true, 0],
    [{}, 0],
    [[], 0],
  ])('%j -> %j', (value, expected) => {
    expect(readLenientDouble(value)).toBe(expected);
  });
});

describe('readStrictInt', () => {
  it.each<[unknown, number]>([
    [5, 5],
    [80.0, 80],
    [-12, -12],
    ['12', 12],
    ['-3', -3],
  ])('accepts %j as %j', (value, expected) => {
    expect(readStrictInt(value)).toBe(expected);
  });

  it.each<[unknown]>([
    [null],
    [undefined],
    [12.5],
    ['12.5'],
    ['abc'],
    [''],
    [true],
    [{}],
    [[1]],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [HUGE],
    [`-${HUGE}`],
  ])('rejects %j', (value) => {
    expect(() => readStrictInt(value)).toThrow(TypeError);
  });

  it('does not echo the rejected value', () => {
    // The lookahead matches only a message that lacks the rejected text.
    expect(() => readStrictInt('secret-token')).toThrow(/^(?!.*secret-token)/);
  });
});
