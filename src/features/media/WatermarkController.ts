/*
 * Holds the observable state of the watermark page: a base and a watermark image for each mode,
 * the placement settings and the result. pickBase loads the base and measures it for the preview;
 * process hands the inputs to TaskManager and watches progress and status. A result held as bytes
 * is treated as an image and one held as a path as a video, and saving and the full-screen view
 * tell them apart by that. The open flag guards against answers after dispose, while a path check
 * and a counter drop stale thumbnails and sizes.
 */
import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { Snacks } from '../../core/ui/snack';
import { getFileStore } from '../../platform/files';
import { getGallerySaver } from '../../platform/gallerySaver';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { getMediaPicker } from '../../platform/mediaPicker';
import { getShareSheet } from '../../platform/shareSheet';
import { showMediaError } from './CompressorController';
import { sendToDirectSend } from './directSendHandOff';
import { MediaTaskStatus } from './MediaTask';
import { TaskManager } from './TaskManager';
import { userMessage, writeResultFile } from './resultFiles';
import { probeVideo, videoThumbnail } from './engine/engineClient';

export const WM_SAVED_IMAGES_KEY = 'wm_saved_images';
const MAX_SAVED = 5;

/**
 * The steps that need a media engine or decoder, passed to the constructor so that others can
 * stand in for them. Null means there is no answer.
 */
export interface WatermarkServices {
  thumbnail(path: string): Promise<Uint8Array | null>;
  probe(path: string): Promise<{ width: number; height: number } | null>;
  decodeSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null>;
}

export async function decodeImageSize(bytes: Uint8Array): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    // Copied before close, after which the bitmap reports 0 by 0.
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

const defaultServices: WatermarkServices = {
  thumbnail: videoThumbnail,
  probe: probeVideo,
  decodeSize: decodeImageSize,
};

/**
 * Rejects when the file cannot be read; pickBase turns that into null and process into a failure
 * message.
 */
async function readBytes(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await getFileStore().read(path)).arrayBuffer());
}

function readSaved(): string[] {
  const value = getKeyValueStore().get(WM_SAVED_IMAGES_KEY);
  // Anything but an array gives an empty list, and entries that are not strings are left out:
  // ['a', 3, 'b'] gives ['a', 'b'].
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The watermark page's state for one visit; only the recent list is stored. */
export class WatermarkController {
  isVideo = false;
  imageBasePath: string | null = null;
  baseImageBytes: Uint8Array | null = null;
  videoBasePath: string | null = null;
  videoThumbnail: Uint8Array | null = null;
  /** The video's own width, so the preview can draw the margin at the thumbnail's scale. */
  videoWidth: number | null = null;
  imageWatermarkPath: string | null = null;
  videoWatermarkPath: string | null = null;
  baseWidth: number | null = null;
  baseHeight: number | null = null;
  anchor: string = 'bottomRight';
  widthFraction = 0.18;
  opacity = 0.6;
  margin = 16;
  readonly outputFormat = 'jpeg';
  isProcessing = false;
  resultBytes: Uint8Array | null = null;
  resultPath: string | null = null;
  videoProgress = 0;
  currentTaskId: string | null = null;
  savedWatermarkImages: string[];
  private observers: IReactionDisposer[] = [];
  private open = true;
  private sizeFor = 0;

  constructor(private readonly services: WatermarkServices = defaultServices) {
    this.savedWatermarkImages = readSaved();
    // The byte arrays are tracked by reference, so they must be replaced as a whole; a byte
    // changed inside one would go unnoticed.
    makeAutoObservable<WatermarkController, 'observers' | 'open' | 'services' | 'sizeFor'>(this, {
      observers: false,
      open: false,
      services: false,
      sizeFor: false,
      baseImageBytes: observableRef,
      videoThumbnail: observableRef,
      resultBytes: observableRef,
    });
  }

  get basePath(): string | null {
    return this.isVideo ? this.videoBasePath : this.imageBasePath;
  }
  get wmImagePath(): string | null {
    return this.isVideo ? this.videoWatermarkPath : this.imageWatermarkPath;
  }
  /** The margin in the preview's pixels: a video's preview is its thumbnail, not the video. */
  get previewMargin(): number {
    // With margin 16, a 480 px thumbnail and a 1920 px video, the result is 16 × 480 / 1920 = 4.
    // Until both widths are known the plain margin is used, which also avoids dividing by 0.
    if (!this.isVideo || !this.videoWidth || !this.baseWidth) return this.margin;
    return (this.margin * this.baseWidth) / this.videoWidth;
  }

  private setWmImagePath(path: string | null): void {
    if (this.isVideo) this.videoWatermarkPath = path;
    else this.imageWatermarkPath = path;
  }

  /**
   * The measured size belongs to the other mode's picture, so it is cleared and worked out again
   * from the video's thumbnail or the photo bytes still held. Base paths and watermarks of both
   * modes are kept.
   */
  setMode(isVideo: boolean): void {
    this.isVideo = isVideo;
    this.baseWidth = null;
    this.baseHeight = null;
    this.videoThumbnail = null;
    if (isVideo) {
      if (this.videoBasePath) void this.generateThumb();
    } else if (this.baseImageBytes) {
      void this.decodeBaseSize(this.baseImageBytes);
    }
  }

  setAnchor(anchor: string): void {
    this.anchor = anchor;
  }
  /**
   * Takes percent and stores a fraction: 17.6 rounds to 18 and becomes 0.18. setOpacity works the
   * same way.
   */
  setSize(value: number): void {
    this.widthFraction = Math.round(value) / 100;
  }
  setOpacity(value: number): void {
    this.opacity = Math.round(value) / 100;
  }
  setMargin(value: number): void {
    this.margin = Math.round(value);
  }

  async pickBase(): Promise<void> {
    const video = this.isVideo;
    const picked = await this.pickSafely(() =>
      video ? getMediaPicker().pickVideo() : getMediaPicker().pickImage(),
    );
    if (!picked || !this.open) return;
    if ((await getFileStore().size(picked.path)) === null) return;
    // The old picture, size and result go in the same action that sets the new path, so the
    // preview does not show them under the new file.
    runInAction(() => {
      this.baseWidth = null;
      this.baseHeight = null;
      this.videoProgress = 0;
      if (video) {
        this.videoBasePath = picked.path;
        this.resultPath = null;
        this.videoThumbnail = null;
        this.videoWidth = null;
      } else {
        this.imageBasePath = picked.path;
        this.baseImageBytes = null;
        this.resultBytes = null;
      }
    });
    if (video) {
      await this.generateThumb();
      return;
    }
    // A failed read leaves the path set and the bytes null, and process then refuses to start.
    const bytes = await readBytes(picked.path).catch(() => null);
    if (!bytes || !this.open) return;
    runInAction(() => {
      this.baseImageBytes = bytes;
    });
    await this.decodeBaseSize(bytes);
  }

  /**
   * Turns a thrown error into a message and null, so callers handle a failure and an empty pick
   * with one check.
   */
  private async pickSafely<T>(pick: () => Promise<T>): Promise<T | null> {
    try {
      return await pick();
    } catch (error) {
      if (this.open) showMediaError(error instanceof Error ? error.message : 'خطایی رخ داد');
      return null;
    }
  }

  private async decodeBaseSize(bytes: Uint8Array): Promise<void> {
    // Decodes may overlap: if ticket 1 answers after ticket 2 was issued, sizeFor is 2 and the
    // older size is dropped.
    const ticket = ++this.sizeFor;
    const size = await this.services.decodeSize(bytes);
    if (!this.open || ticket !== this.sizeFor || !size) return;
    runInAction(() => {
      this.baseWidth = size.width;
      this.baseHeight = size.height;
    });
  }

  private async generateThumb(): Promise<void> {
    const path = this.videoBasePath;
    if (!path) return;
    // Run side by side, as neither needs the other. The thumbnail is the preview picture and later
    // gives baseWidth; the probe gives the video's own width, and previewMargin needs both.
    const [thumb, probe] = await Promise.all([this.services.thumbnail(path), this.services.probe(path)]);
    // The path serves as the token: picking another video, removing this one or switching to
    // photos makes the answer stale.
    if (!this.open || this.videoBasePath !== path || !this.isVideo) return;
    runInAction(() => {
      this.videoThumbnail = thumb;
      this.videoWidth = probe?.width ?? null;
    });
    if (thumb) await this.decodeBaseSize(thumb);
  }

  clearBase(): void {
    if (this.isVideo) {
      this.videoBasePath = null;
      this.resultPath = null;
      this.videoThumbnail = null;
      this.videoWidth = null;
    } else {
      this.imageBasePath = null;
      this.baseImageBytes = null;
      this.resultBytes = null;
    }
    this.videoProgress = 0;
    this.baseWidth = null;
    this.baseHeight = null;
    // Makes a size decode still running stale, or it would fill in the size of a removed picture.
    this.sizeFor += 1;
  }

  clearWmImage(): void {
    this.setWmImagePath(null);
  }

  async pickWmImage(): Promise<void> {
    const picked = await this.pickSafely(() => getMediaPicker().pickImage());
    if (!picked || !this.open) return;
    if ((await getFileStore().size(picked.path)) === null) return;
    runInAction(() => {
      this.setWmImagePath(picked.path);
      this.saveImage(picked.path);
    });
  }

  /**
   * Chooses from the recent list without reordering it; if the size comes back null, the current
   * watermark stays.
   */
  async pickSavedImage(path: string): Promise<void> {
    if ((await getFileStore().size(path)) === null) return;
    runInAction(() => this.setWmImagePath(path));
  }

  private saveImage(path: string): void {
    // Removing the path first moves a repeat to the front instead of doubling it: picking b with
    // [a, b, c] gives [b, a, c].
    const list = this.savedWatermarkImages.filter((p) => p !== path);
    list.unshift(path);
    // One pop is enough because one path was added: five saved plus a new one makes six, and the
    // least recently picked leaves.
    if (list.length > MAX_SAVED) list.pop();
    this.savedWatermarkImages = list;
    void getKeyValueStore().set(WM_SAVED_IMAGES_KEY, [...list]);
  }

  async process(): Promise<void> {
    if (!this.basePath) return;
    if (!this.isVideo && !this.baseImageBytes) return;
    this.disposeTask();
    const wmPath = this.wmImagePath;
    // Checked before the last result is cleared, so a mis-tap keeps what was made.
    if (!wmPath) {
      showMediaError('لطفاً یک تصویر واترمارک انتخاب کنید');
      return;
    }
    const video = this.isVideo;
    let logo: Uint8Array | null = null;
    // The video job takes the watermark as a path, so its file is just checked to exist; the photo
    // job takes bytes, so they are read now. Either failure returns before the old result is
    // cleared.
    try {
      if (video) {
        if ((await getFileStore().size(wmPath)) === null) throw new Error('watermark image is gone');
      } else {
        logo = await readBytes(wmPath);
      }
    } catch {
      if (this.open) Snacks.failure();
      return;
    }
    if (!this.open) return;
    runInAction(() => {
      this.isProcessing = true;
      this.resultBytes = null;
      this.resultPath = null;
      this.videoProgress = 0;
    });
    const runner = TaskManager.instance;
    const id = video
      ? runner.startWatermarkVideo(
          this.anchor,
          this.videoBasePath!,
          wmPath,
          this.margin,
          this.opacity,
          this.widthFraction,
        )
      : runner.startWatermarkImage(
          this.anchor,
          this.baseImageBytes!,
          logo!,
          this.margin,
          this.opacity,
          this.widthFraction,
        );
    runInAction(() => {
      this.currentTaskId = id;
    });
    this.listenToTask(id);
  }

  private listenToTask(id: string): void {
    const task = TaskManager.instance.getTask(id);
    if (!task) return;
    // Both reactions respond to changes after this point, not to the values at subscription, and
    // MobX runs their effects as actions.
    this.observers = [
      reaction(
        () => task.progress,
        (progress) => {
          if (this.open) this.videoProgress = progress;
        },
      ),
      reaction(
        () => task.status,
        (status) => {
          if (!this.open) return;
          if (status === MediaTaskStatus.completed) {
            this.isProcessing = false;
            this.resultBytes = task.resultBytes;
            this.resultPath = task.resultPath;
            // Set explicitly, so progress ends at full even if the last reported value was lower.
            this.videoProgress = 1;
          } else if (status === MediaTaskStatus.failed) {
            this.isProcessing = false;
            showMediaError(userMessage(task.error, 'خطا'));
          } else if (status === MediaTaskStatus.cancelled) {
            this.isProcessing = false;
          }
        },
      ),
    ];
  }

  /**
   * Stops both reactions without asking the runner to cancel. process calls it first, so an older
   * job cannot overwrite the new one's state.
   */
  private disposeTask(): void {
    for (const stop of this.observers) stop();
    this.observers = [];
    this.currentTaskId = null;
  }

  /**
   * Bytes are written to a file at each call, under the given prefix; a video already has its
   * path. Null means there is no result, and the callers then do nothing.
   */
  private resultFile(prefix: string): Promise<string | null> {
    if (this.resultBytes) return writeResultFile(prefix, this.resultBytes, this.outputFormat);
    return Promise.resolve(this.resultPath);
  }

  async saveToGallery(): Promise<void> {
    // Taken before the await, since it decides between saving an image and a video, and the state
    // may change while the file is written.
    const bytes = this.resultBytes;
    try {
      const path = await this.resultFile('watermark_');
      if (!path) return;
      const saver = getGallerySaver();
      if (bytes) await saver.saveImage(path, { album: 'Tarnix' });
      else await saver.saveVideo(path, { album: 'Tarnix' });
      if (this.open) Snacks.success();
    } catch {
      if (this.open) showMediaError('خطا در ذخیره در گالری');
    }
  }

  async share(): Promise<void> {
    try {
      const path = await this.resultFile('share_');
      if (!path) return;
      await getShareSheet().shareFiles([path], { text: 'واترمارک شده با Tarnix' });
    } catch {
      if (this.open) showMediaError('خطا در اشتراکگذاری');
    }
  }

  async sendToDirectSend(): Promise<void> {
    let path: string | null;
    // A failed write ends without a message. The hand-off below is outside the try, so its errors
    // reach the caller.
    try {
      path = await this.resultFile('direct_');
    } catch {
      return;
    }
    if (path) await sendToDirectSend(path);
  }

  /** What the full-screen view shows first: the result, else the base's picture. */
  get fullscreenContent(): { kind: 'image'; bytes: Uint8Array } | { kind: 'video'; path: string } | null {
    // The base picture is a fallback for a missing result; with neither, such as a video that has
    // no thumbnail yet, the answer is null.
    if (this.resultBytes) return { kind: 'image', bytes: this.resultBytes };
    if (this.resultPath) return { kind: 'video', path: this.resultPath };
    if (this.isVideo && this.videoThumbnail) return { kind: 'image', bytes: this.videoThumbnail };
    if (!this.isVideo && this.baseImageBytes) return { kind: 'image', bytes: this.baseImageBytes };
    return null;
  }

  /** The page is (again) on screen: picks, answers and messages reach it. */
  reopen(): void {
    this.open = true;
  }

  /**
   * reopen restores the flag alone; the watchers stopped here are set up again by the next process
   * call.
   */
  dispose(): void {
    this.open = false;
    this.disposeTask();
  }
}
