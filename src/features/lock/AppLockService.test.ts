/*
 * Drives the app lock's settings service through start, Save, switching off and sign-out, against
 * fakes for the platform and a real engine. A test plants a flag in `kv` and a PIN record in
 * `secure`, calls the service, then compares both stores, the engine's state and the counts of its
 * show and hide callbacks. The engine instance and the service's cached flag outlive a single
 * test, so the setup replaces one and drops the other before each. Failures are scripted on the
 * fakes, so the error paths run through the same service code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionEvents } from '../../core/session';
import { setBiometrics, TestBiometrics } from '../../platform/biometrics';
import { MemoryKeyValueStore, setKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { setScreenGuard, TestScreenGuard } from '../../platform/screenGuard';
import { MemorySecureStorage, setSecureStorage } from '../../platform/secureStorage';
import { FakeLockClock, KeptSecureStorage } from '../../test/lockKit';
import { ATTEMPTS_KEY, AppLockImpl, BLOCK_UNTIL_KEY, PIN_HASH_KEY } from './AppLockImpl';
import {
  AppLockService,
  AUTO_LOCK_KEY,
  BIOMETRIC_KEY,
  ENABLED_KEY,
  resetAppLockServiceForTests,
} from './AppLockService';
import { legacyHash, makePinRecord } from './pinVerifier';

let kv: MemoryKeyValueStore;
/**
 * Not a MemorySecureStorage, because `enable` throws on an instance of that class before it writes
 * anything.
 */
let secure: KeptSecureStorage;
let guard: TestScreenGuard;
let bio: TestBiometrics;
let clock: FakeLockClock;
let engine: AppLockImpl;
/**
 * Calls of the engine's onShow and onHide. They are kept apart from `isLocked`, since the engine
 * can be locked with no lock screen asked for, as it is after a Save.
 */
let shown: number;
let hidden: number;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  secure = new KeptSecureStorage();
  guard = new TestScreenGuard();
  bio = new TestBiometrics();
  clock = new FakeLockClock();
  setKeyValueStore(kv);
  setSecureStorage(secure);
  setScreenGuard(guard);
  setBiometrics(bio);
  // 1,000 rounds is the lowest count `checkPin` accepts. A smaller number would make the records
  // unusable, and the default of 210,000 would only slow the tests.
  engine = new AppLockImpl({ clock, pinIterations: 1_000 });
  AppLockImpl.replaceInstance(engine);
  // The service reads the flag once, at first use, and keeps it in an observable. Dropping that
  // here lets a test put its own flag in `kv` first and have it read.
  resetAppLockServiceForTests();
  shown = 0;
  hidden = 0;
  engine.onShow = () => (shown += 1);
  engine.onHide = () => (hidden += 1);
});

afterEach(() => {
  setKeyValueStore(null);
  setSecureStorage(null);
  setScreenGuard(null);
  setBiometrics(null);
  AppLockImpl.replaceInstance(null);
});

/**
 * How the PIN record is set up: 'missing' writes nothing, 'unusable' writes a text no PIN can
 * match, and 'unreadable' makes the read itself fail. `initialize` treats the last two alike.
 */
type RecordCase = 'usable' | 'missing' | 'unusable' | 'unreadable';

describe('AppLockService.initialize', () => {
  // A PIN record means the lock is on whatever the flag says; on without a usable record fails closed.
  it.each<[string, StoredValue | undefined, RecordCase, 'open' | 'locked' | 'signOut']>([
    ['on, a record', true, 'usable', 'locked'],
    ['on as text, a record', 'true', 'usable', 'locked'],
    ['set to false, a record', false, 'usable', 'locked'],
    ['removed, a record', undefined, 'usable', 'locked'],
    ['garbled, a record', '1', 'usable', 'locked'],
    ['on, the record removed', true, 'missing', 'signOut'],
    ['on, a record no PIN matches', true, 'unusable', 'signOut'],
    ['on, the store unreadable', true, 'unreadable', 'signOut'],
    ['off, a record no PIN matches', false, 'unusable', 'signOut'],
    ['off, the store unreadable', false, 'unreadable', 'signOut'],
    ['off, no record', false, 'missing', 'open'],
    ['never set, no record', undefined, 'missing', 'open'],
  ])('flag %s: %s', async (_name, stored, record, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Undefined leaves the key absent, which differs from a stored false. The text '1' is neither
    // a boolean nor 'true' or 'false', so `readFlag` falls back to false and the record alone
    // turns the lock on.
    if (stored !== undefined) kv.values.set(ENABLED_KEY, stored);
    // The tail ";2;0" means two wrong PINs and no wait. It must be split off before the verifier
    // is judged, or this good record would be taken for a malformed one.
    if (record === 'usable') secure.values.set(PIN_HASH_KEY, `${await makePinRecord('7391', 1_000)};2;0`);
    // It has four parts split by "$" like a current record, but another prefix, so `checkPin`
    // answers 'unusable' for every PIN.
    if (record === 'unusable') secure.values.set(PIN_HASH_KEY, 'argon2id$3$c2FsdA$aGFzaA');
    if (record === 'unreadable') secure.failReads = true;
    // With the flag off, 'signOut' can only come from a record counted as unusable. A record that
    // is merely missing gives 'open', so an unreadable store must not be mistaken for an empty
    // one.
    expect(await AppLockService.initialize()).toBe(outcome);
    const locks = outcome === 'locked';
    expect(engine.isLocked).toBe(locks);
    expect(shown).toBe(locks ? 1 : 0);
    // The 'signOut' and 'open' rows return before anything is configured, so the engine must still
    // have no config.
    expect(engine.config !== null).toBe(locks);
    // For the 'signOut' rows with the flag on, only the observable turns false here. The stored
    // flag is left for the caller's sign-out to clear.
    expect(AppLockService.isEnabled).toBe(locks);
    // The flag follows the record, so the settings page shows the lock as it is.
    if (locks)
      expect(kv.values.get(ENABLED_KEY) === true || kv.values.get(ENABLED_KEY) === 'true').toBe(true);
  });

  it('configures from the store: 5 tries, 120 s, blur on, the fingerprint and the minutes chosen', async () => {
    kv.values.set(ENABLED_KEY, true);
    kv.values.set(BIOMETRIC_KEY, false);
    kv.values.set(AUTO_LOCK_KEY, 2);
    secure.values.set(PIN_HASH_KEY, await makePinRecord('7391', 1_000));
    await AppLockService.initialize();
    // The two 120,000s have different sources: `autoLockAfter` is the stored 2 minutes times
    // 60,000, while `lockoutDuration` is the service's fixed constant. Comparing the whole object
    // also catches a setting added to the config without a decision here.
    expect(engine.config).toEqual({
      pin: '',
      autoLockAfter: 120_000,
      maxAttempts: 5,
      lockoutDuration: 120_000,
      unlockMethods: ['pin'],
      secureScreen: false,
      backgroundBlur: true,
      lockedRoutes: [],
    });
  });

  it('fails closed: on, with a PIN, and configuring fails: still locked', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    kv.values.set(ENABLED_KEY, true);
    secure.values.set(PIN_HASH_KEY, await makePinRecord('7391', 1_000));
    // Makes configuring throw after the record was found usable. `lockNow` stands after that try
    // block, so the lock still goes up; moved inside it, this failure would leave the app open.
    guard.failWith = new Error('not implemented');
    await expect(AppLockService.initialize()).resolves.toBe('locked');
    expect(engine.isLocked).toBe(true);
    expect(shown).toBe(1);
    expect(error).toHaveBeenCalledWith('initialize error : ', 'not implemented');
  });

  it.each([
    ['a PIN record', true, 'locked'],
    ['no PIN record', false, 'open'],
  ])(
    'never fails to its caller: a key-value store that cannot be read, %s: %s',
    async (_name, hasPin, outcome) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Each read throws, so the flag counts as off and the record decides. With a PIN, reading
      // the minutes throws again while the config is being built, and the lock must go up even so.
      kv.get = () => {
        throw new Error('store closed');
      };
      if (hasPin) secure.values.set(PIN_HASH_KEY, await makePinRecord('7391', 1_000));
      await expect(AppLockService.initialize()).resolves.toBe(outcome);
      expect(error).toHaveBeenCalledWith('initialize error : ', 'store closed');
      expect(engine.isLocked).toBe(hasPin);
    },
  );
});

describe('AppLockService.enable and disable', () => {
  it('Save stores the choices and a verifier, and leaves the app locked with no lock screen', async () => {
    await AppLockService.enable('7391', 1, true);
    expect(Object.fromEntries(kv.values)).toMatchObject({
      [ENABLED_KEY]: true,
      [BIOMETRIC_KEY]: true,
      [AUTO_LOCK_KEY]: 1,
    });
    expect(AppLockService.isEnabled).toBe(true);
    expect(secure.values.get(PIN_HASH_KEY)).toMatch(/^pbkdf2-sha256\$/);
    expect(engine.isLocked).toBe(true);
    // Locked but not shown: the user who has just saved stays on the settings page, and the screen
    // is left to a later check.
    expect(shown).toBe(0);
    expect(engine.config?.autoLockAfter).toBe(60_000);
    expect(engine.config?.unlockMethods).toEqual(['pin', 'biometric']);
    expect(bio.enrolled).toBe(1);
    // The auto-lock counts from the Save.
    expect(clock.pendingTimers).toBe(1);
  });

  // The table is built before `beforeEach` has run, so each failure is a function that looks up
  // `kv`, `secure` or `guard` only when called.
  it.each([
    ['a key-value write', () => (kv.set = () => Promise.reject(new Error('disk full')))],
    ['the PIN record write', () => secure.failingWrites.add(PIN_HASH_KEY)],
    ['the screen guard', () => (guard.failWith = new Error('not implemented'))],
  ])('a failure in %s fails the Save: old choices and old PIN record kept', async (_name, breakIt) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await AppLockService.enable('1111', 0, false);
    const before = { kv: Object.fromEntries(kv.values), record: secure.values.get(PIN_HASH_KEY) };
    // Taken before `breakIt` may replace it. In the first row the service's own restoring writes
    // fail as well; that is logged, and the caller still gets the first error.
    const realSet = kv.set.bind(kv);
    breakIt();
    await expect(AppLockService.enable('2222', 5, true)).rejects.toThrow();
    kv.set = realSet;
    // In the last two rows the new choices may already be stored when the failure comes:
    // fingerprint true and 5 minutes must go back to false and 0.
    expect(Object.fromEntries(kv.values)).toEqual(before.kv);
    expect(secure.values.get(PIN_HASH_KEY)).toBe(before.record);
    expect(AppLockService.isEnabled).toBe(true);
    engine.lockNow();
    // An unchanged text is not enough: the engine must also still open with the old PIN after the
    // failed change.
    expect(await engine.verifyPin('1111')).toBe(true);
  });

  it('a failed first Save leaves the lock off', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    secure.failingWrites.add('*');
    await expect(AppLockService.enable('7391', 0, true)).rejects.toThrow();
    expect(AppLockService.isEnabled).toBe(false);
    // There was no earlier value, so restoring means removing the key, not writing false.
    expect(kv.values.has(ENABLED_KEY)).toBe(false);
    expect(kv.values.has(BIOMETRIC_KEY)).toBe(false);
  });

  it('refuses where secure storage would forget the PIN at the next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const memory = new MemorySecureStorage();
    setSecureStorage(memory);
    // The storage check comes first in `enable`, so neither store has been touched when it throws.
    await expect(AppLockService.enable('7391', 0, false)).rejects.toThrow();
    expect(memory.values.size).toBe(0);
    expect(kv.values.size).toBe(0);
  });

  it('disable forgets the PIN record, the count and the block; the choices stay for next time', async () => {
    await AppLockService.enable('7391', 2, false);
    // Planted by hand to stand for a block with a minute left to run, so that `disable` has all
    // three keys to clear.
    secure.values.set(ATTEMPTS_KEY, '5');
    secure.values.set(BLOCK_UNTIL_KEY, String(clock.now() + 60_000));
    await AppLockService.disable();
    expect(kv.values.get(ENABLED_KEY)).toBe(false);
    expect(kv.values.get(AUTO_LOCK_KEY)).toBe(2);
    expect(AppLockService.isEnabled).toBe(false);
    // Lists whatever is left, so a secure key added later and forgotten by `disable` fails here.
    expect([...secure.values.keys()]).toEqual([]);
    expect(engine.isLocked).toBe(false);
  });

  it('with PIN 7391 neither the console, the key-value store nor secure storage holds it or its plain record', async () => {
    const printed: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) =>
        printed.push(args.map(String).join(' ')),
      );
    }
    await AppLockService.enable('7391', 1, true);
    engine.lockNow();
    await engine.verifyPin('1234');
    await engine.verifyPin('7391');
    secure.failingWrites.add('*');
    // A Save that fails, so that the logged error texts are searched too. The rejection itself is
    // of no interest here.
    await AppLockService.enable('7391', 1, true).catch(() => undefined);
    const everything = [...printed, JSON.stringify([...kv.values]), JSON.stringify([...secure.values])].join(
      '\n',
    );
    expect(everything).not.toContain('7391');
    // The old plain form of 7391 is 1689332. Four digits never reach the modulus and give a
    // different number for each PIN, so printing it would tell as much as the PIN.
    expect(everything).not.toContain(legacyHash('7391'));
  });
});

describe('sign-out ends the lock', () => {
  it('flag off, choices and keys gone, and no lock screen left up', async () => {
    await AppLockService.enable('7391', 1, true);
    engine.lockNow();
    await engine.verifyPin('0000');
    // The service registers its sign-out hook when its module loads, so this reaches
    // `endForSignOut` without the test calling it.
    await SessionEvents.signedOut();
    expect(AppLockService.isEnabled).toBe(false);
    expect(kv.values.get(ENABLED_KEY)).toBe(false);
    expect(kv.values.has(BIOMETRIC_KEY)).toBe(false);
    expect(kv.values.has(AUTO_LOCK_KEY)).toBe(false);
    expect([...secure.values.keys()]).toEqual([]);
    expect(engine.isLocked).toBe(false);
    // Once, though sign-out both dismisses the lock and disables it: the second step must not
    // report another hide.
    expect(hidden).toBe(1);
    expect(clock.pendingTimers).toBe(0);
    // The next start signed in as someone else finds nothing to lock.
    await AppLockService.initialize();
    expect(engine.isLocked).toBe(false);
  });

  it('a key-value store that fails does not keep the secure keys', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await AppLockService.enable('7391', 1, true);
    // Breaks the second sign-out step. The engine's keys are cleared in the first, and the later
    // removals are still tried before the error is thrown.
    kv.set = () => Promise.reject(new Error('disk full'));
    await SessionEvents.signedOut();
    expect([...secure.values.keys()]).toEqual([]);
    // The observable is set to false before any step runs, so a failed write cannot hold it at
    // true.
    expect(AppLockService.isEnabled).toBe(false);
    expect(error).toHaveBeenCalledWith('A sign-out step failed', 'disk full');
  });
});
