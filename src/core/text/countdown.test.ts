/*
 * Checks the numeric split and the Persian display texts of a remaining time against the same
 * table.
 */
import { describe, expect, it } from 'vitest';
import { countdownTexts, splitCountdown } from './countdown';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('countdown parts', () => {
  // 2 days, 23:59:59 and 999 ms stays at 59 seconds, because a part second is dropped, not
  // rounded; 120 days keeps its three digits, since two is only the minimum width.
  it.each([
    { ms: 0, parts: [0, 0, 0, 0], texts: ['۰۰', '۰۰', '۰۰', '۰۰'] },
    { ms: 999, parts: [0, 0, 0, 0], texts: ['۰۰', '۰۰', '۰۰', '۰۰'] },
    { ms: D + H + M + S, parts: [1, 1, 1, 1], texts: ['۰۱', '۰۱', '۰۱', '۰۱'] },
    { ms: 2 * D + 23 * H + 59 * M + 59 * S + 999, parts: [2, 23, 59, 59], texts: ['۰۲', '۲۳', '۵۹', '۵۹'] },
    { ms: 10 * H + 5 * S, parts: [0, 10, 0, 5], texts: ['۰۰', '۱۰', '۰۰', '۰۵'] },
    { ms: 120 * D + 7 * M, parts: [120, 0, 7, 0], texts: ['۱۲۰', '۰۰', '۰۷', '۰۰'] },
  ])('$ms ms gives $parts', ({ ms, parts, texts }) => {
    const split = splitCountdown(ms);
    expect([split.days, split.hours, split.minutes, split.seconds]).toEqual(parts);
    const written = countdownTexts(ms);
    expect([written.days, written.hours, written.minutes, written.seconds]).toEqual(texts);
  });
});
