/*
 * Tests the watermark page's controller with a real task manager on top of a fake compositor,
 * in-memory storage and a picker fed from a queue. A test queues files and answers first, then
 * calls the controller as the page would. Decoding, probing and thumbnails are replaced by fixed
 * answers, so sizes and margins can be checked as exact numbers. The helper that produces a
 * finished result is the starting point for the tests about what keeps or clears it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import type { MediaCompressor } from './MediaCompressor';
import { MediaTaskStatus } from './MediaTask';
import { TaskManager } from './TaskManager';
import { WatermarkController, type WatermarkServices } from './WatermarkController';

/**
 * A zero timer fires after the promise callbacks that are already queued, which gives a started
 * job the chance to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const never = () => new Promise<never>(() => undefined);
const compressor: MediaCompressor = { compressImage: never, compressVideo: never };

/**
 * Hands out queued results in order; with an empty queue an image job stays running. The call
 * counter lets a test prove that no further job was started.
 */
class FakeKit {
  answers: Uint8Array[] = [];
  calls = 0;
  composeImage() {
    this.calls += 1;
    const next = this.answers.shift();
    return next ? Promise.resolve(next) : never();
  }
  composeVideo() {
    return never();
  }
}

/**
 * The thumbnail is one byte long and a picked file two, so the length tells decodeSize which it
 * was given: 400 by 225 for the thumbnail, 800 by 600 for a picture.
 */
const services: WatermarkServices = {
  thumbnail: () => Promise.resolve(new Uint8Array([1])),
  probe: () => Promise.resolve({ width: 1600, height: 900 }),
  decodeSize: (bytes) =>
    Promise.resolve(bytes.length === 1 ? { width: 400, height: 225 } : { width: 800, height: 600 }),
};

let kv: MemoryKeyValueStore;
let store: MemoryFileStore;
let picker: TestMediaPicker;
let kit: FakeKit;

beforeEach(() => {
  registry.reset();
  snackQueue.clear();
  kv = new MemoryKeyValueStore();
  store = new MemoryFileStore();
  picker = new TestMediaPicker();
  kit = new FakeKit();
  setKeyValueStore(kv);
  setFileStore(store);
  setMediaPicker(picker);
  // The controller takes its manager from TaskManager.instance and not as an argument, so it is
  // registered here before a test creates a controller.
  registry.put(new TaskManager(compressor, kit));
});

afterEach(() => {
  setKeyValueStore(null);
  setFileStore(null);
  setMediaPicker(null);
  registry.reset();
});

const file = (name: string) => new File([new Uint8Array([9, 9])], name);

async function withResult(): Promise<WatermarkController> {
  const c = new WatermarkController(services);
  // The picker serves files in queue order, so the base has to be picked before the logo.
  picker.enqueue(file('base.jpg'), file('logo.png'));
  await c.pickBase();
  await c.pickWmImage();
  // The answer must be queued before processing starts, otherwise the fake returns a promise that
  // never settles.
  kit.answers.push(new Uint8Array([0xff, 0xd8]));
  await c.process();
  await flush();
  expect(c.resultBytes).toEqual(new Uint8Array([0xff, 0xd8]));
  return c;
}

describe('WatermarkController', () => {
  it('starts from the defaults and rounds the sliders before applying them', () => {
    const c = new WatermarkController(services);
    expect([c.anchor, c.widthFraction, c.opacity, c.margin]).toEqual(['bottomRight', 0.18, 0.6, 16]);
    // The sliders work in percent: 22.6 rounds to 23 and becomes 0.23, 47.4 becomes 0.47, and a
    // margin of 7.5 rounds up to 8 pixels.
    c.setSize(22.6);
    c.setOpacity(47.4);
    c.setMargin(7.5);
    expect([c.widthFraction, c.opacity, c.margin]).toEqual([0.23, 0.47, 8]);
  });

  it('keeps the last result when processing without a watermark image, and starts no job', async () => {
    const c = await withResult();
    c.clearWmImage();
    await c.process();
    expect(snackQueue.at(-1)).toMatchObject({ title: 'خطا', message: 'لطفاً یک تصویر واترمارک انتخاب کنید' });
    expect(c.resultBytes).not.toBeNull();
    expect(c.isProcessing).toBe(false);
    // The one call is the job from the helper; the refused run added none.
    expect(kit.calls).toBe(1);
  });

  it('reports an unreadable watermark image and stays idle, keeping the result', async () => {
    const c = await withResult();
    // The path stays selected while its file is gone, so the read inside process fails, before the
    // old result would be cleared.
    await store.delete(c.imageWatermarkPath!);
    await c.process();
    expect(snackQueue.at(-1)).toMatchObject({ title: 'خطا' });
    expect(c.isProcessing).toBe(false);
    expect(c.resultBytes).not.toBeNull();
    expect(kit.calls).toBe(1);
  });

  it('keeps five recent watermark images, newest first, without duplicates; a tap keeps the order', async () => {
    const c = new WatermarkController(services);
    const paths: string[] = [];
    // Six picks against a limit of five push out the first, which is why the expected list skips
    // index 0 and runs backwards.
    for (let i = 1; i <= 6; i++) {
      picker.enqueue(file(`logo${i}.png`));
      await c.pickWmImage();
      paths.push(c.imageWatermarkPath!);
    }
    expect(c.savedWatermarkImages).toEqual(paths.slice(1).reverse());
    expect(kv.get('wm_saved_images')).toEqual(paths.slice(1).reverse());
    await c.pickSavedImage(paths[2]!);
    expect(c.imageWatermarkPath).toBe(paths[2]);
    expect(c.savedWatermarkImages).toEqual(paths.slice(1).reverse());
    // Choosing an entry whose file no longer exists changes nothing: the earlier choice stays.
    await store.delete(paths[3]!);
    await c.pickSavedImage(paths[3]!);
    expect(c.imageWatermarkPath).toBe(paths[2]);
  });

  it('draws the video preview margin at the thumbnail scale', async () => {
    const c = new WatermarkController(services);
    c.setMode(true);
    picker.enqueue(file('clip.mp4'));
    await c.pickBase();
    await flush();
    expect([c.baseWidth, c.baseHeight, c.videoWidth]).toEqual([400, 225, 1600]);
    // The margin of 16 belongs to a video 1600 wide; on a thumbnail 400 wide that is 16 * 400 /
    // 1600 = 4.
    expect(c.previewMargin).toBe(4);
    c.setMode(false);
    expect(c.previewMargin).toBe(16);
  });

  it('follows its job: busy until it ends, then idle with the result in whichever mode is shown', async () => {
    const c = await withResult();
    expect(c.isProcessing).toBe(false);
    expect(registry.find(TaskManager).getTask(c.currentTaskId!)?.status).toBe(MediaTaskStatus.completed);
    // Switching the mode clears the preview size but not the result, which stays ahead of the
    // video's own picture in the full-screen view.
    c.setMode(true);
    expect(c.resultBytes).not.toBeNull();
    expect(c.fullscreenContent).toEqual({ kind: 'image', bytes: new Uint8Array([0xff, 0xd8]) });
  });
});
