/*
 * Checks what getDeviceInfo answers for the three sources of an outcome: a plugin reply, a plugin
 * failure and an installed double. With no double in place, the call builds the Capacitor-backed
 * source, so the mocked getInfo feeds it. Null is expected when both fields are empty after
 * trimming, and also when the plugin rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@capacitor/device';
import { getDeviceInfo, setDeviceInfoSource, TestDeviceInfo } from './device';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

// Without this reset, a double left by one test would answer the next one in place of the mocked
// plugin.
afterEach(() => setDeviceInfoSource(null));

describe('getDeviceInfo', () => {
  it.each([
    [
      { manufacturer: 'samsung', model: 'SM-A515F' },
      { brand: 'samsung', model: 'SM-A515F' },
    ],
    [
      { manufacturer: ' Xiaomi ', model: 'M2101K6G ' },
      { brand: 'Xiaomi', model: 'M2101K6G' },
    ],
    [{ manufacturer: '', model: '' }, null],
  ])('reads %j as %j', async (info, expected) => {
    vi.mocked(Device.getInfo).mockResolvedValue(info as Awaited<ReturnType<typeof Device.getInfo>>);
    expect(await getDeviceInfo()).toEqual(expected);
  });

  it('answers null when the device cannot be asked', async () => {
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('not available'));
    expect(await getDeviceInfo()).toBeNull();
  });

  it('answers from an installed double', async () => {
    setDeviceInfoSource(new TestDeviceInfo({ brand: 'Google', model: 'Pixel 7' }));
    expect(await getDeviceInfo()).toEqual({ brand: 'Google', model: 'Pixel 7' });
    setDeviceInfoSource(new TestDeviceInfo(null));
    expect(await getDeviceInfo()).toBeNull();
  });
});
