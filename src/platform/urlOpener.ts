import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** `external`: in another app; `default`: wherever the platform opens such a link. */
export type OpenMode = 'external' | 'default';

export const DEFAULT_URL_SCHEMES: readonly string[] = ['https', 'tel', 'mailto'];

// Never opened, whatever a caller allows: they run script in our origin, read local files or start other apps.
const NEVER = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'intent', 'content', 'about']);

/** The URL's scheme (lower case, without ":") when it parses as an absolute URL; null otherwise. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
}

/** Whether `url` is an absolute URL whose scheme is in `schemes` (names without ":", any case). */
export function isAllowedUrl(url: string, schemes: readonly string[] = DEFAULT_URL_SCHEMES): boolean {
  const scheme = schemeOf(url);
  if (scheme === null || NEVER.has(scheme)) return false;
  return schemes.some((allowed) => allowed.replace(/:$/, '').toLowerCase() === scheme);
}

export interface UrlOpener {
  /** Opens an already checked URL; true when it was handed on. */
  open(url: string, mode: OpenMode): Promise<boolean>;
}

export class WebUrlOpener implements UrlOpener {
  open(url: string, _mode: OpenMode): Promise<boolean> {
    if (schemeOf(url) === 'https' || schemeOf(url) === 'http') {
      // No window back is the browser's sign of a blocked pop-up; "noopener" would give none even on
      // success, so the new tab's way back to this page is cut by hand instead.
      const tab = window.open(url, '_blank');
      if (tab === null) return Promise.resolve(false);
      try {
        tab.opener = null;
      } catch {
        // Already out of reach (another origin's process): it cannot reach back either.
      }
      return Promise.resolve(true);
    }
    // tel:, mailto: and the like go to the system's handler without leaving the app's page.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return Promise.resolve(true);
  }
}

/** Android: hands the link to the app that handles it (browser, dialler, mail, messenger). */
export class NativeUrlOpener implements UrlOpener {
  async open(url: string, _mode: OpenMode): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

/** Test double: records what would have been opened. */
export class TestUrlOpener implements UrlOpener {
  readonly opened: { url: string; mode: OpenMode }[] = [];
  constructor(public result = true) {}
  open(url: string, mode: OpenMode): Promise<boolean> {
    this.opened.push({ url, mode });
    return Promise.resolve(this.result);
  }
}

let opener: UrlOpener | null = null;

export function setUrlOpener(next: UrlOpener | null): void {
  opener = next;
}

/**
 * Opens `url` when its scheme is allowed (https, tel: and mailto: unless `schemes` says otherwise).
 * Anything else opens nothing. True when the link was handed on; never rejects.
 */
export async function openUrl(
  url: string,
  mode: OpenMode,
  schemes: readonly string[] = DEFAULT_URL_SCHEMES,
): Promise<boolean> {
  if (!isAllowedUrl(url, schemes)) return false;
  try {
    opener ??= Capacitor.isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener();
    return await opener.open(url, mode);
  } catch {
    return false;
  }
}
