/*
 * Drives ResendCountdown on a fake clock and reads its two public values after each step. Every
 * test gets a new countdown, and the helper state() takes a snapshot of it. The number of pending
 * timers is checked as well, because a leftover interval would not show in those values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESEND_SECONDS, ResendCountdown } from './resendCountdown';

let countdown: ResendCountdown;

beforeEach(() => {
  vi.useFakeTimers();
  countdown = new ResendCountdown();
});
afterEach(() => {
  // Must run before the real timers return, so that the interval is cleared on the fake clock that
  // created it.
  countdown.dispose();
  vi.useRealTimers();
});

const state = () => ({ seconds: countdown.remainingSeconds, canResend: countdown.canResend });

describe('ResendCountdown', () => {
  it('counts 90 down to 0, holds 0 for one second, then allows a resend', () => {
    countdown.start();
    expect(RESEND_SECONDS).toBe(90);
    const seen: ReturnType<typeof state>[] = [state()];
    // The index in seen equals the seconds passed. Tick 90 takes 1 to 0, tick 91 finds 0 and
    // allows the resend, and second 92 shows that nothing moves afterwards.
    for (let second = 1; second <= 92; second++) {
      vi.advanceTimersByTime(1000);
      seen.push(state());
    }
    expect(seen[0]).toEqual({ seconds: 90, canResend: false });
    expect(seen[1]).toEqual({ seconds: 89, canResend: false });
    expect(seen[90]).toEqual({ seconds: 0, canResend: false });
    expect(seen[91]).toEqual({ seconds: 0, canResend: true });
    expect(seen[92]).toEqual({ seconds: 0, canResend: true });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts at 90 with one timer, wherever it was', () => {
    countdown.start();
    vi.advanceTimersByTime(40_000);
    expect(state()).toEqual({ seconds: 50, canResend: false });
    countdown.start();
    countdown.start();
    expect(state()).toEqual({ seconds: 90, canResend: false });
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.remainingSeconds).toBe(89);
    // From 89, 89 ticks reach 0 and the 90th sets canResend.
    vi.advanceTimersByTime(90_000);
    expect(state()).toEqual({ seconds: 0, canResend: true });
    countdown.start();
    expect(state()).toEqual({ seconds: 90, canResend: false });
  });

  it('allowNow stops the countdown and allows a resend at once', () => {
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.allowNow();
    expect(countdown.canResend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose stops the timer', () => {
    countdown.start();
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    // Still 90, since disposal came before the first tick and resets no values.
    expect(state()).toEqual({ seconds: 90, canResend: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
