/*
 * These tests pin down how a subscription record is read from a decoded server answer, written
 * back, copied and turned into labels and date texts. They mostly start from one complete record,
 * FULL, which `read` overrides and `without` trims, so a case varies only the keys it names.
 * Numbers and nested objects are read leniently, with a fallback value, while a text field of the
 * wrong type fails the whole record. Cases that depend on the current time freeze the clock first
 * and put the real timers back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SUBSCRIPTION_JSON_KEYS, SubscriptionModel, type JsonObject } from './SubscriptionModel';

/**
 * The values already have the types the model stores, so they come through `fromJson` and `toJson`
 * unchanged and can serve as the expected result. It holds the 24 stored keys plus `can_reverse`,
 * which is read but not written. The nested objects are shared by all cases, so a test must not
 * modify them.
 */
const FULL: JsonObject = {
  id: 7,
  user_id: 3,
  source_platform_id: 11,
  target_platform_id: 12,
  direction: 'bale_to_rubika',
  plan_type: 'volume',
  volume_limit_mb: 1000,
  volume_used_mb: 250.5,
  expire_at: '2025-04-25T09:07:00',
  active: 1,
  activation_status: 'approved',
  payment_info: { plan_title: 'پلن طلایی', payment_method: 'card', paid_at: '2025-04-25T09:07:00' },
  report_settings: { daily: true },
  watermark_settings: { text: 'tarnix' },
  note: 'یادداشت',
  created_at: '2025-04-01T08:00:00',
  updated_at: '2025-04-02T08:00:00',
  source_platform: 'bale',
  source_channel: '5001',
  source_username: 'src_channel',
  target_platform: 'rubika',
  target_channel: '6001',
  target_username: 'dst_channel',
  target_signature: 'امضا',
  can_reverse: true,
};

/**
 * The changes are spread last and win over FULL. A null given here stays in the answer as a
 * present key; use `without` for a key that is missing.
 */
const read = (changes: JsonObject = {}) => SubscriptionModel.fromJson({ ...FULL, ...changes });
/**
 * Deletes from a shallow copy, so FULL keeps its keys for the cases that follow.
 */
const without = (...keys: string[]) => {
  const copy = { ...FULL };
  for (const key of keys) delete copy[key];
  return SubscriptionModel.fromJson(copy);
};

describe('fromJson: numbers', () => {
  // Numbers are cut towards zero (12.9 gives 12, -3.7 gives -3), but a text for an integer field
  // must be a whole integer, so '12.5' gives 0. In the nullable fields null stays null, whereas an
  // unreadable value becomes 0. `volume_used_mb` also takes fractions and exponents: '1e3' is
  // 1000.
  it.each<[string, unknown, number | null]>([
    ['id', '12', 12],
    ['id', 12.9, 12],
    ['id', -3.7, -3],
    ['id', '12.5', 0],
    ['id', 'abc', 0],
    ['id', true, 0],
    ['id', null, 0],
    ['user_id', '-3', -3],
    ['source_platform_id', {}, 0],
    ['target_platform_id', [4], 0],
    ['active', true, 0],
    ['active', '1', 1],
    ['active', 0, 0],
    ['active', null, null],
    ['volume_limit_mb', null, null],
    ['volume_limit_mb', '500', 500],
    ['volume_limit_mb', 1024.0, 1024],
    ['volume_limit_mb', '9'.repeat(400), 0],
    ['volume_used_mb', '250.5', 250.5],
    ['volume_used_mb', 'x', 0],
    ['volume_used_mb', '1e3', 1000],
    ['volume_used_mb', 80, 80],
    ['volume_used_mb', null, null],
  ])('%s given %j reads as %j', (key, value, expected) => {
    // `toBe` compares with Object.is, so a result of -0 or NaN would not pass for 0.
    expect(read({ [key]: value })[key as keyof SubscriptionModel]).toBe(expected);
  });

  // Beyond 2 ** 53 - 1 neighbouring integers can share one double, so such an id could stand for
  // another record. It therefore throws, while the 400-digit `volume_limit_mb` above falls back to
  // 0. The first row is Infinity by the time it is read.
  it.each<[string, unknown]>([
    ['a 400-digit number', Number('1' + '0'.repeat(400))],
    ['a 400-digit text', '1' + '0'.repeat(400)],
    ['one past the safe range', 2 ** 53],
  ])('an id of %s makes the record unreadable', (_, value) => {
    expect(() => read({ id: value })).toThrow(TypeError);
  });

  // The ids fall back to 0 when the key is missing, while `active` and the two volume fields keep
  // "not given" apart from 0 as null.
  it.each<[string, number | null]>([
    ['id', 0],
    ['user_id', 0],
    ['active', null],
    ['volume_limit_mb', null],
    ['volume_used_mb', null],
  ])('a missing %s reads as %j', (key, expected) => {
    expect(without(key)[key as keyof SubscriptionModel]).toBe(expected);
  });
});

describe('fromJson: texts, objects and can_reverse', () => {
  it('keeps every text as it came', () => {
    const model = read();
    for (const key of ['direction', 'plan_type', 'expire_at', 'note', 'target_signature'] as const) {
      expect(model[key]).toBe(FULL[key]);
    }
  });

  // These two texts are never null in the model, so code that reads them needs no null check; the
  // optional texts in the next test give null instead.
  it.each(['direction', 'plan_type'] as const)('a missing or null %s is the empty text', (key) => {
    expect(without(key)[key]).toBe('');
    expect(read({ [key]: null })[key]).toBe('');
  });

  it.each(['note', 'expire_at', 'activation_status', 'source_platform', 'target_username'] as const)(
    'a missing %s is none',
    (key) => {
      expect(without(key)[key]).toBeNull();
    },
  );

  // Texts are not converted: a channel sent as the number 5001 throws rather than becoming '5001',
  // and no partly filled record comes back.
  it.each<[string, unknown]>([
    ['direction', 5],
    ['plan_type', true],
    ['expire_at', 1740787200],
    ['note', {}],
    ['activation_status', ['approved']],
    ['source_channel', 5001],
    ['target_signature', false],
  ])('%s given %j fails the whole record', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(TypeError);
  });

  // A JSON text is not decoded at the top level, unlike in `payment_info`. Each value sits in its
  // own row array because `it.each` spreads a row into arguments; `[[]]` passes an empty list.
  it.each<[unknown]>([[null], [[]], ['{}'], [5]])('a %j in place of an object fails', (value) => {
    expect(() => SubscriptionModel.fromJson(value)).toThrow(TypeError);
  });

  // The model shares the object with the answer, so a later change to either one shows in the
  // other, even though the model itself is frozen.
  it('hands over a decoded object without copying it', () => {
    const info = { plan_title: 'x' };
    expect(read({ payment_info: info }).payment_info).toBe(info);
  });

  // An object field takes an object or a JSON text that holds one. Lists, scalars, 'null' and
  // broken JSON give null without failing the record, and '{}' stays an empty object rather than
  // null.
  it.each<[string, unknown, JsonObject | null]>([
    [
      'payment_info',
      '{"plan_title":"پلن","paid_at":"2025-04-25"}',
      { plan_title: 'پلن', paid_at: '2025-04-25' },
    ],
    ['payment_info', '{}', {}],
    ['payment_info', 'not json', null],
    ['payment_info', '[1,2]', null],
    ['payment_info', '"text"', null],
    ['payment_info', 'null', null],
    ['payment_info', '', null],
    ['payment_info', [1], null],
    ['payment_info', 5, null],
    ['payment_info', true, null],
    ['payment_info', null, null],
    ['report_settings', '{"daily":false}', { daily: false }],
    ['watermark_settings', '[]', null],
  ])('%s given %j', (key, value, expected) => {
    expect(read({ [key]: value })[key as keyof SubscriptionModel]).toEqual(expected);
  });

  // Only the JSON value true counts; 1 and 'true' are not converted.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
  ])('can_reverse given %j is %j', (value, expected) => {
    expect(read({ can_reverse: value }).can_reverse).toBe(expected);
  });

  it('a missing can_reverse is false', () => {
    expect(without('can_reverse').can_reverse).toBe(false);
  });
});

describe('toJson', () => {
  it('writes the 24 keys in order, as stored, and never can_reverse', () => {
    const json = read().toJson();
    expect(Object.keys(json)).toEqual([...SUBSCRIPTION_JSON_KEYS]);
    expect(Object.keys(json)).toHaveLength(24);
    // `toEqual` ignores key order and would also overlook keys set to undefined, which is why the
    // key list is checked separately above.
    const { can_reverse: _, ...rest } = FULL;
    expect(json).toEqual(rest);
  });

  // JSON.stringify drops undefined but writes null, so absent values have to be null for their
  // keys to survive in the text.
  it('writes none as null, so that a missing note stays in the text', () => {
    const json = without('note', 'volume_limit_mb', 'payment_info').toJson();
    expect(json).toMatchObject({ note: null, volume_limit_mb: null, payment_info: null });
    expect(JSON.stringify(json)).toContain('"note":null');
    expect(json).not.toHaveProperty('can_reverse');
  });

  it('reads back to the same fields', () => {
    // `can_reverse` is not written, so it reads back as false; with the true from FULL the two
    // models would differ.
    const model = read({ can_reverse: false });
    expect(SubscriptionModel.fromJson(model.toJson())).toEqual(model);
  });
});

describe('building and copying', () => {
  it('a record built from values has none for what was not given and can_reverse false', () => {
    const model = new SubscriptionModel({
      id: 1,
      user_id: 2,
      source_platform_id: 3,
      target_platform_id: 4,
      direction: 'bale_to_eitaa',
      plan_type: 'time',
      active: 1,
    });
    expect(model.toJson()).toMatchObject({ active: 1, note: null, payment_info: null, expire_at: null });
    expect(model.can_reverse).toBe(false);
  });

  it('copyWith changes only what it is given', () => {
    const original = read();
    const copy = original.copyWith({ active: 0 });
    expect(copy).not.toBe(original);
    expect(copy.active).toBe(0);
    expect(original.active).toBe(1);
    // Setting `active` back to 1 makes the copy equal to the original, which shows that no other
    // field changed. `can_reverse` is checked by itself below because a copy made through `toJson`
    // would lose it.
    expect({ ...copy, active: 1 }).toEqual({ ...original });
    expect(copy.can_reverse).toBe(true);
    expect(copy.payment_info).toBe(original.payment_info);
  });

  // null is a value to store, while undefined counts as not given.
  it('copyWith can set a field to none, and undefined keeps it', () => {
    const copy = read().copyWith({ note: null, expire_at: undefined });
    expect(copy.note).toBeNull();
    expect(copy.expire_at).toBe(FULL.expire_at);
  });

  it('is frozen', () => {
    const model = read();
    expect(Object.isFrozen(model)).toBe(true);
    expect(() => {
      // The cast only removes the compile-time readonly. Module code runs in strict mode, so
      // assigning to a frozen field throws instead of being ignored.
      (model as { active: number | null }).active = 0;
    }).toThrow(TypeError);
  });
});

describe('volume and renewal', () => {
  // Reaching the limit is enough: 1000 of 1000 is used up, 999.9 is not. A limit of 0 or null is
  // never used up, nor is an unknown usage, and the plan type must be exactly 'volume'.
  it.each<[string, number | null, number | null, boolean]>([
    ['volume', 1000, 1000.0, true],
    ['volume', 1000, 1200, true],
    ['volume', 1000, 999.9, false],
    ['volume', 0, 5000, false],
    ['volume', null, 5000, false],
    ['volume', 1000, null, false],
    ['time', 1000, 5000, false],
    ['Volume', 1000, 5000, false],
  ])('plan %s, limit %j, used %j -> %j', (plan_type, volume_limit_mb, volume_used_mb, expected) => {
    expect(read({ plan_type, volume_limit_mb, volume_used_mb }).isVolumeUsedUp).toBe(expected);
  });
});

describe('dates', () => {
  // Frozen clock: 21 March 2025, 12:05 local time, wherever the tests run.
  const NOW = new Date(2025, 2, 21, 12, 5, 0);
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  // Without this the frozen clock would carry over into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The comparison is strict: at 12:05:00 a record expiring at 12:05:00 is still valid. ISO texts
  // with a zone compare as instants, HTTP dates by their wall-clock time despite "GMT". 'soon'
  // counts as expired, but a text that starts like an HTTP date and then fails to parse does not.
  it.each<[string | null, boolean]>([
    [null, false],
    ['2025-03-21T12:04:59', true],
    ['2025-03-21T12:05:00', false],
    ['2025-03-21T12:05:01', false],
    ['2025-03-20', true],
    ['2025-03-22', false],
    [new Date(NOW.getTime() - 1000).toISOString(), true],
    [new Date(NOW.getTime() + 1000).toISOString(), false],
    ['Fri, 21 Mar 2025 12:04:59 GMT', true],
    ['Fri, 21 Mar 2025 12:05:01 GMT', false],
    ['soon', true],
    ['01 Mar 2025 GMT', true],
    ['Sat, 01 Mar 2025 GMT', false],
    ['Sat, xx Mar 2024 10:00:00 GMT', false],
  ])('isExpired of %j is %j', (expire_at, expected) => {
    expect(read({ expire_at }).isExpired).toBe(expected);
  });

  // Either reason is enough: a passed date, or a volume plan at its limit of 1000. The last row
  // has used only 10 but its date has passed.
  it.each<[string, string | null, number | null, boolean]>([
    ['time', '2025-03-20T12:05:00', null, true],
    ['time', '2025-03-22T12:05:00', null, false],
    ['volume', null, 10, false],
    ['volume', null, 1000, true],
    ['volume', '2025-03-20T12:05:00', 10, true],
  ])('needsRenewal of a %s plan expiring %j with %j used is %j', (plan_type, expire_at, used, expected) => {
    expect(read({ plan_type, expire_at, volume_limit_mb: 1000, volume_used_mb: used }).needsRenewal).toBe(
      expected,
    );
  });

  // 1403 is a leap year, so 20 March 2025 is its 30 Esfand and the new year starts on the 21st.
  // 23:30 at -05:00 is 04:30 UTC the next day, hence 1404/01/01; 01:00 at +03:30 is 21:30 UTC the
  // day before, hence 1403/12/30. An unknown month name reads as January. The year 500 lies before
  // the Persian calendar begins, so its text is kept.
  it.each<[string | null, string]>([
    [null, ''],
    ['2025-03-21', '1404/01/01'],
    ['2025-03-20', '1403/12/30'],
    ['20250425', '1404/02/05'],
    ['2025-03-20T23:59:59', '1403/12/30'],
    ['2025-03-21T00:00:00', '1404/01/01'],
    // Zoned times keep their UTC date.
    ['2025-03-20T21:00:00Z', '1403/12/30'],
    ['2025-03-20T23:30:00-05:00', '1404/01/01'],
    ['2025-03-21T01:00:00+03:30', '1403/12/30'],
    // HTTP dates are read as local wall-clock time.
    ['Thu, 20 Mar 2025 23:59:59 GMT', '1403/12/30'],
    ['Fri, 21 Mar 2025 00:00:00 GMT', '1404/01/01'],
    ['Wed, 01 Foo 2025 10:00:00 GMT', '1403/10/12'],
    // Nothing readable: the current time.
    ['soon', '1404/01/01'],
    ['01 Mar 2025 GMT', '1404/01/01'],
    // Failures keep the text.
    ['Sat, 01 Mar 2025 GMT', 'Sat, 01 Mar 2025 GMT'],
    ['Sat, xx Mar 2025 10:00:00 GMT', 'Sat, xx Mar 2025 10:00:00 GMT'],
    ['0500-01-01', '0500-01-01'],
  ])('expireDatePersian of %j is %j', (expire_at, expected) => {
    expect(read({ expire_at }).expireDatePersian).toBe(expected);
  });

  // Hours and minutes are not padded, so 09:07 shows as 9:7, and a time ending in Z keeps its UTC
  // hour. The number 12345 is treated like an unreadable text and gives the current time. For the
  // year 500 only the Persian form keeps the raw text; the Gregorian one is still formatted.
  it.each<[unknown, string, string]>([
    ['2025-04-25T09:07:00', '1404/02/05 9:7', '2025/04/25 9:7'],
    ['2025-04-25T09:07:00Z', '1404/02/05 9:7', '2025/04/25 9:7'],
    ['2025-03-20T23:59:00', '1403/12/30 23:59', '2025/03/20 23:59'],
    ['2025-03-20T21:00:00Z', '1403/12/30 21:0', '2025/03/20 21:0'],
    ['2025-03-21', '1404/01/01 0:0', '2025/03/21 0:0'],
    ['Fri, 25 Apr 2025 09:07:00 GMT', '1404/02/05 9:7', '2025/04/25 9:7'],
    ['soon', '1404/01/01 12:5', '2025/03/21 12:5'],
    [12345, '1404/01/01 12:5', '2025/03/21 12:5'],
    ['Sat, 01 Mar 2025 GMT', 'Sat, 01 Mar 2025 GMT', 'Sat, 01 Mar 2025 GMT'],
    ['0500-01-01T10:00:00', '0500-01-01T10:00:00', '500/01/01 10:0'],
    [null, '', ''],
  ])('paid_at %j: %j and %j', (paid_at, persian, gregorian) => {
    const model = read({ payment_info: { paid_at } });
    expect(model.paidAtPersian).toBe(persian);
    expect(model.paidAtFormatted).toBe(gregorian);
  });

  // With no `paid_at` at all the texts are empty; the current time stands in only for a value that
  // is present but unreadable.
  it.each<[unknown]>([[null], ['{}'], [{ plan_title: 'x' }]])(
    'payment_info %j gives empty payment texts',
    (payment_info) => {
      const model = read({ payment_info });
      expect([model.paidAtPersian, model.paidAtFormatted]).toEqual(['', '']);
    },
  );
});

describe('labels', () => {
  // Keys match by exact case and unknown ones are shown as they came. '__proto__' and 'toString'
  // would find something on a plain object's prototype, so the lookup must accept own keys only.
  it.each<[string | null, string]>([
    ['bale', 'بله'],
    ['rubika', 'روبیکا'],
    ['eitaa', 'ایتا'],
    ['telegram', 'تلگرام'],
    ['wordpress', 'وردپرس'],
    ['soroush', 'سروش پلاس'],
    ['Bale', 'Bale'],
    ['whatsapp', 'whatsapp'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['', ''],
    [null, ''],
  ])('platform %j is labelled %j', (key, expected) => {
    const model = read({ source_platform: key, target_platform: key });
    expect(model.sourcePlatformLabel).toBe(expected);
    expect(model.targetPlatformLabel).toBe(expected);
  });

  // The label is not assembled from the two platform names: 'eitaa_to_bale' stays raw although
  // both platforms have labels of their own.
  it.each<[string | null, string]>([
    ['bale_to_rubika', 'بله → روبیکا'],
    ['telegram_to_wordpress', 'تلگرام → وردپرس'],
    ['soroush_to_eitaa', 'سروش پلاس → ایتا'],
    ['eitaa_to_bale', 'eitaa_to_bale'],
    ['Bale_to_rubika', 'Bale_to_rubika'],
    ['constructor', 'constructor'],
    [null, ''],
  ])('direction %j is labelled %j', (direction, expected) => {
    expect(read({ direction }).directionLabel).toBe(expected);
  });

  it('a record without direction has the empty label', () => {
    expect(without('direction').directionLabel).toBe('');
  });

  // Only the exact method 'card' has a label here; 'Card' and 'zarinpal' are shown as they came. A
  // title that is not a text is turned into one, so 30 becomes '30'.
  it.each<[unknown, string, string]>([
    [{ plan_title: 'پلن طلایی', payment_method: 'card' }, 'پلن طلایی', 'کارت به کارت'],
    [{ plan_title: 'ماهانه', payment_method: 'zarinpal' }, 'ماهانه', 'zarinpal'],
    [{ payment_method: 'Card' }, '', 'Card'],
    [{ plan_title: null, payment_method: null }, '', ''],
    [{ plan_title: 30 }, '30', ''],
    ['{"plan_title":"سالانه","payment_method":"card"}', 'سالانه', 'کارت به کارت'],
    [null, '', ''],
  ])('payment_info %j: title %j, method %j', (payment_info, title, method) => {
    const model = read({ payment_info });
    expect(model.planTitle).toBe(title);
    expect(model.paymentMethodLabel).toBe(method);
  });
});

describe('outside shapes', () => {
  it('a "__proto__" key in the answer changes nothing but the record', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. The inner text carries a second one, which goes through the model's own decoding;
    // copying either by plain assignment could replace a prototype.
    const answer = JSON.parse(
      '{"__proto__":{"polluted":true,"plan_title":"x"},"id":5,' +
        '"payment_info":"{\\"__proto__\\":{\\"plan_title\\":\\"inherited\\"},\\"payment_method\\":\\"card\\"}"}',
    ) as JsonObject;
    const model = SubscriptionModel.fromJson(answer);
    expect(model.id).toBe(5);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(model.payment_info)).toBe(Object.prototype);
    expect(model.planTitle).toBe('');
    expect(model.paymentMethodLabel).toBe('کارت به کارت');
  });

  it('inherited properties are not read as server values', () => {
    // The inherited `direction` of 5 would throw if it were read, so getting a record at all
    // already shows that it was skipped.
    const inherited = Object.create({ id: 9, direction: 5, can_reverse: true }) as JsonObject;
    const model = SubscriptionModel.fromJson(inherited);
    expect([model.id, model.direction, model.can_reverse]).toEqual([0, '', false]);
  });

  // The object is own data of the answer but its keys are not, so the check has to be repeated
  // inside nested objects.
  it('payment_info whose prototype carries keys does not leak them', () => {
    const info = Object.create({ plan_title: 'inherited', paid_at: '2025-01-01' }) as JsonObject;
    const model = read({ payment_info: info });
    expect([model.planTitle, model.paidAtPersian]).toEqual(['', '']);
  });

  // An object is shown as its compact JSON. Writing the deep list recurses past the call stack and
  // throws, so the model must catch that and use the empty text.
  it.each<[string, unknown, string]>([
    ['an object', { a: [1] }, '{"a":[1]}'],
    // As the HTTP client hands over a valid answer nested this deep: no text form can be written.
    ['a list nested 100,000 deep', JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`), ''],
  ])('payment_info values that are %s read as text without throwing', (_name, value, text) => {
    // This group has no clock hooks, so the test freezes time itself; the `finally` restores it
    // even when an expectation fails.
    vi.useFakeTimers({ now: new Date(2025, 2, 21, 12, 5, 0) });
    try {
      const model = read({ payment_info: { plan_title: value, payment_method: value, paid_at: value } });
      expect([model.planTitle, model.paymentMethodLabel]).toEqual([text, text]);
      // Neither text is a date: the current time, as for any unreadable text.
      expect([model.paidAtPersian, model.paidAtFormatted]).toEqual(['1404/01/01 12:5', '2025/03/21 12:5']);
    } finally {
      vi.useRealTimers();
    }
  });
});
