import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import { copyText } from './clipboard';
import { getFileStore, safeFileName } from './files';
import { fileNameOf } from './gallerySaver';
import { writeDeviceFile } from './nativeFiles';

/** What "shareToApp" on the channel "tarnix/share" takes. */
export interface ShareToAppRequest {
  /** A file of the app's file store; empty for a post without a file. */
  filePath: string;
  caption: string;
  /** The Android package of the chosen app. */
  packageName: string;
  /** The app drops a shared caption, so it goes to the clipboard first for the user to paste. */
  needsClipboard: boolean;
}

/** Hands a post to one social app; rejects when it could not be handed on. */
export interface ShareToApp {
  shareToApp(request: ShareToAppRequest): Promise<void>;
}

export class ShareToAppError extends Error {
  override name = 'ShareToAppError';
}

/** Text-only share addresses of the apps that have one; the others take a post only through a share sheet. */
const INTENTS: Record<string, (caption: string) => string> = {
  'com.twitter.android': (caption) => `https://x.com/intent/post?text=${encodeURIComponent(caption)}`,
  'com.instagram.barcelona': (caption) =>
    `https://www.threads.net/intent/post?text=${encodeURIComponent(caption)}`,
};

type ShareData = { files?: File[]; text?: string };
interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * The web: the caption to the clipboard when the app needs it, then the browser's share sheet with
 * the file where it can take one, else the app's share address (X, Threads), else the share sheet
 * with the caption. A browser cannot name the target app in its share sheet; the user picks it there.
 */
export class WebShareToApp implements ShareToApp {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly open: (url: string) => void = (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  ) {}

  async shareToApp({ filePath, caption, packageName, needsClipboard }: ShareToAppRequest): Promise<void> {
    if (needsClipboard && caption !== '') await copyText(caption);
    const text = caption === '' ? {} : { text: caption };
    if (filePath !== '' && this.nav.share) {
      const blob = await getFileStore().read(filePath);
      const name = filePath.slice(filePath.lastIndexOf('/') + 1);
      const file = new File([blob], name, { type: blob.type });
      if (this.nav.canShare?.({ files: [file] }) ?? false) return this.share({ files: [file], ...text });
    }
    // The app's own share address opens that app; a share sheet would leave the choice to the user.
    const intent = INTENTS[packageName];
    if (intent) {
      this.open(intent(caption));
      return;
    }
    if (caption !== '' && this.nav.share) return this.share(text);
    throw new ShareToAppError(`No way to hand a post to ${packageName} here`);
  }

  private async share(data: ShareData): Promise<void> {
    try {
      await this.nav.share?.(data);
    } catch (error) {
      // The user closed the share sheet: nothing went wrong.
      if (!isAbort(error)) throw error;
    }
  }
}

export interface TarnixSharePlugin {
  shareToApp(options: ShareToAppRequest): Promise<void>;
}

const CACHE = 'CACHE' as Directory;
/** The cache folder the native side hands files from (TarnixSharePlugin.SHARE_DIR). */
const SHARE_DIR = 'share-to-app';

/**
 * Android: the app's own plugin behind the channel "tarnix/share" (android/app/src/main/java/ir/tarnix/
 * app/TarnixSharePlugin.java): a plain share intent to the chosen package, the file through the file
 * provider, the caption as its text and on the clipboard when asked. Other apps take only real files,
 * so the post's file is first copied into the app's cache, where the plugin alone reads from; the
 * previous copy is removed then. A missing app or plugin rejects, which the caller reports.
 */
export class NativeShareToApp implements ShareToApp {
  constructor(
    private readonly plugin: TarnixSharePlugin = registerPlugin<TarnixSharePlugin>('TarnixShare'),
    private readonly copy: (path: string, blob: Blob) => Promise<string> = copyForSharing,
  ) {}

  async shareToApp(request: ShareToAppRequest): Promise<void> {
    const filePath =
      request.filePath === ''
        ? ''
        : await this.copy(
            safeFileName(fileNameOf(request.filePath)),
            await getFileStore().read(request.filePath),
          );
    await this.plugin.shareToApp({ ...request, filePath });
  }
}

async function copyForSharing(name: string, blob: Blob): Promise<string> {
  const { Filesystem } = await import('@capacitor/filesystem');
  await Filesystem.rmdir({ directory: CACHE, path: SHARE_DIR, recursive: true }).catch(() => undefined);
  return writeDeviceFile(CACHE, `${SHARE_DIR}/${name}`, blob);
}

/** Test double: records each request; `failure` makes the next calls reject. */
export class TestShareToApp implements ShareToApp {
  readonly requests: ShareToAppRequest[] = [];
  failure: Error | null = null;

  shareToApp(request: ShareToAppRequest): Promise<void> {
    this.requests.push(request);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

let current: ShareToApp | null = null;

export function getShareToApp(): ShareToApp {
  current ??= Capacitor.isNativePlatform() ? new NativeShareToApp() : new WebShareToApp();
  return current;
}

export function setShareToApp(next: ShareToApp | null): void {
  current = next;
}
