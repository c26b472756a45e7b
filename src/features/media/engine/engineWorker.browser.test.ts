/*
 * Runs media tasks from the task runner through the real worker and back, then judges them by the
 * task's status and by what lies in the file store. One runner and one store serve all the tests,
 * so the test that looks for leftovers compares against a list taken beforehand. The setup
 * installs the store and the platform factory before any task starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { when } from 'mobx';
import { setFileStore } from '../../../platform/files';
import { flatClip, flatImage, opfsFiles, pixels } from '../../../test/mediaFixtures';
import { MediaTaskStatus, type MediaTask } from '../MediaTask';
import { VideoQualityLevel } from '../MediaCompressor';
import { TaskManager } from '../TaskManager';
import { WatermarkKit } from '../watermarkKit/WatermarkKit';
import { WatermarkKitPlatform } from '../watermarkKit/WatermarkKitPlatform';
import { compressor, platform } from './engineBridge';
import { probeVideo, videoThumbnail } from './engineClient';

// The whole road in the browser: runner, codec and channels, the worker, the file store.
const { store } = opfsFiles();
let runner: TaskManager;

beforeAll(() => {
  setFileStore(store);
  WatermarkKitPlatform.setFactory(() => platform());
  runner = new TaskManager(compressor, new WatermarkKit());
});
// Clears the global store again so that it does not outlive these tests.
afterAll(() => setFileStore(null));

/**
 * MobX's `when` without an effect returns a promise. It resolves on failure and cancel too, so
 * each test must still check which end was reached.
 */
const finished = (task: MediaTask) =>
  when(() => task.status !== MediaTaskStatus.running && task.status !== MediaTaskStatus.pending);

describe('the engine worker behind the runner', () => {
  it('compresses a photo into a smaller JPEG of the file store', async () => {
    const source = await store.write('p.png', await flatImage(2400, 1200, [20, 120, 200]));
    const task = runner.getTask(runner.startCompressImage(source, 50))!;
    await finished(task);
    expect(task.status).toBe(MediaTaskStatus.completed);
    const out = await pixels(await store.read(task.resultPath!));
    // The long side is capped at 1920: 2400 × 0.8 = 1920 and 1200 × 0.8 = 960.
    expect([out.width, out.height]).toEqual([1920, 960]);
  });

  it('watermarks a video through the typed channels, reporting progress, and answers thumbnails and sizes', async () => {
    const clip = await store.write('c.mp4', await flatClip(640, 360, 1));
    const logo = await store.write('logo.png', await flatImage(100, 50, [255, 0, 0]));
    const task = runner.getTask(runner.startWatermarkVideo('topLeft', clip, logo, 8, 0.6, 0.2))!;
    const seen: number[] = [];
    // Samples the task every 5 ms, since the intermediate values are gone once it has finished.
    const stop = setInterval(() => seen.push(task.progress), 5);
    await finished(task);
    clearInterval(stop);
    expect(task.status).toBe(MediaTaskStatus.completed);
    expect(task.error).toBeNull();
    // A value strictly between 0 and 1 shows that progress arrived during the work, not just its
    // start and end.
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    expect(task.progress).toBe(1);
    expect(await probeVideo(task.resultPath!)).toEqual({ width: 640, height: 360 });
    const thumb = await videoThumbnail(task.resultPath!);
    // The 640 px wide result is scaled down to the thumbnail's limit of 400.
    expect((await pixels(new Blob([thumb! as Uint8Array<ArrayBuffer>]))).width).toBe(400);
  });

  it('stops a running video compression on cancel, leaving no output', async () => {
    const clip = await store.write('long.mp4', await flatClip(1280, 720, 3));
    // Listed after the clip is written, so the source does not count as a leftover.
    const before = new Set(await store.list());
    const id = runner.startCompressVideo(clip, VideoQualityLevel.high);
    const task = runner.getTask(id)!;
    // Gives the job time to get going, so that the cancel is aimed at running work.
    await new Promise((r) => setTimeout(r, 150));
    await runner.cancel(id);
    expect(task.status).toBe(MediaTaskStatus.cancelled);
    // Waits past the cancel so that an output written late would still be caught below.
    await new Promise((r) => setTimeout(r, 500));
    expect((await store.list()).filter((p) => !before.has(p))).toEqual([]);
  });

  it('fails an image watermark of a broken base with the engine message', async () => {
    const logo = new Uint8Array(await (await flatImage(10, 10, [0, 0, 0])).arrayBuffer());
    // Three arbitrary bytes stand for the base while the logo is a valid image, so the failure can
    // only come from the base.
    const task = runner.getTask(
      runner.startWatermarkImage('center', new Uint8Array([1, 2, 3]), logo, 0, 1, 0.2),
    )!;
    await finished(task);
    expect(task).toMatchObject({ status: MediaTaskStatus.failed, error: 'فایل خراب است یا خوانده نمیشود' });
  });
});
