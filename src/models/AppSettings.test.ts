/*
 * Checks how AppSettings turns a settings answer into records and back. Most cases go through the
 * parse helper, which takes JSON text, so the values reach fromJson as JSON.parse really builds
 * them. The reading tests separate what falls back to a default (a missing key or null) from what
 * fails the whole parse (a value of the wrong type). The writing tests then check which keys
 * toJson leaves out and the order of those it keeps. No state is shared between the cases, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings, AppSettingsFormatError, type JsonObject } from './AppSettings';

/**
 * The cast checks nothing at run time: a list or number at the top level would still reach
 * fromJson, which has to reject it itself.
 */
const parse = (json: string) => AppSettings.fromJson(JSON.parse(json) as JsonObject);

describe('AppSettings.fromJson', () => {
  it('reads an empty object as seven missing sections', () => {
    const settings = parse('{}');
    expect(settings).toMatchObject({
      banner: null,
      event: null,
      discount: null,
      update: null,
      app: null,
      support: null,
      about: null,
    });
    expect(settings.toJson()).toEqual({});
  });

  // A null section stays null and does not become a record of defaults, so callers can tell it
  // from an empty section such as "app":{}.
  it.each(['banner', 'event', 'discount', 'update', 'app', 'support', 'about'])(
    'reads "%s": null as a missing section',
    (key) => {
      expect(parse(`{"${key}": null}`)[key as keyof AppSettings]).toBeNull();
    },
  );

  it('gives the defaults of empty sections', () => {
    // Discount is left out on purpose: its percent has no default, so "discount":{} would throw
    // instead of giving a record.
    const settings = parse('{"banner":{},"event":{},"update":{},"app":{},"support":{},"about":{}}');
    // The flags do not share one default: enabled and telegram start as true, direct_payment as
    // false. Swapping a fallback in AppControlSetting.fromJson would show up here.
    expect(settings.app).toMatchObject({
      enabled: true,
      system_message: null,
      telegram: true,
      direct_payment: false,
      card_number: null,
      card_holder: null,
      card_bank: null,
    });
    expect(settings.banner).toMatchObject({ image_url: null, link_url: null, active: false });
    expect(settings.event).toMatchObject({ title: null, description: null, expires_at: null, active: false });
    expect(settings.update).toMatchObject({
      version: null,
      download_url: null,
      patch_notes: null,
      force_update: false,
    });
    expect(settings.support).toMatchObject({ phone: null, email: null, telegram: null, website: null });
    expect(settings.about).toMatchObject({ description: null, features: [] });
  });

  it('reads every field of a full answer', () => {
    const settings = parse(
      JSON.stringify({
        event: { title: 'جشنواره', description: 'd', expires_at: '2030-01-01T00:00:00Z', active: true },
        app: {
          enabled: false,
          system_message: 'پیام',
          telegram: false,
          direct_payment: true,
          card_number: '6037-9911',
          card_holder: 'علی',
          card_bank: 'ملی',
        },
        about: { description: 'x', features: ['b', 'a'] },
      }),
    );
    expect(settings.event).toMatchObject({
      title: 'جشنواره',
      expires_at: '2030-01-01T00:00:00Z',
      active: true,
    });
    expect(settings.app).toMatchObject({
      enabled: false,
      telegram: false,
      direct_payment: true,
      card_bank: 'ملی',
    });
    // The list keeps the order of the answer; "b" before "a" would reveal any sorting.
    expect(settings.about?.features).toEqual(['b', 'a']);
  });

  // Each percent is pasted into the JSON unquoted, so 20 arrives as a number and "20" with its
  // inner quotes as a text. Both must end as the number 20.
  it.each([
    { percent: '20', expected: 20 },
    { percent: '"20"', expected: 20 },
    { percent: '"-5"', expected: -5 },
    { percent: '0', expected: 0 },
    { percent: '-3', expected: -3 },
  ])('reads discount percent $percent as $expected', ({ percent, expected }) => {
    expect(parse(`{"discount":{"percent":${percent}}}`).discount).toMatchObject({
      percent: expected,
      label: null,
    });
  });

  // JSON.parse turns the bare 400-digit number into Infinity, while the quoted one stays a text
  // until readStrictInt sees it. Both must be refused, or a percent that is no usable integer
  // would get into the record.
  it.each([
    ['missing', '{"discount":{"label":"x"}}'],
    ['null', '{"discount":{"percent":null}}'],
    ['a real', '{"discount":{"percent":20.5}}'],
    ['a text with a sign after it', '{"discount":{"percent":"20%"}}'],
    ['a text with a fraction', '{"discount":{"percent":"20.0"}}'],
    ['a blank-padded text', '{"discount":{"percent":" 20"}}'],
    ['a boolean', '{"discount":{"percent":true}}'],
    ['a list', '{"discount":{"percent":[20]}}'],
    ['a text of 400 digits', `{"discount":{"percent":"${'9'.repeat(400)}"}}`],
    ['a number of 400 digits', `{"discount":{"percent":${'9'.repeat(400)}}}`],
  ])('fails the whole parse for a discount percent that is %s', (_how, json) => {
    // Checking the class matters: DiscountSetting catches whatever readStrictInt throws and raises
    // AppSettingsFormatError in its place.
    expect(() => parse(json)).toThrow(AppSettingsFormatError);
  });

  // Null is accepted as the value of a key but not as an item of features, as the last row shows.
  // That row also proves that a valid app section is not returned when another section fails.
  it.each([
    ['a boolean given as 1', '{"update":{"force_update":1}}'],
    ['a boolean given as the text true', '{"app":{"telegram":"true"}}'],
    ['a text given as a number', '{"support":{"phone":9121234567}}'],
    ['a text given as an object', '{"event":{"title":{"fa":"x"}}}'],
    ['features holding a number', '{"about":{"features":["a",1]}}'],
    ['features given as a text', '{"about":{"features":"a"}}'],
    ['a section given as a list', '{"banner":[{"active":true}]}'],
    ['a section given as an empty list', '{"banner":[]}'],
    ['a section given as a text', '{"app":"on"}'],
    ['a section given as a number', '{"support":1}'],
    ['a bad value beside good sections', '{"app":{"telegram":false},"about":{"features":[null]}}'],
  ])('fails the whole parse for %s', (_how, json) => {
    expect(() => parse(json)).toThrow(AppSettingsFormatError);
  });

  it('keeps force_update false when missing and ignores unknown keys', () => {
    expect(parse('{"update":{"version":"2.0.0","extra":[1]},"other":5}').update?.force_update).toBe(false);
  });

  it('rejects a whole answer that is not an object', () => {
    expect(() => AppSettings.fromJson([] as unknown as JsonObject)).toThrow(AppSettingsFormatError);
  });

  it('lets a "__proto__" key change nothing', () => {
    // This has to be JSON text: JSON.parse makes "__proto__" an own key, whereas in an object
    // literal it would set the prototype.
    const settings = parse(
      '{"__proto__":{"app":{"telegram":false}},"app":{"__proto__":{"telegram":false,"direct_payment":true}}}',
    );
    expect(settings.app).toMatchObject({ telegram: true, direct_payment: false });
    expect(Object.getPrototypeOf(settings.app)).not.toHaveProperty('direct_payment', true);
    // A fresh object would show these keys if the parse had written to Object.prototype.
    expect(({} as Record<string, unknown>).telegram).toBeUndefined();
    expect(({} as Record<string, unknown>).app).toBeUndefined();
  });

  it('reads own keys only, not inherited ones', () => {
    // The values sit on the prototype only. If inherited keys were read, telegram would be false
    // and the number 42 would fail the parse as a system_message.
    const inherited = Object.create({ telegram: false, system_message: 42 }) as JsonObject;
    const settings = AppSettings.fromJson({
      app: inherited,
      event: Object.create({ active: true }) as JsonObject,
    });
    expect(settings.app).toMatchObject({ telegram: true, system_message: null });
    expect(settings.event?.active).toBe(false);
  });

  it('gives immutable records', () => {
    const settings = parse('{"about":{"features":["a"]},"app":{}}');
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.app)).toBe(true);
    // Object.freeze is shallow, so freezing the AboutSetting does not cover its list; the array
    // must be frozen separately.
    expect(Object.isFrozen(settings.about?.features)).toBe(true);
  });
});

describe('AppSettings.toJson', () => {
  it('writes an update with only a version as version and force_update', () => {
    const json = parse('{"update":{"version":"1.3.0"}}').toJson();
    expect(json).toEqual({ update: { version: '1.3.0', force_update: false } });
    // toEqual ignores key order and keys holding undefined, so the key list is compared as well.
    expect(Object.keys(json.update as object)).toEqual(['version', 'force_update']);
  });

  it('writes the present sections in order, leaving out texts that are none', () => {
    // The sections are listed in reverse and update is missing, so the expected order can only
    // come from toJson, not from the input. The percent goes in as the text "7" and comes out as
    // the number 7.
    const source = {
      about: { features: [] },
      support: { telegram: '@x' },
      app: {},
      discount: { percent: '7' },
      event: { active: true },
      banner: { link_url: 'https://a.example' },
    };
    const json = AppSettings.fromJson(source).toJson();
    expect(Object.keys(json)).toEqual(['banner', 'event', 'discount', 'app', 'support', 'about']);
    expect(json).toEqual({
      banner: { link_url: 'https://a.example', active: false },
      event: { active: true },
      discount: { percent: 7 },
      app: { enabled: true, telegram: true, direct_payment: false },
      support: { telegram: '@x' },
      about: { features: [] },
    });
    expect(Object.keys(json.app as object)).toEqual(['enabled', 'telegram', 'direct_payment']);
  });

  it('round-trips a full record', () => {
    const full = {
      banner: { image_url: 'i', link_url: 'l', active: true },
      event: { title: 't', description: 'd', expires_at: '2030-01-01T00:00:00', active: true },
      discount: { percent: 15, label: 'ویژه' },
      update: { version: '2', download_url: 'https://d', patch_notes: 'n', force_update: true },
      app: {
        enabled: true,
        system_message: 'm',
        telegram: false,
        direct_payment: true,
        card_number: '1',
        card_holder: '2',
        card_bank: '3',
      },
      support: { phone: '021', email: 'a@b.c', telegram: 'x', website: 'https://w' },
      about: { description: 'd', features: ['a', 'b'] },
    };
    // Comparing the texts also compares key order at each level, so the keys in full must stay in
    // the order the toJson methods write them.
    expect(JSON.stringify(AppSettings.fromJson(full).toJson())).toBe(JSON.stringify(full));
  });
});
