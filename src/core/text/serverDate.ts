// The one reader of server dates. new Date(text) and Date.parse are not used: they read a date-only
// text as UTC, reject forms the server sends ("20250321") and read "GMT" dates as UTC.
import { isValidGregorianDate } from './gregorian';
import { parseDecimalInt } from './numbers';

/**
 * A parsed server time. `date` is the instant. When `utc` is set the text carried a zone and its
 * wall-clock fields are the UTC ones; otherwise they are the device's local fields.
 */
export interface ServerDate {
  date: Date;
  utc: boolean;
}

/** A lenient result; `current` marks the current time standing in for a text that could not be read. */
export interface LenientServerDate extends ServerDate {
  current: boolean;
}

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A text that looks like an HTTP date but cannot be read as one. */
export class ServerDateError extends Error {
  override name = 'ServerDateError';
}

// Date with or without hyphens; "T" or a blank; hours, optional minutes, seconds and fraction (colons
// optional); an optional zone "Z" or +hh[:mm].
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const HTTP_DATE_HINT = /[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4}/;

const MONTHS: ReadonlyMap<string, number> = new Map([
  ['Jan', 1],
  ['Feb', 2],
  ['Mar', 3],
  ['Apr', 4],
  ['May', 5],
  ['Jun', 6],
  ['Jul', 7],
  ['Aug', 8],
  ['Sep', 9],
  ['Oct', 10],
  ['Nov', 11],
  ['Dec', 12],
]);

function isValidTime(hour: number, minute: number, second: number): boolean {
  return hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59;
}

// setFullYear rather than the constructor: the constructor maps the years 0-99 to the 1900s. The seed
// is noon, so that no step in between lands in a daylight-saving gap and moves the day.
function localDate(wall: WallClock, ms = 0): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(wall.year, wall.month - 1, wall.day);
  date.setHours(wall.hour, wall.minute, wall.second, ms);
  return date;
}

function utcDate(wall: WallClock, ms = 0): Date {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, ms);
  return date;
}

/**
 * An ISO 8601 date or date-time: without a zone the device's local time, with "Z" or an offset that
 * instant. Null when the text is not in that form or names an impossible date or time.
 */
export function parseIsoDateTime(text: string): ServerDate | null {
  const parsed = readIso(text);
  if (!parsed) return null;
  if (parsed.offsetMs === null) return { date: localDate(parsed.wall, parsed.ms), utc: false };
  return { date: new Date(utcDate(parsed.wall, parsed.ms).getTime() - parsed.offsetMs), utc: true };
}

/**
 * A server time by what it writes. A zone-less text keeps its written fields: no local Date stands in
 * between, so a time that falls into a daylight-saving gap of the device's zone (02:30 on the day the
 * clocks skip from 02:00 to 03:00) still reads 02:30. A text with "Z" or an offset is an instant.
 */
export type ServerDateFields = { zoned: false; wall: WallClock } | { zoned: true; instant: Date };

/** The ISO 8601 forms of parseIsoDateTime, read as fields (zone-less) or as an instant (zoned). */
export function parseIsoDateFields(text: string): ServerDateFields | null {
  const parsed = readIso(text);
  if (!parsed) return null;
  if (parsed.offsetMs === null) return { zoned: false, wall: parsed.wall };
  return { zoned: true, instant: new Date(utcDate(parsed.wall, parsed.ms).getTime() - parsed.offsetMs) };
}

/** The written fields of a zone-less text; the device's local fields of a zoned one's instant. */
export function localFields(fields: ServerDateFields): WallClock {
  return fields.zoned ? wallClock({ date: fields.instant, utc: false }) : fields.wall;
}

interface IsoParts {
  wall: WallClock;
  ms: number;
  /** Milliseconds east of UTC; null without a zone. */
  offsetMs: number | null;
}

function readIso(text: string): IsoParts | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const wall: WallClock = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
  };
  if (!isValidGregorianDate(wall.year, wall.month, wall.day)) return null;
  if (!isValidTime(wall.hour, wall.minute, wall.second)) return null;
  // Milliseconds are all a Date holds; further digits are cut.
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  if (zone === undefined) return { wall, ms, offsetMs: null };
  const offsetHours = Number(zoneHours ?? 0);
  const offsetMinutes = Number(zoneMinutes ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const offsetMs = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return { wall, ms, offsetMs };
}

function httpDateNumber(word: string | undefined): number {
  const value = word === undefined ? null : parseDecimalInt(word);
  if (value === null) throw new ServerDateError('an HTTP date holds a word that is no number');
  return value;
}

/**
 * A server date as the subscription and transfer records read it:
 * 1. an ISO 8601 text (see parseIsoDateTime);
 * 2. a text that holds "GMT" or looks like an HTTP date ("Sat, 01 Mar 2025 10:00:00 GMT"): its date
 *    and time words taken as the device's local wall-clock time; fewer than five words give `now`;
 *    a date or time word that is no number, an impossible date, or a time of fewer than three parts
 *    throws ServerDateError;
 * 3. any other text gives `now`.
 */
export function parseServerDateLenient(text: string, now: Date = new Date()): LenientServerDate {
  const iso = parseIsoDateTime(text);
  if (iso) return { ...iso, current: false };

  const current: LenientServerDate = { date: now, utc: false, current: true };
  if (!text.includes('GMT') && !HTTP_DATE_HINT.test(text)) return current;

  // Single blanks on purpose: two blanks in a row make an empty word, which is no number.
  const words = text.split(' ');
  if (words.length < 5) return current;
  const day = httpDateNumber(words[1]?.replaceAll(',', ''));
  const month = MONTHS.get(words[2] ?? '') ?? 1;
  const year = httpDateNumber(words[3]);
  const time = (words[4] ?? '').split(':');
  if (time.length < 3) throw new ServerDateError('an HTTP date without a full time');
  const wall: WallClock = {
    year,
    month,
    day,
    hour: httpDateNumber(time[0]),
    minute: httpDateNumber(time[1]),
    second: httpDateNumber(time[2]),
  };
  if (!isValidGregorianDate(year, month, day) || !isValidTime(wall.hour, wall.minute, wall.second)) {
    throw new ServerDateError('an HTTP date names an impossible date or time');
  }
  return { date: localDate(wall), utc: false, current: false };
}

const WEEKDAYS = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
const LONG_WEEKDAYS = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const MONTH_NAMES = 'Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec';
const CLOCK = '(\\d\\d):(\\d\\d):(\\d\\d)';
// The three forms HTTP/1.1 accepts: "Sun, 06 Nov 1994 08:49:37 GMT" (RFC 1123),
// "Sunday, 06-Nov-94 08:49:37 GMT" (RFC 850) and "Sun Nov  6 08:49:37 1994" (asctime).
const RFC_1123 = new RegExp(`^(?:${WEEKDAYS}), (\\d\\d) (${MONTH_NAMES}) (\\d{4}) ${CLOCK} GMT$`);
const RFC_850 = new RegExp(`^(?:${LONG_WEEKDAYS}), (\\d\\d)-(${MONTH_NAMES})-(\\d\\d) ${CLOCK} GMT$`);
const ASCTIME = new RegExp(`^(?:${WEEKDAYS}) (${MONTH_NAMES}) ( \\d|\\d\\d) ${CLOCK} (\\d{4})$`);

/** RFC 850's two-digit year: the one within 50 years of now, as HTTP/1.1 asks of recipients. */
function fullYear(twoDigits: number, now: Date): number {
  const century = Math.floor(now.getUTCFullYear() / 100) * 100;
  const year = century + twoDigits;
  return year > now.getUTCFullYear() + 50 ? year - 100 : year;
}

/**
 * An HTTP date in any of HTTP/1.1's three forms, as the UTC instant it names (`utc` set). Null for any
 * other text or an impossible date; the weekday is not checked against the date.
 */
export function parseHttpDate(text: string, now: Date = new Date()): ServerDate | null {
  let wall: WallClock | null = null;
  let m = RFC_1123.exec(text);
  if (m) {
    const [, d, mo, y, h, mi, s] = m;
    wall = {
      year: Number(y),
      month: MONTHS.get(mo!)!,
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
    };
  } else if ((m = RFC_850.exec(text))) {
    const [, d, mo, y, h, mi, s] = m;
    wall = {
      year: fullYear(Number(y), now),
      month: MONTHS.get(mo!)!,
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
    };
  } else if ((m = ASCTIME.exec(text))) {
    const [, mo, d, h, mi, s, y] = m;
    wall = {
      year: Number(y),
      month: MONTHS.get(mo!)!,
      day: Number(d!.trim()),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s),
    };
  }
  if (!wall) return null;
  if (!isValidGregorianDate(wall.year, wall.month, wall.day)) return null;
  if (!isValidTime(wall.hour, wall.minute, wall.second)) return null;
  return { date: utcDate(wall), utc: true };
}

/** The date and time fields of a parsed time: UTC fields for a zoned text, local ones otherwise. */
export function wallClock({ date, utc }: ServerDate): WallClock {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
      };
}
