// Day keys, day labels, times and grouping of the chat. A zoned time ("...Z", "+03:30") is an instant
// and is shown in the device's time; a zone-less one is the device's wall time as written.
import { toPersianDigits } from '../../core/text/digits';
import { parseIsoDateTime } from '../../core/text/serverDate';
import type { TicketMessage } from './TicketMessage';

const MINUTE_MS = 60_000;
const GROUP_MINUTES = 5;

/** The message's time on the device's clock, or null when the text is no ISO 8601 date and time. */
export function readMessageTime(text: string): Date | null {
  return text === '' ? null : (parseIsoDateTime(text)?.date ?? null);
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "2024-1-3": year, month and day without leading zeros; empty when unreadable. */
export function dateKey(text: string): string {
  const date = readMessageTime(text);
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
}

/** "امروز", "دیروز", or the date as ۲۰۲۴/۰۱/۰۳; empty when unreadable. */
export function formatDayLabel(text: string, now: Date = new Date()): string {
  const date = readMessageTime(text);
  if (!date) return '';
  // Calendar days through UTC midnights, so that a daylight-saving day still counts as one.
  const days = Math.trunc(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) -
      Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())) /
      86_400_000,
  );
  if (days === 0) return 'امروز';
  if (days === 1) return 'دیروز';
  return toPersianDigits(`${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`);
}

/** "۰۹:۰۵"; empty when unreadable. */
export function formatMessageTime(text: string): string {
  const date = readMessageTime(text);
  return date ? toPersianDigits(`${pad2(date.getHours())}:${pad2(date.getMinutes())}`) : '';
}

/** Same sender name, both times readable, and less than 5 whole minutes from one to the next. */
export function sameSender(previous: TicketMessage, current: TicketMessage): boolean {
  if (previous.senderName !== current.senderName) return false;
  const before = readMessageTime(previous.createdAt);
  const after = readMessageTime(current.createdAt);
  if (!before || !after) return false;
  return Math.trunc((after.getTime() - before.getTime()) / MINUTE_MS) < GROUP_MINUTES;
}

export type ChatItem =
  | { type: 'date'; label: string; key: string }
  | { type: 'msg'; data: TicketMessage; isGrouped: boolean; isFirstInGroup: boolean; index: number };

/**
 * Day separators and messages in order. A message whose time cannot be read opens no day and leaves
 * the running day as it was; the first message after a separator is never grouped.
 */
export function buildChatItems(messages: readonly TicketMessage[], now: Date = new Date()): ChatItem[] {
  const items: ChatItem[] = [];
  let runningKey = '';
  messages.forEach((message, index) => {
    const key = dateKey(message.createdAt);
    let separated = false;
    if (key !== '' && key !== runningKey) {
      items.push({ type: 'date', label: formatDayLabel(message.createdAt, now), key });
      runningKey = key;
      separated = true;
    }
    const previous = index > 0 ? messages[index - 1] : undefined;
    const isGrouped = !separated && previous !== undefined && sameSender(previous, message);
    items.push({ type: 'msg', data: message, isGrouped, isFirstInGroup: !isGrouped, index });
  });
  return items;
}
