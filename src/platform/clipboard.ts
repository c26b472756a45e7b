import { Capacitor } from '@capacitor/core';

/** The system clipboard, as far as the app uses it: putting a text on it. */
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false when the system refused. */
  writeText(text: string): Promise<boolean>;
}

/**
 * The web: the asynchronous clipboard where the page may use it (a secure context, the user's gesture),
 * else the older copy command over a hidden text area, which some embedded browsers still need.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no permission, page not focused): the copy command may still work.
    }
    return copyWithCommand(text);
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    // Deprecated but still the only way where the asynchronous clipboard is missing.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Android: the system clipboard through the Capacitor plugin, loaded on first use (not at start-up). */
export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<boolean> {
    const { Clipboard: plugin } = await import('@capacitor/clipboard');
    await plugin.write({ string: text });
    return true;
  }
}

/** Test double: keeps what was copied. */
export class TestClipboard implements Clipboard {
  readonly written: string[] = [];
  constructor(public result = true) {}

  /** The text last put on the clipboard, or null. */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  writeText(text: string): Promise<boolean> {
    if (this.result) this.written.push(text);
    return Promise.resolve(this.result);
  }
}

/** The device's clipboard: the plugin inside the Android app, the browser's otherwise. */
export function deviceClipboard(): Clipboard {
  return Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard();
}

let current: Clipboard | null = null;

/** The installed clipboard; the device's until a test installs a double. Chosen on first use, so that
 * nothing of it loads with the start-up code. */
export function getClipboard(): Clipboard {
  current ??= deviceClipboard();
  return current;
}

/** Installs an implementation (tests install a double; null goes back to the device's). */
export function setClipboard(next: Clipboard | null): void {
  current = next;
}

/** Puts `text` on the clipboard; true when it is there. Never rejects. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await getClipboard().writeText(text);
  } catch {
    return false;
  }
}
