// Field readers for server records. Only own keys are read, so a "__proto__" key or an inherited
// property ("toString") never reads as server data. Strict readers throw the record's format error
// for a value of the wrong JSON type; a missing key or null is "none" everywhere.
import { readLenientDouble, readLenientInt } from './numbers';
import { parseServerDateLenient, type LenientServerDate } from './serverDate';

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** A record holds a value of the wrong JSON type. A TypeError, as JSON.parse's callers expect. */
export class RecordFormatError extends TypeError {
  override name = 'RecordFormatError';
}

/** The error a record throws for a bad value; each record may name its own. */
export type FormatErrorType = new (message: string) => Error;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An answer that must be a JSON list. Anything else (an empty body, null, an object such as
 * {"success": false}) is an answer that cannot be read: it throws, and the load fails.
 */
export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RecordFormatError(`${what} is not a list`);
  return value;
}

/** The value under an own key; undefined for a missing or inherited one. */
export function ownValue(map: JsonObject, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** A text, or null; any other JSON type throws. */
export function readText(
  map: JsonObject,
  key: string,
  error: FormatErrorType = RecordFormatError,
): string | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new error(`"${key}" is not a text`);
  return value;
}

/** A JSON boolean, or the fallback when absent; any other JSON type throws. */
export function readBool(
  map: JsonObject,
  key: string,
  fallback: boolean,
  error: FormatErrorType = RecordFormatError,
): boolean {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new error(`"${key}" is not a boolean`);
  return value;
}

/** A list of texts (empty when absent); anything else throws. */
export function readTexts(
  map: JsonObject,
  key: string,
  error: FormatErrorType = RecordFormatError,
): readonly string[] {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new error(`"${key}" is not a list of texts`);
  }
  return Object.freeze([...value]);
}

/** A nested object read by `read`, or null when absent; a value that is no object throws. */
export function readSection<T>(
  map: JsonObject,
  key: string,
  read: (section: JsonObject) => T,
  error: FormatErrorType = RecordFormatError,
): T | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new error(`"${key}" is not an object`);
  return read(value);
}

/** A lenient integer (see readLenientInt), or null when absent. */
export function readOptionalInt(map: JsonObject, key: string): number | null {
  const value = ownValue(map, key);
  return value === undefined || value === null ? null : readLenientInt(value);
}

/** A lenient real (see readLenientDouble), or null when absent. */
export function readOptionalReal(map: JsonObject, key: string): number | null {
  const value = ownValue(map, key);
  return value === undefined || value === null ? null : readLenientDouble(value);
}

/** A server date by the lenient rule of serverDate.ts, or null when the key holds no text. */
export function readServerDate(map: JsonObject, key: string, now?: Date): LenientServerDate | null {
  const value = ownValue(map, key);
  return typeof value === 'string' ? parseServerDateLenient(value, now) : null;
}

/**
 * An object as it came; JSON text of an object decoded; anything else none. JSON.parse gives a fresh
 * object whose "__proto__" key, if any, is an ordinary own property, so no copy is needed.
 */
export function parseJsonObject(value: unknown): JsonObject | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * A server value shown as text: texts as they are, numbers and booleans written out, the rest as
 * JSON; a value too deep to write out gives an empty text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** A JSON integer, or null when absent; JSON cannot tell 80 from 80.0, so both pass; a text throws. */
export function readInteger(
  map: JsonObject,
  key: string,
  error: FormatErrorType = RecordFormatError,
): number | null {
  const value = ownValue(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new error(`"${key}" is not an integer`);
  return value || 0;
}
