import { makeAutoObservable } from 'mobx';
import { isFinalBatchStatus } from './DeliveryItem';

export const POLL_MS = 2000;
export const CLOCK_MS = 1000;
export const TIP_MS = 4000;
export const TIMEOUT_SECONDS = 300;

export const WAITING_TIPS: readonly string[] = [
  'داریم ارسال میکنیم...',
  'تا لحظاتی دیگر پستت منتشر میشه',
  'یه لحظه صبر کن، داره میرسه',
  'پیام در مسیر پلتفرمها...',
  'چند لحظه دیگه تموم میشه',
  'داری به مقصد نزدیک میشی...',
];

interface Delivery {
  readonly batchStatus: string;
  pollStatus(): Promise<void>;
  retryPost(): Promise<void>;
}

/**
 * The progress page's three timers: the status read every 2 s and the waiting message every 4 s,
 * both until a final status, and the clock every second while the page is open.
 */
export class DeliveryWatch {
  elapsedSeconds = 0;
  tipIndex = 0;
  private disposed = false;
  private startedAt = 0;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private tipTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly delivery: Delivery,
    private readonly now: () => number = () => Date.now(),
  ) {
    makeAutoObservable<DeliveryWatch, 'delivery' | 'now'>(this, { delivery: false, now: false });
  }

  get isFinal(): boolean {
    return isFinalBatchStatus(this.delivery.batchStatus);
  }

  get isTimedOut(): boolean {
    return !this.isFinal && this.elapsedSeconds > TIMEOUT_SECONDS;
  }

  start(): void {
    this.stop();
    this.disposed = false;
    this.startedAt = this.now();
    this.elapsedSeconds = 0;
    this.pollTimer = setInterval(() => void this.tick(), POLL_MS);
    void this.delivery.pollStatus();
    this.clockTimer = setInterval(() => this.updateClock(), CLOCK_MS);
    this.tipTimer = setInterval(() => this.nextTip(), TIP_MS);
  }

  /** Sends the last post again; the clock starts over and the poll follows the new batch. */
  retry(): void {
    void this.delivery.retryPost();
    this.startedAt = this.now();
    this.elapsedSeconds = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async tick(): Promise<void> {
    if (this.disposed) return;
    await this.delivery.pollStatus();
    if (this.disposed || !this.isFinal) return;
    clearInterval(this.pollTimer);
    clearInterval(this.tipTimer);
  }

  private updateClock(): void {
    if (this.disposed) return;
    this.elapsedSeconds = Math.max(0, Math.floor((this.now() - this.startedAt) / 1000));
  }

  private nextTip(): void {
    if (this.disposed) return;
    this.tipIndex = (this.tipIndex + 1) % WAITING_TIPS.length;
  }

  private stop(): void {
    clearInterval(this.pollTimer);
    clearInterval(this.clockTimer);
    clearInterval(this.tipTimer);
  }
}

/** Minutes and seconds, each at least two digits: 6000 s reads "100:00". */
export function formatClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
