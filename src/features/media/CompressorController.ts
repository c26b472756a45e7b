/*
 * Holds the observable state of the compressor page: a picked file, its result and their sizes in
 * separate image and video slots, with isVideo choosing which slot the getters show. pick fills a
 * slot, compress starts a job in TaskManager and watches its status, and takeResult stores the
 * output path and size that saving, sharing and direct send then use. pick and compress remember
 * the mode they began in, so an answer lands in the slot it was asked for. The open flag, kept
 * outside MobX, holds back late answers after dispose until reopen sets it again.
 */
import { makeAutoObservable, observableRef, reaction, runInAction, type IReactionDisposer } from 'mobx';
import { showSnack } from '../../core/ui/snack';
import { getFileStore } from '../../platform/files';
import { getGallerySaver } from '../../platform/gallerySaver';
import { getKeyValueStore } from '../../platform/keyValueStore';
import { getMediaPicker } from '../../platform/mediaPicker';
import { getShareSheet } from '../../platform/shareSheet';
import { sendToDirectSend } from './directSendHandOff';
import { VIDEO_QUALITY_LEVELS, VideoQualityLevel } from './MediaCompressor';
import { MediaTaskStatus } from './MediaTask';
import { TaskManager } from './TaskManager';
import { userMessage } from './resultFiles';
import { videoThumbnail } from './engine/engineClient';

export const IMG_QUALITY_KEY = 'img_quality';
export const VID_QUALITY_KEY = 'vid_quality';

/**
 * Keeps a finite number's whole part, so 80.6 gives 80; a missing value, a string such as '80' or
 * NaN gives the fallback.
 */
function storedInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function readImageQuality(): number {
  return storedInt(getKeyValueStore().get(IMG_QUALITY_KEY), 80);
}

export function readVideoQuality(): VideoQualityLevel {
  // The index is clamped to the three levels: a stored 7 becomes 2 (high), -3 becomes 0 (low), and
  // nothing stored gives 1 (medium).
  const index = Math.min(2, Math.max(0, storedInt(getKeyValueStore().get(VID_QUALITY_KEY), 1)));
  return VIDEO_QUALITY_LEVELS[index]!;
}

/**
 * WatermarkController shows errors through this too, so a change here alters both pages.
 */
export const showMediaError = (message: string) =>
  showSnack('خطا', message, { kind: 'error', position: 'bottom' });

/** The compressor page's state for one visit. */
export class CompressorController {
  isVideo = false;
  imagePath: string | null = null;
  videoPath: string | null = null;
  imageSize = 0;
  videoSize = 0;
  compressedImagePath: string | null = null;
  compressedVideoPath: string | null = null;
  compressedImageSize = 0;
  compressedVideoSize = 0;
  videoThumbnail: Uint8Array | null = null;
  imageQuality: number;
  videoQuality: VideoQualityLevel;
  isCompressing = false;
  isSaving = false;
  taskId: string | null = null;
  private taskWorker: IReactionDisposer | null = null;
  private open = true;
  private thumbFor: string | null = null;

  constructor(private readonly thumbnail: (path: string) => Promise<Uint8Array | null> = videoThumbnail) {
    this.imageQuality = readImageQuality();
    this.videoQuality = readVideoQuality();
    // The fields marked false are bookkeeping that no view reacts to. The thumbnail is tracked by
    // reference, so it must be replaced, not edited in place.
    makeAutoObservable<CompressorController, 'taskWorker' | 'open' | 'thumbFor' | 'thumbnail'>(this, {
      taskWorker: false,
      open: false,
      thumbFor: false,
      thumbnail: false,
      videoThumbnail: observableRef,
    });
  }

  get sourcePath(): string | null {
    return this.isVideo ? this.videoPath : this.imagePath;
  }
  get sourceSize(): number {
    return this.isVideo ? this.videoSize : this.imageSize;
  }
  get resultPath(): string | null {
    return this.isVideo ? this.compressedVideoPath : this.compressedImagePath;
  }
  get resultSize(): number {
    return this.isVideo ? this.compressedVideoSize : this.compressedImageSize;
  }

  async pick(): Promise<void> {
    const video = this.isVideo;
    let picked;
    try {
      picked = video ? await getMediaPicker().pickVideo() : await getMediaPicker().pickImage();
    } catch (error) {
      if (this.open) showMediaError(error instanceof Error ? error.message : 'خطایی رخ داد');
      return;
    }
    if (!picked || !this.open) return;
    // A null size ends the pick with the earlier file and result untouched; otherwise path, size
    // and cleared result change in one action, so observers see no half-updated slot.
    const size = await getFileStore().size(picked.path);
    if (size === null) return;
    runInAction(() => {
      if (video) {
        this.videoPath = picked.path;
        this.videoSize = size;
        this.compressedVideoPath = null;
        this.compressedVideoSize = 0;
      } else {
        this.imagePath = picked.path;
        this.imageSize = size;
        this.compressedImagePath = null;
        this.compressedImageSize = 0;
      }
    });
    if (video) await this.generateThumb();
  }

  private async generateThumb(): Promise<void> {
    const path = this.videoPath;
    if (!path) return;
    this.thumbFor = path;
    const bytes = await this.thumbnail(path);
    // If video A is replaced by B while A's thumbnail is being made, thumbFor is B here and A's
    // bytes are dropped.
    if (!this.open || this.thumbFor !== path) return;
    runInAction(() => {
      this.videoThumbnail = bytes;
    });
  }

  /**
   * Both slots keep their files and results; just the thumbnail is dropped and, for a video
   * already picked, made again.
   */
  setMode(isVideo: boolean): void {
    this.isVideo = isVideo;
    this.videoThumbnail = null;
    this.thumbFor = null;
    if (isVideo && this.videoPath) void this.generateThumb();
  }

  removeFile(): void {
    if (this.isVideo) {
      this.videoPath = null;
      this.compressedVideoPath = null;
      this.videoSize = 0;
      this.compressedVideoSize = 0;
      this.videoThumbnail = null;
      this.thumbFor = null;
    } else {
      this.imagePath = null;
      this.compressedImagePath = null;
      this.imageSize = 0;
      this.compressedImageSize = 0;
    }
  }

  setImageQuality(value: number): void {
    // Rounds first, then clamps: 0.4 becomes 0 and then 1, 100.6 becomes 101 and then 100.
    this.imageQuality = Math.min(100, Math.max(1, Math.round(value)));
  }

  setVideoQuality(level: VideoQualityLevel): void {
    this.videoQuality = level;
  }

  compress(): void {
    const path = this.sourcePath;
    if (!path) return;
    // The old watcher must go before the new job starts, or the old job's status changes would
    // still alter this state. An earlier result stays until takeResult overwrites it.
    this.disposeTask();
    this.isCompressing = true;
    const video = this.isVideo;
    const runner = TaskManager.instance;
    const id = video
      ? runner.startCompressVideo(path, this.videoQuality)
      : runner.startCompressImage(path, this.imageQuality);
    this.taskId = id;
    this.listenToTask(id, video);
  }

  private listenToTask(id: string, video: boolean): void {
    const task = TaskManager.instance.getTask(id);
    if (!task) return;
    // MobX runs this effect as an action, so it may assign directly. It fires for status changes
    // after this point, not for the status already present.
    this.taskWorker = reaction(
      () => task.status,
      (status) => {
        if (!this.open) return;
        if (status === MediaTaskStatus.completed) {
          this.isCompressing = false;
          if (task.resultPath) void this.takeResult(task.resultPath, video);
        } else if (status === MediaTaskStatus.failed) {
          this.isCompressing = false;
          showMediaError(userMessage(task.error, 'خطا در فشردهسازی'));
        } else if (status === MediaTaskStatus.cancelled) {
          this.isCompressing = false;
        }
      },
    );
  }

  private async takeResult(path: string, video: boolean): Promise<void> {
    const size = (await getFileStore().size(path)) ?? 0;
    if (!this.open) return;
    runInAction(() => {
      if (video) {
        this.compressedVideoPath = path;
        this.compressedVideoSize = size;
      } else {
        this.compressedImagePath = path;
        this.compressedImageSize = size;
      }
    });
    this.saveSettings();
  }

  /**
   * Called from takeResult alone, so moving the slider without finishing a job stores nothing.
   */
  private saveSettings(): void {
    const store = getKeyValueStore();
    void store.set(IMG_QUALITY_KEY, this.imageQuality);
    // Stored as a position in VIDEO_QUALITY_LEVELS (low 0, medium 1, high 2), so reordering that
    // array changes what stored values mean.
    void store.set(VID_QUALITY_KEY, VIDEO_QUALITY_LEVELS.indexOf(this.videoQuality));
  }

  /**
   * Ends the watching but does not ask TaskManager to cancel the job.
   */
  private disposeTask(): void {
    this.taskWorker?.();
    this.taskWorker = null;
    this.taskId = null;
  }

  async saveToGallery(): Promise<void> {
    const path = this.resultPath;
    if (!path) return;
    const video = this.isVideo;
    this.isSaving = true;
    const saver = getGallerySaver();
    const save = (album?: string) =>
      video ? saver.saveVideo(path, { album }) : saver.saveImage(path, { album });
    try {
      // The first attempt names no album. If it fails, the second names one, and just that second
      // failure reaches the outer catch and the user.
      try {
        await save();
      } catch {
        await save('Tarnix');
      }
      if (this.open) showSnack('ذخیره شد', 'در گالری ذخیره شد', { kind: 'success', position: 'bottom' });
    } catch {
      if (this.open) showMediaError('خطا در ذخیره در گالری');
    } finally {
      // Runs after success and failure, even on a closed page, so the save button is not left
      // busy.
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }

  async share(): Promise<void> {
    const path = this.resultPath;
    if (!path) return;
    try {
      await getShareSheet().shareFiles([path], {
        text: this.isVideo ? 'ویدیو فشرده شده' : 'تصویر فشرده شده',
      });
    } catch {
      if (this.open) showMediaError('خطا در اشتراکگذاری');
    }
  }

  async sendToDirectSend(): Promise<void> {
    const path = this.resultPath;
    // This calls the imported function of the same name, not this method.
    if (path) await sendToDirectSend(path);
  }

  /** The page is (again) on screen: picks, answers and messages reach it. */
  reopen(): void {
    this.open = true;
  }

  dispose(): void {
    this.open = false;
    this.disposeTask();
  }
}
