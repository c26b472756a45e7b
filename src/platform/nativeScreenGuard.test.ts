/*
 * Tests the screen guard that drives the privacy-screen plugin, and the choice between it and the
 * web guard. Background blur and secure screen are two switches over one plugin state: the plugin
 * has to be on while either is set and off when neither is. The cases record the order of plugin
 * calls, since the last one decides what state the screen is left in. A test lifecycle plays the
 * app leaving and returning.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These mocks have no answer of their own; the set-up before each case makes both report success.
 */
const plugin = vi.hoisted(() => ({
  enable: vi.fn<(o: unknown) => Promise<{ success: boolean }>>(),
  disable: vi.fn<() => Promise<{ success: boolean }>>(),
}));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: plugin }));

import { setLifecycle, TestLifecycle } from './lifecycle';
import { NativeScreenGuard } from './nativeScreenGuard';
import { COVER_ID, getScreenGuard, PlatformError, setScreenGuard, WebScreenGuard } from './screenGuard';

/**
 * Both switches are expected to enable the plugin with these same options.
 */
const ON = { android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' } };
let lifecycle: TestLifecycle;

beforeEach(() => {
  lifecycle = new TestLifecycle(true);
  setLifecycle(lifecycle);
  plugin.enable.mockResolvedValue({ success: true });
  plugin.disable.mockResolvedValue({ success: true });
});

afterEach(() => {
  // The cover is an element of the shared document, so one left up would be found by the next
  // case.
  document.getElementById(COVER_ID)?.remove();
  setLifecycle(null);
  setScreenGuard(null);
  plugin.enable.mockReset();
  plugin.disable.mockReset();
  vi.restoreAllMocks();
});

describe('NativeScreenGuard', () => {
  // Each step gives one plugin call, chosen from both switches together. In the last row secure on
  // enables, blur off enables again because secure is still on, and secure off leaves neither set,
  // so the plugin is disabled.
  it.each([
    ['blur on', [['blur', true]], ['enable']],
    ['secure screen on', [['secure', true]], ['enable']],
    [
      'blur off, secure screen still on',
      [
        ['blur', true],
        ['secure', true],
        ['blur', false],
      ],
      ['enable', 'enable', 'enable'],
    ],
    [
      'both off',
      [
        ['secure', true],
        ['blur', false],
        ['secure', false],
      ],
      ['enable', 'enable', 'disable'],
    ],
  ] as const)('%s: the plugin is told in order', async (_name, steps, expected) => {
    const log: string[] = [];
    plugin.enable.mockImplementation((options) => {
      expect(options).toEqual(ON);
      log.push('enable');
      return Promise.resolve({ success: true });
    });
    plugin.disable.mockImplementation(() => {
      log.push('disable');
      return Promise.resolve({ success: true });
    });
    const guard = new NativeScreenGuard();
    for (const [what, enable] of steps) {
      await (what === 'blur' ? guard.setBackgroundBlur(enable) : guard.setSecureScreen(enable));
    }
    expect(log).toEqual(expected);
  });

  it('calls made at once end with the plugin in the state of the last one', async () => {
    const log: string[] = [];
    // push returns the new length of the log, which is at least 1, so the answer is a success.
    plugin.enable.mockImplementation(() => Promise.resolve({ success: Boolean(log.push('enable')) }));
    plugin.disable.mockImplementation(() => Promise.resolve({ success: Boolean(log.push('disable')) }));
    const guard = new NativeScreenGuard();
    // The calls overlap instead of being awaited in turn. They leave secure off but blur on, so
    // the last plugin call has to be enable.
    await Promise.all([
      guard.setSecureScreen(true),
      guard.setBackgroundBlur(true),
      guard.setSecureScreen(false),
    ]);
    expect(log.at(-1)).toBe('enable');
    // The same guard goes on with blur still on from the first batch. This batch ends with both
    // switches off, so disable must come last.
    await Promise.all([
      guard.setBackgroundBlur(false),
      guard.setSecureScreen(true),
      guard.setSecureScreen(false),
    ]);
    expect(log.at(-1)).toBe('disable');
  });

  it('keeps the web view cover up on return until the lock reveals', async () => {
    const guard = new NativeScreenGuard();
    await guard.setBackgroundBlur(true);
    // Leaving and returning to the app: becoming active alone must not uncover the content, only
    // reveal does.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    expect(document.getElementById(COVER_ID)).not.toBeNull();
    guard.reveal();
    expect(document.getElementById(COVER_ID)).toBeNull();
  });

  // The plugin can fail by rejecting or by answering success: false; callers should see the same
  // error type for both.
  it.each([
    ['a rejection', () => plugin.enable.mockRejectedValue(new Error('no activity'))],
    ['an answer of no success', () => plugin.enable.mockResolvedValue({ success: false })],
  ])('%s of the plugin is a PlatformError, and the next call goes through', async (_name, fail) => {
    fail();
    const guard = new NativeScreenGuard();
    await expect(guard.setSecureScreen(true)).rejects.toBeInstanceOf(PlatformError);
    // The failing answer would otherwise stay in force. The repeated request must reach a working
    // plugin and resolve, so one failure may not block the calls after it.
    plugin.enable.mockResolvedValue({ success: true });
    await expect(guard.setSecureScreen(true)).resolves.toBeUndefined();
  });
});

describe('choosing the guard', () => {
  it('inside the app the plugin guards the screen', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const guard = getScreenGuard();
    expect(guard).not.toBeInstanceOf(WebScreenGuard);
    await guard.setSecureScreen(true);
    expect(plugin.enable).toHaveBeenCalledWith(ON);
  });

  it('on the web the plugin is never called', async () => {
    // With no spy on the platform the getter gives the web guard, and the mocks were reset after
    // the previous case, so any plugin call counted below would come from this one.
    const guard = getScreenGuard();
    expect(guard).toBeInstanceOf(WebScreenGuard);
    await guard.setBackgroundBlur(true);
    await guard.setSecureScreen(true);
    await guard.setBackgroundBlur(false);
    expect(plugin.enable).not.toHaveBeenCalled();
    expect(plugin.disable).not.toHaveBeenCalled();
  });
});
