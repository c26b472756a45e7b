import { getBiometrics, type Biometrics } from '../../platform/biometrics';
import { getScreenGuard, PlatformError, type ScreenGuard } from '../../platform/screenGuard';
import { getSecureStorage, type SecureStorage } from '../../platform/secureStorage';
import {
  isWellFormedVerifier,
  joinPinRecord,
  NO_BLOCK,
  readCount,
  splitPinRecord,
  stricter,
  type LockState,
} from './lockState';
import {
  UNCONFIGURED_LOCKOUT_MS,
  UNCONFIGURED_MAX_ATTEMPTS,
  type AppLockConfig,
  type UnlockMethod,
} from './AppLockConfig';

// The verifier is needed only when a PIN is set or checked, never at start-up.
const verifier = () => import('./pinVerifier');

export const PIN_HASH_KEY = 'screenguard_pin_hash';
export const ATTEMPTS_KEY = 'screenguard_attempts';
export const BLOCK_UNTIL_KEY = 'screenguard_block_until';

/** Wall time (epoch ms), a monotonic time that no clock setting moves, and the one timer the lock runs. */
export interface LockClock {
  now(): number;
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: LockClock = {
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface AppLockDeps {
  storage?: () => SecureStorage;
  screenGuard?: () => ScreenGuard;
  biometrics?: () => Biometrics;
  clock?: LockClock;
  pinIterations?: number;
}

// While a block runs, the time still to wait is written this often, so that a restart resumes with
// what is left (at most this much more).
const PERSIST_EVERY_MS = 1_000;

/**
 * The one lock of the app: whether it is locked, the PIN's verifier, the wrong-PIN count and the block
 * after too many, the auto-lock timer and biometric unlock. It draws nothing: the lock scope registers
 * `onShow` and `onHide`.
 */
export class AppLockImpl {
  private static current: AppLockImpl | null = null;

  static get instance(): AppLockImpl {
    AppLockImpl.current ??= new AppLockImpl();
    return AppLockImpl.current;
  }

  /** Tests: a fresh engine on the given doubles (none: the next use makes a default one). */
  static replaceInstance(next: AppLockImpl | null): void {
    AppLockImpl.current?.cancelAutoLock();
    AppLockImpl.current = next;
  }

  config: AppLockConfig | null = null;
  isLocked = false;
  autoLockTimer: unknown = null;
  onShow: (() => void) | null = null;
  onHide: (() => void) | null = null;

  private autoLockDeadline: { wall: number; mono: number } | null = null;
  /** The block as this run measures it: its end on the monotonic clock and the count that started it. */
  private block: { endMono: number; attempts: number } | null = null;
  private persistTimer: unknown = null;
  /** Moved on by `disable` and a new PIN, so that a write begun before cannot put an old record back. */
  private epoch = 0;
  private readonly storage: () => SecureStorage;
  private readonly screenGuard: () => ScreenGuard;
  private readonly auth: () => Biometrics;
  private readonly clock: LockClock;
  private readonly pinIterations: number | undefined;

  constructor(deps: AppLockDeps = {}) {
    this.storage = deps.storage ?? getSecureStorage;
    this.screenGuard = deps.screenGuard ?? getScreenGuard;
    this.auth = deps.biometrics ?? getBiometrics;
    this.clock = deps.clock ?? systemClock;
    this.pinIterations = deps.pinIterations;
  }

  private get maxAttempts(): number {
    return this.config?.maxAttempts ?? UNCONFIGURED_MAX_ATTEMPTS;
  }

  private get lockoutMs(): number {
    return this.config?.lockoutDuration ?? UNCONFIGURED_LOCKOUT_MS;
  }

  get unlockMethods(): readonly UnlockMethod[] {
    return this.config?.unlockMethods ?? ['pin'];
  }

  /**
   * Takes the configuration and leaves the app locked without showing the lock screen. It fails as a
   * whole: when a step fails the previous PIN record is put back and the old configuration stays.
   */
  async enable(config: AppLockConfig): Promise<void> {
    const storage = this.storage();
    let previousRecord: string | null | undefined;
    if (config.pin !== '') {
      // A write of the old record's state still on its way must not put the old verifier back.
      this.epoch++;
      previousRecord = await storage.read(PIN_HASH_KEY);
      await storage.write(
        PIN_HASH_KEY,
        await (await verifier()).makePinRecord(config.pin, this.pinIterations),
      );
    }
    try {
      if (config.backgroundBlur) await this.setBackgroundBlur(true);
      if (config.secureScreen) await this.setSecureScreen(true);
    } catch (error) {
      if (previousRecord !== undefined) {
        await (
          previousRecord === null ? storage.delete(PIN_HASH_KEY) : storage.write(PIN_HASH_KEY, previousRecord)
        ).catch(() => undefined);
      }
      throw error;
    }
    this.config = config;
    this.isLocked = true;
    this.resetAutoLockTimer();
  }

  /** Forgets the configuration, the PIN record, the count and any block; the keys go even when the screen calls fail. */
  async disable(): Promise<void> {
    this.config = null;
    this.cancelAutoLock();
    this.isLocked = false;
    this.epoch++;
    this.stopBlock();
    try {
      await this.setSecureScreen(false);
      await this.setBackgroundBlur(false);
    } finally {
      const storage = this.storage();
      await storage.delete(PIN_HASH_KEY);
      await storage.delete(BLOCK_UNTIL_KEY);
      await storage.delete(ATTEMPTS_KEY);
      await this.auth()
        .forget()
        .catch(() => undefined);
    }
  }

  lockNow(): void {
    this.isLocked = true;
    this.onShow?.();
  }

  unlock(): void {
    this.isLocked = false;
    this.resetAutoLockTimer();
    this.onHide?.();
  }

  /** Ends the lock for good without asking for the PIN (sign-out): no layer stays up. */
  dismiss(): void {
    this.isLocked = false;
    this.cancelAutoLock();
    this.onHide?.();
  }

  async verifyPin(pin: string): Promise<boolean> {
    if (await this.isBlocked()) return false;
    const storage = this.storage();
    const stored = await storage.read(PIN_HASH_KEY);
    if (stored === null || stored === '') return false;
    const record = splitPinRecord(stored);
    const { checkPin, makePinRecord } = await verifier();
    const check = await checkPin(pin, record.verifier);
    // A record no PIN can match is not the user's fault: nothing is counted.
    if (check === 'unusable') return false;
    if (check === 'match' || check === 'match-legacy') {
      if (stored !== record.verifier) await storage.write(PIN_HASH_KEY, record.verifier);
      await storage.write(ATTEMPTS_KEY, '0');
      if (check === 'match-legacy') {
        // The old plain record reads back into the PIN: replace it now that the PIN is known.
        await storage
          .write(PIN_HASH_KEY, await makePinRecord(pin, this.pinIterations))
          .catch(() => undefined);
      }
      this.unlock();
      return true;
    }
    const count = Math.max(record.state.attempts, readCount(await storage.read(ATTEMPTS_KEY)) ?? 0) + 1;
    const blocks = count >= this.maxAttempts;
    const state: LockState = { attempts: count, waitMs: blocks ? this.lockoutMs : 0 };
    // The record first: it is the copy that removing the other keys does not touch.
    await storage.write(PIN_HASH_KEY, joinPinRecord(record.verifier, state));
    await storage.write(ATTEMPTS_KEY, String(count));
    if (blocks) {
      await storage.write(BLOCK_UNTIL_KEY, String(state.waitMs));
      this.startBlock(state);
    }
    return false;
  }

  /**
   * Whether entries are refused now. A block is a time still to wait, counted down only by the
   * monotonic clock while the app runs and written as it passes, so that no setting of the wall clock
   * shortens it and a restart resumes with what was left. The stricter of the record's copy and the
   * separate keys holds; a count at the limit with no wait left anywhere (a wait deleted) is a full block.
   */
  async isBlocked(): Promise<boolean> {
    if (this.block !== null) {
      if (this.block.endMono - this.clock.monotonic() > 0) return true;
      await this.endBlock();
      return false;
    }
    const storage = this.storage();
    const stored = await storage.read(PIN_HASH_KEY);
    const waitText = await storage.read(BLOCK_UNTIL_KEY);
    const kept: LockState = {
      attempts: readCount(await storage.read(ATTEMPTS_KEY)) ?? 0,
      waitMs: readCount(waitText) ?? 0,
    };
    const state = stricter(stored ? splitPinRecord(stored).state : NO_BLOCK, kept);
    if (state.waitMs > 0 || state.attempts >= this.maxAttempts) {
      const waitMs = state.waitMs > 0 ? Math.min(state.waitMs, this.lockoutMs) : this.lockoutMs;
      this.startBlock({ attempts: state.attempts, waitMs });
      await this.persistWait();
      if (kept.attempts !== state.attempts) await storage.write(ATTEMPTS_KEY, String(state.attempts));
      return true;
    }
    // A wait that does not read is no block; the count stays, so that a broken text resets nothing.
    if (waitText !== null) await storage.delete(BLOCK_UNTIL_KEY);
    return false;
  }

  /** Whether the stored PIN record is there and some PIN could match it; rejects when the store fails. */
  async pinRecordState(): Promise<'usable' | 'missing' | 'unusable'> {
    const stored = await this.storage().read(PIN_HASH_KEY);
    if (stored === null || stored === '') return 'missing';
    return isWellFormedVerifier(splitPinRecord(stored).verifier) ? 'usable' : 'unusable';
  }

  private startBlock(state: LockState): void {
    this.stopBlock();
    this.block = { endMono: this.clock.monotonic() + state.waitMs, attempts: state.attempts };
    this.schedulePersist();
  }

  private stopBlock(): void {
    if (this.persistTimer !== null) this.clock.clearTimeout(this.persistTimer);
    this.persistTimer = null;
    this.block = null;
  }

  private schedulePersist(): void {
    this.persistTimer = this.clock.setTimeout(() => {
      this.persistTimer = null;
      const block = this.block;
      // Past the end the next check ends the block (a restart first waits out the last second).
      if (block === null || block.endMono - this.clock.monotonic() <= 0) return;
      void this.persistWait().catch(() => undefined);
      this.schedulePersist();
    }, PERSIST_EVERY_MS);
  }

  /** Writes the time still to wait, in the record and in its own key. */
  private async persistWait(): Promise<void> {
    const block = this.block;
    if (block === null) return;
    const waitMs = Math.max(1, Math.ceil(block.endMono - this.clock.monotonic()));
    await this.writeRecordState({ attempts: block.attempts, waitMs });
    if (this.block === block) await this.storage().write(BLOCK_UNTIL_KEY, String(waitMs));
  }

  /** The block has passed: the count starts again at 0 and no wait is kept. */
  private async endBlock(): Promise<void> {
    this.stopBlock();
    const storage = this.storage();
    await this.writeRecordState(NO_BLOCK);
    await storage.delete(BLOCK_UNTIL_KEY);
    await storage.write(ATTEMPTS_KEY, '0');
  }

  /** Rewrites the record's copy of the state; nothing when the record is gone or the lock was switched off meanwhile. */
  private async writeRecordState(state: LockState): Promise<void> {
    const epoch = this.epoch;
    const storage = this.storage();
    const stored = await storage.read(PIN_HASH_KEY);
    if (stored === null || stored === '' || epoch !== this.epoch) return;
    const next = joinPinRecord(splitPinRecord(stored).verifier, state);
    if (next !== stored) await storage.write(PIN_HASH_KEY, next);
  }

  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.auth().isAvailable();
    } catch {
      return false;
    }
  }

  /** Readies the device's check for later unlocks; a refusal or cancel only leaves it unavailable. */
  async enrollBiometrics(): Promise<boolean> {
    try {
      return await this.auth().enroll();
    } catch {
      return false;
    }
  }

  async authenticateWithBiometric(reason: string): Promise<boolean> {
    if (await this.isBlocked()) return false;
    let passed = false;
    try {
      passed = (await this.auth().authenticate(reason)) === true;
    } catch {
      passed = false;
    }
    if (passed) this.unlock();
    return passed;
  }

  shouldShowLockForRoute(routeName: string | null): boolean {
    if (!this.isLocked) return false;
    const routes = this.config?.lockedRoutes ?? [];
    if (routes.length === 0 || routeName === null) return true;
    return routes.some((r) => routeName === r || routeName.startsWith(`${r}/`));
  }

  async hasPinHash(): Promise<boolean> {
    const record = await this.storage().read(PIN_HASH_KEY);
    return record !== null && record !== '';
  }

  /**
   * On return to the foreground: a timer sleeps while the app is in the background, so the deadline
   * kept beside it decides; passed on either clock, the app locks now.
   */
  checkAutoLockDeadline(): void {
    const deadline = this.autoLockDeadline;
    if (!deadline) return;
    if (this.clock.now() >= deadline.wall || this.clock.monotonic() >= deadline.mono) this.autoLockFired();
  }

  /** Lifts the background cover, once the lock has decided what shows. */
  revealScreen(): void {
    this.screenGuard().reveal();
  }

  setBackgroundBlur(enable: boolean): Promise<void> {
    return this.channel(() => this.screenGuard().setBackgroundBlur(enable));
  }

  setSecureScreen(enable: boolean): Promise<void> {
    return this.channel(() => this.screenGuard().setSecureScreen(enable));
  }

  /** A failure the native side reports is ignored; anything else (a missing side) reaches the caller. */
  private async channel(call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
    }
  }

  private resetAutoLockTimer(): void {
    this.cancelAutoLock();
    const after = this.config?.autoLockAfter;
    if (after === null || after === undefined || !(after >= 1000)) return;
    this.autoLockDeadline = { wall: this.clock.now() + after, mono: this.clock.monotonic() + after };
    this.autoLockTimer = this.clock.setTimeout(() => this.autoLockFired(), after);
  }

  private cancelAutoLock(): void {
    if (this.autoLockTimer !== null) this.clock.clearTimeout(this.autoLockTimer);
    this.autoLockTimer = null;
    this.autoLockDeadline = null;
  }

  private autoLockFired(): void {
    this.cancelAutoLock();
    if (this.isLocked) return;
    this.isLocked = true;
    this.onShow?.();
  }
}

/** The way the app configures the lock. */
export const AppLock = {
  enable: (config: AppLockConfig): Promise<void> => AppLockImpl.instance.enable(config),
  disable: (): Promise<void> => AppLockImpl.instance.disable(),
  lockNow: (): void => AppLockImpl.instance.lockNow(),
};
