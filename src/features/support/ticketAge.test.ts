/*
 * Pins the wording of a ticket's age at each change of unit, against a fixed now.
 */
import { describe, expect, it } from 'vitest';
import { formatTicketAge } from './ticketAge';

// Runs with TZ=Asia/Tehran: zone-less texts are Tehran wall time.
const NOW = new Date(2025, 2, 20, 12, 0, 0);

describe('ticket age', () => {
  // Units round down, so 23 h 59 min reads as 23 hours, and from seven days on the date is shown.
  // 08:00 UTC is 11:30 in Tehran, hence 30 minutes.
  it.each([
    ['30 s', '2025-03-20 11:59:30', 'همین حالا'],
    ['59 min', '2025-03-20T11:01:00', '59 دقیقه پیش'],
    ['60 min', '2025-03-20 11:00:00', '1 ساعت پیش'],
    ['23 h 59 min', '2025-03-19 12:01:00', '23 ساعت پیش'],
    ['24 h', '2025-03-19 12:00:00', '1 روز پیش'],
    ['6 days', '2025-03-14 12:00:00', '6 روز پیش'],
    ['7 days', '2025-03-13 12:00:00', '2025/03/13'],
    ['the future', '2025-03-21 12:00:00', 'همین حالا'],
    ['a zoned time is an instant', '2025-03-20T08:00:00Z', '30 دقیقه پیش'],
    ['a zoned date becomes the local date', '2025-03-01T22:00:00Z', '2025/03/02'],
    ['unreadable', 'دیروز', ''],
    ['empty', '', ''],
  ])('%s', (_case, text, age) => {
    expect(formatTicketAge(text, NOW)).toBe(age);
  });
});
