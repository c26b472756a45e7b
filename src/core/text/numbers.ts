// Readers for numbers in server answers. Number() and parseInt/parseFloat are too generous here:
// Number(true) is 1, Number("0x10") is 16, parseInt("12.5") is 12 and parseFloat("12abc") is 12.

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text written as a plain decimal integer ("12", "-3", "+7"), or null; so many digits that it reads as Infinity too. */
export function parseDecimalInt(text: string): number | null {
  if (!DECIMAL_INT.test(text)) return null;
  const value = Number(text);
  // "-0" would otherwise survive as negative zero.
  return Number.isFinite(value) ? value || 0 : null;
}

/** A text written as a decimal number ("250.5", "12", "1e3"), or null. */
export function parseDecimalNumber(text: string): number | null {
  if (!DECIMAL_NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value || 0 : null;
}

/**
 * An integer from whatever the server sent: a real is truncated toward zero, a text counts only when
 * it holds an integer, and anything else (null, a boolean, a list, an object) is 0.
 */
export function readLenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

/** A real from whatever the server sent: a number, or a text holding one; anything else is 0. */
export function readLenientDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalNumber(value) ?? 0;
  return 0;
}

/**
 * A record's id read as `readLenientInt` reads, except that a number or decimal text outside the safe
 * integer range throws: such ids read as one another (or as 0), and two records would share one key.
 */
export function readLenientId(value: unknown): number {
  const number = typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : value;
  if (typeof number === 'number' && !Number.isSafeInteger(Math.trunc(number))) {
    throw new TypeError('an id outside the safe integer range');
  }
  return readLenientInt(value);
}

/**
 * An integer that must be there: a JSON integer (JSON cannot tell 80 from 80.0, so both pass) or a
 * text holding a decimal integer. Anything else throws.
 */
export function readStrictInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value || 0;
  if (typeof value === 'string') {
    const parsed = parseDecimalInt(value);
    if (parsed !== null) return parsed;
  }
  throw new TypeError(`expected an integer, got ${describe(value)}`);
}

// Names the kind of a bad value without echoing it: server values may hold anything.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text that is no integer' : typeof value;
}
