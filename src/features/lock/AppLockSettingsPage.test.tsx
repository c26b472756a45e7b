/*
 * Drives the lock settings page through the app's navigator and theme, with the real service and
 * engine over in-memory platform doubles. Controls are found by role and Persian label, so a
 * changed label in the page breaks these tests. Messages are read from the snack queue rather than
 * from the screen, and results from the stores, the engine and the current route. Stored choices
 * have to be seeded before the page opens, since the service caches the flag at first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { NavigatorOutlet } from '../../core/navigation/NavigatorOutlet';
import { AppThemes } from '../../core/theme/AppThemes';
import { snackQueue } from '../../core/ui/snack';
import { setBiometrics, TestBiometrics } from '../../platform/biometrics';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setScreenGuard, TestScreenGuard } from '../../platform/screenGuard';
import { setSecureStorage } from '../../platform/secureStorage';
import { FakeLockClock, KeptSecureStorage } from '../../test/lockKit';
import { AppLockImpl, PIN_HASH_KEY } from './AppLockImpl';
import { AUTO_LOCK_KEY, BIOMETRIC_KEY, ENABLED_KEY, resetAppLockServiceForTests } from './AppLockService';
import { AppLockSettingsPage, readPin } from './AppLockSettingsPage';

let kv: MemoryKeyValueStore;
let secure: KeptSecureStorage;
let engine: AppLockImpl;

beforeEach(() => {
  kv = new MemoryKeyValueStore();
  secure = new KeptSecureStorage();
  setKeyValueStore(kv);
  setSecureStorage(secure);
  setScreenGuard(new TestScreenGuard());
  setBiometrics(new TestBiometrics());
  engine = new AppLockImpl({ clock: new FakeLockClock(), pinIterations: 1_000 });
  AppLockImpl.replaceInstance(engine);
  resetAppLockServiceForTests();
  // The queue is shared by the whole module, so messages from the previous test would otherwise be
  // counted.
  snackQueue.clear();
  // Starting on /home gives a successful Save a page to go back to.
  AppNavigator.reset(
    [
      { path: '/home', build: () => <div>home</div> },
      { path: '/app-lock', build: () => <AppLockSettingsPage /> },
    ],
    '/home',
  );
});

afterEach(() => {
  // Unmounting comes first, so that no page is still rendered when its doubles are taken away.
  cleanup();
  setKeyValueStore(null);
  setSecureStorage(null);
  setScreenGuard(null);
  setBiometrics(null);
  AppLockImpl.replaceInstance(null);
});

async function openPage() {
  render(
    <ThemeProvider theme={AppThemes.lightTheme}>
      <NavigatorOutlet />
    </ThemeProvider>,
  );
  // The navigation's promise is not awaited. One microtask inside act lets the route change begin,
  // and findByTestId waits for the page itself.
  await act(async () => {
    void AppNavigator.to('/app-lock');
    await Promise.resolve();
  });
  return screen.findByTestId('app-lock-page');
}

const snacks = () => snackQueue.map((s) => `${s.title ?? ''} / ${s.message}`);
const lockSwitch = () => screen.getByRole('switch', { name: 'فعالسازی قفل' });
const pinField = () => screen.getByLabelText('کد ورود (PIN)');

/**
 * Saving hashes the PIN and writes to stores asynchronously. The 30 ms pause is real time, as the
 * fake clock serves the engine alone, and it sits inside act so that the resulting state updates
 * are flushed there.
 */
async function typeAndSave(pin: string) {
  fireEvent.change(pinField(), { target: { value: pin } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'ذخیره تنظیمات' }));
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

describe('the PIN as Save reads it', () => {
  // Surrounding spaces are dropped, and both Persian (۱۲۳۴) and Arabic-Indic (٧٣٩١) digits become
  // ASCII, so a PIN is the same whichever keyboard typed it. Exactly four digits must remain:
  // '12345' is refused, not shortened.
  it.each([
    ['1234', '1234'],
    [' 1234 ', '1234'],
    ['۱۲۳۴', '1234'],
    ['٧٣٩١', '7391'],
    ['123', null],
    ['12a4', null],
    ['12345', null],
    ['', null],
  ])('%j gives %j', (text, pin) => {
    expect(readPin(text)).toBe(pin);
  });
});

describe('AppLockSettingsPage', () => {
  it('off: only the header and the switch; switching on shows the cards and stores nothing', async () => {
    await openPage();
    expect(screen.getByRole('heading', { name: 'قفل اپلیکیشن' })).toBeInTheDocument();
    expect(screen.getByText('قفل غیرفعال است')).toBeInTheDocument();
    expect(screen.queryByTestId('app-lock-pin-card')).toBeNull();
    fireEvent.click(lockSwitch());
    expect(screen.getByText('قفل فعال است')).toBeInTheDocument();
    for (const id of ['app-lock-pin-card', 'app-lock-fingerprint-card', 'app-lock-auto-card']) {
      expect(screen.getByTestId(id)).toBeInTheDocument();
    }
    // Four choices are unpressed, and the fifth, "off", is pressed because nothing is stored. The
    // list is compared whole, so another unpressed toggle on the page would fail it.
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      '۱ دقیقه',
      '۲ دقیقه',
      '۵ دقیقه',
      '۱۰ دقیقه',
    ]);
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('غیرفعال');
    // Switching on is only a draft until Save.
    expect(kv.values.size).toBe(0);
  });

  it('the PIN field is a numeric password field the browser does not offer to save', async () => {
    await openPage();
    fireEvent.click(lockSwitch());
    const field = pinField();
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('placeholder', '••••');
    // The field trims before it cuts to four: ' 12345 ' gives '1234', where cutting first would
    // give ' 123'. readPin alone would refuse the five digits.
    fireEvent.change(field, { target: { value: ' 12345 ' } });
    expect(field).toHaveValue('1234');
  });

  // For '' the field already holds that value, so the click on Save alone brings the refusal.
  it.each([['123'], ['12a4'], ['']])('PIN %j is refused before anything is stored', async (pin) => {
    await openPage();
    fireEvent.click(lockSwitch());
    await typeAndSave(pin);
    expect(snacks()).toEqual(['خطا / پین باید ۴ رقم باشد']);
    expect(kv.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });

  it.each([['۱۲۳۴'], [' 1234 ']])(
    'Save with %j stores the choices, says so, empties the field and goes back',
    async (pin) => {
      await openPage();
      fireEvent.click(lockSwitch());
      // The fingerprint choice defaults to on when nothing is stored, so one click turns it off
      // and false is saved.
      fireEvent.click(screen.getByRole('switch', { name: 'ورود با اثر انگشت' }));
      fireEvent.click(screen.getByRole('button', { name: '۵ دقیقه' }));
      await typeAndSave(pin);
      await waitFor(() => expect(snacks()).toEqual(['موفق / تنظیمات ذخیره شد']));
      expect(Object.fromEntries(kv.values)).toEqual({
        [ENABLED_KEY]: true,
        [BIOMETRIC_KEY]: false,
        [AUTO_LOCK_KEY]: 5,
      });
      expect(engine.isLocked).toBe(true);
      engine.lockNow();
      // Both rows must end in the same ASCII PIN, whatever was typed.
      expect(await engine.verifyPin('1234')).toBe(true);
      // The return may come some time after the message, so this waits up to 2 s instead of
      // Testing Library's default of one.
      await waitFor(() => expect(AppNavigator.currentRoute).toBe('/home'), { timeout: 2_000 });
    },
  );

  it('a Save that fails says "خطا در ذخیره تنظیمات", stays, keeps the lock off and forgets the typed PIN', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The PIN record is written after the choices, so the flag is already stored when this fails
    // and the service has to remove it again.
    secure.failingWrites.add(PIN_HASH_KEY);
    await openPage();
    fireEvent.click(lockSwitch());
    await typeAndSave('7391');
    await waitFor(() => expect(snacks()).toEqual(['خطا / خطا در ذخیره تنظیمات']));
    expect(AppNavigator.currentRoute).toBe('/app-lock');
    expect(kv.values.has(ENABLED_KEY)).toBe(false);
    expect(pinField()).toHaveValue('');
    // The button must be usable again, or the user could not retry.
    expect(screen.getByRole('button', { name: 'ذخیره تنظیمات' })).toBeEnabled();
  });

  it('with the lock on it opens switched on with an empty field and the stored choices; switching off takes effect at once', async () => {
    kv.values.set(ENABLED_KEY, true);
    kv.values.set(BIOMETRIC_KEY, false);
    kv.values.set(AUTO_LOCK_KEY, 10);
    // Only the record's presence matters here; no PIN is checked against it.
    secure.values.set(PIN_HASH_KEY, 'pbkdf2-sha256$1000$AAAAAAAAAAAAAAAAAAAAAA$AAAA');
    await openPage();
    expect(lockSwitch()).toBeChecked();
    expect(pinField()).toHaveValue('');
    expect(screen.getByRole('switch', { name: 'ورود با اثر انگشت' })).not.toBeChecked();
    expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('۱۰ دقیقه');
    // No Save is pressed: unlike switching on, switching off acts from the switch itself.
    await act(async () => {
      fireEvent.click(lockSwitch());
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(snacks()).toEqual(['غیرفعال شد / قفل اپلیکیشن غیرفعال شد']);
    expect(snackQueue[0]?.position).toBe('bottom');
    expect(kv.values.get(ENABLED_KEY)).toBe(false);
    expect(secure.values.has(PIN_HASH_KEY)).toBe(false);
  });

  it('a switch-off that fails says so and shows the lock as it really is', async () => {
    kv.values.set(ENABLED_KEY, true);
    await openPage();
    // Disabling writes the flag before it touches anything else, so this rejection leaves the lock
    // on, and the switch has to return to checked.
    kv.set = () => Promise.reject(new Error('disk full'));
    await act(async () => {
      fireEvent.click(lockSwitch());
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(snacks()).toEqual(['خطا / خطا در ذخیره تنظیمات']);
    expect(lockSwitch()).toBeChecked();
  });
});
