import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setKeyValueStore, type StoredValue } from '../../platform/keyValueStore';
import { AppLockService } from './AppLockService';

afterEach(() => setKeyValueStore(null));

describe('AppLockService.initialize', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [undefined, false],
    ['1', false],
  ] as [StoredValue | undefined, boolean][])('"app_lock_enabled" %j gives %s', async (stored, enabled) => {
    const store = new MemoryKeyValueStore();
    if (stored !== undefined) store.values.set('app_lock_enabled', stored);
    setKeyValueStore(store);
    AppLockService.state.isEnabled = !enabled;
    await AppLockService.initialize();
    expect(AppLockService.state.isEnabled).toBe(enabled);
  });

  it('never fails to its caller', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemoryKeyValueStore();
    store.get = () => {
      throw new Error('store closed');
    };
    setKeyValueStore(store);
    await expect(AppLockService.initialize()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('App lock start failed', 'store closed');
  });
});
