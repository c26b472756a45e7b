/*
 * Checks how chat messages are split into days and groups, and how their times are worded.
 * Messages are built through readMessage, so the support flag is derived from the sender name as
 * in the app, and a fixed noon serves as now wherever a day label depends on it.
 */
import { describe, expect, it } from 'vitest';
import { buildChatItems, dateKey, formatDayLabel, formatMessageTime } from './chatTimes';
import { readMessage, type TicketMessage } from './TicketMessage';

// Runs with TZ=Asia/Tehran.
const NOW = new Date(2025, 2, 20, 12, 0, 0);

const msg = (sender: string, created_at: string): TicketMessage =>
  readMessage({ sender_name: sender, message: 'x', created_at });

/** Each item as "date:label" or "msg:g" (grouped) / "msg:-" (starts a group). */
function shape(messages: TicketMessage[]): string[] {
  return buildChatItems(messages, NOW).map((item) =>
    item.type === 'date' ? `date:${item.label}` : `msg:${item.isGrouped ? 'g' : '-'}`,
  );
}

describe('chat grouping', () => {
  // 4:59 truncates to 4 whole minutes and groups, 5:00 gives 5 and does not; an earlier time gives
  // -5, which is also below 5. After the unreadable time no second separator appears, because the
  // running day is kept, yet the next message stays ungrouped since its predecessor has no time.
  // 21:00 UTC is 00:30 in Tehran, one minute before the message that follows.
  it.each([
    ['4:59 apart groups', ['2025-03-20 10:00:00', '2025-03-20 10:04:59'], ['date:امروز', 'msg:-', 'msg:g']],
    ['5:00 apart does not', ['2025-03-20 10:00:00', '2025-03-20 10:05:00'], ['date:امروز', 'msg:-', 'msg:-']],
    [
      'an earlier time groups',
      ['2025-03-20 10:05:00', '2025-03-20 10:00:00'],
      ['date:امروز', 'msg:-', 'msg:g'],
    ],
    [
      'the first after a separator never groups',
      ['2025-03-19 23:59:30', '2025-03-20 00:00:10'],
      ['date:دیروز', 'msg:-', 'date:امروز', 'msg:-'],
    ],
    [
      'an unreadable time opens no day and keeps the running one',
      ['2025-03-20 10:00:00', 'نامعلوم', '2025-03-20 10:01:00'],
      ['date:امروز', 'msg:-', 'msg:-', 'msg:-'],
    ],
    [
      'older days in Persian digits',
      ['2024-01-03 09:05:00', '2025-03-18 09:05:00'],
      ['date:۲۰۲۴/۰۱/۰۳', 'msg:-', 'date:۲۰۲۵/۰۳/۱۸', 'msg:-'],
    ],
    [
      'a "Z" time near midnight falls on the local day',
      ['2025-03-19T21:00:00Z', '2025-03-20 00:31:00'],
      ['date:امروز', 'msg:-', 'msg:g'],
    ],
  ])('%s', (_case, times, expected) => {
    expect(shape(times.map((t) => msg('علی', t)))).toEqual(expected);
  });

  // One minute apart, so only the differing names can keep them ungrouped.
  it('"پشتیبانی " with a space is the user and does not group with support', () => {
    const support = msg('پشتیبانی', '2025-03-20 10:00:00');
    const user = msg('پشتیبانی ', '2025-03-20 10:01:00');
    expect([support.isSupport, user.isSupport]).toEqual([true, false]);
    expect(shape([support, user])).toEqual(['date:امروز', 'msg:-', 'msg:-']);
  });
});

describe('chat times', () => {
  // Day keys carry no leading zeros, and a date that is not ISO 8601 gives empty texts.
  it.each([
    ['2025-03-20 09:05:00', '۰۹:۰۵', '2025-3-20'],
    ['2025-03-20T09:05:00', '۰۹:۰۵', '2025-3-20'],
    // 20:45 UTC is 00:15 of the next day in Tehran.
    ['2025-03-19T20:45:00Z', '۰۰:۱۵', '2025-3-20'],
    ['2025-03-20T09:05:00+03:30', '۰۹:۰۵', '2025-3-20'],
    ['Thu, 20 Mar 2025 09:05:00 GMT', '', ''],
    ['', '', ''],
  ])('%s shows %s on day %s', (text, time, key) => {
    expect(formatMessageTime(text)).toBe(time);
    expect(dateKey(text)).toBe(key);
  });

  // 23:59:59 is barely twelve hours before now but one calendar day back. Tomorrow counts as -1
  // days and therefore gets the full date.
  it.each([
    ['2025-03-20 00:00:00', 'امروز'],
    ['2025-03-19 23:59:59', 'دیروز'],
    ['2025-03-21 10:00:00', '۲۰۲۵/۰۳/۲۱'],
    ['بد', ''],
  ])('day label of %s is %s', (text, label) => {
    expect(formatDayLabel(text, NOW)).toBe(label);
  });
});
