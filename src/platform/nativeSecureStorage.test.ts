/*
 * Runs NativeSecureStorage against a mocked plugin. Each test scripts what the plugin's calls
 * resolve or reject with, then checks the value or error that comes out of the adapter. The mock
 * object is shared by the tests and cleaned after each one, while each test builds its own store,
 * because a store remembers that its plugin has been set up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vitest moves vi.mock above the imports, and its factory needs this object to
 * exist by then.
 */
const plugin = vi.hoisted(() => ({
  setKeyPrefix: vi.fn<(prefix: string) => Promise<void>>(() => Promise.resolve()),
  getItem: vi.fn<(key: string) => Promise<string | null>>(),
  setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
  removeItem: vi.fn<(key: string) => Promise<void>>(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

import { NativeSecureStorage } from './nativeSecureStorage';
import { SecureStorageError } from './secureStorage';

const failure = (code: string) => Object.assign(new Error(code), { code });

// The three item calls lose the answers a test gave them. setKeyPrefix is only cleared of its
// recorded calls, so its resolving default stays and setup works in the next test.
afterEach(() => {
  plugin.getItem.mockReset();
  plugin.setItem.mockReset();
  plugin.removeItem.mockReset();
  plugin.setKeyPrefix.mockClear();
});

describe('NativeSecureStorage', () => {
  it('keeps values under its own prefix, set once before the first call', async () => {
    plugin.getItem.mockResolvedValue('token-1');
    plugin.setItem.mockResolvedValue();
    plugin.removeItem.mockResolvedValue();
    const store = new NativeSecureStorage();
    await expect(store.read('auth_token')).resolves.toBe('token-1');
    await store.write('auth_token', 'token-2');
    await store.delete('auth_token');
    // Three operations but one prefix call: they share the promise kept by the first one.
    expect(plugin.setKeyPrefix.mock.calls).toEqual([['tarnix_']]);
    expect(plugin.getItem).toHaveBeenCalledWith('auth_token');
    expect(plugin.setItem).toHaveBeenCalledWith('auth_token', 'token-2');
    expect(plugin.removeItem).toHaveBeenCalledWith('auth_token');
  });

  it('reads a missing value as null', async () => {
    plugin.getItem.mockResolvedValue(null);
    await expect(new NativeSecureStorage().read('none')).resolves.toBeNull();
  });

  it('reads a value it can no longer decrypt as absent', async () => {
    plugin.getItem.mockRejectedValue(failure('invalidData'));
    await expect(new NativeSecureStorage().read('auth_token')).resolves.toBeNull();
  });

  // The last row pairs with the test above: invalidData means absent for a read only, while a
  // write with the same code must still fail.
  it.each([
    ['read', 'osError', (s: NativeSecureStorage) => s.read('k'), plugin.getItem],
    ['write', 'osError', (s: NativeSecureStorage) => s.write('k', 'v'), plugin.setItem],
    ['delete', 'unknownError', (s: NativeSecureStorage) => s.delete('k'), plugin.removeItem],
    ['write', 'invalidData', (s: NativeSecureStorage) => s.write('k', 'v'), plugin.setItem],
  ] as const)('a refused %s (%s) is a SecureStorageError', async (operation, code, call, method) => {
    (method as ReturnType<typeof vi.fn>).mockRejectedValue(failure(code));
    // Turns the rejection into a value, so class and fields are checked on one error; a call that
    // wrongly resolved would fail the instance check.
    const error = await call(new NativeSecureStorage()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SecureStorageError);
    expect(error).toMatchObject({ operation, code });
  });

  it('a failure without a code is a SecureStorageError too, and the plugin is set up again next time', async () => {
    // Only the first setup fails. The store then forgets its kept promise, so the second read sets
    // the prefix again, which gives the count of 2.
    plugin.setKeyPrefix.mockRejectedValueOnce(new Error('bridge gone'));
    plugin.getItem.mockResolvedValue('v');
    const store = new NativeSecureStorage();
    await expect(store.read('k')).rejects.toMatchObject({ name: 'SecureStorageError', code: 'unknownError' });
    await expect(store.read('k')).resolves.toBe('v');
    expect(plugin.setKeyPrefix).toHaveBeenCalledTimes(2);
  });
});
