import { parseIsoDateTime } from '../../core/text/serverDate';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * How long ago a ticket changed, in Latin digits: "همین حالا", "N دقیقه پیش", "N ساعت پیش",
 * "N روز پیش", then the date as 2025/03/09. Empty when the text cannot be read.
 */
export function formatTicketAge(text: string, now: Date = new Date()): string {
  const parsed = parseIsoDateTime(text);
  if (!parsed) return '';
  const { date } = parsed;
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${minutes} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} ساعت پیش`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} روز پیش`;
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}
