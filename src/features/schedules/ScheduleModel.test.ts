/*
 * Feeds raw server-style records to ScheduleModel.fromJson and pins what comes out: the stored
 * fields, the Persian labels, the preview, the media address and the Shamsi dates. Most cases are
 * table rows, built through one helper so that a row names just the keys it is about. Stored dates
 * stay as raw text, and the date tests call the formatter directly. The process time zone, read
 * once at load, picks which instant rows run, and a guard test fails under a zone without rows.
 */
import { describe, expect, it } from 'vitest';
import { API_BASE } from '../../core/config/config';
import { ScheduleFormatError, ScheduleModel } from './ScheduleModel';

// Runs under TZ=Asia/Tehran and again under America/New_York: every zone-less case must read the
// same in both; the zoned cases say which zone they expect.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The spread follows `id: 1`, so a row carrying its own id replaces the default, as the overflow
 * cases do.
 */
const schedule = (fields: Record<string, unknown>) => ScheduleModel.fromJson({ id: 1, ...fields });

describe('ScheduleModel.fromJson', () => {
  it('reads every field of a full record', () => {
    const s = ScheduleModel.fromJson({
      id: 41,
      user_id: 7,
      subscription_id: 12,
      source_platform_id: 3,
      target_platform_id: 5,
      schedule_type: 'period',
      target_time: '2025-08-06 14:30:00',
      period_minutes: 10080,
      next_run_at: '2025-08-13 14:30:00',
      max_runs: 5,
      run_count: 2,
      status: 'paused',
      message_type: 'photo',
      message_text: null,
      message_caption: 'کپشن',
      message_file_path: 'uploads/schedules/a.jpg',
      message_file_url: '/api/schedule-media/a.jpg',
      last_message: 'ok',
      last_run_at: 'Tue, 05 Aug 2025 10:30:00 GMT',
      created_at: '2025-08-01T08:00:00Z',
      updated_at: null,
      direction: 'bale_to_rubika',
      target_platform: 'rubika',
      target_platform_type: 'rubika',
      target_username: 'mychannel',
      source_platform: 'bale',
      source_username: 'src',
    });
    // Spreading copies own enumerable properties alone, so computed values such as statusLabel
    // must not be stored as fields. The relative messageFileUrl also stays as sent; the base
    // address is joined in mediaUrl.
    expect({ ...s }).toEqual({
      id: 41,
      userId: 7,
      subscriptionId: 12,
      sourcePlatformId: 3,
      targetPlatformId: 5,
      scheduleType: 'period',
      targetTime: '2025-08-06 14:30:00',
      periodMinutes: 10080,
      nextRunAt: '2025-08-13 14:30:00',
      maxRuns: 5,
      runCount: 2,
      status: 'paused',
      messageType: 'photo',
      messageText: null,
      messageCaption: 'کپشن',
      messageFilePath: 'uploads/schedules/a.jpg',
      messageFileUrl: '/api/schedule-media/a.jpg',
      lastMessage: 'ok',
      lastRunAt: 'Tue, 05 Aug 2025 10:30:00 GMT',
      createdAt: '2025-08-01T08:00:00Z',
      updatedAt: null,
      direction: 'bale_to_rubika',
      targetPlatform: 'rubika',
      targetPlatformType: 'rubika',
      targetUsername: 'mychannel',
      sourcePlatform: 'bale',
      sourceUsername: 'src',
    });
    expect(Object.isFrozen(s)).toBe(true);
  });

  // Missing numbers differ by field: the ids fall to 0, while max_runs and run_count stay null, so
  // an unknown count is not mistaken for zero runs.
  it('fills the defaults of an empty record', () => {
    const s = ScheduleModel.fromJson({});
    expect([s.id, s.userId, s.scheduleType, s.status, s.maxRuns, s.runCount, s.messageType]).toEqual([
      0,
      0,
      'once',
      'active',
      null,
      null,
      null,
    ]);
  });

  // Ids are read leniently. A real is cut toward zero (-3.7 gives -3, not -4), and a text must be
  // an integer as a whole: "12abc" gives 0 where parseInt would give 12, and "1e3" gives 0 where
  // Number would give 1000.
  it.each<[string, unknown, number]>([
    ['digits as text', '17', 17],
    ['a real', 17.9, 17],
    ['a negative real', -3.7, -3],
    ['true', true, 0],
    ['"1e3"', '1e3', 0],
    ['"12abc"', '12abc', 0],
    ['null', null, 0],
  ])('an id of %s reads as %d', (_label, value, expected) => {
    expect(ScheduleModel.fromJson({ id: value }).id).toBe(expected);
  });

  // Null means unlimited, so it must stay distinct from an unreadable value, which becomes 0.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['absent: no limit', {}, null],
    ['null: no limit', { max_runs: null }, null],
    ['"abc": 0', { max_runs: 'abc' }, 0],
    ['"5"', { max_runs: '5' }, 5],
  ])('max_runs %s', (_label, fields, expected) => {
    expect(schedule(fields).maxRuns).toBe(expected);
  });

  // Text fields are strict where numbers are lenient: nothing is converted to a string, and one
  // wrong type rejects the entire record.
  it.each([
    ['status', 3],
    ['message_text', 5],
    ['target_username', ['x']],
    ['next_run_at', { at: 1 }],
    ['schedule_type', true],
  ])('a %s that is no text fails the record', (key, value) => {
    expect(() => schedule({ [key]: value })).toThrow(ScheduleFormatError);
  });

  // An integer too large to hold exactly throws instead of falling to 0 like "12abc". 2 ** 53 is
  // one above Number.MAX_SAFE_INTEGER, 400 nines as a number are Infinity, and the same digits as
  // text must fail too.
  it.each([2 ** 53, Number('9'.repeat(400)), '9'.repeat(400)])('an id of %s fails the record', (id) => {
    expect(() => schedule({ id })).toThrow(TypeError);
  });

  it('reads "content_type" only when "message_type" is missing or null', () => {
    expect(schedule({ content_type: 'video' }).messageType).toBe('video');
    expect(schedule({ message_type: null, content_type: 'video' }).messageType).toBe('video');
    // The 5 would fail as a text field, so this passing shows that content_type is not checked
    // once message_type has a value.
    expect(schedule({ message_type: 'photo', content_type: 5 }).messageType).toBe('photo');
    expect(schedule({ target_platform_type: 'eitaa' }).targetPlatform).toBe('eitaa');
  });

  // content_data stands in for a missing message_text. A string is tried as JSON, but just an
  // object holding "text" is unwrapped; any other string is kept raw, quotes included. An empty
  // message_text counts as present and blocks the fallback.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['JSON text of an object', { content_data: '{"text":"سلام"}' }, 'سلام'],
    ['plain text', { content_data: 'plain' }, 'plain'],
    ['JSON of a string keeps its quotes', { content_data: '"hi"' }, '"hi"'],
    ['JSON object without text', { content_data: '{"a":1}' }, '{"a":1}'],
    ['an object with a number', { content_data: { text: 5 } }, '5'],
    ['an object without text', { content_data: {} }, null],
    ['an object with a null text', { content_data: { text: null } }, null],
    ['a number', { content_data: 5 }, null],
    ['an empty message_text stands', { message_text: '', content_data: 'x' }, ''],
  ])('content_data: %s', (_label, fields, expected) => {
    expect(schedule(fields).messageText).toBe(expected);
  });
});

describe('ScheduleModel labels', () => {
  it.each([
    ['active', 'فعال'],
    ['paused', 'متوقف'],
    ['completed', 'تکمیل شده'],
    ['failed', 'ناموفق'],
    ['cancelled', 'لغو شده'],
    ['processing', 'processing'],
  ])('status %s', (status, label) => {
    expect(schedule({ status }).statusLabel).toBe(label);
  });

  // An unknown kind shows its raw key, and null shows the "unknown" label. The escapes make the
  // invisible variation selector U+FE0F visible here; adding or dropping one breaks the exact
  // comparison.
  it.each<[string | null, string]>([
    ['text', '\u270F\uFE0F متن'],
    ['photo', '\u{1F5BC} عکس'],
    ['video', '🎬 ویدیو'],
    ['document', '📎 فایل'],
    ['sticker', 'sticker'],
    [null, 'نامشخص'],
  ])('message type %s', (type, label) => {
    expect(schedule({ message_type: type }).messageTypeLabel).toBe(label);
  });

  // The colon and name appear just for a non-empty username, so '' and null give the same bare
  // label. An unknown platform keeps its key, without an icon.
  it.each<[string | null, string | null, string]>([
    ['bale', 'mychannel', '💬 بله: mychannel'],
    ['telegram', '', '\u2708\uFE0F تلگرام'],
    ['rubika', null, '🔮 روبیکا'],
    ['eitaa', 'e', '📡 ایتا: e'],
    ['wordpress', 'w', '🌐 وردپرس: w'],
    ['soroush', 's', 'soroush: s'],
    [null, 'x', 'نامشخص: x'],
  ])('channel %s %s', (platform, username, label) => {
    expect(schedule({ target_platform: platform, target_username: username }).targetChannelLabel).toBe(label);
  });

  it('is a media schedule for a photo, a video or a document only', () => {
    expect(
      ['photo', 'video', 'document', 'text', null].map((t) => schedule({ message_type: t }).isMedia),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('contentPreview', () => {
  // This letter is one UTF-16 unit, so n is also the string's length.
  const text = (n: number) => 'ا'.repeat(n);

  // The limit of 80 counts UTF-16 units of the content, without the dots or the caption prefix. An
  // emoji takes two: after 79 letters it would end at 81 and is dropped, after 78 it ends at 80
  // and stays.
  it.each<[string, Record<string, unknown>, string]>([
    ['80 units whole', { message_type: 'text', message_text: text(80) }, text(80)],
    ['81 units cut to 80', { message_type: 'text', message_text: text(81) }, `${text(80)}...`],
    // An emoji whose pair would be split at unit 80 is left out whole.
    ['an emoji across the cut', { message_type: 'text', message_text: `${text(79)}😀x` }, `${text(79)}...`],
    [
      'an emoji just before the cut',
      { message_type: 'text', message_text: `${text(78)}😀x` },
      `${text(78)}😀...`,
    ],
    ['a caption', { message_type: 'photo', message_caption: 'عکس روز' }, 'کپشن: عکس روز'],
    ['a long caption', { message_type: 'photo', message_caption: text(81) }, `کپشن: ${text(80)}...`],
    ['a video without caption', { message_type: 'video', message_caption: '' }, '🎬 ویدیو'],
    ['a text kind without text', { message_type: 'text' }, '\u270F\uFE0F متن'],
  ])('%s', (_label, fields, expected) => {
    expect(schedule(fields).contentPreview).toBe(expected);
  });
});

describe('mediaUrl', () => {
  // A non-empty message_file_url decides alone: when it is refused, the path is not tried, as the
  // "x.jpg" row shows. From a path just the last segment is used, encoded so that "?" and "#"
  // cannot start a query or fragment. Dot names give null because a URL would resolve them as path
  // steps.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a "/" address under the base', { message_file_url: '/x.jpg' }, `${API_BASE}/x.jpg`],
    ['an https address as it is', { message_file_url: 'https://h/x.jpg' }, 'https://h/x.jpg'],
    ['an http address as it is', { message_file_url: 'http://h/x.jpg' }, 'http://h/x.jpg'],
    ['a javascript: address gives none', { message_file_url: 'javascript:alert(1)' }, null],
    ['a data: address gives none', { message_file_url: 'data:image/png;base64,AA' }, null],
    ['a relative address gives none', { message_file_url: 'x.jpg', message_file_path: 'a/b.jpg' }, null],
    [
      'the path name under the media address',
      { message_file_path: 'uploads/schedules/a.jpg' },
      `${API_BASE}/api/schedule-media/a.jpg`,
    ],
    ['a path without "/"', { message_file_path: 'a.jpg' }, `${API_BASE}/api/schedule-media/a.jpg`],
    [
      'a name that is encoded',
      { message_file_path: 'up/a b?#.jpg' },
      `${API_BASE}/api/schedule-media/a%20b%3F%23.jpg`,
    ],
    ['".." gives none', { message_file_path: 'uploads/..' }, null],
    ['"." gives none', { message_file_path: '.' }, null],
    ['a path ending in "/" gives none', { message_file_path: 'uploads/' }, null],
    [
      'an empty address falls to the path',
      { message_file_url: '', message_file_path: 'p/a.png' },
      `${API_BASE}/api/schedule-media/a.png`,
    ],
    ['nothing', {}, null],
  ])('%s', (_label, fields, expected) => {
    expect(schedule(fields).mediaUrl).toBe(expected);
  });
});

describe('_formatShamsi', () => {
  // Here the written clock time is kept, even for the GMT form: 10:30 GMT shows as 10:30, not
  // 14:00 in Tehran. The weekday is not checked (5 July 2025 was a Saturday). Unreadable text
  // comes back unchanged, and 30 February is not rolled into March.
  it.each<[string, string | null]>([
    ['2025-07-15 10:30:00', '۲۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
    ['2025-07-15T10:30:00.123456', '۲۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
    ['Tue, 15 Jul 2025 10:30:00 GMT', '۲۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
    ['Tue, 5 Jul 2025 10:30:00 GMT', '۱۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
    ['2025-09-24 08:05:00', '۲ مهر ۱۴۰۴ - ۰۸:۰۵'],
    ['2025-07-15', '۲۴ تیر ۱۴۰۴ - ۰۰:۰۰'],
    // Inside New York's spring-forward gap: the written time stands in every zone.
    ['2025-03-09 02:30:00', '۱۹ اسفند ۱۴۰۳ - ۰۲:۳۰'],
    ['Tue, 15 july 2025 10:30:00 GMT', 'Tue, 15 july 2025 10:30:00 GMT'],
    ['Tue, 15 Jul', 'Tue, 15 Jul'],
    ['hello', 'hello'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['', null],
  ])('%j reads %j in any zone', (text, expected) => {
    expect(ScheduleModel._formatShamsi(text)).toBe(expected);
  });

  it('gives null for null', () => {
    expect(ScheduleModel._formatShamsi(null)).toBeNull();
  });

  // ISO texts with "Z" or an offset are instants and do shift: 07:00Z is 10:30 in Tehran (+3:30)
  // and 03:00 in New York (-4 in summer). The 21:00Z rows cross midnight in Tehran, so the day
  // moves too, once into a new Jalali year.
  const zoned: Record<string, [string, string][]> = {
    'Asia/Tehran': [
      ['2025-07-15T07:00:00Z', '۲۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
      ['2025-12-31T21:00:00Z', '۱۱ دی ۱۴۰۴ - ۰۰:۳۰'],
      ['2025-03-20T21:00:00Z', '۱ فروردین ۱۴۰۴ - ۰۰:۳۰'],
      ['2025-07-15T10:30:00+03:30', '۲۴ تیر ۱۴۰۴ - ۱۰:۳۰'],
    ],
    'America/New_York': [
      ['2025-07-15T07:00:00Z', '۲۴ تیر ۱۴۰۴ - ۰۳:۰۰'],
      ['2025-12-31T21:00:00Z', '۱۰ دی ۱۴۰۴ - ۱۶:۰۰'],
      ['2025-07-15T10:30:00+03:30', '۲۴ تیر ۱۴۰۴ - ۰۳:۰۰'],
    ],
  };

  // A zone without a table yields an empty list and no cases at all, which would pass silently
  // without the guard test below.
  it.each(zoned[ZONE] ?? [])(`%s is an instant shown in ${ZONE}`, (text, expected) => {
    expect(ScheduleModel._formatShamsi(text)).toBe(expected);
  });

  it('runs under one of the two zones the tables know', () => {
    expect(Object.keys(zoned)).toContain(ZONE);
  });

  it('formats the next and the last run', () => {
    const s = schedule({ next_run_at: '2025-08-06 14:30:00', last_run_at: 'Tue, 05 Aug 2025 10:30:00 GMT' });
    expect([s.formattedNextRun, s.formattedLastRun]).toEqual([
      '۱۵ مرداد ۱۴۰۴ - ۱۴:۳۰',
      '۱۴ مرداد ۱۴۰۴ - ۱۰:۳۰',
    ]);
  });
});
