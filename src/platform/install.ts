import { Capacitor } from '@capacitor/core';
import { MemoryFileStore, setDefaultFileStore } from './files';
import { setDefaultKeyValueStore } from './keyValueStore';
import { NativeSecureStorage } from './nativeSecureStorage';
import { NativeShareIntake } from './nativeShareIntake';
import { MemorySecureStorage, setDefaultSecureStorage } from './secureStorage';
import {
  isShareTargetAvailable,
  LocalShareIntake,
  setDefaultShareIntake,
  WebShareIntake,
} from './shareIntake';
import { PreferencesKeyValueStore } from './webKeyValueStore';
import { isOpfsAvailable, WebFileStore } from './webFileStore';
import { isWebSecureStorageAvailable, WebSecureStorage } from './webSecureStorage';

/**
 * Puts the device's implementations behind the platform modules; the entry point calls it once,
 * before anything reads storage. Unit tests never call it and keep the memory doubles.
 */
export function installPlatform(): void {
  const native = Capacitor.isNativePlatform();
  // Android: the keystore. Without IndexedDB or WebCrypto (a private window, a non-secure origin)
  // secrets are kept for this run only rather than stored readable.
  setDefaultSecureStorage(() =>
    native
      ? new NativeSecureStorage()
      : isWebSecureStorageAvailable()
        ? new WebSecureStorage()
        : new MemorySecureStorage(),
  );
  setDefaultKeyValueStore(() => new PreferencesKeyValueStore());
  // Android keeps the file store in its web view too: the media engine's worker reads and writes it
  // directly, and a worker cannot reach the native side.
  setDefaultFileStore(() => (isOpfsAvailable() ? new WebFileStore() : new MemoryFileStore()));
  setDefaultShareIntake(() => {
    if (!native) return isShareTargetAvailable() ? new WebShareIntake() : new LocalShareIntake();
    const intake = new NativeShareIntake();
    void intake.listen();
    return intake;
  });
}
