import { pad2 } from '../../core/text/format';
import { toGregorian } from '../../core/text/jalali';
import { parseDecimalInt } from '../../core/text/numbers';

/**
 * The run time the service is sent: the Jalali date as its Gregorian one with the hour and minute,
 * "YYYY-MM-DD HH:MM:SS", zone-less. The fields are carried over on a calendar in UTC, never through a
 * local Date: in a zone with daylight saving a local Date turns 02:30 of the spring-forward day into
 * 03:30. An hour above 23 or a minute above 59 carries into the next day or hour (24:00 is 00:00 of
 * the next day). Throws RangeError for a Jalali date that does not exist or cannot be converted.
 */
export function runTimeText(year: number, month: number, day: number, hour: number, minute: number): string {
  const date = toGregorian(year, month, day);
  const at = new Date(Date.UTC(date.year, date.month - 1, date.day, hour, minute, 0));
  if (Number.isNaN(at.getTime())) throw new RangeError('the run time cannot be written');
  const y = String(at.getUTCFullYear()).padStart(4, '0');
  return (
    `${y}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())} ` +
    `${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}:${pad2(at.getUTCSeconds())}`
  );
}

/** A field of plain digits as an integer; null for an empty field or anything else. */
export function fieldInt(text: string): number | null {
  return /^\d+$/.test(text) ? parseDecimalInt(text) : null;
}

const INT64_MAX = 2n ** 63n - 1n;

/** The max-runs field: null when empty or when its digits do not fit a signed 64-bit integer. */
export function maxRunsValue(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = BigInt(text);
  return value > INT64_MAX ? null : Number(value);
}

/** Whole percent of an upload, halves away from zero; 0 while the total is unknown. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  const percent = Math.round((sent / total) * 100);
  return Math.min(100, Math.max(0, percent));
}

/** Only the digits 0-9 stay (Persian digits included are dropped), cut to `max` characters. */
export function digitsOnly(text: string, max?: number): string {
  const digits = text.replace(/[^0-9]/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}
