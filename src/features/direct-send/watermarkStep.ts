import { reaction } from 'mobx';
import { getFileStore } from '../../platform/files';
import { extensionOf, IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from './postRules';

/** What direct send reads of a media job. */
export interface WatermarkJob {
  readonly status: string;
  readonly resultBytes: Uint8Array | null;
  readonly resultPath: string | null;
}

/** What direct send uses of the media task runner. */
export interface WatermarkRunner {
  startWatermarkImage(
    anchor: string,
    baseImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthFraction: number,
    options: { silent?: boolean },
  ): string;
  startWatermarkVideo(
    anchor: string,
    videoPath: string,
    watermarkImagePath: string,
    margin: number,
    opacity: number,
    widthFraction: number,
    options: { silent?: boolean },
  ): string;
  getTask(id: string): WatermarkJob | undefined;
  dismiss(id: string): void;
  cancel?(id: string): Promise<void>;
}

export interface WatermarkSettings {
  logoPath: string;
  position: string;
  /** Percent of the media's width. */
  size: number;
  /** Percent. */
  opacity: number;
  /** Pixels. */
  margin: number;
}

/** A job that never ends must not hold the send for ever; the file then goes out as chosen. */
export const WATERMARK_WAIT_MS = 10 * 60 * 1000;

const TERMINAL = new Set(['completed', 'failed', 'cancelled']);

type Outcome = 'ended' | 'timedOut' | 'aborted';

/** Waits for the job's first terminal status, looking at the current one first. */
function waitForEnd(job: WatermarkJob, limitMs: number, signal?: AbortSignal): Promise<Outcome> {
  if (TERMINAL.has(job.status)) return Promise.resolve('ended');
  return new Promise((resolve) => {
    const finish = (outcome: Outcome) => {
      dispose();
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(outcome);
    };
    const onAbort = () => finish('aborted');
    const dispose = reaction(
      () => job.status,
      (status) => {
        if (TERMINAL.has(status)) finish('ended');
      },
    );
    const timer = setTimeout(() => finish('timedOut'), limitMs);
    if (signal?.aborted) finish('aborted');
    else signal?.addEventListener('abort', onAbort);
  });
}

async function bytesOf(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await getFileStore().read(path)).arrayBuffer());
}

/**
 * The file to upload for `path`: a watermarked copy made by a silent job, or `path` itself whenever
 * no copy is made (no logo, another kind of file, an unreadable file, a refused, failed, cancelled or
 * endless job). It never throws and never tells the user anything. A finished job is dismissed once
 * its result is taken; one still running when the wait ends is cancelled.
 */
export async function applyWatermark(
  path: string,
  settings: WatermarkSettings,
  runner: WatermarkRunner | undefined,
  options: { signal?: AbortSignal; limitMs?: number; now?: () => number } = {},
): Promise<string> {
  if (settings.logoPath === '' || !runner) return path;
  const ext = extensionOf(path);
  const isImage = IMAGE_EXTENSIONS.has(ext);
  if (!isImage && !VIDEO_EXTENSIONS.has(ext)) return path;
  let id: string;
  try {
    const logo = await bytesOf(settings.logoPath);
    const opacity = settings.opacity / 100;
    const widthFraction = settings.size / 100;
    const margin = settings.margin;
    const media = isImage ? await bytesOf(path) : null;
    if (options.signal?.aborted) return path;
    id = media
      ? runner.startWatermarkImage(settings.position, media, logo, margin, opacity, widthFraction, {
          silent: true,
        })
      : runner.startWatermarkVideo(
          settings.position,
          path,
          settings.logoPath,
          margin,
          opacity,
          widthFraction,
          {
            silent: true,
          },
        );
  } catch {
    return path;
  }
  const job = runner.getTask(id);
  if (!job) return path;
  const outcome = await waitForEnd(job, options.limitMs ?? WATERMARK_WAIT_MS, options.signal);
  if (outcome !== 'ended') {
    await runner.cancel?.(id).catch(() => undefined);
    // A runner that cannot cancel still lets go of the job.
    runner.dismiss(id);
    return path;
  }
  try {
    if (job.status !== 'completed') return path;
    if (job.resultBytes) {
      const now = options.now ?? Date.now;
      const copy = new Blob([job.resultBytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
      return await getFileStore().write(`wm_${now()}.jpg`, copy);
    }
    return job.resultPath || path;
  } catch {
    return path;
  } finally {
    runner.dismiss(id);
  }
}
