/*
 * Pins down how date texts from a server become instants or calendar fields. The ISO and HTTP
 * parsers answer null for a text outside their format, while the lenient reader either falls back
 * to the current time or throws ServerDateError. A parsed date carries a `utc` flag, and wallClock
 * is checked on such results to give UTC fields for a zoned text and the written ones otherwise.
 * parseIsoDateFields and localFields form a second path, which keeps the written fields of a text
 * without a zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ServerDateError,
  localFields,
  parseHttpDate,
  parseIsoDateFields,
  parseIsoDateTime,
  parseServerDateLenient,
  wallClock,
} from './serverDate';

// Expected instants are built with the local or UTC constructors, so the tables hold in any zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * `mo` counts from 1 and is shifted to the 0-based month of Date, so utc(2025, 3, 1, 6, 30) is
 * 06:30 UTC on 1 March.
 */
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  Date.UTC(y, mo - 1, d, h, mi, s, ms);

describe('parseIsoDateTime', () => {
  // A text without a zone is local time; "Z" or an offset makes it an instant with `utc` true.
  // Offsets are subtracted: 10:00 at +03:30 is 06:30 UTC, and 22:00 at -05:00 is 03:00 UTC the
  // next day. Fractions are cut to milliseconds, so .123456 gives 123, and a comma works as the
  // decimal sign, so ",5" gives 500.
  it.each<[string, number, boolean]>([
    ['2025-03-01T10:00:00', local(2025, 3, 1, 10), false],
    ['2025-03-01 10:00:00', local(2025, 3, 1, 10), false],
    ['2025-03-01T10:15', local(2025, 3, 1, 10, 15), false],
    ['2025-03-01T10', local(2025, 3, 1, 10), false],
    ['2025-03-01T10:00:05.123456', local(2025, 3, 1, 10, 0, 5, 123), false],
    ['2025-03-01T10:00:05,5', local(2025, 3, 1, 10, 0, 5, 500), false],
    ['2025-03-21', local(2025, 3, 21), false],
    ['20250321', local(2025, 3, 21), false],
    ['20250321T101500', local(2025, 3, 21, 10, 15), false],
    ['20250321 1015', local(2025, 3, 21, 10, 15), false],
    ['2024-02-29', local(2024, 2, 29), false],
    ['2025-03-20T23:59:59', local(2025, 3, 20, 23, 59, 59), false],
    ['2025-03-01T10:00:00Z', utc(2025, 3, 1, 10), true],
    ['2025-03-01T10:00:00.250Z', utc(2025, 3, 1, 10, 0, 0, 250), true],
    ['2025-03-01T10:00:00+03:30', utc(2025, 3, 1, 6, 30), true],
    ['2025-03-01T10:00:00+0330', utc(2025, 3, 1, 6, 30), true],
    ['2025-03-01T10:00+03', utc(2025, 3, 1, 7), true],
    ['2025-03-01T22:00:00-05:00', utc(2025, 3, 2, 3), true],
    ['20250301T1000Z', utc(2025, 3, 1, 10), true],
  ])('%s', (text, expected, isUtc) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed?.date.getTime()).toBe(expected);
    expect(parsed?.utc).toBe(isUtc);
  });

  // JavaScript's own Date parser takes a date-only text as UTC midnight, which is still the 20th
  // in zones behind UTC.
  it('reads a date-only text as local midnight, not as UTC midnight', () => {
    const parsed = parseIsoDateTime('2025-03-21')!;
    expect([parsed.date.getHours(), parsed.date.getMinutes(), parsed.date.getDate()]).toEqual([0, 0, 21]);
  });

  // The Date constructor maps years 0 to 99 to the 1900s, so year 25 passed straight to it would
  // come out as 1925.
  it('keeps years below 100 as they are written', () => {
    const parsed = parseIsoDateTime('0025-03-01')!;
    expect([parsed.date.getFullYear(), parsed.date.getMonth(), parsed.date.getDate()]).toEqual([25, 2, 1]);
  });

  // Impossible dates and times must give null, because Date would roll them over: 29 February 2025
  // would become 1 March. The form is strict too: no blanks at the ends, no one-digit month, no
  // zone after a bare date and no lowercase "z".
  it.each([
    '',
    'soon',
    '2025-3-1',
    ' 2025-03-01',
    '2025-03-01 ',
    '2025-13-01',
    '2025-00-10',
    '2025-02-29',
    '2025-04-31',
    '2025-03-01T24:00',
    '2025-03-01T10:60',
    '2025-03-01T10:00:60',
    '2025-03-01T',
    '2025-03-01Z',
    '2025-03-01T10:00:00 Z',
    '2025-03-01T10:00:00+24:00',
    '2025-03-01T10:00:00z',
    'Sat, 01 Mar 2025 10:00:00 GMT',
  ])('%j is not ISO', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('parseIsoDateFields', () => {
  const fields = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) => ({
    year,
    month,
    day,
    hour,
    minute,
    second,
  });

  // 02:30 on 2025-03-09 does not exist in New York (the clocks skip from 02:00 to 03:00), and 00:30 on
  // 2022-03-22 did not exist in Tehran: the written fields stand all the same, in any zone.
  it.each([
    ['2025-03-09 02:30:00', fields(2025, 3, 9, 2, 30)],
    ['2022-03-22T00:30', fields(2022, 3, 22, 0, 30)],
    ['2025-11-02 01:30:00.750', fields(2025, 11, 2, 1, 30)],
    ['2025-07-15', fields(2025, 7, 15)],
  ])('%s keeps its written fields', (text, wall) => {
    const parsed = parseIsoDateFields(text);
    // A text without a zone yields fields and no instant; the .750 of the third row is dropped,
    // since there is no field for it.
    expect(parsed).toEqual({ zoned: false, wall });
    expect(localFields(parsed!)).toEqual(wall);
  });

  // The first two rows are the same instant: 10:30 less 3:30 is 07:00 UTC.
  it.each([
    ['2025-07-15T07:00:00Z', utc(2025, 7, 15, 7)],
    ['2025-07-15T10:30:00+03:30', utc(2025, 7, 15, 7)],
    ['2025-03-09T07:30:00-05:00', utc(2025, 3, 9, 12, 30)],
  ])('%s is an instant, shown in local fields', (text, instant) => {
    const parsed = parseIsoDateFields(text);
    expect(parsed).toEqual({ zoned: true, instant: new Date(instant) });
    // The expected fields come from the local getters, so the rows hold in whatever zone the tests
    // run; getMonth counts from 0, hence the + 1.
    const d = new Date(instant);
    expect(localFields(parsed!)).toEqual(
      fields(d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()),
    );
  });

  it.each(['', '2025-02-29 10:00:00', '2025-03-01T24:00', 'Tue, 15 Jul 2025 10:30:00 GMT'])(
    '%j reads as nothing',
    (text) => {
      expect(parseIsoDateFields(text)).toBeNull();
    },
  );
});

describe('wallClock', () => {
  // Zoned texts give their UTC fields, not the written ones: 23:30 at -05:00 is 04:30 on the 21st,
  // and 01:15 at +03:30 is 21:45 on the 20th. The last two rows have no zone and keep what is
  // written.
  it.each<[string, [number, number, number, number, number, number]]>([
    ['2025-03-20T21:00:00Z', [2025, 3, 20, 21, 0, 0]],
    ['2025-03-20T23:30:00-05:00', [2025, 3, 21, 4, 30, 0]],
    ['2025-03-21T01:15:00+03:30', [2025, 3, 20, 21, 45, 0]],
    ['2025-03-20T23:59:59', [2025, 3, 20, 23, 59, 59]],
    ['20250321T000000', [2025, 3, 21, 0, 0, 0]],
  ])('%s gives its own fields', (text, [year, month, day, hour, minute, second]) => {
    expect(wallClock(parseIsoDateTime(text)!)).toEqual({ year, month, day, hour, minute, second });
  });
});

describe('parseServerDateLenient', () => {
  // 15 June 2030, a date none of the tables use, so a fall back to the clock cannot pass for a
  // parsed value.
  const now = new Date(2030, 5, 15, 8, 30);

  // One test below installs fake timers; restoring them here works even when its assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // ISO texts keep their zone, but the weekday form is read as local time even when it says GMT,
  // with `utc` false. Words after the time do not count, so GMT+0330 changes nothing. A month name
  // that is not recognised counts as January, and names are case-sensitive: "31 Foo" gives 31
  // January and "01 mar" gives 1 January.
  it.each<[string, number, boolean]>([
    ['2025-03-01T10:00:00Z', utc(2025, 3, 1, 10), true],
    ['2025-03-01 10:00:00', local(2025, 3, 1, 10), false],
    ['Sat, 01 Mar 2025 10:00:00 GMT', local(2025, 3, 1, 10), false],
    ['Sat, 01 Mar 2025 23:59:59 GMT', local(2025, 3, 1, 23, 59, 59), false],
    ['Sat, 01 Mar 2025 10:00:00', local(2025, 3, 1, 10), false],
    ['Sat, 01 Mar 2025 10:00:00 GMT+0330 (extra words)', local(2025, 3, 1, 10), false],
    ['Tue, 20 May 2025 07:05:09 GMT', local(2025, 5, 20, 7, 5, 9), false],
    ['Wed, 31 Dec 2025 00:00:00 GMT', local(2025, 12, 31), false],
    ['Sat, 31 Foo 2025 10:00:00 GMT', local(2025, 1, 31, 10), false],
    ['Sat, 01 mar 2025 10:00:00 GMT', local(2025, 1, 1, 10), false],
    ['Sat, 01, Mar 2025 10:00:00 GMT', local(2025, 3, 1, 10), false],
  ])('%s is read', (text, expected, isUtc) => {
    expect(parseServerDateLenient(text, now)).toEqual({
      date: new Date(expected),
      utc: isUtc,
      current: false,
    });
  });

  // `current` tells the caller that the date is only the clock's. An impossible ISO date ends up
  // here, whereas an impossible day in the weekday form throws.
  it.each([
    ['four words with GMT', '01 Mar 2025 GMT'],
    ['GMT alone', 'GMT'],
    ['an unreadable text', 'soon'],
    ['an empty text', ''],
    ['an impossible ISO date', '2025-02-30'],
    ['a Date text of the browser', 'Sat Mar 01 2025 10:00:00'],
  ])('%s gives the current time', (_label, text) => {
    const parsed = parseServerDateLenient(text, now);
    expect(parsed).toEqual({ date: now, utc: false, current: true });
  });

  it('reads the clock when no time is given', () => {
    // Faking the timers also pins Date to `now`, so the comparison is exact.
    vi.useFakeTimers({ now });
    expect(parseServerDateLenient('soon').date.getTime()).toBe(now.getTime());
  });

  // These come close to the weekday form but have a part that is missing, malformed or out of
  // range, which throws instead of giving the current time.
  it.each([
    ['five words but no time', 'Sat, 01 Mar 2025 GMT'],
    ['a day that is no number', 'Sat, xx Mar 2025 10:00:00 GMT'],
    ['a year that is no number', 'Sat, 01 Mar 20x5 10:00:00 GMT'],
    ['a time of two parts', 'Sat, 01 Mar 2025 10:00 GMT'],
    ['a minute that is no number', 'Sat, 01 Mar 2025 10:aa:00 GMT'],
    ['a doubled blank', 'Sat,  01 Mar 2025 10:00:00 GMT'],
    ['an impossible day', 'Sat, 32 Mar 2025 10:00:00 GMT'],
    ['an impossible hour', 'Sat, 01 Mar 2025 25:00:00 GMT'],
  ])('%s fails', (_label, text) => {
    expect(() => parseServerDateLenient(text, now)).toThrow(ServerDateError);
  });
});

describe('parseHttpDate', () => {
  // The reference for two-digit years is 1 June 2026: 25 becomes 2025, but 94 becomes 1994,
  // because 2094 would lie 68 years ahead.
  const now = new Date(Date.UTC(2026, 5, 1));
  // Covers the three HTTP date forms; the last pads a one-digit day with a second blank. GMT
  // counts here: the first text is 10:00 UTC, while parseServerDateLenient reads the same text as
  // 10:00 local time.
  it.each([
    ['Sat, 01 Mar 2025 10:00:00 GMT', Date.UTC(2025, 2, 1, 10, 0, 0)],
    ['Saturday, 01-Mar-25 10:00:00 GMT', Date.UTC(2025, 2, 1, 10, 0, 0)],
    ['Sat Mar  1 10:00:00 2025', Date.UTC(2025, 2, 1, 10, 0, 0)],
    ['Sun Nov 16 08:49:37 1994', Date.UTC(1994, 10, 16, 8, 49, 37)],
    // Two-digit years fall within 50 years of now.
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Wed, 20 Mar 2024 22:00:00 GMT', Date.UTC(2024, 2, 20, 22, 0, 0)],
  ])('%s is that UTC instant', (text, instant) => {
    const parsed = parseHttpDate(text, now);
    expect(parsed?.date.getTime()).toBe(instant);
    expect(parsed?.utc).toBe(true);
  });

  // Day width, letter case and the word GMT must match exactly, and impossible values give null
  // where the lenient reader may throw.
  it.each([
    'Sat, 30 Feb 2025 10:00:00 GMT',
    'Sat, 01 Mar 2025 24:00:00 GMT',
    'Sat, 1 Mar 2025 10:00:00 GMT',
    'Sat, 01 Mar 2025 10:00:00 UTC',
    'sat, 01 mar 2025 10:00:00 gmt',
    '2025-03-01T10:00:00Z',
    'garbage',
    '',
  ])('%j is no HTTP date', (text) => {
    expect(parseHttpDate(text, now)).toBeNull();
  });
});
