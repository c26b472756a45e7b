// The bench page: the app's own engine worker against browser-image-compression in its worker.
import imageCompression from 'browser-image-compression';
import libURL from 'browser-image-compression/dist/browser-image-compression.js?url';
import { setFileStore } from '../../../../src/platform/files';
import { WebFileStore } from '../../../../src/platform/webFileStore';
import { EngineCompressor, engineMessenger } from '../../../../src/features/media/engine/engineClient';
import { MethodChannelWatermarkKit } from '../../../../src/features/media/watermarkKit/MethodChannelWatermarkKit';
import { flatClip, flatImage, photoLike } from '../../../../src/test/mediaFixtures';

/**
 * Puts timed media jobs on window.bench for a driver outside the page: photo compression through
 * the engine and through browser-image-compression, then watermarking and re-encoding a clip. The
 * prepare calls generate the inputs and leave them in module variables that the timed calls read,
 * so preparePhoto must run before ours and bic, and prepareClip before watermark and transcode.
 * The timed calls share one long-task list through measure, so they must run one at a time.
 */
const store = new WebFileStore();
setFileStore(store);
const compressor = new EngineCompressor();
const kit = new MethodChannelWatermarkKit(engineMessenger);

/**
 * Durations in ms. The browser reports a task as long only from 50 ms up, so a result of 0 means
 * no task got that far, not that the thread was idle.
 */
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: false });

let photo: Blob | null = null;
let photoPath = '';
let clip: Blob | null = null;
let clipPath = '';
let logo: Uint8Array | null = null;

async function measure<T>(work: () => Promise<T>): Promise<{ ms: number; longestTaskMs: number; result: T }> {
  // Gives long tasks left from earlier work time to be reported before the list is replaced, so
  // they don't count against this job.
  await new Promise((r) => setTimeout(r, 200));
  longTasks = [];
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  // Entries arrive after their task has ended, so wait before reading the list. The time is
  // already taken, so this pause isn't in it.
  await new Promise((r) => setTimeout(r, 100));
  return { ms, longestTaskMs: Math.max(0, ...longTasks), result };
}

const bench = {
  async preparePhoto(): Promise<number> {
    photo = await photoLike(4000, 3000);
    photoPath = await store.write('photo12mp.jpg', photo);
    // Warm both workers, so neither pays its start-up in the first sample.
    await compressor.compressImage(
      await store.write('warm.png', await flatImage(64, 64, [1, 2, 3])),
      80,
      new AbortController().signal,
    );
    await imageCompression(new File([await flatImage(64, 64, [1, 2, 3])], 'w.png', { type: 'image/png' }), {
      useWebWorker: true,
      libURL: new URL(libURL, location.href).href,
      maxWidthOrHeight: 1920,
    });
    return photo.size;
  },
  async ours() {
    const m = await measure(async () => {
      const out = (await compressor.compressImage(photoPath, 80, new AbortController().signal)) as string;
      return store.read(out);
    });
    // Decoded after the timing, just to report the output's real size in pixels.
    const bitmap = await createImageBitmap(m.result);
    return {
      ms: m.ms,
      bytes: m.result.size,
      longestTaskMs: m.longestTaskMs,
      dims: [bitmap.width, bitmap.height],
    };
  },
  async bic() {
    const file = new File([photo!], 'photo.jpg', { type: 'image/jpeg' });
    const m = await measure(() =>
      imageCompression(file, {
        maxWidthOrHeight: 1920,
        initialQuality: 0.8,
        useWebWorker: true,
        libURL: new URL(libURL, location.href).href,
      }),
    );
    const bitmap = await createImageBitmap(m.result);
    return {
      ms: m.ms,
      bytes: m.result.size,
      longestTaskMs: m.longestTaskMs,
      dims: [bitmap.width, bitmap.height],
    };
  },
  async prepareClip(seconds: number): Promise<number> {
    clip = await flatClip(1280, 720, seconds, [20, 90, 200]);
    clipPath = await store.write('clip720.mp4', clip);
    logo = new Uint8Array(await (await flatImage(240, 120, [230, 40, 40])).arrayBuffer());
    return clip.size;
  },
  async watermark(seconds: number) {
    const m = await measure(async () => {
      const task = await kit.composeVideo('bottomRight', clipPath, logo!, 16, 0.6, 0.18);
      // composeVideo resolves to a task, so its done promise must be awaited too for the time to
      // cover the whole job.
      return task.done;
    });
    // A 10 s clip finished in 2500 ms gives 10000 / 2500 = 4x. The argument must match the length
    // given to prepareClip.
    return { ms: m.ms, realTime: (seconds * 1000) / m.ms, longestTaskMs: m.longestTaskMs };
  },
};

Object.assign(bench, {
  async transcode(seconds: number) {
    const m = await measure(() => compressor.compressVideo(clipPath, 'high', new AbortController().signal));
    return { ms: m.ms, realTime: (seconds * 1000) / m.ms };
  },
});

(window as unknown as { bench: typeof bench }).bench = bench;
