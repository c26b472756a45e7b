/*
 * Drives WebScreenGuard with a lifecycle double that switches the app between active and hidden,
 * and looks for the cover in the document by its id. The guard watches the lifecycle only while
 * blur is on, so the listener count is checked beside the cover itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLifecycle, TestLifecycle } from './lifecycle';
import { COVER_ID, WebScreenGuard } from './screenGuard';

let lifecycle: TestLifecycle;
const cover = () => document.getElementById(COVER_ID);

beforeEach(() => {
  lifecycle = new TestLifecycle(true);
  setLifecycle(lifecycle);
});

afterEach(() => {
  // The document outlives a test, and a cover left in it would stop the next guard from putting up
  // its own.
  cover()?.remove();
  setLifecycle(null);
});

describe('WebScreenGuard', () => {
  it('with blur on, an opaque cover goes up when the app is hidden and stays on return until revealed', async () => {
    const guard = new WebScreenGuard();
    await guard.setBackgroundBlur(true);
    // Switching on twice must not subscribe twice, hence the count of 1.
    await guard.setBackgroundBlur(true);
    expect(lifecycle.listenerCount).toBe(1);
    lifecycle.setActive(false);
    expect(cover()).not.toBeNull();
    expect(cover()?.style.position).toBe('fixed');
    expect(cover()?.style.zIndex).toBe('2147483647');
    lifecycle.setActive(true);
    // Coming back is not enough to lift the cover; that waits for reveal().
    expect(cover()).not.toBeNull();
    guard.reveal();
    expect(cover()).toBeNull();
  });

  it('with blur off nothing covers, and switching it off lifts a cover and stops watching', async () => {
    const guard = new WebScreenGuard();
    lifecycle.setActive(false);
    expect(cover()).toBeNull();
    lifecycle.setActive(true);
    await guard.setBackgroundBlur(true);
    lifecycle.setActive(false);
    // Switched off while the app is still hidden, so the cover must go without a return or a
    // reveal().
    await guard.setBackgroundBlur(false);
    expect(cover()).toBeNull();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('secure screen resolves and does nothing on the web', async () => {
    const guard = new WebScreenGuard();
    const append = vi.spyOn(document.body, 'appendChild');
    await expect(guard.setSecureScreen(true)).resolves.toBeUndefined();
    await expect(guard.setSecureScreen(false)).resolves.toBeUndefined();
    expect(append).not.toHaveBeenCalled();
  });
});
