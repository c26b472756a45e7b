/*
 * Checks where the app version comes from: the build constant on the web, the Capacitor plugin on
 * a device, or an installed test source. Both Capacitor modules are mocked, so the platform is
 * whatever each case sets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { getAppVersion, setAppInfoSource, TestAppInfo } from './appInfo';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn() } }));

// Null makes the next call create the platform source again, so a double from one case cannot
// answer in another.
afterEach(() => setAppInfoSource(null));

describe('getAppVersion', () => {
  it('uses the build version on the web, without asking the plugin', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
    expect(await getAppVersion()).toBe(__APP_VERSION__);
    // The cleanup above resets the source but not call counts, so this case has to run before the
    // Android one, which does call the plugin.
    expect(App.getInfo).not.toHaveBeenCalled();
  });

  it("uses the installed package's version on Android", async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    vi.mocked(App.getInfo).mockResolvedValue({ name: 'Tarnix', id: 'x', build: '42', version: '2.3.1' });
    expect(await getAppVersion()).toBe('2.3.1');
  });

  it('passes a failure on to the caller, which picks the fallback', async () => {
    // An Error given as the version makes the double reject with it, and getAppVersion adds no
    // catch of its own.
    setAppInfoSource(new TestAppInfo(new Error('no package info')));
    await expect(getAppVersion()).rejects.toThrow('no package info');
    setAppInfoSource(new TestAppInfo('1.4.0'));
    expect(await getAppVersion()).toBe('1.4.0');
  });
});
