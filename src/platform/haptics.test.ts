/*
 * Tests the browser vibration, the route from hapticImpact to the installed implementation, and
 * the default choice. The navigator global is replaced per test, and both it and the installed
 * haptics are put back afterwards, so the last test sees a fresh choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaptics, hapticImpact, setHaptics, TestHaptics, WebHaptics, type Haptics } from './haptics';

afterEach(() => {
  setHaptics(null);
  vi.unstubAllGlobals();
});

describe('WebHaptics', () => {
  it.each([
    ['light', 10],
    ['heavy', 35],
  ] as const)('a %s impact is a short vibration where the browser has one', async (style, ms) => {
    const vibrate = vi.fn(() => true);
    // The spread copies own enumerable properties alone, which is enough because WebHaptics looks
    // at nothing but vibrate.
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    await new WebHaptics().impact(style);
    expect(vibrate).toHaveBeenCalledWith(ms);
  });

  it('does nothing where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    await expect(new WebHaptics().impact('light')).resolves.toBeUndefined();
  });
});

describe('hapticImpact', () => {
  it('goes to the installed haptics, light by default', async () => {
    const double = new TestHaptics();
    setHaptics(double);
    await hapticImpact();
    expect(double.impacts).toEqual(['light']);
  });

  it('never rejects', async () => {
    // The rejection arrives through the promise, so it is swallowed because hapticImpact awaits
    // the call inside its try.
    const broken: Haptics = { impact: () => Promise.reject(new Error('unimplemented')) };
    setHaptics(broken);
    await expect(hapticImpact('medium')).resolves.toBeUndefined();
  });
});

describe('getHaptics', () => {
  it("is the browser's vibration until a double is installed", () => {
    expect(getHaptics()).toBeInstanceOf(WebHaptics);
  });
});
