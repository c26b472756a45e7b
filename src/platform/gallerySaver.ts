import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import { getFileStore, safeFileName } from './files';
import { writeDeviceFile } from './nativeFiles';

export interface SaveOptions {
  /** The gallery album; the web has none and puts it in front of the file's name. */
  album?: string;
}

/** Saving an image or a video file of the file store to the device's gallery. */
export interface GallerySaver {
  saveImage(path: string, options?: SaveOptions): Promise<void>;
  saveVideo(path: string, options?: SaveOptions): Promise<void>;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}

/** Starts a download of a blob under a name; the browser's download folder stands for the gallery. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob once the click has run; later is safe for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The web has no gallery: the file is downloaded as "Tarnix_" and its name. */
export class WebGallerySaver implements GallerySaver {
  constructor(private readonly download: (blob: Blob, name: string) => void = downloadBlob) {}

  saveImage(path: string, _options?: SaveOptions): Promise<void> {
    return this.save(path);
  }

  saveVideo(path: string, _options?: SaveOptions): Promise<void> {
    return this.save(path);
  }

  private async save(path: string): Promise<void> {
    const blob = await getFileStore().read(path);
    this.download(blob, `Tarnix_${fileNameOf(path)}`);
  }
}

const EXTERNAL_STORAGE = 'EXTERNAL_STORAGE' as Directory;
const DEFAULT_ALBUM = 'Tarnix';
const MAX_TRIES = 100;

/**
 * Android: the file goes into the shared Pictures or Movies folder, in the album's own folder, where
 * the gallery lists it. A file of the same name already there is kept: the copy gets a number.
 */
export class NativeGallerySaver implements GallerySaver {
  saveImage(path: string, options: SaveOptions = {}): Promise<void> {
    return this.save('Pictures', path, options);
  }

  saveVideo(path: string, options: SaveOptions = {}): Promise<void> {
    return this.save('Movies', path, options);
  }

  private async save(folder: string, path: string, options: SaveOptions): Promise<void> {
    const { Filesystem } = await import('@capacitor/filesystem');
    const blob = await getFileStore().read(path);
    const album = safeFileName(options.album?.trim() || DEFAULT_ALBUM);
    const name = safeFileName(fileNameOf(path));
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    for (let n = 0; n < MAX_TRIES; n++) {
      const target = `${folder}/${album}/${n === 0 ? name : `${stem} (${n})${ext}`}`;
      const taken = await Filesystem.stat({ directory: EXTERNAL_STORAGE, path: target }).then(
        () => true,
        () => false,
      );
      if (!taken) {
        await writeDeviceFile(EXTERNAL_STORAGE, target, blob);
        return;
      }
    }
    throw new Error('No free name in the album');
  }
}

/** Test double: records each save; `failures` makes the next saves fail. */
export class TestGallerySaver implements GallerySaver {
  readonly saved: { kind: 'image' | 'video'; path: string; album?: string }[] = [];
  failures = 0;

  saveImage(path: string, options: SaveOptions = {}): Promise<void> {
    return this.record('image', path, options);
  }

  saveVideo(path: string, options: SaveOptions = {}): Promise<void> {
    return this.record('video', path, options);
  }

  private record(kind: 'image' | 'video', path: string, options: SaveOptions): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('save failed'));
    }
    this.saved.push({ kind, path, album: options.album });
    return Promise.resolve();
  }
}

let saver: GallerySaver | null = null;

export function getGallerySaver(): GallerySaver {
  saver ??= Capacitor.isNativePlatform() ? new NativeGallerySaver() : new WebGallerySaver();
  return saver;
}

export function setGallerySaver(next: GallerySaver | null): void {
  saver = next;
}
