/*
 * Checks how four readers turn loosely typed values into numbers, and where they part ways on bad
 * input. The lenient integer and double readers fall back to 0. The id reader does the same for
 * null or a word but throws on a number too large to hold exactly, while the strict reader throws
 * a TypeError for null, fractions and other non-integers.
 */
import { describe, expect, it } from 'vitest';
import { readLenientDouble, readLenientId, readLenientInt, readStrictInt } from './numbers';

// Digits enough to pass for a number and still read as Infinity.
const HUGE = '9'.repeat(400);

describe('readLenientInt', () => {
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
    // Truncating -0.5 with Math.trunc would give -0, which prints like 0 but differs under
    // Object.is; the result must be plain 0.
    expect(Object.is(result, -0)).toBe(false);
  });
});

describe('readLenientId', () => {
  // JSON.parse turns an overlong number into Infinity without an error, so such an id can arrive
  // in decoded data.
  const huge = JSON.parse('1' + '0'.repeat(400)) as number;
  it.each<[string, unknown, number]>([
    ['an integer', 42, 42],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['a real, truncated', 7.9, 7],
    ['a decimal text', '42', 42],
    ['null', null, 0],
    ['a word', 'abc', 0],
  ])('%s reads as the lenient integer', (_name, value, expected) => {
    expect(readLenientId(value)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['a 400-digit number (Infinity once decoded)', huge],
    ['minus that', -huge],
    ['one past the safe range', Number.MAX_SAFE_INTEGER + 1],
    ['a 20-digit number', JSON.parse('12345678901234567890') as number],
    ['a 400-digit text', '1' + '0'.repeat(400)],
    ['a 20-digit text', '12345678901234567890'],
  ])('%s makes the record unreadable', (_name, value) => {
    // Falling back or rounding could mix up records: 9007199254740993 decodes to 9007199254740992,
    // the same number as its neighbour.
    expect(() => readLenientId(value)).toThrow(TypeError);
  });
});

describe('readLenientDouble', () => {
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
    // Number('0x10') would give 16 and Number('1e999') Infinity, yet both must read as 0, while
    // the exponent in '1e3' counts here, unlike in readLenientInt.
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
    // The lookahead matches only a message whose first line lacks the input, and the test also
    // fails if nothing is thrown.
    expect(() => readStrictInt('secret-token')).toThrow(/^(?!.*secret-token)/);
  });
});
