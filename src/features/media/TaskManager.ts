/*
 * Runs compression and watermark jobs in the background and keeps them in an observable list until
 * they are cancelled or dismissed. Starting a job lists it, runs its body up to the first await
 * and returns the id, while the outcome is later written onto the MediaTask. Every change of
 * status passes through the same runner code, so a cancel that came during the work wins over its
 * result or error. Pages follow the observable state, and a notification can follow through two
 * callbacks.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { registry } from '../../core/registry';
import { getFileStore, isFileStorePath } from '../../platform/files';
import { isActiveStatus, MediaTask, MediaTaskStatus } from './MediaTask';
import type { MediaCompressor } from './MediaCompressor';
import { VideoQualityLevel } from './MediaCompressor';
import { PlatformError } from './watermarkKit/gen/PlatformError';
import { WatermarkKit } from './watermarkKit/WatermarkKit';

export { MediaTask, MediaTaskStatus, VideoQualityLevel };

/** Holder of the notification's two callbacks. */
export class NotificationServiceRef {
  /**
   * Both stay null until setNotificationService is called, and the calls are skipped until then.
   */
  onTaskChanged: ((task: MediaTask) => void) | null = null;
  onAllDone: (() => void) | null = null;
}

const VIDEO_TIMEOUT_MS = 600_000;

/**
 * The prefixes are more than labels: the completion dialog reads cmp_img_ to tell an image path
 * from a video path, and each prefix has its own id counter.
 */
const KINDS = {
  compressImage: { prefix: 'cmp_img_', title: 'فشردهسازی تصویر' },
  compressVideo: { prefix: 'cmp_vid_', title: 'فشردهسازی ویدیو' },
  watermarkImage: { prefix: 'wm_img_', title: 'اعمال واترمارک تصویر' },
  watermarkVideo: { prefix: 'wm_vid_', title: 'اعمال واترمارک ویدیو' },
} as const;

/** A failure whose text form is "Exception: " and the message, as the pages expect to strip. */
export class TaskException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * Marks the time limit inside this file, so that askCompressor can tell it from other failures and
 * give it its own message.
 */
class CompressorTimeout extends Error {}

/** The failure's text form: our own errors say themselves; others as the platform prints them. */
function errorText(error: unknown): string {
  // String() calls toString, so a TaskException gives "Exception: ..." and new TypeError('bad')
  // gives "TypeError: bad".
  return String(error);
}

/** The runner of the app's local media jobs, in the order they were started. */
export class TaskManager {
  /**
   * Holds the same jobs as the array below, for lookup by id; the array keeps the start order. Add
   * and remove in both together.
   */
  readonly tasksById = new Map<string, MediaTask>();
  readonly tasks = observable.array<MediaTask>([], { deep: false });
  readonly notificationRef = new NotificationServiceRef();
  readonly watermarkKit: WatermarkKit;
  /** Bumped on every update, so an observer of the list hears of a job stored again in place. */
  revision = 0;
  /**
   * The last number given out per prefix. It outlives the jobs, so the id of a removed job is not
   * used again.
   */
  private readonly lastMs = new Map<string, number>();

  constructor(
    private readonly compressor: MediaCompressor,
    watermarkKit: WatermarkKit = new WatermarkKit(),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.watermarkKit = watermarkKit;
    // The type argument names the private methods, which TypeScript would otherwise not accept as
    // keys here.
    makeObservable<TaskManager, 'addTask' | 'updateTask' | 'removeTask'>(this, {
      revision: observable,
      addTask: action,
      updateTask: action,
      removeTask: action,
      dismiss: action,
    });
  }

  static get instance(): TaskManager {
    return registry.find(TaskManager);
  }

  static get instanceOrNull(): TaskManager | null {
    return registry.tryFind(TaskManager) ?? null;
  }

  /**
   * Silent jobs count too, and finished jobs that are still listed do not.
   */
  get hasActiveTasks(): boolean {
    return this.tasks.some((t) => isActiveStatus(t.status));
  }

  setNotificationService(onTaskChanged: (task: MediaTask) => void, onAllDone: () => void): void {
    this.notificationRef.onTaskChanged = onTaskChanged;
    this.notificationRef.onAllDone = onAllDone;
  }

  getTask(id: string): MediaTask | undefined {
    return this.tasksById.get(id);
  }

  /**
   * Progress takes two steps, 0.3 at the start and 1 at the end, as the compressor is given no way
   * to report in between.
   */
  startCompressImage(path: string, quality: number): string {
    return this.start(KINDS.compressImage, false, async (task) => {
      this.setProgress(task, 0.3);
      const answer = await this.askCompressor(task, () =>
        this.compressor.compressImage(path, quality, task.abort.signal),
      );
      const out = await this.checkOutput(answer, 'Compression returned null or empty result');
      this.finishCompression(task, out);
    });
  }

  startCompressVideo(path: string, quality: VideoQualityLevel): string {
    return this.start(KINDS.compressVideo, false, async (task) => {
      this.setProgress(task, 0.3);
      // The time limit sits inside the call to askCompressor, so that its error is translated
      // there as well.
      const answer = await this.askCompressor(task, () =>
        this.withTimeout(task, this.compressor.compressVideo(path, quality, task.abort.signal)),
      );
      const out = await this.checkOutput(answer, 'Compression returned null or invalid result');
      this.finishCompression(task, out);
    });
  }

  startWatermarkImage(
    anchor: string,
    baseImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthFraction: number,
    { silent = false }: { silent?: boolean } = {},
  ): string {
    // The result stays in memory as bytes, so there is no output file to check. Errors go to
    // execute as they are.
    return this.start(KINDS.watermarkImage, silent, async (task) => {
      const bytes = await this.watermarkKit.composeImage(
        anchor,
        baseImage,
        watermarkImage,
        margin,
        opacity,
        widthFraction,
        task.abort.signal,
      );
      runInAction(() => {
        task.resultBytes = bytes;
        task.progress = 1;
      });
    });
  }

  startWatermarkVideo(
    anchor: string,
    videoPath: string,
    watermarkImagePath: string,
    margin: number,
    opacity: number,
    widthFraction: number,
    { silent = false }: { silent?: boolean } = {},
  ): string {
    return this.start(KINDS.watermarkVideo, silent, async (task) => {
      // A logo that cannot be read fails the job before the engine is started.
      const logo = new Uint8Array(await (await getFileStore().read(watermarkImagePath)).arrayBuffer());
      const handle = await this.watermarkKit.composeVideo(
        anchor,
        videoPath,
        logo,
        margin,
        opacity,
        widthFraction,
      );
      // Kept on the job so that a cancel can stop the work in the engine.
      runInAction(() => {
        task.videoTask = handle;
      });
      const stop = handle.progress.listen({ onData: (value) => this.setProgress(task, value) });
      // The listener is removed whether the engine succeeds or fails, so that no late value
      // changes an ended job.
      try {
        const result = await handle.done;
        const out = await this.checkOutput(result.outputPath, 'The engine returned no usable file');
        runInAction(() => {
          task.resultPath = out;
          task.progress = 1;
        });
      } finally {
        stop();
      }
    });
  }

  /**
   * The order matters. If the job's own cancel throws, the error reaches the caller and the job
   * stays listed; otherwise observers hear of the cancelled status before the removal can report
   * that all is done.
   */
  async cancel(id: string): Promise<void> {
    const task = this.tasksById.get(id);
    if (!task) return;
    await task.cancel();
    this.updateTask(task);
    this.removeTask(id);
  }

  /**
   * Removes the job without touching its status. Unlike cancel, it does not call onTaskChanged.
   */
  dismiss(id: string): void {
    const task = this.tasksById.get(id);
    if (!task) return;
    task.dismissed = true;
    this.removeTask(id);
  }

  /**
   * The job must be added before execute, which looks it up by id. The promise is dropped on
   * purpose: execute turns a failing body into a failed status.
   */
  private start(
    kind: { prefix: string; title: string },
    silent: boolean,
    body: (task: MediaTask) => Promise<void>,
  ): string {
    const id = this.nextId(kind.prefix);
    const task = new MediaTask(id, kind.title, silent);
    this.addTask(task);
    void this.execute(id, body);
    return id;
  }

  /** The prefix and the milliseconds; a second job in the same millisecond takes the next free one. */
  private nextId(prefix: string): string {
    // Takes the clock, or one more than the last number if that is higher. After 5002, a clock set
    // back to 4990 still gives 5003.
    let ms = Math.max(Math.trunc(this.now()), (this.lastMs.get(prefix) ?? -1) + 1);
    while (this.tasksById.has(prefix + String(ms))) ms += 1;
    this.lastMs.set(prefix, ms);
    return prefix + String(ms);
  }

  private addTask(task: MediaTask): void {
    this.tasksById.set(task.id, task);
    this.tasks.push(task);
  }

  private async execute(id: string, body: (task: MediaTask) => Promise<void>): Promise<void> {
    const task = this.tasksById.get(id);
    if (!task) return;
    runInAction(() => {
      task.status = MediaTaskStatus.running;
    });
    this.updateTask(task);
    try {
      await body(task);
      runInAction(() => {
        // The job may have been cancelled while the body was waiting; that status is kept here and
        // in the catch below.
        if (task.status !== MediaTaskStatus.cancelled) task.status = MediaTaskStatus.completed;
      });
    } catch (error) {
      runInAction(() => {
        if (task.status !== MediaTaskStatus.cancelled) {
          task.status = MediaTaskStatus.failed;
          task.error = errorText(error);
        }
      });
    }
    // The output is dropped before the update, so observers do not see a result on a cancelled
    // job.
    if (task.status === MediaTaskStatus.cancelled) this.discardOutput(task);
    this.updateTask(task);
  }

  /** A cancelled job leaves nothing behind, even when its work finished after the cancel. */
  private discardOutput(task: MediaTask): void {
    const path = task.resultPath;
    runInAction(() => {
      task.resultPath = null;
      task.resultBytes = null;
    });
    // Not awaited, and a failed delete is ignored, so clearing up cannot hold back or break the
    // end of the job.
    if (path)
      void getFileStore()
        .delete(path)
        .catch(() => undefined);
  }

  private updateTask(task: MediaTask): void {
    // A job already removed no longer bumps the revision, but the callback below still hears of
    // it, for example when cancelled work ends later.
    if (this.tasks.includes(task)) this.revision += 1;
    this.notificationRef.onTaskChanged?.(task);
  }

  private removeTask(id: string): void {
    const task = this.tasksById.get(id);
    this.tasksById.delete(id);
    if (task) this.tasks.remove(task);
    // Checked after the removal, so the removed job does not count. Finished jobs may remain:
    // dismissing two completed ones in turn calls onAllDone twice.
    if (!this.hasActiveTasks) this.notificationRef.onAllDone?.();
  }

  private setProgress(task: MediaTask, value: number): void {
    runInAction(() => {
      task.progress = value;
    });
    this.updateTask(task);
  }

  /**
   * Sends no update itself; execute does so once the status is set too.
   */
  private finishCompression(task: MediaTask, path: string): void {
    runInAction(() => {
      task.resultPath = path;
      task.progress = 1;
    });
  }

  /** The compressor's messages, as the pages show them. */
  private async askCompressor(task: MediaTask, ask: () => Promise<unknown>): Promise<unknown> {
    try {
      return await ask();
    } catch (error) {
      // A cancelled job's error is passed on untranslated, since execute does not record it.
      if (task.status === MediaTaskStatus.cancelled) throw error;
      if (error instanceof CompressorTimeout) {
        throw new TaskException(
          `Video compression timed out after ${VIDEO_TIMEOUT_MS / 60_000} minutes. Try with a smaller video, lower quality, or increase the timeout.`,
        );
      }
      if (error instanceof PlatformError) {
        // An empty or missing message falls back to the general text.
        const message = error.platformMessage;
        throw new TaskException(message ? message : 'Platform error occurred during compression');
      }
      throw new TaskException(`An unexpected error occurred: ${errorText(error)}`);
    }
  }

  /**
   * Promise.race does not stop the loser, so the abort is what tells the compressor to give up.
   * Clearing the timer afterwards keeps it from aborting the signal of a job that ended in time.
   */
  private withTimeout<T>(task: MediaTask, work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        task.abort.abort();
        reject(new CompressorTimeout());
      }, VIDEO_TIMEOUT_MS);
    });
    return Promise.race([work, limit]).finally(() => clearTimeout(timer));
  }

  /** Only a non-empty file of the app's own store counts as an output. */
  private async checkOutput(answer: unknown, emptyMessage: string): Promise<string> {
    // The path is checked before the store is asked for a size, so a foreign path such as
    // /etc/passwd is refused without a lookup.
    if (typeof answer !== 'string' || answer === '' || !isFileStorePath(answer)) {
      throw new TaskException(emptyMessage);
    }
    const size = await getFileStore().size(answer);
    // Refuses a size of 0 as well as a missing one, with the same message as for a bad path.
    if (!size) throw new TaskException(emptyMessage);
    return answer;
  }
}
