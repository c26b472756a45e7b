/*
 * Drives the start decision and the intro's last step against a fresh simulated world for each
 * test, with the clock under the test's control. Tests seed the intro flag, the token, the
 * server's answer and a pending share, then let the flow run. Results are read from the navigation
 * stack, from `world.log`, which records lock and navigation steps in order, and from what is left
 * of the share. Because the jump to direct send is not awaited by `checkStatus`, tests about
 * shares advance the clock a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { snackQueue } from '../../core/ui/snack';
import { AppLockService } from '../lock';
import { hasPendingShare, pendingShare, SHARED_FILE_LIMIT } from '../direct-send';
import { checkStatus, finishIntro, SPLASH_WAIT_MS, TYPING_DELAY_MS, typedLetterCount } from './splashFlow';
import { setUpWorld, stack, type MeAnswer, type World } from '../../test/splashKit';

/**
 * Replaced before each test, so flags, tokens and log entries set by one case don't reach the
 * next.
 */
let world: World;

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpWorld();
});

// Timers go back to real ones even after a failed test, so a frozen clock cannot leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the splash decision to its end (the optional direct-send jump is not waited for). */
async function runCheckStatus(): Promise<void> {
  // The promise is kept and not awaited yet: the wait inside it ends only when the fake clock
  // moves, so awaiting here first would hang.
  const done = checkStatus(world.auth);
  await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS);
  await done;
}

describe('typedLetterCount', () => {
  // Times since the splash opened; the typing starts 800 ms in.
  it.each([
    [800, 0],
    [899, 0],
    [900, 1],
    [1099, 1],
    [1100, 2],
    [1300, 3],
    [1500, 4],
    [1700, 5],
    [1899, 5],
    [1900, 6],
    [2000, 6],
    [5000, 6],
  ])('%i ms after opening shows %i letters', (sinceOpen, letters) => {
    // The table counts from the opening, the function from the start of typing. At 899 the elapsed
    // time is 99 ms: 6 * 99 / 1200 + 0.5 = 0.995, floored to 0. At 900 it is 100 ms, which gives
    // exactly 1.
    expect(typedLetterCount(sinceOpen - TYPING_DELAY_MS)).toBe(letters);
  });

  // NaN is covered because the guard is written `!(elapsedMs > 0)`; a plain `elapsedMs <= 0` is
  // false for NaN and would let it through to the arithmetic.
  it.each([-50, 0, Number.NaN])('shows nothing at %d ms', (elapsed) => {
    expect(typedLetterCount(elapsed)).toBe(0);
  });
});

describe('checkStatus', () => {
  it('waits the full four seconds before deciding', async () => {
    world.storage.values.set('introShown', 'true');
    world.http.token = 'tok';
    const done = checkStatus(world.auth);
    // One millisecond short of the wait nothing may have happened yet: neither a page change nor a
    // request.
    await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS - 1);
    expect(stack()).toEqual(['/splash']);
    expect(world.http.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(stack()).toEqual(['/home']);
  });

  it.each([
    ['absent', null],
    ['other case', 'True'],
    ['upper case', 'TRUE'],
    ['padded', ' true'],
    ['another word', 'false'],
    ['empty', ''],
  ])('opens the intro without a sign-in check when the flag is %s', async (_name, flag) => {
    // For the null row the key is left out of storage altogether, which differs from the row that
    // stores an empty string.
    if (flag !== null) world.storage.values.set('introShown', flag);
    // With a token present, a flag accepted by mistake would show up as a lock step and '/home' in
    // the log. Only the exact string 'true' may count as shown.
    world.http.token = 'tok';
    await runCheckStatus();
    expect(world.log).toEqual(['offAll /intro']);
    expect(world.http.calls).toEqual([]);
  });

  it('opens the intro when the flag cannot be read', async () => {
    // A rejected read is treated like an unset flag, so the start goes on to the intro and does
    // not stay on the splash.
    vi.spyOn(world.storage, 'read').mockRejectedValue(new Error('decrypt failed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await runCheckStatus();
    expect(stack()).toEqual(['/intro']);
  });

  // The log column fixes the order too: the lock runs before '/home' appears and doesn't run at
  // all when signed out. Being offline keeps the user signed in; only a rejected or absent token
  // leads to the login page.
  it.each<[string, string | null, MeAnswer, string[], boolean]>([
    ['valid token', 'tok', 'ok', ['lock', 'offAll /home'], true],
    ['token while offline', 'tok', 'offline', ['lock', 'offAll /home'], true],
    ['rejected token', 'tok', 'unauthorized', ['offAll /login'], false],
    ['no token', null, 'ok', ['offAll /login'], false],
  ])('with the flag and a %s', async (_name, token, me, log, signedIn) => {
    world.storage.values.set('introShown', 'true');
    world.http.token = token;
    world.http.me = me;
    await runCheckStatus();
    expect(world.log).toEqual(log);
    expect(world.auth.isLoggedIn).toBe(signedIn);
  });

  it('a lock that cannot be opened signs out to the login page, the token gone', async () => {
    world.storage.values.set('introShown', 'true');
    world.http.token = 'tok';
    // The replacement writes 'lock' to the log itself, so the assertion can still see that the
    // lock came before the navigation.
    vi.mocked(AppLockService.initialize).mockImplementation(() => {
      world.log.push('lock');
      return Promise.resolve('signOut');
    });
    await runCheckStatus();
    // '/home' must be absent: the 'signOut' answer returns before that navigation. In this branch
    // the flow calls `offAll` itself only if the logout rejects.
    expect(world.log).toEqual(['lock', 'offAll /login']);
    expect(stack()).toEqual(['/login']);
    expect(world.auth.isLoggedIn).toBe(false);
    expect(world.http.token).toBeNull();
  });

  it('keeps a share pending for after sign-in when signed out', async () => {
    world.storage.values.set('introShown', 'true');
    pendingShare.text = 'سلام';
    await runCheckStatus();
    // Well past the 300 ms of the direct-send jump, so a jump started by mistake would have shown
    // by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack()).toEqual(['/login']);
    expect(pendingShare.text).toBe('سلام');
  });

  it('runs to its end when the splash was replaced meanwhile', async () => {
    world.storage.values.set('introShown', 'true');
    world.http.token = 'tok';
    // A 401 elsewhere moves the app to the login page while the sign-in check runs.
    world.http.onTokenRead = () => AppNavigator.offAll('/login');
    await runCheckStatus();
    // The decision doesn't look at where the app is now: its own '/home' comes last and replaces
    // the login page opened in between.
    expect(world.log).toEqual(['offAll /login', 'lock', 'offAll /home']);
    expect(stack()).toEqual(['/home']);
  });

  describe('with a pending share, signed in', () => {
    beforeEach(() => {
      world.storage.values.set('introShown', 'true');
      world.http.token = 'tok';
    });

    it('pushes direct send above home 300 ms later for a text', async () => {
      pendingShare.text = 'https://example.com/post';
      await runCheckStatus();
      expect(stack()).toEqual(['/home']);
      // 299 ms and then 1 ms pin the delay from both sides: not earlier, not later than 300 ms.
      await vi.advanceTimersByTimeAsync(299);
      expect(stack()).toEqual(['/home']);
      await vi.advanceTimersByTimeAsync(1);
      expect(stack()).toEqual(['/home', '/direct-send']);
      // Direct send takes the share itself.
      expect(pendingShare.text).toBe('https://example.com/post');
      expect(snackQueue).toHaveLength(0);
    });

    it.each([
      ['at the limit', SHARED_FILE_LIMIT],
      ['small', 1200],
      ['empty', 0],
    ])('opens direct send for a file %s', async (_name, size) => {
      world.files.sizes.set('/files/1/clip.mp4', size);
      pendingShare.filePath = '/files/1/clip.mp4';
      await runCheckStatus();
      await vi.advanceTimersByTimeAsync(300);
      expect(stack()).toEqual(['/home', '/direct-send']);
      expect(pendingShare.filePath).toBe('/files/1/clip.mp4');
    });

    // Together with the 'at the limit' row above, this makes the limit inclusive: a file of
    // exactly that size opens, one byte more is dropped.
    it.each([
      ['one byte over the limit', SHARED_FILE_LIMIT + 1],
      ['of 40 MB', 40_000_000],
    ])('drops a file %s with an error snack', async (_name, size) => {
      world.files.sizes.set('/files/1/big.mp4', size);
      pendingShare.filePath = '/files/1/big.mp4';
      // The caption is set as well to show that dropping the file clears the whole share, not just
      // its path.
      pendingShare.text = 'caption';
      await runCheckStatus();
      await vi.advanceTimersByTimeAsync(1000);
      expect(stack()).toEqual(['/home']);
      expect(hasPendingShare()).toBe(false);
      expect(snackQueue.map((s) => [s.title, s.message])).toEqual([['خطا', 'خطایی رخ داد']]);
    });

    // The 'missing' row arranges nothing, since the path used below is never given a size. Unlike
    // an oversized file, neither case tells the user anything.
    it.each([
      ['missing', () => undefined],
      [
        'failing to report its size',
        () => {
          vi.spyOn(world.files, 'size').mockRejectedValue(new Error('io'));
        },
      ],
    ])('drops a file that is %s silently', async (_name, arrange) => {
      arrange();
      pendingShare.filePath = '/files/9/gone.jpg';
      pendingShare.text = 'caption';
      await runCheckStatus();
      await vi.advanceTimersByTimeAsync(1000);
      expect(stack()).toEqual(['/home']);
      expect(hasPendingShare()).toBe(false);
      expect(snackQueue).toHaveLength(0);
    });
  });
});

describe('finishIntro', () => {
  it.each<[string, string | null, string[]]>([
    ['signed in', 'tok', ['lock', 'offAll /home']],
    ['signed out', null, ['offAll /login']],
  ])('stores the flag, then checks the sign-in: %s', async (_name, token, log) => {
    world.http.token = token;
    let flagAtCheck: string | undefined;
    // The flag is captured at the moment the token is read. Looking at storage after `finishIntro`
    // would not prove that the write came before the sign-in check.
    world.http.onTokenRead = () => {
      flagAtCheck = world.storage.values.get('introShown');
    };
    await finishIntro();
    expect(flagAtCheck).toBe('true');
    expect(world.log).toEqual(log);
  });

  it('leaves a pending share to the sign-in or direct send', async () => {
    world.http.token = 'tok';
    pendingShare.text = 'سلام';
    // No clock has to move here: this path skips the splash wait. It also ignores the signed-in
    // result, so the share is left untouched.
    await finishIntro();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stack()).toEqual(['/home']);
    expect(pendingShare.text).toBe('سلام');
  });

  it('still moves on when the flag cannot be stored', async () => {
    // The failed write is caught, and the sign-in check still runs; with no token set, it ends on
    // the login page.
    vi.spyOn(world.storage, 'write').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await finishIntro();
    expect(stack()).toEqual(['/login']);
  });
});
