/*
 * Runs the lock engine against a kept storage, a fake screen guard, fake biometrics and a clock
 * that moves when a test moves it. The fakes are shared module variables renewed before each test,
 * and most tests build an engine, enable it, enter PINs or advance the clock, then read back the
 * raw stored keys. A restart is played by building a second engine on the same storage with a new
 * clock, so what survives is what was written. The groups cover counting and blocking, the stored
 * PIN record, enabling and disabling, route matching and auto-lock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBiometrics } from '../../platform/biometrics';
import { PlatformError, TestScreenGuard } from '../../platform/screenGuard';
import { FakeLockClock, flushPromises, KeptSecureStorage } from '../../test/lockKit';
import type { AppLockConfig } from './AppLockConfig';
import { ATTEMPTS_KEY, AppLockImpl, BLOCK_UNTIL_KEY, PIN_HASH_KEY } from './AppLockImpl';
import { legacyHash, makePinRecord } from './pinVerifier';

/**
 * PBKDF2 rounds for records made in these tests, far below the default of 210,000, because one
 * test may derive a key many times.
 */
const FAST = 1_000;
const DAY = 86_400_000;

let storage: KeptSecureStorage;
let guard: TestScreenGuard;
let bio: TestBiometrics;
let clock: FakeLockClock;

/**
 * Storage, guard and biometrics are passed as getters over the shared variables, but the clock is
 * passed as a value. An engine therefore stays tied to the clock that was current when it was
 * built.
 */
function engine(): AppLockImpl {
  return new AppLockImpl({
    storage: () => storage,
    screenGuard: () => guard,
    biometrics: () => bio,
    clock,
    pinIterations: FAST,
  });
}

/**
 * The empty default PIN matters: enabling with it keeps whatever record is in storage, which is
 * how the restart tests bring a configuration back without replacing the PIN.
 */
function appConfig(overrides: Partial<AppLockConfig> = {}): AppLockConfig {
  return {
    pin: '',
    autoLockAfter: null,
    maxAttempts: 5,
    lockoutDuration: 120_000,
    unlockMethods: ['pin', 'biometric'],
    secureScreen: false,
    backgroundBlur: true,
    lockedRoutes: [],
    ...overrides,
  };
}

/**
 * The engine comes back locked, since enable leaves it so. With an empty `pin` no record is
 * written, so a test that needs one must have put it in storage beforehand.
 */
async function configured(pin = '7391', overrides: Partial<AppLockConfig> = {}): Promise<AppLockImpl> {
  const lock = engine();
  await lock.enable(appConfig({ pin, ...overrides }));
  return lock;
}

/**
 * The tries run one after another so that each count is stored before the next begins. A false
 * answer alone does not prove that a try was counted, because a blocked engine also answers false;
 * tests check the stored count for that.
 */
async function wrong(lock: AppLockImpl, times: number): Promise<void> {
  for (let i = 0; i < times; i++) expect(await lock.verifyPin('0000')).toBe(false);
}

beforeEach(() => {
  storage = new KeptSecureStorage();
  guard = new TestScreenGuard();
  bio = new TestBiometrics();
  clock = new FakeLockClock();
});

/** The app starts again on the same storage: a new engine, a monotonic clock that starts near 0. */
function restart(wallJump = 0): AppLockImpl {
  // The wall clock carries on, shifted by `wallJump`, while the monotonic clock starts over at 40
  // ms, so monotonic times from the earlier run mean nothing now. The shared `clock` must be
  // replaced before `engine()` is called, or the new engine would get the old one.
  const next = new FakeLockClock();
  next.wall = clock.wall + wallJump;
  next.mono = 40;
  clock = next;
  return engine();
}

/**
 * The record may carry a copy of the block state after its verifier, as "verifier;count;wait". For
 * "v;5;120000" this gives ['5', '120000'], and for a bare verifier an empty list.
 */
const recordState = () => (storage.values.get(PIN_HASH_KEY) ?? '').split(';').slice(1);

describe('wrong PINs and the block', () => {
  it('five wrong PINs write "5" and a wait of 120 s; in the block the right PIN and biometrics are refused uncounted', async () => {
    const lock = await configured();
    await wrong(lock, 4);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('4');
    expect(recordState()).toEqual(['4', '0']);
    expect(await lock.isBlocked()).toBe(false);
    await wrong(lock, 1);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('5');
    // The stored value is the wait still to go in milliseconds, not a point in time, so it equals
    // the configured block length at the moment the block starts.
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('120000');
    expect(recordState()).toEqual(['5', '120000']);
    expect(await lock.isBlocked()).toBe(true);

    expect(await lock.verifyPin('7391')).toBe(false);
    expect(await lock.authenticateWithBiometric('reason')).toBe(false);
    // No reason was recorded, so the block is checked before the biometric prompt is reached, not
    // after it.
    expect(bio.reasons).toEqual([]);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('5');
    expect(lock.isLocked).toBe(true);
  });

  it('the wait still to go is written as it passes, on the monotonic clock only', async () => {
    const lock = await configured();
    await wrong(lock, 5);
    clock.advance(30_000);
    // The clock fires its timers synchronously, but the storage writes they start are
    // asynchronous, so pending promises must run before the keys are read.
    await flushPromises(20);
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('90000');
    expect(recordState()).toEqual(['5', '90000']);
    // A wall clock moved either way writes the same: it is not read.
    clock.moveWall(-30 * DAY);
    clock.advance(1_000);
    await flushPromises(20);
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('89000');
    clock.moveWall(31 * DAY);
    clock.advance(1_000);
    await flushPromises(20);
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('88000');
    expect(await lock.isBlocked()).toBe(true);
  });

  it('the first check after the end clears the block and the count; the next wrong PIN counts 1', async () => {
    const lock = await configured();
    await wrong(lock, 5);
    // One millisecond short of 120,000 still blocks; the further 2 ms bring the total to 120,001,
    // just past the end.
    clock.advance(119_999);
    expect(await lock.isBlocked()).toBe(true);
    clock.advance(2);
    expect(await lock.isBlocked()).toBe(false);
    expect(storage.values.has(BLOCK_UNTIL_KEY)).toBe(false);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('0');
    // Clearing also strips the copy from the record. A copy left behind would bring the count back
    // at the next start.
    expect(recordState()).toEqual([]);
    await wrong(lock, 1);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('1');
    expect(await lock.verifyPin('7391')).toBe(true);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('0');
    expect(recordState()).toEqual([]);
  });

  it('a biometric unlock leaves the count: 3 wrong, a fingerprint, 2 wrong start a block', async () => {
    const lock = await configured();
    await wrong(lock, 3);
    expect(await lock.authenticateWithBiometric('برای ورود به اپلیکیشن احراز هویت کنید')).toBe(true);
    expect(lock.isLocked).toBe(false);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('3');
    // The fingerprint opened the app but kept the count at 3, so after locking again two wrong
    // PINs reach the limit of 5.
    lock.lockNow();
    await wrong(lock, 2);
    expect(await lock.isBlocked()).toBe(true);
    expect(bio.reasons).toEqual(['برای ورود به اپلیکیشن احراز هویت کنید']);
  });

  it('without a configuration the limit is 5 and a block lasts 300 s', async () => {
    // The record is placed directly and enable is never called, so the engine has no configuration
    // and must use its built-in limit and block length.
    storage.values.set(PIN_HASH_KEY, await makePinRecord('7391', FAST));
    const lock = engine();
    await wrong(lock, 5);
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('300000');
    clock.advance(299_000);
    expect(await lock.isBlocked()).toBe(true);
    clock.advance(1_001);
    expect(await lock.isBlocked()).toBe(false);
  });

  // 30 s into a block something happens, then the app starts again: 90 s are still to wait.
  it.each<[string, () => void, number]>([
    ['the wall clock set 3 minutes ahead', () => undefined, 180_000],
    ['the wall clock set a day back', () => undefined, -DAY],
    ['the wait key removed', () => storage.values.delete(BLOCK_UNTIL_KEY), 0],
    ['the count key removed', () => storage.values.delete(ATTEMPTS_KEY), 0],
    [
      'both block keys removed',
      () => {
        storage.values.delete(BLOCK_UNTIL_KEY);
        storage.values.delete(ATTEMPTS_KEY);
      },
      0,
    ],
    ['the wait key set to "0"', () => storage.values.set(BLOCK_UNTIL_KEY, '0'), 0],
    [
      "the record's copy cut off, the keys kept",
      () => storage.values.set(PIN_HASH_KEY, (storage.values.get(PIN_HASH_KEY) ?? '').split(';')[0]!),
      0,
    ],
  ])('%s, then a restart: the block holds its 90 s, uncounted', async (_name, edit, wallJump) => {
    const lock = await configured();
    await wrong(lock, 5);
    clock.advance(30_000);
    // The 90 s still to go must have reached storage before `edit` changes it, otherwise a late
    // write could undo the edit.
    await flushPromises(20);
    edit();
    const again = restart(wallJump);
    await again.enable(appConfig());
    expect(await again.isBlocked()).toBe(true);
    expect(await again.verifyPin('7391')).toBe(false);
    // This holds even in the rows that deleted the count key: the count is restored from the copy
    // in the record, and the refused PIN adds nothing to it.
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('5');
    clock.advance(89_000);
    expect(await again.isBlocked()).toBe(true);
    expect(await again.verifyPin('7391')).toBe(false);
    // 89,000 + 1,001 = 90,001 ms since the restart, so the block resumed with its remaining 90 s
    // rather than a new 120 s, and the refused tries did not lengthen it.
    clock.advance(1_001);
    expect(await again.isBlocked()).toBe(false);
    expect(await again.verifyPin('7391')).toBe(true);
  });

  it('four wrong, the count key removed, a restart: the next wrong PIN is the fifth and blocks', async () => {
    const lock = await configured();
    await wrong(lock, 4);
    storage.values.delete(ATTEMPTS_KEY);
    const again = restart();
    await again.enable(appConfig());
    // The record's copy still says 4, so this try makes 5 although the count key is gone.
    await wrong(again, 1);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('5');
    expect(await again.isBlocked()).toBe(true);
  });

  it('the count at the limit with no wait left anywhere is a full block', async () => {
    const lock = await configured();
    await wrong(lock, 5);
    storage.values.delete(BLOCK_UNTIL_KEY);
    // Keeps the verifier but writes a copy with the count at the limit and a wait of 0. With the
    // wait key deleted too, nothing says how long is left, so the engine falls back to the full
    // 120 s.
    storage.values.set(PIN_HASH_KEY, `${(storage.values.get(PIN_HASH_KEY) ?? '').split(';')[0]!};5;0`);
    const again = restart();
    await again.enable(appConfig());
    expect(await again.isBlocked()).toBe(true);
    clock.advance(119_000);
    expect(await again.isBlocked()).toBe(true);
    clock.advance(1_001);
    expect(await again.isBlocked()).toBe(false);
  });

  it('a restart believes a stored wait of at most one block length', async () => {
    storage.values.set(PIN_HASH_KEY, await makePinRecord('7391', FAST));
    storage.values.set(ATTEMPTS_KEY, '5');
    // Ten days is 864,000,000 ms; it is cut to the configured 120,000 ms, so a damaged value
    // cannot lock the user out for longer than one block.
    storage.values.set(BLOCK_UNTIL_KEY, String(10 * DAY));
    const lock = await configured('');
    expect(await lock.isBlocked()).toBe(true);
    expect(storage.values.get(BLOCK_UNTIL_KEY)).toBe('120000');
    clock.advance(120_001);
    expect(await lock.isBlocked()).toBe(false);
    expect(await lock.verifyPin('7391')).toBe(true);
  });

  it.each([['2026-03-01T08:02:00'], ['soon'], ['']])(
    'a stored wait %j that does not read is no block and is deleted; the count stays',
    async (text) => {
      const lock = await configured();
      // The keys are changed after enable, and the next wrong PIN still gives 4, so the count
      // comes from storage and not from a value remembered at start-up.
      storage.values.set(ATTEMPTS_KEY, '3');
      storage.values.set(BLOCK_UNTIL_KEY, text);
      expect(await lock.isBlocked()).toBe(false);
      expect(storage.values.has(BLOCK_UNTIL_KEY)).toBe(false);
      await wrong(lock, 1);
      expect(storage.values.get(ATTEMPTS_KEY)).toBe('4');
    },
  );

  it('a stored count that does not read counts as 0', async () => {
    const lock = await configured();
    storage.values.set(ATTEMPTS_KEY, 'x');
    await wrong(lock, 1);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('1');
  });

  it('disable during a block forgets it; no later write puts a record back', async () => {
    const lock = await configured();
    await wrong(lock, 5);
    await lock.disable();
    // Several seconds pass because a running block keeps writing its remaining wait. If disable
    // left that timer alive, the deleted keys would reappear here.
    clock.advance(5_000);
    expect([...storage.values.keys()]).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the stored PIN record', () => {
  it.each([
    ['missing', null],
    ['empty', ''],
    ['of an unknown kind', 'argon2id$3$c2FsdA$aGFzaA'],
    ['with a bad count', 'pbkdf2-sha256$lots$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['with an absurd count', 'pbkdf2-sha256$9999999$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['with a short hash', 'pbkdf2-sha256$210000$AAAAAAAAAAAAAAAAAAAAAA$AAAA'],
    ['not base64', 'pbkdf2-sha256$210000$!!!!$????'],
    ['cut short', 'pbkdf2-sha256$210000$'],
  ])('%s: every PIN is refused, nothing is counted, nothing throws', async (_name, record) => {
    const lock = await configured('');
    if (record !== null) storage.values.set(PIN_HASH_KEY, record);
    expect(await lock.pinRecordState()).toBe(record === null || record === '' ? 'missing' : 'unusable');
    // The empty PIN is tried as well, so that an empty or missing record can never match it.
    for (const pin of ['7391', '0000', '']) expect(await lock.verifyPin(pin)).toBe(false);
    // With no usable record no PIN could be right, so counting these tries would only add a block
    // on top.
    expect(storage.values.has(ATTEMPTS_KEY)).toBe(false);
    expect(lock.isLocked).toBe(true);
  });

  it('an old plain record is accepted once and rewritten in the new form at the right PIN', async () => {
    storage.values.set(PIN_HASH_KEY, legacyHash('7391'));
    // Fixes the old hash to a known value: if its result changed, records stored in that form
    // would stop matching their PIN.
    expect(legacyHash('7391')).toBe('1689332');
    const lock = await configured('');
    expect(await lock.verifyPin('1234')).toBe(false);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('1');
    expect(await lock.verifyPin('7391')).toBe(true);
    const rewritten = storage.values.get(PIN_HASH_KEY) ?? '';
    expect(rewritten).toMatch(/^pbkdf2-sha256\$1000\$/);
    // Locking again makes the second check run against the rewritten record, which shows that the
    // new form was made from the same PIN.
    lock.lockNow();
    expect(await lock.verifyPin('7391')).toBe(true);
  });

  it('the record is a salted PBKDF2 verifier: 210,000 rounds, two Saves of one PIN differ, neither holds the PIN', async () => {
    const first = await makePinRecord('7391');
    const second = await makePinRecord('7391');
    // In unpadded base64url, 22 characters hold a 16-byte salt and 43 characters a 32-byte hash.
    expect(first).toMatch(/^pbkdf2-sha256\$210000\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(first);
    for (const record of [first, second]) {
      expect(record).not.toContain('7391');
      expect(record).not.toContain(legacyHash('7391'));
    }
    const lock = engine();
    storage.values.set(PIN_HASH_KEY, first);
    // The engine was built with 1,000 rounds yet accepts a record of 210,000, so checking uses the
    // count in the record; the engine's own setting applies to records it writes.
    expect(await lock.verifyPin('7391')).toBe(true);
  });

  it('enable with an empty PIN keeps the stored record; hasPinHash tells whether there is one', async () => {
    const lock = engine();
    expect(await lock.hasPinHash()).toBe(false);
    await lock.enable(appConfig({ pin: '7391' }));
    const record = storage.values.get(PIN_HASH_KEY);
    await lock.enable(appConfig({ pin: '' }));
    // Salts are random, so an identical string means the record was left alone rather than made
    // again.
    expect(storage.values.get(PIN_HASH_KEY)).toBe(record);
    expect(await lock.hasPinHash()).toBe(true);
  });
});

describe('enable, lock and unlock', () => {
  it('enable leaves the app locked without showing the lock screen; lockNow and unlock call the scope', async () => {
    const lock = engine();
    const seen: string[] = [];
    lock.onShow = () => seen.push('show');
    lock.onHide = () => seen.push('hide');
    await lock.enable(appConfig({ pin: '7391' }));
    expect(lock.isLocked).toBe(true);
    expect(seen).toEqual([]);
    // Secure screen is off in this configuration and causes no call at all; only the blur setting
    // is sent.
    expect(guard.calls).toEqual(['setBackgroundBlur:true']);
    lock.lockNow();
    expect(await lock.verifyPin('7391')).toBe(true);
    expect(seen).toEqual(['show', 'hide']);
  });

  it.each([
    ['a platform error', new PlatformError('UNAVAILABLE'), true],
    ['a missing native side', new Error('not implemented'), false],
  ])('disable with %s from the screen guard still deletes the three keys', async (_name, error, resolves) => {
    const lock = await configured();
    await wrong(lock, 5);
    // Set after `configured`, because enable calls the screen guard too and would fail first.
    guard.failWith = error;
    const outcome = lock.disable();
    // A `PlatformError` is swallowed, while another error reaches the caller. In both cases the
    // keys, configuration and biometric state must already be cleared.
    if (resolves) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBe(error);
    for (const key of [PIN_HASH_KEY, ATTEMPTS_KEY, BLOCK_UNTIL_KEY])
      expect(storage.values.has(key)).toBe(false);
    expect(lock.config).toBeNull();
    expect(lock.isLocked).toBe(false);
    expect(bio.forgotten).toBe(1);
  });

  it('disable switches secure screen off, then blur', async () => {
    const lock = await configured();
    // Empties the array in place to drop the call made by enable, leaving only those of disable.
    guard.calls.length = 0;
    await lock.disable();
    expect(guard.calls).toEqual(['setSecureScreen:false', 'setBackgroundBlur:false']);
  });

  it('an enable that fails at the screen guard fails whole: the old record and configuration stay', async () => {
    const lock = await configured('1111');
    const old = storage.values.get(PIN_HASH_KEY);
    const oldConfig = lock.config;
    guard.failWith = new Error('not implemented');
    await expect(lock.enable(appConfig({ pin: '2222', autoLockAfter: 60_000 }))).rejects.toThrow(
      'not implemented',
    );
    expect(storage.values.get(PIN_HASH_KEY)).toBe(old);
    expect(lock.config).toBe(oldConfig);
    // The refused configuration asked for a 60 s auto-lock, so a pending timer would mean that
    // part of it had taken effect.
    expect(clock.pendingTimers).toBe(0);
  });

  it('a failed write of the record reaches the caller', async () => {
    storage.failingWrites.add(PIN_HASH_KEY);
    await expect(engine().enable(appConfig({ pin: '7391' }))).rejects.toThrow('storage full');
  });

  it('biometric errors and refusals give false and change nothing', async () => {
    const lock = await configured();
    bio.answer = false;
    expect(await lock.authenticateWithBiometric('r')).toBe(false);
    // A thrown error gives the same answer as a refusal, so callers need no error handling of
    // their own.
    bio.error = new Error('no hardware');
    expect(await lock.authenticateWithBiometric('r')).toBe(false);
    expect(await lock.canCheckBiometrics()).toBe(false);
    expect(lock.isLocked).toBe(true);
  });
});

describe('routes', () => {
  it.each([
    [[], '/home', true],
    [[], null, true],
    [['/a'], null, true],
    [['/a'], '/a', true],
    [['/a'], '/a/b', true],
    [['/a'], '/ab', false],
    [['/a', '/b'], '/b', true],
    [['/a'], '/', false],
  ] as [string[], string | null, boolean][])(
    'locked routes %j, route %j: %s',
    async (lockedRoutes, route, shown) => {
      const lock = await configured('7391', { lockedRoutes });
      // A locked route covers itself and the paths below it, matched at a slash: "/a" covers
      // "/a/b" but not "/ab". An unknown route (null) shows the lock, as does any route when the
      // list is empty.
      expect(lock.shouldShowLockForRoute(route)).toBe(shown);
      lock.unlock();
      expect(lock.shouldShowLockForRoute(route)).toBe(false);
    },
  );
});

describe('auto-lock', () => {
  it.each([
    ['none', null],
    ['0.5 s', 500],
  ])('%s starts no timer', async (_name, after) => {
    const lock = await configured('7391', { autoLockAfter: after });
    lock.unlock();
    expect(clock.pendingTimers).toBe(0);
    // A whole day passes and the resume check is then run by hand, so neither the timer nor the
    // deadline path may lock here. Half a second counts as no auto-lock.
    clock.advance(DAY);
    lock.checkAutoLockDeadline();
    expect(lock.isLocked).toBe(false);
  });

  it('60 s locks once, counted from the last unlock; a timer firing while locked does nothing', async () => {
    const lock = await configured('7391', { autoLockAfter: 60_000 });
    let shown = 0;
    lock.onShow = () => (shown += 1);
    clock.advance(60_000);
    // The engine has been locked since enable, so a full minute passes without showing the lock
    // screen.
    expect(shown).toBe(0);
    lock.unlock();
    clock.advance(59_999);
    expect(lock.isLocked).toBe(false);
    // 59,999 + 1 reaches exactly 60,000 ms after the unlock, and the deadline itself already
    // locks.
    clock.advance(1);
    expect(lock.isLocked).toBe(true);
    expect(shown).toBe(1);
    clock.advance(10 * 60_000);
    expect(shown).toBe(1);
  });

  it.each([
    ['both clocks', (c: FakeLockClock) => c.sleep(61_000)],
    ['the wall clock only', (c: FakeLockClock) => c.moveWall(61_000)],
  ])('a deadline passed asleep (%s) locks at the resume check', async (_name, pass) => {
    const lock = await configured('7391', { autoLockAfter: 60_000 });
    lock.unlock();
    let shown = 0;
    lock.onShow = () => (shown += 1);
    lock.checkAutoLockDeadline();
    expect(lock.isLocked).toBe(false);
    // Either clock passing the deadline is enough here, unlike the PIN block, which ignores the
    // wall clock. The monotonic clock may stand still while a device sleeps, so the wall clock has
    // to count as well.
    pass(clock);
    lock.checkAutoLockDeadline();
    expect(lock.isLocked).toBe(true);
    expect(shown).toBe(1);
    // Locking at the check also drops the auto-lock timer, so it cannot fire later for a deadline
    // already handled.
    expect(clock.pendingTimers).toBe(0);
  });
});
