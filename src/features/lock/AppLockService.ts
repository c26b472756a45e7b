import { observable, runInAction, type IObservableValue } from 'mobx';
import { SessionEvents } from '../../core/session';
import { getKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { getSecureStorage, MemorySecureStorage } from '../../platform/secureStorage';
import { UnlockMethod, type AppLockConfig } from './AppLockConfig';
import { AppLock, AppLockImpl } from './AppLockImpl';

/** What the start found: no lock, the lock up, or a lock that cannot be opened (sign the user out). */
export type StartLock = 'open' | 'locked' | 'signOut';

export const ENABLED_KEY = 'app_lock_enabled';
export const BIOMETRIC_KEY = 'app_lock_biometric';
export const AUTO_LOCK_KEY = 'app_lock_auto_lock_min';

const MAX_ATTEMPTS = 5;
const LOCKOUT_MS = 120_000;

function readFlag(value: StoredValue | undefined, fallback: boolean): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return fallback;
}

/** Whole minutes, or null when absent or not a whole number. */
function readMinutes(value: StoredValue | undefined): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,6}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let enabledRx: IObservableValue<boolean> | null = null;

/** The app's lock settings (kept in the key-value store) and the way they configure the lock. */
export const AppLockService = {
  get isEnabledRx(): IObservableValue<boolean> {
    if (enabledRx === null) {
      let stored: StoredValue | undefined;
      try {
        stored = getKeyValueStore().get(ENABLED_KEY);
      } catch {
        // Only the first shown state: the start's check corrects it from the PIN record.
        stored = undefined;
      }
      enabledRx = observable.box(readFlag(stored, false));
    }
    return enabledRx;
  },

  get isEnabled(): boolean {
    return AppLockService.isEnabledRx.get();
  },

  get biometricEnabled(): boolean {
    return readFlag(getKeyValueStore().get(BIOMETRIC_KEY), true);
  },

  get autoLockMinutes(): number {
    return readMinutes(getKeyValueStore().get(AUTO_LOCK_KEY)) ?? 0;
  },

  /**
   * At each start with a signed-in user. A usable PIN record means the lock is on, whatever the flag
   * says (the flag is written back); the flag on with the record missing, unusable or unreadable, or a
   * record that no PIN can match, fails closed: the caller signs the user out, as a stored token that
   * cannot be read does. A failure while configuring still locks (the PIN can be tried again).
   */
  async initialize(): Promise<StartLock> {
    let flag = false;
    try {
      flag = readFlag(getKeyValueStore().get(ENABLED_KEY), false);
    } catch (error) {
      console.error('initialize error : ', messageOf(error));
    }
    let record: 'usable' | 'missing' | 'unusable';
    try {
      record = await AppLockImpl.instance.pinRecordState();
    } catch (error) {
      console.error('initialize error : ', messageOf(error));
      record = 'unusable';
    }
    if (record !== 'usable') {
      setEnabled(false);
      return flag || record === 'unusable' ? 'signOut' : 'open';
    }
    setEnabled(true);
    try {
      if (!flag) await getKeyValueStore().set(ENABLED_KEY, true);
      await AppLockService._configureAppLock('');
    } catch (error) {
      console.error('initialize error : ', messageOf(error));
    }
    AppLock.lockNow();
    return 'locked';
  },

  /** Turns the lock on with a new PIN. Fails to the caller with the settings and the old PIN record kept. */
  async enable(pin: string, autoLockMinutes: number, biometric: boolean): Promise<void> {
    const store = getKeyValueStore();
    const before = {
      enabled: store.get(ENABLED_KEY),
      biometric: store.get(BIOMETRIC_KEY),
      minutes: store.get(AUTO_LOCK_KEY),
      rx: AppLockService.isEnabled,
    };
    try {
      // A lock that a reload forgets protects nothing.
      if (getSecureStorage() instanceof MemorySecureStorage) {
        throw new Error('Secure storage keeps values for this run only');
      }
      // First, while the tap on Save still counts as the user's: the web asks for the fingerprint here.
      if (biometric) await AppLockImpl.instance.enrollBiometrics();
      await store.set(ENABLED_KEY, true);
      await store.set(BIOMETRIC_KEY, biometric);
      await store.set(AUTO_LOCK_KEY, autoLockMinutes);
      setEnabled(true);
      await AppLockService._configureAppLock(pin);
    } catch (error) {
      console.error('Storage Error :', messageOf(error));
      await restore(ENABLED_KEY, before.enabled);
      await restore(BIOMETRIC_KEY, before.biometric);
      await restore(AUTO_LOCK_KEY, before.minutes);
      setEnabled(before.rx);
      throw error;
    }
  },

  /** Turns the lock off at once; the engine forgets the PIN record, the count and any block. */
  async disable(): Promise<void> {
    await getKeyValueStore().set(ENABLED_KEY, false);
    setEnabled(false);
    await AppLock.disable();
  },

  async _configureAppLock(pin: string): Promise<void> {
    if (!AppLockService.isEnabled) return;
    const minutes = readMinutes(getKeyValueStore().get(AUTO_LOCK_KEY));
    const config: AppLockConfig = {
      pin,
      autoLockAfter: minutes !== null && minutes >= 1 ? minutes * 60_000 : null,
      maxAttempts: MAX_ATTEMPTS,
      lockoutDuration: LOCKOUT_MS,
      unlockMethods: AppLockService.biometricEnabled
        ? [UnlockMethod.pin, UnlockMethod.biometric]
        : [UnlockMethod.pin],
      secureScreen: false,
      backgroundBlur: true,
      lockedRoutes: [],
    };
    await AppLock.enable(config);
  },

  /**
   * Sign-out (settings, drawer, a 401): the lock ends with the sign-in, so the next person who signs
   * in never meets this one's PIN. Flag and choices gone, secure keys gone, no lock screen left up.
   */
  async endForSignOut(): Promise<void> {
    const store = getKeyValueStore();
    setEnabled(false);
    // The layer goes at once: the sign-in page must never sit under the last user's lock.
    AppLockImpl.instance.dismiss();
    // Each step is tried whatever the others do; the first failure is reported after all ran.
    const steps = [
      () => AppLock.disable(),
      () => store.set(ENABLED_KEY, false),
      () => store.remove(BIOMETRIC_KEY),
      () => store.remove(AUTO_LOCK_KEY),
    ];
    let failure: Error | null = null;
    for (const step of steps) {
      try {
        await step();
      } catch (error) {
        failure ??= error instanceof Error ? error : new Error('A lock key could not be cleared');
      }
    }
    if (failure !== null) throw failure;
  },
};

function setEnabled(value: boolean): void {
  runInAction(() => AppLockService.isEnabledRx.set(value));
}

async function restore(key: string, value: StoredValue | undefined): Promise<void> {
  const store = getKeyValueStore();
  try {
    await (value === undefined ? store.remove(key) : store.set(key, value));
  } catch (error) {
    console.error('Storage Error :', messageOf(error));
  }
}

/** Tests: forget the flag read at first use. */
export function resetAppLockServiceForTests(): void {
  enabledRx = null;
}

// One hook where every sign-out passes, whoever starts it.
SessionEvents.onSignedOut(() => AppLockService.endForSignOut());
