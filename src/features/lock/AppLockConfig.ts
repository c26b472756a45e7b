/** The ways the lock screen offers, in this order. */
export const UnlockMethod = { pin: 'pin', biometric: 'biometric' } as const;
export type UnlockMethod = (typeof UnlockMethod)[keyof typeof UnlockMethod];

/** What the lock is set to; built by `AppLockService` and handed to `AppLock.enable`. Durations in ms. */
export interface AppLockConfig {
  /** A new PIN to store; empty keeps the stored record. */
  readonly pin: string;
  /** Null: no auto-lock. */
  readonly autoLockAfter: number | null;
  readonly maxAttempts: number;
  readonly lockoutDuration: number;
  readonly unlockMethods: readonly UnlockMethod[];
  readonly secureScreen: boolean;
  readonly backgroundBlur: boolean;
  /** Empty: every route. */
  readonly lockedRoutes: readonly string[];
}

/** Without a configuration: this many wrong PINs start a block of this length. */
export const UNCONFIGURED_MAX_ATTEMPTS = 5;
export const UNCONFIGURED_LOCKOUT_MS = 300_000;
