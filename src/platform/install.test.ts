import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { getFileStore, MemoryFileStore, setFileStore } from './files';
import { getKeyValueStore, setKeyValueStore } from './keyValueStore';
import { getSecureStorage, MemorySecureStorage, setSecureStorage } from './secureStorage';
import { installPlatform } from './install';
import { PreferencesKeyValueStore } from './webKeyValueStore';
import { WebSecureStorage } from './webSecureStorage';

afterEach(() => {
  setSecureStorage(null);
  setKeyValueStore(null);
  setFileStore(null);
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

  it('leaves an installed double in place', () => {
    const double = new MemorySecureStorage();
    setSecureStorage(double);
    installPlatform();
    expect(getSecureStorage()).toBe(double);
  });
});
