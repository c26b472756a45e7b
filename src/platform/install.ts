import { Capacitor } from '@capacitor/core';
import { MemoryFileStore, setDefaultFileStore } from './files';
import { setDefaultKeyValueStore } from './keyValueStore';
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
  // Without IndexedDB or WebCrypto (a private window, a non-secure origin) secrets are kept for
  // this run only rather than stored readable.
  setDefaultSecureStorage(() =>
    isWebSecureStorageAvailable() ? new WebSecureStorage() : new MemorySecureStorage(),
  );
  setDefaultKeyValueStore(() => new PreferencesKeyValueStore());
  setDefaultFileStore(() => (isOpfsAvailable() ? new WebFileStore() : new MemoryFileStore()));
  // Android's share intents come through the native side of the local intake.
  setDefaultShareIntake(() =>
    !Capacitor.isNativePlatform() && isShareTargetAvailable() ? new WebShareIntake() : new LocalShareIntake(),
  );
}
