import { Capacitor } from '@capacitor/core';
import { onAppStateChange } from './lifecycle';

/**
 * What the app asks of the screen while it is locked: hide its content from the task switcher
 * (background blur) and forbid screenshots (secure screen). A call rejects only with a PlatformError
 * (the native side failed), which the caller may ignore.
 */
export interface ScreenGuard {
  setBackgroundBlur(enable: boolean): Promise<void>;
  setSecureScreen(enable: boolean): Promise<void>;
  /**
   * Lifts the cover put up while the app was hidden. The lock calls it on return, once it has
   * decided whether the lock screen goes up, so the content never shows in between.
   */
  reveal(): void;
}

/** A failure the native side reports for a call it knows (code, message, details), as against a missing call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

export const COVER_ID = 'tarnix-screen-cover';

/**
 * Blur as an opaque cover over the whole document while the app is hidden; the web cannot refuse
 * screenshots, so secure screen does nothing.
 */
export class WebScreenGuard implements ScreenGuard {
  private blur = false;
  private stopWatching: (() => void) | null = null;

  setBackgroundBlur(enable: boolean): Promise<void> {
    this.blur = enable;
    if (enable) {
      this.stopWatching ??= onAppStateChange((active) => {
        if (!active && this.blur) this.cover();
      });
    } else {
      this.stopWatching?.();
      this.stopWatching = null;
      this.reveal();
    }
    return Promise.resolve();
  }

  setSecureScreen(_enable: boolean): Promise<void> {
    return Promise.resolve();
  }

  reveal(): void {
    document.getElementById(COVER_ID)?.remove();
  }

  private cover(): void {
    if (document.getElementById(COVER_ID)) return;
    const cover = document.createElement('div');
    cover.id = COVER_ID;
    cover.setAttribute('aria-hidden', 'true');
    // Above every layer of the app, the lock screen included; the page's own colour, fully opaque.
    const page = getComputedStyle(document.body).backgroundColor;
    const colour = page === '' || page === 'transparent' || page === 'rgba(0, 0, 0, 0)' ? '#0b0909' : page;
    cover.style.cssText = `position:fixed;inset:0;z-index:2147483647;background:${colour};pointer-events:all`;
    document.body.appendChild(cover);
  }
}

/** Android: the plugin's side, loaded on first use; the web view's cover comes at once. */
class LazyNativeScreenGuard implements ScreenGuard {
  private readonly cover = new WebScreenGuard();
  private loaded: Promise<ScreenGuard> | null = null;
  private impl(): Promise<ScreenGuard> {
    this.loaded ??= import('./nativeScreenGuard').then((m) => new m.NativeScreenGuard(this.cover));
    return this.loaded;
  }
  async setBackgroundBlur(enable: boolean): Promise<void> {
    return (await this.impl()).setBackgroundBlur(enable);
  }
  async setSecureScreen(enable: boolean): Promise<void> {
    return (await this.impl()).setSecureScreen(enable);
  }
  reveal(): void {
    this.cover.reveal();
  }
}

/** Test double: records the calls; `failWith` makes the next calls reject. */
export class TestScreenGuard implements ScreenGuard {
  readonly calls: string[] = [];
  reveals = 0;
  failWith: Error | null = null;

  setBackgroundBlur(enable: boolean): Promise<void> {
    this.calls.push(`setBackgroundBlur:${enable}`);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  setSecureScreen(enable: boolean): Promise<void> {
    this.calls.push(`setSecureScreen:${enable}`);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  reveal(): void {
    this.reveals += 1;
  }
}

let current: ScreenGuard | null = null;

export function getScreenGuard(): ScreenGuard {
  current ??= Capacitor.isNativePlatform() ? new LazyNativeScreenGuard() : new WebScreenGuard();
  return current;
}

export function setScreenGuard(next: ScreenGuard | null): void {
  current = next;
}
