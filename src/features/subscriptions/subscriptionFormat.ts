// Figures and inputs of the subscription pages, kept apart from the views so they can be tabled.
import { parseDecimalInt, parseDecimalNumber } from '../../core/text/numbers';
import { parseIsoDateTime, wallClock } from '../../core/text/serverDate';
import type { SubscriptionModel } from '../../models/SubscriptionModel';

export type UsageLevel = 'primary' | 'warning' | 'error';

/** The list card's gauge: used ÷ limit in percent, clamped to 0..100; 0 without a limit. */
export function usagePercent(used: number | null, limit: number | null): number {
  const l = limit ?? 0;
  if (!(l > 0)) return 0;
  return Math.min(100, Math.max(0, ((used ?? 0) * 100) / l));
}

/** The list's colours: from 90 % the error colour, from 70 % orange. */
export function listUsageLevel(percent: number): UsageLevel {
  return percent >= 90 ? 'error' : percent >= 70 ? 'warning' : 'primary';
}

/** The detail's colours: strictly above 0.9 the error colour, strictly above 0.7 orange. */
export function detailUsageLevel(ratio: number): UsageLevel {
  return ratio > 0.9 ? 'error' : ratio > 0.7 ? 'warning' : 'primary';
}

/** A volume in MB: below 1024 with one decimal in MB, from 1024 on in GB with two. */
export function formatVolume(mb: number): string {
  return mb < 1024 ? `${mb.toFixed(1)} MB` : `${(mb / 1024).toFixed(2)} GB`;
}

export interface Chip {
  label: string;
  tone: 'success' | 'error' | 'warning' | 'primary' | 'tertiary' | 'neutral';
}

/** The list card's status chip: the first rule that applies. */
export function listStatusChip(s: SubscriptionModel): Chip {
  if (s.activation_status === 'pending') return { label: 'در انتظار تأیید', tone: 'warning' };
  if (s.activation_status === 'rejected') return { label: 'رد شده', tone: 'error' };
  if (s.isExpired) return { label: 'منقضی', tone: 'error' };
  if (s.active === 1) return { label: 'فعال', tone: 'primary' };
  return { label: 'غیرفعال', tone: 'neutral' };
}

export function planKindLabel(planType: string): string {
  return planType === 'volume' ? 'حجمی' : planType === 'time' ? 'زمانی' : 'نامشخص';
}

/**
 * The header's time chip: none unless "expire_at" is a strict ISO text. Whole days left, truncated; a
 * time already past reads "منقضی شده" even within its last day, as the list's "منقضی" does.
 */
export function daysLeftChip(expireAt: string | null, now: Date = new Date()): Chip | null {
  if (expireAt === null) return null;
  const parsed = parseIsoDateTime(expireAt);
  if (!parsed) return null;
  const ms = parsed.date.getTime() - now.getTime();
  if (ms < 0) return { label: 'منقضی شده', tone: 'error' };
  return { label: `${Math.trunc(ms / 86_400_000)} روز مانده`, tone: 'tertiary' };
}

/** "2024/03/05" from a strict ISO text, its date as written (a zoned text: its UTC date); else "-". */
export function formatCreated(createdAt: string | null): string {
  if (createdAt === null) return '-';
  const parsed = parseIsoDateTime(createdAt);
  if (!parsed) return '-';
  const { year, month, day } = wallClock(parsed);
  return `${year}/${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}`;
}

/** The watermark number dialog: a decimal integer (blanks around allowed) within both bounds. */
export function readBoundedInteger(text: string, min: number, max: number): number | null {
  const value = parseDecimalInt(text.trim());
  return value !== null && value >= min && value <= max ? value : null;
}

/** The filter's minimum characters: a whole number, zero or more. */
export function readCount(text: string): number | null {
  const value = parseDecimalInt(text.trim());
  return value !== null && value >= 0 ? value : null;
}

/** The filter's minimum size in MB: a finite number, zero or more ("1e999" is refused). */
export function readSizeMb(text: string): number | null {
  const value = parseDecimalNumber(text.trim());
  return value !== null && value >= 0 ? value : null;
}

/** Keywords are split at the ASCII comma only; pieces are trimmed and empty ones dropped. */
export function splitKeywords(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A real in its shortest decimal form, always with a point: 0.0, 1.5, 2.0. */
export function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const WATERMARK_POSITIONS: readonly { key: string; label: string }[] = [
  { key: 'top-left', label: 'بالا چپ' },
  { key: 'top-right', label: 'بالا راست' },
  { key: 'bottom-left', label: 'پایین چپ' },
  { key: 'bottom-right', label: 'پایین راست' },
  { key: 'center', label: 'وسط' },
];

export const MEDIA_FILTERS: readonly { key: string; label: string }[] = [
  { key: 'all', label: 'همه' },
  { key: 'photo', label: 'تصویر' },
  { key: 'video', label: 'ویدیو' },
  { key: 'document', label: 'فایل' },
  { key: 'text', label: 'متن' },
];

export function positionLabel(key: string | null): string {
  return WATERMARK_POSITIONS.find((p) => p.key === key)?.label ?? 'پایین راست';
}

export function mediaFilterLabel(key: string | null): string {
  return MEDIA_FILTERS.find((m) => m.key === key)?.label ?? 'همه';
}
