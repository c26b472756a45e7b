import { getFileStore } from '../../platform/files';
import { getKeyValueStore } from '../../platform/keyValueStore';
import type { MediaCompressor } from './MediaCompressor';
import { TaskManager } from './TaskManager';
import type { VideoTask } from './watermarkKit/VideoTask';
import { WatermarkKitPlatform } from './watermarkKit/WatermarkKitPlatform';

// The engine's bridge (codec, channels, worker) loads with the first job, not with the app.
const loadBridge = () => import('./engine/engineBridge');

class LazyCompressor implements MediaCompressor {
  async compressImage(path: string, quality: number, signal: AbortSignal): Promise<unknown> {
    return (await loadBridge()).compressor.compressImage(path, quality, signal);
  }
  async compressVideo(path: string, quality: string, signal: AbortSignal): Promise<unknown> {
    return (await loadBridge()).compressor.compressVideo(path, quality, signal);
  }
}

class LazyWatermarkKitPlatform extends WatermarkKitPlatform {
  async composeImage(
    anchor: string,
    inputImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    return (await loadBridge())
      .platform()
      .composeImage(anchor, inputImage, watermarkImage, margin, opacity, widthPercent, signal);
  }
  async composeVideo(
    anchor: string,
    inputVideoPath: string,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
  ): Promise<VideoTask> {
    return (await loadBridge())
      .platform()
      .composeVideo(anchor, inputVideoPath, watermarkImage, margin, opacity, widthPercent);
  }
}

/** The runner of the whole run, on the engine's worker (which starts with the first job). */
export function createTaskManager(): TaskManager {
  WatermarkKitPlatform.setFactory(() => new LazyWatermarkKitPlatform());
  return new TaskManager(new LazyCompressor());
}

// Stored lists that name files to keep: the recent watermark images and direct send's logos.
const KEPT_LIST_KEYS = ['wm_saved_images', 'ds_wm_saved_images'];
const KEPT_PATH_KEYS = ['ds_wm_logo'];

/** The files a stored device setting names (the watermark images); they outlive runs and users. */
function keptPaths(): Set<string> {
  const kv = getKeyValueStore();
  const keep = new Set<string>();
  for (const key of KEPT_LIST_KEYS) {
    const list = kv.get(key);
    if (Array.isArray(list)) for (const path of list) keep.add(path);
  }
  for (const key of KEPT_PATH_KEYS) {
    const path = kv.get(key);
    if (typeof path === 'string') keep.add(path);
  }
  return keep;
}

/** Deletes the store's files that `remove` picks among those no setting names; gives how many. */
async function removeFiles(remove: (path: string) => Promise<boolean>): Promise<number> {
  const store = getFileStore();
  const keep = keptPaths();
  let removed = 0;
  try {
    for (const path of await store.list()) {
      if (keep.has(path) || !(await remove(path))) continue;
      await store.delete(path).catch(() => undefined);
      removed += 1;
    }
  } catch {
    // A store that cannot be listed keeps its files.
  }
  return removed;
}

/**
 * Removes the picked copies and outputs of earlier runs, except the files a stored list names:
 * without it every picked and shared file would stay on the device for good. Files of this run
 * (newer than `runStart`) are never touched.
 */
export function sweepMediaFiles(runStart = Date.now()): Promise<number> {
  return removeFiles(async (path) => {
    const file = await getFileStore()
      .read(path)
      .catch(() => null);
    return file instanceof File && file.lastModified < runStart;
  });
}

/**
 * Sign-out: every file of the user who signed out goes (drafts, picked and shared files, outputs);
 * the device's watermark images stay with the device.
 */
export function removeUserFiles(): Promise<number> {
  return removeFiles(() => Promise.resolve(true));
}
