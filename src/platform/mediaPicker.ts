import { getFileStore } from './files';

/** A file the user picked, already copied into the app's file store. */
export interface PickedMedia {
  /** The copy's path in the file store. */
  path: string;
  /** The name the file had where it was picked. */
  name: string;
  size: number;
}

export interface PickImageOptions {
  /** 1-100: re-encode as JPEG at this quality; none keeps the picked file as it is. */
  quality?: number;
}

/** One image or one video from the gallery; null when the user cancels. */
export interface MediaPicker {
  pickImage(options?: PickImageOptions): Promise<PickedMedia | null>;
  pickVideo(): Promise<PickedMedia | null>;
}

export class NoSpaceError extends Error {
  constructor() {
    super('فضای کافی روی دستگاه نیست');
    this.name = 'NoSpaceError';
  }
}

/** Free bytes the app may still store, or null when the browser cannot tell. */
export async function freeStorageBytes(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return null;
  }
}

type ChooseFile = (accept: string) => Promise<File | null>;
type EncodeJpeg = (file: File, quality: number) => Promise<Blob>;

/** A hidden file input; a closed chooser (its "cancel" event) gives none. */
export const chooseWithInput: ChooseFile = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

/** Decodes with the photo's orientation applied, fills white (JPEG has no alpha) and encodes. */
export const encodeJpegOnCanvas: EncodeJpeg = async (file, quality) => {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
};

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/**
 * The browser's file chooser; it serves the Android build too, whose WebView opens the system
 * picker for a file input. A picked file is copied into the file store, after checking that it fits.
 */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly choose: ChooseFile = chooseWithInput,
    private readonly encodeJpeg: EncodeJpeg = encodeJpegOnCanvas,
    private readonly freeBytes: () => Promise<number | null> = freeStorageBytes,
  ) {}

  async pickImage(options: PickImageOptions = {}): Promise<PickedMedia | null> {
    const file = await this.choose('image/*');
    if (!file) return null;
    if (options.quality === undefined) return this.keep(file.name, file);
    const quality = Math.min(100, Math.max(1, Math.round(options.quality)));
    return this.keep(jpegName(file.name), await this.encodeJpeg(file, quality), file.name);
  }

  async pickVideo(): Promise<PickedMedia | null> {
    const file = await this.choose('video/*');
    return file ? this.keep(file.name, file) : null;
  }

  private async keep(name: string, data: Blob, originalName = name): Promise<PickedMedia> {
    const free = await this.freeBytes();
    if (free !== null && data.size > free) throw new NoSpaceError();
    const path = await getFileStore().write(name, data);
    return { path, name: originalName, size: data.size };
  }
}

/**
 * Test double: answers from a queue (a file to copy, or null for a cancel) and records each request.
 * An empty queue answers as a cancel.
 */
export class TestMediaPicker implements MediaPicker {
  readonly requests: { kind: 'image' | 'video'; quality?: number }[] = [];
  private readonly answers: (File | null)[] = [];

  /** The next pick answers with this file (copied into the file store) or, for null, a cancel. */
  enqueue(...files: (File | null)[]): this {
    this.answers.push(...files);
    return this;
  }

  pickImage(options: PickImageOptions = {}): Promise<PickedMedia | null> {
    this.requests.push({ kind: 'image', quality: options.quality });
    return this.answer();
  }

  pickVideo(): Promise<PickedMedia | null> {
    this.requests.push({ kind: 'video' });
    return this.answer();
  }

  private async answer(): Promise<PickedMedia | null> {
    const file = this.answers.shift() ?? null;
    if (!file) return null;
    const path = await getFileStore().write(file.name, file);
    return { path, name: file.name, size: file.size };
  }
}

let picker: MediaPicker | null = null;

export function getMediaPicker(): MediaPicker {
  picker ??= new WebMediaPicker();
  return picker;
}

export function setMediaPicker(next: MediaPicker | null): void {
  picker = next;
}
