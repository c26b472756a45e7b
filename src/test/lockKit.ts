import type { LockClock } from '../features/lock/AppLockImpl';
import type { SecureStorage } from '../platform/secureStorage';

/**
 * A clock whose wall time and monotonic time can move apart: `advance` moves both and fires due
 * timers, `sleep` moves both while timers sleep (an app in the background), `moveWall` sets the
 * device clock without time passing.
 */
export class FakeLockClock implements LockClock {
  wall = Date.UTC(2026, 2, 1, 8, 0, 0);
  mono = 5_000;
  private nextId = 1;
  private timers: { id: number; at: number; callback: () => void }[] = [];

  now(): number {
    return this.wall;
  }
  monotonic(): number {
    return this.mono;
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.mono + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  get pendingTimers(): number {
    return this.timers.length;
  }
  advance(ms: number): void {
    const end = this.mono + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.wall += due.at - this.mono;
      this.mono = due.at;
      this.timers = this.timers.filter((t) => t !== due);
      due.callback();
    }
    this.wall += end - this.mono;
    this.mono = end;
  }
  sleep(ms: number): void {
    this.wall += ms;
    this.mono += ms;
  }
  moveWall(ms: number): void {
    this.wall += ms;
  }
}

/** Secure storage that keeps its values (as the device's does), and can be told to fail. */
export class KeptSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Keys whose writes fail; '*' fails every write. */
  readonly failingWrites = new Set<string>();
  failReads = false;

  read(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('storage unreadable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failingWrites.has(key) || this.failingWrites.has('*')) {
      return Promise.reject(new Error('storage full'));
    }
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
