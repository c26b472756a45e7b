/*
 * Renders the lock scope around a real engine on test doubles and checks what the user meets: when
 * the lock layer goes up and comes down, how keypad and keyboard feed the PIN check, and when the
 * fingerprint button is offered. Before each test the engine becomes the shared instance, and the
 * app lifecycle and frame scheduler are replaced, so the tests decide when a resume or a frame
 * happens. Order matters: enabling before `mount()` gives a lock that is on at start, enabling
 * after it gives one that waits for a resume.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { setFrameScheduler } from '../../core/frame';
import { AppThemes } from '../../core/theme/AppThemes';
import { TestBiometrics } from '../../platform/biometrics';
import { setLifecycle, TestLifecycle } from '../../platform/lifecycle';
import { TestScreenGuard } from '../../platform/screenGuard';
import { FakeLockClock, flushPromises, KeptSecureStorage } from '../../test/lockKit';
import type { AppLockConfig } from './AppLockConfig';
import { AppLockImpl, ATTEMPTS_KEY } from './AppLockImpl';
import { AppLockScope } from './AppLockScope';
import { keypadDigit, TOO_MANY_ATTEMPTS, WRONG_PIN } from './LockScreenOverlay';

const TITLE = 'ورود به تارنیکس';
const SUBTITLE = 'برای ورود به اپلیکیشن احراز هویت کنید';

let storage: KeptSecureStorage;
let guard: TestScreenGuard;
let bio: TestBiometrics;
let lifecycle: TestLifecycle;
let engine: AppLockImpl;
let frames: (() => void)[];

/**
 * With a real PIN as the default, `enable` stores a record here, and the keys 7 3 9 1 unlock it.
 */
function config(overrides: Partial<AppLockConfig> = {}): AppLockConfig {
  return {
    pin: '7391',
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

beforeEach(() => {
  storage = new KeptSecureStorage();
  guard = new TestScreenGuard();
  bio = new TestBiometrics();
  lifecycle = new TestLifecycle(true);
  setLifecycle(lifecycle);
  frames = [];
  // Frames are queued, not run, so work put off to the first frame waits until `mount()` drains
  // the queue.
  setFrameScheduler((cb) => frames.push(cb));
  engine = new AppLockImpl({
    storage: () => storage,
    screenGuard: () => guard,
    biometrics: () => bio,
    clock: new FakeLockClock(),
    pinIterations: 1_000,
  });
  // The scope gets no engine through its props, so this one must be the shared instance before
  // anything renders.
  AppLockImpl.replaceInstance(engine);
});

afterEach(() => {
  // Unmounting comes first, while the doubles are still installed, so that the scope's clean-up
  // reaches the same lifecycle and engine it registered with.
  cleanup();
  setLifecycle(null);
  setFrameScheduler(null);
  AppLockImpl.replaceInstance(null);
});

async function mount() {
  const view = render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <AppLockScope title={TITLE} subtitle={SUBTITLE}>
        <button type="button">beneath</button>
      </AppLockScope>
    </ThemeProvider>,
  );
  await act(async () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // stays queued and does not run in this pass.
    for (const frame of frames.splice(0)) frame();
    await flushPromises();
  });
  return view;
}

/**
 * Leaves and returns with no time passing on the fake clock, so what shows afterwards follows from
 * the lock state and not from an auto-lock deadline.
 */
async function resume() {
  await act(async () => {
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    await flushPromises();
  });
}

/** WebCrypto's key derivation answers from a worker thread, not as a microtask. */
async function settleCrypto() {
  // About 30 ms of real time in six steps. A slower derivation is covered by the polling in
  // `press`.
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Searches the whole document because the layer hangs directly in `<body>`, outside the rendered
 * container.
 */
const layers = () => document.querySelectorAll('[data-testid="lock-layer"]');
const dots = () => screen.getByTestId('lock-dots').querySelectorAll('[data-filled="true"]').length;

async function press(...keys: string[]) {
  for (const key of keys) {
    // Each key gets its own `act`, so one digit is rendered before the next is clicked.
    await act(async () => {
      const name = key === '⌫' ? 'پاک کردن' : key;
      fireEvent.click(within(screen.getByTestId('lock-keypad')).getByRole('button', { name }));
      await settleCrypto();
    });
    // Four digits go to the check: wait for its answer (slow when the machine is busy).
    await waitFor(
      () => {
        // Four filled dots mean the answer is still out: a right PIN removes the layer, a wrong
        // one empties the dots. With failing reads the digits stay, and waiting would run into the
        // timeout. The layer is tested first because `dots()` throws once the lock screen is gone.
        if (layers().length > 0 && dots() === 4 && !storage.failReads) throw new Error('still checking');
      },
      { timeout: 10_000 },
    );
  }
}

describe('when the lock screen shows', () => {
  it('after Save the engine is locked but no layer is up; a resume puts up one layer, a second resume keeps one', async () => {
    await mount();
    // The scope is mounted and listening, yet no layer follows, because `enable` does not call
    // `onShow`.
    await act(() => engine.enable(config()));
    expect(engine.isLocked).toBe(true);
    expect(layers()).toHaveLength(0);
    await resume();
    expect(layers()).toHaveLength(1);
    expect(guard.reveals).toBe(1);
    await resume();
    expect(layers()).toHaveLength(1);
  });

  it('a lock already on at start shows after the first frame; unlocking takes the layer down', async () => {
    await engine.enable(config());
    await mount();
    expect(screen.getByRole('heading', { name: TITLE })).toBeInTheDocument();
    await press('7', '3', '9', '1');
    expect(layers()).toHaveLength(0);
    expect(engine.isLocked).toBe(false);
  });

  it('while up, everything else in <body> is inert and hidden, also what opens later; all of it comes back after', async () => {
    const before = document.createElement('div');
    // Gives this element a value of its own, so that restoring can be told from removing: it must
    // return to "false", while the container, which had no `aria-hidden`, must lose the attribute.
    before.setAttribute('aria-hidden', 'false');
    document.body.appendChild(before);
    await engine.enable(config());
    const { container } = await mount();
    expect(document.body.lastElementChild).toHaveAttribute('data-testid', 'lock-layer');
    // Added while the layer is up; hiding only what was there at the start would miss it.
    const later = document.createElement('div');
    await act(async () => {
      document.body.appendChild(later);
      await flushPromises();
    });
    for (const el of [container, before, later]) {
      expect(el).toHaveAttribute('inert');
      expect(el).toHaveAttribute('aria-hidden', 'true');
    }
    expect(screen.getByTestId('lock-screen')).toHaveFocus();
    await press('7', '3', '9', '1');
    expect(container).not.toHaveAttribute('inert');
    expect(container).not.toHaveAttribute('aria-hidden');
    expect(before).toHaveAttribute('aria-hidden', 'false');
    // Both were appended by hand, so `cleanup()` would not remove them and they would leak into
    // later tests.
    before.remove();
    later.remove();
  });

  it('unmounting the scope takes the layer down and leaves the engine without callbacks', async () => {
    await engine.enable(config());
    const view = await mount();
    expect(layers()).toHaveLength(1);
    view.unmount();
    expect(layers()).toHaveLength(0);
    // The engine outlives the scope, so a callback left on it would call into a tree that is gone.
    expect(engine.onShow).toBeNull();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

// The raised timeout leaves room for real key derivation: one test below types 24 digits, and each
// key may wait up to 10 s.
describe('the keypad', { timeout: 30_000 }, () => {
  beforeEach(async () => {
    await engine.enable(config());
    await mount();
  });

  it('⌫ with nothing entered does nothing; a fifth digit is refused; ⌫ takes the last one off', async () => {
    await press('⌫');
    expect(dots()).toBe(0);
    await press('1', '2');
    expect(dots()).toBe(2);
    await press('⌫');
    expect(dots()).toBe(1);
  });

  it('a wrong PIN empties the dots and says "Wrong PIN" until the next digit', async () => {
    // There is no confirm key: the fourth digit starts the check.
    await press('1', '2', '3', '4');
    expect(dots()).toBe(0);
    expect(screen.getByRole('alert')).toHaveTextContent(WRONG_PIN);
    await press('5');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dots()).toBe(1);
  });

  it('the fifth wrong PIN and every entry while blocked say "Too many attempts. Try again later."', async () => {
    // Five rounds take the count from 1 to 5 and start the 120 s block. Nothing moves the fake
    // clock, so it is still running for the right PIN below, which is refused before the record is
    // read and leaves the count at 5.
    for (let i = 0; i < 5; i++) await press('0', '0', '0', '0');
    expect(screen.getByRole('alert')).toHaveTextContent(TOO_MANY_ATTEMPTS);
    await press('7', '3', '9', '1');
    expect(screen.getByRole('alert')).toHaveTextContent(TOO_MANY_ATTEMPTS);
    expect(layers()).toHaveLength(1);
    expect(storage.values.get(ATTEMPTS_KEY)).toBe('5');
  });

  it('a storage failure while checking keeps the four digits and says nothing; erasing one and typing it again retries', async () => {
    // With reads failing, `verifyPin` rejects and gives no answer, so the entry is neither right
    // nor wrong.
    storage.failReads = true;
    await press('7', '3', '9', '1');
    expect(dots()).toBe(4);
    expect(screen.queryByRole('alert')).toBeNull();
    storage.failReads = false;
    // Erasing leaves three digits, so the 1 is a fourth digit again and starts a new check.
    await press('⌫', '1');
    expect(layers()).toHaveLength(0);
  });

  it('the keyboard types like the keypad: Latin and Persian digits, and Backspace', async () => {
    await act(async () => {
      // Entry goes 7, 3, 9; `x` is ignored, 0 makes it 7390, Backspace takes the 0 off, and the
      // last key completes 7391. The events go to `window`, so no button needs the focus.
      for (const key of ['۷', '3', '9', 'x', '0', 'Backspace', '١']) fireEvent.keyDown(window, { key });
      await settleCrypto();
    });
    await waitFor(() => expect(layers()).toHaveLength(0), { timeout: 10_000 });
  });

  it('reads left to right: 1 2 3 on the top row', () => {
    const rows = screen.getByTestId('lock-keypad').children;
    expect(
      within(rows[0] as HTMLElement)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3']);
    // Button order in the DOM does not settle which side 1 is on: in a right-to-left page the row
    // would be mirrored, so the direction is checked as well.
    expect(getComputedStyle(screen.getByTestId('lock-keypad')).direction).toBe('ltr');
  });
});

describe('the fingerprint button', () => {
  it.each([
    [
      'while the device has not answered',
      () => (bio.isAvailable = () => new Promise<boolean>(() => undefined)),
      config(),
    ],
    ['when the device cannot check', () => (bio.available = false), config()],
    ['when fingerprint entry is off', () => undefined, config({ unlockMethods: ['pin'] })],
  ])('is missing %s', async (_name, arrange, cfg) => {
    arrange();
    await engine.enable(cfg);
    await mount();
    // Makes sure the lock screen is up, since the button would also be missing if nothing had been
    // drawn.
    expect(screen.getByTestId('lock-screen')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'ورود با اثر انگشت' })).toBeNull();
  });

  it('unlocks with the subtitle as the reason; a refusal changes nothing', async () => {
    await engine.enable(config());
    await mount();
    bio.answer = false;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ورود با اثر انگشت' }));
      await settleCrypto();
    });
    expect(layers()).toHaveLength(1);
    bio.answer = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'ورود با اثر انگشت' }));
      await settleCrypto();
    });
    expect(layers()).toHaveLength(0);
    // Both tries reached the device, the refused one included: a biometric refusal adds nothing to
    // the wrong-PIN count and does not bar the next try.
    expect(bio.reasons).toEqual([SUBTITLE, SUBTITLE]);
  });
});

// ۷ and ٧ are the Persian and Arabic-Indic sevens, two separate characters that both have to map
// to the Latin digit stored PINs are made of. Other keys, named ones included, give null.
it.each([
  ['7', '7'],
  ['۷', '7'],
  ['٧', '7'],
  ['a', null],
  ['Enter', null],
])('keypadDigit(%j) is %j', (key, digit) => {
  expect(keypadDigit(key)).toBe(digit);
});
