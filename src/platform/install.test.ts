/*
 * Runs installPlatform as a browser and as the native app, then asks the getters which
 * implementation they hand out. IndexedDB comes from a fake and the share-target plugin from a
 * mock, while the platform is switched by spying on Capacitor. Since the getters create their
 * instance on first use, each test installs first and inspects afterwards.
 */
import 'fake-indexeddb/auto';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the function they use has to be hoisted with
 * them.
 */
const addListener = vi.hoisted(() => vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })));
vi.mock('@capgo/capacitor-share-target', () => ({ CapacitorShareTarget: { addListener } }));

import { getFileStore, MemoryFileStore, setFileStore } from './files';
import { getKeyValueStore, setKeyValueStore } from './keyValueStore';
import { getSecureStorage, MemorySecureStorage, setSecureStorage } from './secureStorage';
import { installPlatform } from './install';
import { NativeSecureStorage } from './nativeSecureStorage';
import { NativeShareIntake } from './nativeShareIntake';
import { getShareIntake, LocalShareIntake, setShareIntake } from './shareIntake';
import { PreferencesKeyValueStore } from './webKeyValueStore';
import { WebSecureStorage } from './webSecureStorage';

afterEach(() => {
  setSecureStorage(null);
  setKeyValueStore(null);
  // Null drops the instance but leaves the default factory that installPlatform registered, which
  // is why each test installs again for its own platform.
  setFileStore(null);
  setShareIntake(null);
  vi.restoreAllMocks();
  // The web test expects no call at all, so calls counted in the native test must be gone.
  addListener.mockClear();
});

describe('installPlatform', () => {
  it('puts the device implementations behind the getters, falling back where the browser lacks one', () => {
    setSecureStorage(null);
    setKeyValueStore(null);
    setFileStore(null);
    installPlatform();
    expect(getSecureStorage()).toBeInstanceOf(WebSecureStorage);
    expect(getKeyValueStore()).toBeInstanceOf(PreferencesKeyValueStore);
    // jsdom has no origin-private file system.
    expect(getFileStore()).toBeInstanceOf(MemoryFileStore);
  });

  it('inside the app keeps secrets in the keystore and listens for shares through the plugin', async () => {
    // The platform is read once, when installPlatform runs, so the spy has to be in place before
    // it.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    installPlatform();
    expect(getSecureStorage()).toBeInstanceOf(NativeSecureStorage);
    const intake = getShareIntake();
    expect(intake).toBeInstanceOf(NativeShareIntake);
    await intake.getInitialItems();
    expect(addListener).toHaveBeenCalledWith('shareReceived', expect.any(Function));
    // The media engine's worker reads the file store directly: it stays in the web view.
    expect(getFileStore()).toBeInstanceOf(MemoryFileStore);
  });

  it('on the web never asks the share-target plugin', async () => {
    installPlatform();
    const intake = getShareIntake();
    expect(intake).not.toBeInstanceOf(NativeShareIntake);
    expect(intake).toBeInstanceOf(LocalShareIntake);
    // The outcome does not matter here; the call just gives the intake a chance to touch the
    // plugin.
    await intake.getInitialItems().catch(() => undefined);
    expect(addListener).not.toHaveBeenCalled();
  });

  it('leaves an installed double in place', () => {
    const double = new MemorySecureStorage();
    // Installing registers factories, and a getter that already holds an instance has no use for
    // one.
    setSecureStorage(double);
    installPlatform();
    expect(getSecureStorage()).toBe(double);
  });
});
