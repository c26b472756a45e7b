/*
 * Tests the three lifecycle implementations: page visibility on the web, the App plugin's events
 * on Android, and the double. The web and double cases subscribe through the module's own
 * functions after setLifecycle, while the native case drives its object directly. In each, a
 * change is played and the states the listeners received are compared in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '@capacitor/app';
import {
  NativeLifecycle,
  TestLifecycle,
  WebLifecycle,
  isAppActive,
  onAppStateChange,
  setLifecycle,
} from './lifecycle';

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn() } }));

afterEach(() => setLifecycle(null));

function setVisibility(state: DocumentVisibilityState) {
  // An own property on the document hides the inherited getter, and being configurable lets the
  // next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycle', () => {
  // The overridden visibility would outlive the test, so the page is made visible again.
  afterEach(() => setVisibility('visible'));

  it('follows the page visibility until unsubscribed', () => {
    setLifecycle(new WebLifecycle());
    const seen: boolean[] = [];
    const stop = onAppStateChange((active) => seen.push(active));
    setVisibility('hidden');
    expect(isAppActive()).toBe(false);
    setVisibility('visible');
    stop();
    setVisibility('hidden');
    // Three changes are played, but the last hidden comes after stop() and leaves no entry.
    expect(seen).toEqual([false, true]);
  });
});

describe('NativeLifecycle', () => {
  it("follows the App plugin's state events with one plugin listener", () => {
    let emit: (state: { isActive: boolean }) => void = () => undefined;
    vi.mocked(App.addListener).mockImplementation(((_event: string, listener: typeof emit) => {
      // Keeps the callback that NativeLifecycle hands to the plugin, so the test can send state
      // events itself.
      emit = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    }) as unknown as typeof App.addListener);
    const lifecycle = new NativeLifecycle();
    const seen: string[] = [];
    const stopA = lifecycle.onChange((active) => seen.push(`a${active}`));
    lifecycle.onChange((active) => seen.push(`b${active}`));
    // No event has arrived yet, so this is the initial value, which is active.
    expect(lifecycle.isActive()).toBe(true);
    emit({ isActive: false });
    expect(lifecycle.isActive()).toBe(false);
    stopA();
    emit({ isActive: true });
    // The first event reaches both listeners in subscription order; after stopA the second reaches
    // b alone.
    expect(seen).toEqual(['afalse', 'bfalse', 'btrue']);
    // Two subscriptions and several isActive calls all go through start(), which registers with
    // the plugin once and keeps the handle.
    expect(App.addListener).toHaveBeenCalledTimes(1);
  });
});

describe('TestLifecycle', () => {
  it('plays state changes to its listeners, once per change', () => {
    const lifecycle = new TestLifecycle();
    setLifecycle(lifecycle);
    const seen: boolean[] = [];
    onAppStateChange((active) => seen.push(active));
    lifecycle.setActive(false);
    // Repeating the current state returns early, so two false calls give a single entry.
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    expect(seen).toEqual([false, true]);
    expect(isAppActive()).toBe(true);
  });
});
