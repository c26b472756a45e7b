import { makeAutoObservable } from 'mobx';

export const RESEND_SECONDS = 90;

/**
 * The code page's resend countdown: shows 90 at once, 0 after 90 s, and allows a resend one tick later.
 * One timer at most; `dispose` stops it (the page is gone).
 */
export class ResendCountdown {
  remainingSeconds = RESEND_SECONDS;
  canResend = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    makeAutoObservable<ResendCountdown, 'timer'>(this, { timer: false });
  }

  start(): void {
    this.stopTimer();
    this.remainingSeconds = RESEND_SECONDS;
    this.canResend = false;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** A resend that sent nothing: the user may try again at once. */
  allowNow(): void {
    this.stopTimer();
    this.canResend = true;
  }

  dispose(): void {
    this.stopTimer();
  }

  private tick(): void {
    if (this.remainingSeconds < 1) {
      this.canResend = true;
      this.stopTimer();
    } else {
      this.remainingSeconds -= 1;
    }
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
