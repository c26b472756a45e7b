/*
 * Checks how a transfer record is read from JSON, written back and turned into card texts, and how
 * platform kinds get their names and icons. Most cases start from one valid record and change
 * single fields, so a failure points at the field that was changed. The time texts depend on the
 * current clock, so those tests freeze it before asking the model for a text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransferModel, TRANSFER_JSON_KEYS } from './TransferModel';
import { platformIcon, platformPersianName } from './platformNamer';

/**
 * Fields without a value are written as null, not left out: this object is also the expected
 * output of `toJson`, and `toEqual` tells null from a missing key.
 */
const base = {
  id: 1,
  subscription_id: 12,
  source_msg_id: '501',
  target_msg_id: null,
  msg_type: 'photo',
  file_size_mb: 1.5,
  success: 1,
  fail_reason: null,
  download_time: 0.42,
  upload_time: 1.1,
  transferred_at: '2025-03-01 10:00:00',
  transferred_at_ts: 1740810600,
  source_name: 'اخبار فوری',
  target_name: null,
  direction: 'bale_to_eitaa',
  source_platform: 'bale',
  target_platform: 'eitaa',
};

const transfer = (changes: Record<string, unknown> = {}) => TransferModel.fromJson({ ...base, ...changes });

// Runs even after a failed expectation, so a frozen clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('TransferModel reading', () => {
  it('reads every key and writes all 17 back, nulls included', () => {
    const model = transfer();
    // Comparing key arrays pins the order of `toJson` to `TRANSFER_JSON_KEYS`; the object
    // comparison below ignores order.
    expect(Object.keys(model.toJson())).toEqual([...TRANSFER_JSON_KEYS]);
    expect(model.toJson()).toEqual(base);
  });

  // An undefined change stands for a missing key. 2 ** 53 is a whole number but one past the
  // largest safe integer, so only the safe-range check on ids rejects it.
  it.each([
    { name: 'id missing', changes: { id: undefined } },
    { name: 'id null', changes: { id: null } },
    { name: 'id as text', changes: { id: '1' } },
    { name: 'id a fraction', changes: { id: 1.5 } },
    { name: 'id beyond the safe integer range', changes: { id: 2 ** 53 } },
    { name: 'source_msg_id a number', changes: { source_msg_id: 501 } },
    { name: 'msg_type missing', changes: { msg_type: undefined } },
    { name: 'file_size_mb as text', changes: { file_size_mb: '1.5' } },
    { name: 'success a boolean', changes: { success: true } },
    { name: 'fail_reason a number', changes: { fail_reason: 3 } },
    { name: 'transferred_at a number', changes: { transferred_at: 1740810600 } },
  ])('$name fails the reading', ({ changes }) => {
    const map: Record<string, unknown> = { ...base, ...changes };
    // The spread leaves such a key present with the value undefined, so it is deleted to make it
    // truly absent, as in parsed JSON.
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete map[key];
    expect(() => TransferModel.fromJson(map)).toThrow(TypeError);
  });

  it('reads an integer-valued number as an integer and a whole number as a real', () => {
    const model = transfer({ id: 7.0, file_size_mb: 2 });
    expect(model.id).toBe(7);
    expect(model.fileSizeMb).toBe(2);
  });

  it('reads only own keys: a "__proto__" key changes nothing', () => {
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. The string pattern replaces just the first brace, so the genuine id of 1
    // stays in the record.
    const map = JSON.parse(JSON.stringify(base).replace('{', '{"__proto__":{"id":9},')) as unknown;
    expect(TransferModel.fromJson(map).id).toBe(1);
  });
});

describe('TransferModel texts', () => {
  it.each([
    ['text', 'متن'],
    ['photo', 'تصویر'],
    ['video', 'ویدیو'],
    ['document', 'فایل'],
    ['animation', 'انیمیشن'],
    ['Photo', 'Photo'],
    ['sticker', 'sticker'],
  ])('msg_type %s reads %s', (kind, label) => {
    expect(transfer({ msg_type: kind }).msgTypeLabel).toBe(label);
  });

  it.each([
    [null, '-'],
    ['bale_to_eitaa', 'bale → eitaa'],
    ['a_to_b_to_c', 'a → b → c'],
  ])('direction %s reads %s', (direction, label) => {
    expect(transfer({ direction }).directionLabel).toBe(label);
  });

  // The clock is 2025-03-04 12:00 Tehran time (or New York's in the western run).
  const now = new Date(2025, 2, 4, 12, 0, 0);
  // Units are cut, not rounded: 10:30 is 90 minutes before noon and reads 1 hour, and 07:00 three
  // dates earlier is 3 days and 5 hours and reads 3 days. A future time gives a negative
  // difference, which passes none of the "greater than 0" checks and ends at "moments ago".
  it.each([
    { at: null, ago: '', formatted: '' },
    { at: '2025-03-04 10:30:00', ago: '1 ساعت پیش', formatted: '2025/03/04 10:30' },
    { at: '2025-03-04T11:59:30', ago: 'لحظاتی پیش', formatted: '2025/03/04 11:59' },
    { at: '2025-03-04 11:55:00', ago: '5 دقیقه پیش', formatted: '2025/03/04 11:55' },
    { at: '2025-03-01 07:00:00', ago: '3 روز پیش', formatted: '2025/03/01 07:00' },
    { at: '2025-03-05 09:00:00', ago: 'لحظاتی پیش', formatted: '2025/03/05 09:00' },
    // An HTTP date is the clock time as written, taken as local time.
    { at: 'Tue, 04 Mar 2025 09:00:00 GMT', ago: '3 ساعت پیش', formatted: '2025/03/04 09:00' },
    // A text in no known form, or a broken HTTP date, is shown as sent.
    { at: 'دیروز', ago: 'دیروز', formatted: 'دیروز' },
    {
      at: 'Tue, xx Mar 2025 09:00:00 GMT',
      ago: 'Tue, xx Mar 2025 09:00:00 GMT',
      formatted: 'Tue, xx Mar 2025 09:00:00 GMT',
    },
  ])('transferred_at $at: "$ago", "$formatted"', ({ at, ago, formatted }) => {
    vi.useFakeTimers({ now });
    const model = transfer({ transferred_at: at });
    expect(model.timeAgo).toBe(ago);
    expect(model.transferredAtFormatted).toBe(formatted);
  });

  it('a zoned time keeps its UTC fields on the card and counts from its instant', () => {
    // The clock is set as a UTC instant so that the two-hour difference holds in whatever zone the
    // tests run.
    vi.useFakeTimers({ now: new Date('2025-03-04T12:00:00Z') });
    const model = transfer({ transferred_at: '2025-03-04T10:00:00Z' });
    expect(model.transferredAtFormatted).toBe('2025/03/04 10:00');
    expect(model.timeAgo).toBe('2 ساعت پیش');
  });
});

describe('platform namer of the transfer cards', () => {
  // Lookup ignores case, but an unknown kind comes back in its original case, with the Bale icon.
  // Soroush belongs here because the namer's own table lacks it, although `PLATFORM_KINDS` has it.
  it.each([
    ['bale', 'بله', 'assets/icons/bale.png'],
    ['RUBIKA', 'روبیکا', 'assets/icons/rubika.png'],
    ['Eitaa', 'ایتا', 'assets/icons/eitaa.png'],
    ['wordpress', 'وردپرس', 'assets/icons/wordpress.png'],
    ['telegram', 'تلگرام', 'assets/icons/telegram.png'],
    ['Soroush', 'Soroush', 'assets/icons/bale.png'],
    ['', '', 'assets/icons/bale.png'],
  ])('%s: %s, %s', (kind, name, icon) => {
    expect(platformPersianName(kind)).toBe(name);
    expect(platformIcon(kind)).toBe(icon);
  });
});
