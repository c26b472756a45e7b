import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import mime from 'mime/lite';
import { getFileStore, safeFileName } from './files';
import { downloadBlob, fileNameOf } from './gallerySaver';
import { writeDeviceFile } from './nativeFiles';

/** The system's share sheet for files, with an optional caption. */
export interface ShareSheet {
  shareFiles(paths: string[], options?: { text?: string }): Promise<void>;
}

interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Web Share with files where the browser has it; else each file is downloaded and the caption goes to
 * the clipboard, which is the nearest a desktop browser comes. The user closing the sheet is no failure.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly download: (blob: Blob, name: string) => void = downloadBlob,
  ) {}

  async shareFiles(paths: string[], options: { text?: string } = {}): Promise<void> {
    const files = await Promise.all(
      paths.map(async (path) => {
        const blob = await getFileStore().read(path);
        const name = fileNameOf(path);
        return new File([blob], name, {
          type: blob.type || (mime.getType(name) ?? 'application/octet-stream'),
        });
      }),
    );
    const data: ShareData = options.text ? { files, text: options.text } : { files };
    if (this.nav.share && this.nav.canShare?.({ files })) {
      try {
        await this.nav.share(data);
      } catch (error) {
        if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
      }
      return;
    }
    for (const file of files) this.download(file, file.name);
    if (options.text) await this.nav.clipboard?.writeText(options.text).catch(() => undefined);
  }
}

const CACHE = 'CACHE' as Directory;
const SHARE_DIR = 'share';

/**
 * Android: the system's share sheet through the Capacitor plugin, loaded on first use. Other apps can
 * only take real files, so each one is first copied into the app's cache (which the file provider
 * serves); the previous share's copies are removed then, as the receiving app may still be reading
 * them when the sheet closes. The user closing the sheet is no failure.
 */
export class NativeShareSheet implements ShareSheet {
  async shareFiles(paths: string[], options: { text?: string } = {}): Promise<void> {
    const [{ Share }, { Filesystem }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    await Filesystem.rmdir({ directory: CACHE, path: SHARE_DIR, recursive: true }).catch(() => undefined);
    const files: string[] = [];
    for (const [index, path] of paths.entries()) {
      const blob = await getFileStore().read(path);
      files.push(
        await writeDeviceFile(CACHE, `${SHARE_DIR}/${index}/${safeFileName(fileNameOf(path))}`, blob),
      );
    }
    try {
      await Share.share(options.text ? { files, text: options.text } : { files });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Test double: records each share; `failures` makes the next shares fail. */
export class TestShareSheet implements ShareSheet {
  readonly shared: { paths: string[]; text?: string }[] = [];
  failures = 0;

  shareFiles(paths: string[], options: { text?: string } = {}): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('share failed'));
    }
    this.shared.push({ paths: [...paths], text: options.text });
    return Promise.resolve();
  }
}

let sheet: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  sheet ??= Capacitor.isNativePlatform() ? new NativeShareSheet() : new WebShareSheet();
  return sheet;
}

export function setShareSheet(next: ShareSheet | null): void {
  sheet = next;
}
