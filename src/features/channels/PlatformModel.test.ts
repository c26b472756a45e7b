/*
 * Checks that reading a channel record is strict about its fields but lenient about its dates.
 * Plain objects built from one valid `base` go through `fromJson` or `listFromJson`, and the
 * results are checked as a thrown `PlatformFormatError`, as model fields or as the output of
 * `toJson`. The date cases call `parseDate` directly and compare instants, nulls or the formatted
 * Jalali day.
 */
import { describe, expect, it } from 'vitest';
import { PlatformFormatError, PlatformModel } from './PlatformModel';
import { formatJalaliDay } from './PlatformDetailPage';

const base = { id: 7, user_id: 9, platform: 'bale', channel_id: '@news', channel_username: 'news' };

describe('PlatformModel.fromJson', () => {
  // Each row spoils one field of a record that otherwise loads, so the throw can only come from
  // that field. 2 ** 53 is the first integer past the safe range, whose top is 2 ** 53 - 1.
  it.each([
    ['no "id"', { ...base, id: undefined }],
    ['"id": "12"', { ...base, id: '12' }],
    ['"id": 1.5', { ...base, id: 1.5 }],
    ['"id" beyond the safe integer range', { ...base, id: 2 ** 53 }],
    ['"extra_data": []', { ...base, extra_data: [] }],
    ['"platform": null', { ...base, platform: null }],
    ['"channel_username": 5', { ...base, channel_username: 5 }],
    ['"signature": {}', { ...base, signature: {} }],
  ])('%s fails the record', (_, json) => {
    expect(() => PlatformModel.fromJson(json)).toThrow(PlatformFormatError);
  });

  it('one bad element fails the whole list', () => {
    expect(() => PlatformModel.listFromJson([base, 'x'])).toThrow(PlatformFormatError);
  });

  it.each([
    ['missing', undefined],
    ['1', 1],
    ['0', 0],
    ['false', false],
    ['"0"', '0'],
  ])('"is_verified" %s is not read: the channel counts as verified and writes 1 back', (_, value) => {
    const model = PlatformModel.fromJson({ ...base, is_verified: value });
    expect(model.isVerified).toBe(1);
    expect(model.toJson().is_verified).toBe(1);
  });

  it('reads the optional keys and writes the eleven keys back in order', () => {
    const model = PlatformModel.fromJson({
      ...base,
      extra_data: { guid: 'g' },
      verified_at: 'Sat, 01 Mar 2025 10:00:00 GMT',
      created_at: '2025-03-01 10:00:00.250',
      signature: 'امضا',
    });
    expect(model.extraText('guid')).toBe('g');
    // `verified_at` came from an HTTP date, so it is written with "Z"; `created_at` had no zone
    // and stays without one, which keeps this result the same in every time zone.
    expect(model.toJson()).toEqual({
      id: 7,
      user_id: 9,
      platform: 'bale',
      channel_id: '@news',
      channel_username: 'news',
      extra_data: { guid: 'g' },
      is_verified: 1,
      verified_at: '2025-03-01T10:00:00.000Z',
      created_at: '2025-03-01T10:00:00.250',
      updated_at: null,
      signature: 'امضا',
    });
    // `toEqual` ignores keys whose value is undefined, so the count catches an extra one.
    expect(Object.keys(model.toJson())).toHaveLength(11);
  });
});

describe('PlatformModel.parseDate', () => {
  // Run under Tehran's zone and again west of UTC: HTTP dates are UTC, zone-less ISO is local time.
  it.each([
    ['Sat, 01 Mar 2025 10:00:00 GMT', Date.UTC(2025, 2, 1, 10)],
    ['Saturday, 01-Mar-25 10:00:00 GMT', Date.UTC(2025, 2, 1, 10)],
    ['Sat Mar  1 10:00:00 2025', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01T10:00:00Z', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01T13:30:00+03:30', Date.UTC(2025, 2, 1, 10)],
    ['2025-03-01 10:00:00', new Date(2025, 2, 1, 10).getTime()],
  ])('%s', (text, instant) => {
    // A null result becomes undefined here and fails the row instead of throwing.
    expect(PlatformModel.parseDate(text)?.date.getTime()).toBe(instant);
  });

  // `true` and `{}` are turned down before any parsing; the texts reach both parsers and match
  // neither.
  it.each(['garbage', '', true, {}])('%j gives none and the record still loads', (value) => {
    expect(PlatformModel.parseDate(value)).toBeNull();
    expect(PlatformModel.fromJson({ ...base, created_at: value }).createdAt).toBeNull();
  });

  it('an HTTP date is shown on its UTC day', () => {
    // 22:00 UTC on 20 March is already 21 March in Tehran; the record's day is the UTC one.
    expect(formatJalaliDay(PlatformModel.parseDate('Wed, 20 Mar 2024 22:00:00 GMT')!)).toBe('۱۴۰۳/۰۱/۰۱');
  });
});
