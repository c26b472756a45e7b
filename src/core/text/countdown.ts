import { toPersianDigits } from './digits';

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const SECOND = 1000;

/** Splits a remaining time in milliseconds into whole days and the hours, minutes and seconds left over. */
export function splitCountdown(remainingMs: number): CountdownParts {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / SECOND);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const totalHours = Math.floor(totalMinutes / 60);
  const days = Math.floor(totalHours / 24);
  return {
    days,
    hours: totalHours - 24 * days,
    minutes: totalMinutes - 60 * totalHours,
    seconds: totalSeconds - 60 * totalMinutes,
  };
}

/** At least two digits (more when the days run past 99), in Persian digits. */
export function countdownNumber(value: number): string {
  return toPersianDigits(String(value).padStart(2, '0'));
}

/** The four display texts of a remaining time, days first. */
export function countdownTexts(remainingMs: number): Record<keyof CountdownParts, string> {
  const parts = splitCountdown(remainingMs);
  return {
    days: countdownNumber(parts.days),
    hours: countdownNumber(parts.hours),
    minutes: countdownNumber(parts.minutes),
    seconds: countdownNumber(parts.seconds),
  };
}

/** The unit words under the boxes, in the order the boxes run from the right. */
export const COUNTDOWN_UNITS: readonly { key: keyof CountdownParts; label: string }[] = [
  { key: 'days', label: 'روز' },
  { key: 'hours', label: 'ساعت' },
  { key: 'minutes', label: 'دقیقه' },
  { key: 'seconds', label: 'ثانیه' },
];
