/*
 * Runs a real ThemeController against in-memory storage and, for brightness, a fake matchMedia.
 * start installs the storage, puts the controller in the registry and waits for `loaded`, the
 * point at which the stored mode has been read. Tests about the time before that point create the
 * controller themselves and hold the read back with slowStorage. A restart is played by resetting
 * the registry and starting again on the same storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../registry';
import { MemorySecureStorage, setSecureStorage, type SecureStorage } from '../../platform/secureStorage';
import { THEME_MODE_KEY, ThemeController } from './ThemeController';

type Listener = (event: MediaQueryListEvent) => void;

/**
 * Stands in for the device's colour setting. Call it before start, so that the controller
 * subscribes to this object. The set of listeners is returned to let a test count subscriptions; a
 * listener is removed only if the same function is passed again.
 */
function fakeSystem(initiallyDark: boolean) {
  const listeners = new Set<Listener>();
  const media = {
    matches: initiallyDark,
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  vi.stubGlobal('matchMedia', (query: string) => {
    // Any other media query fails the test here instead of quietly getting the dark-mode answer.
    expect(query).toBe('(prefers-color-scheme: dark)');
    return media;
  });
  return {
    listeners,
    set(dark: boolean) {
      // Updated before the listeners run, so a listener sees the same value on the event and on
      // the query object.
      media.matches = dark;
      for (const l of listeners) l({ matches: dark } as MediaQueryListEvent);
    },
  };
}

async function start(storage: SecureStorage): Promise<ThemeController> {
  setSecureStorage(storage);
  const controller = registry.put(new ThemeController());
  await controller.loaded;
  return controller;
}

afterEach(() => {
  // The registry goes first, so the controller is closed while its storage and the fake matchMedia
  // are still in place.
  registry.reset();
  setSecureStorage(null);
  vi.unstubAllGlobals();
});

/** Storage holding `stored` whose reads wait until `release` is called. */
function slowStorage(stored: string) {
  const storage = new MemorySecureStorage();
  storage.values.set(THEME_MODE_KEY, stored);
  let release!: () => void;
  // The executor runs at once, so `release` is assigned before the function returns; that is what
  // the `!` on its declaration relies on.
  const gate = new Promise<void>((r) => (release = r));
  // Bound before `read` is replaced; looked up later, it would be the replacement, which would
  // call itself without end.
  const read = storage.read.bind(storage);
  storage.read = async (key) => {
    await gate;
    return read(key);
  };
  return { storage, release };
}

describe('ThemeController start', () => {
  // Only the three exact words count. Case and blanks are not normalised, so 'Dark' and ' dark'
  // fall back to system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['LIGHT', 'system'],
    [' dark', 'system'],
    ['', 'system'],
    [null, 'system'],
  ] as const)('stored %j gives %s', async (stored, mode) => {
    const storage = new MemorySecureStorage();
    // null leaves the key out altogether, which is the state of a first start.
    if (stored !== null) storage.values.set(THEME_MODE_KEY, stored);
    const controller = await start(storage);
    expect(controller.themeMode).toBe(mode);
  });

  it('shows the system mode until the read completes, and stores nothing on a first start', async () => {
    const { storage, release } = slowStorage('dark');
    setSecureStorage(storage);
    // start would hang here: it waits for `loaded`, which cannot settle before release is called.
    const controller = registry.put(new ThemeController());
    expect(controller.themeMode).toBe('system');
    release();
    await controller.loaded;
    expect(controller.themeMode).toBe('dark');

    const fresh = new MemorySecureStorage();
    // Spied on before the controller exists, so a write during start would be caught too.
    const write = vi.spyOn(fresh, 'write');
    registry.reset();
    const first = await start(fresh);
    expect(first.themeMode).toBe('system');
    expect(write).not.toHaveBeenCalled();
    expect(fresh.values.size).toBe(0);
  });

  it('a failed read leaves system and does not reject', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new MemorySecureStorage();
    storage.read = () => Promise.reject(new Error('locked'));
    const controller = await start(storage);
    expect(controller.themeMode).toBe('system');
    expect(warn).toHaveBeenCalledWith('Theme mode not read: locked');
  });

  it('a choice made during the read is not overwritten by the stored mode', async () => {
    const { storage, release } = slowStorage('light');
    setSecureStorage(storage);
    const controller = registry.put(new ThemeController());
    // Can finish before release because only reads wait at the gate; writes go straight through.
    await controller.setThemeMode('dark');
    release();
    await controller.loaded;
    expect(controller.themeMode).toBe('dark');
    expect(storage.values.get(THEME_MODE_KEY)).toBe('dark');
  });
});

describe('ThemeController.setThemeMode', () => {
  it.each(['light', 'dark', 'system'] as const)('applies %s at once and stores it', async (mode) => {
    const storage = new MemorySecureStorage();
    const controller = await start(storage);
    const pending = controller.setThemeMode(mode);
    // Checked before the write is awaited: the mode must change within the call itself, not after
    // storage answers.
    expect(controller.themeMode).toBe(mode);
    await pending;
    expect(storage.values.get(THEME_MODE_KEY)).toBe(mode);

    // A new controller on the same storage shows that the written word is one the reader accepts,
    // 'system' included.
    registry.reset();
    const restarted = await start(storage);
    expect(restarted.themeMode).toBe(mode);
  });

  it('a failed write keeps the mode applied and resolves', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = new MemorySecureStorage();
    storage.write = () => Promise.reject(new Error('disk full'));
    const controller = await start(storage);
    await expect(controller.setThemeMode('dark')).resolves.toBeUndefined();
    expect(controller.themeMode).toBe('dark');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Theme mode not stored: disk full');
  });
});

describe('ThemeController.resolvedBrightness', () => {
  it('follows the device only in system mode', async () => {
    const system = fakeSystem(false);
    const controller = await start(new MemorySecureStorage());
    expect(controller.resolvedBrightness).toBe('light');
    system.set(true);
    expect(controller.resolvedBrightness).toBe('dark');
    expect(controller.isDark).toBe(true);

    await controller.setThemeMode('light');
    expect(controller.resolvedBrightness).toBe('light');
    // The device turns light while the mode is fixed to light, and the next choice is dark, so the
    // fixed mode again differs from the device. The final switch to system must give light, which
    // shows that device changes are also noticed while a fixed mode is set.
    system.set(false);
    await controller.setThemeMode('dark');
    expect(controller.resolvedBrightness).toBe('dark');
    await controller.setThemeMode('system');
    expect(controller.resolvedBrightness).toBe('light');
  });

  it('starts from the device setting and stops listening when closed', async () => {
    const system = fakeSystem(true);
    const controller = await start(new MemorySecureStorage());
    expect(controller.resolvedBrightness).toBe('dark');
    expect(system.listeners.size).toBe(1);
    // Resetting the registry closes the controller, which must pass the same function it
    // subscribed with, or the set would keep it.
    registry.reset();
    expect(system.listeners.size).toBe(0);
  });
});
