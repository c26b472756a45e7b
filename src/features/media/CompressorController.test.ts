/*
 * Runs the compressor page's controller from pick to compress, save and share, with in-memory
 * platforms and a compressor whose answers each test scripts. The controller is given only a
 * thumbnail function; the scripted compressor reaches it through the TaskManager put in the
 * registry, so the setup has to fill the registry before a controller is built. Jobs finish in
 * promises, which is why the tests let the event loop turn before they look at results, stored
 * qualities or the last snack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../core/registry';
import { snackQueue } from '../../core/ui/snack';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { setGallerySaver, TestGallerySaver } from '../../platform/gallerySaver';
import { MemoryKeyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { setMediaPicker, TestMediaPicker } from '../../platform/mediaPicker';
import { setShareSheet, TestShareSheet } from '../../platform/shareSheet';
import { CompressorController } from './CompressorController';
import { VideoQualityLevel, type MediaCompressor } from './MediaCompressor';
import { TaskManager } from './TaskManager';
import { WatermarkKit } from './watermarkKit/WatermarkKit';

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Logs the kind and quality of each call, then answers with `next`. While `next` is null the
 * promise never settles, so the job stays running. `next` is not used up: it answers each later
 * call until a test replaces it.
 */
class ScriptedCompressor implements MediaCompressor {
  next: (() => Promise<unknown>) | null = null;
  calls: string[] = [];
  compressImage(path: string, quality: number) {
    this.calls.push(`image ${quality}`);
    return this.next?.() ?? new Promise(() => undefined);
  }
  compressVideo(path: string, quality: string) {
    this.calls.push(`video ${quality}`);
    return this.next?.() ?? new Promise(() => undefined);
  }
}

let kv: MemoryKeyValueStore;
let store: MemoryFileStore;
let picker: TestMediaPicker;
let saver: TestGallerySaver;
let share: TestShareSheet;
let compressor: ScriptedCompressor;

beforeEach(() => {
  registry.reset();
  // The tests look at the last snack, so one left by an earlier test could pass for the expected
  // one.
  snackQueue.clear();
  kv = new MemoryKeyValueStore();
  store = new MemoryFileStore();
  picker = new TestMediaPicker();
  saver = new TestGallerySaver();
  share = new TestShareSheet();
  compressor = new ScriptedCompressor();
  setKeyValueStore(kv);
  setFileStore(store);
  setMediaPicker(picker);
  setGallerySaver(saver);
  setShareSheet(share);
  registry.put(new TaskManager(compressor, new WatermarkKit()));
});

afterEach(() => {
  setKeyValueStore(null);
  setFileStore(null);
  setMediaPicker(null);
  setGallerySaver(null);
  setShareSheet(null);
  registry.reset();
});

const file = (name: string, size: number) => new File([new Uint8Array(size)], name);
const noThumb = () => Promise.resolve(null);

describe('CompressorController', () => {
  // A stored video level is an index held within its range: 7 ends at high and -1 at low, while an
  // absent one gives medium.
  it.each([
    [undefined, undefined, 80, VideoQualityLevel.medium],
    [55, 7, 55, VideoQualityLevel.high],
    [55, -1, 55, VideoQualityLevel.low],
    [55, 0, 55, VideoQualityLevel.low],
  ])('reads stored qualities %s / %s as %i and %s', (img, vid, quality, level) => {
    // Not awaited, so the test relies on the in-memory store holding the value as soon as `set` is
    // called.
    if (img !== undefined) void kv.set('img_quality', img);
    if (vid !== undefined) void kv.set('vid_quality', vid);
    const c = new CompressorController(noThumb);
    expect(c.imageQuality).toBe(quality);
    expect(c.videoQuality).toBe(level);
  });

  it('compresses the picked photo, shows both sizes and stores the qualities after success only', async () => {
    const c = new CompressorController(noThumb);
    picker.enqueue(file('IMG_1.jpg', 5_000_000));
    await c.pick();
    expect(c.imageSize).toBe(5_000_000);
    // A fraction, as a slider may give. The compressor must get 30, and 30 is also what is stored.
    c.setImageQuality(30.4);
    const out = await store.write('out.jpg', new Blob([new Uint8Array(1_250_000)]));
    compressor.next = () => Promise.resolve(out);
    c.compress();
    // Read before any turn of the event loop: the busy state must be set within `compress` itself.
    expect(c.isCompressing).toBe(true);
    await flush();
    await flush();
    expect(compressor.calls).toEqual(['image 30']);
    expect(c.isCompressing).toBe(false);
    expect([c.resultPath, c.resultSize]).toEqual([out, 1_250_000]);
    expect(kv.get('img_quality')).toBe(30);
    // Both qualities are stored after a photo job; 1 is the index of medium, the untouched
    // default.
    expect(kv.get('vid_quality')).toBe(1);
  });

  it("puts a result in the mode of its job, and a failure in a snack with the job's error text as it stands, leaving the store alone", async () => {
    const c = new CompressorController(noThumb);
    picker.enqueue(file('a.jpg', 100));
    await c.pick();
    let finish!: (v: unknown) => void;
    compressor.next = () => new Promise((r) => (finish = r));
    c.compress();
    // Switches to video while the photo job is still running, so its result must not show up here,
    // only after switching back.
    c.setMode(true);
    // JavaScript reads `finish` before it awaits the argument, so the compressor must already have
    // been called inside `compress`; otherwise this would call undefined.
    finish(await store.write('o.jpg', new Blob([new Uint8Array(10)])));
    await flush();
    await flush();
    expect(c.resultPath).toBeNull();
    c.setMode(false);
    expect(c.resultSize).toBe(10);

    compressor.next = () => Promise.resolve('');
    // Drops the quality stored by the first, successful job. Otherwise the last check could not
    // tell whether the failed job wrote one.
    kv.values.clear();
    c.compress();
    await flush();
    await flush();
    expect(snackQueue.at(-1)).toMatchObject({
      title: 'خطا',
      message: 'Exception: Compression returned null or empty result',
    });
    expect(kv.get('img_quality')).toBeUndefined();
  });

  it('saves once more into "Tarnix" when the first save fails, then reports', async () => {
    const c = new CompressorController(noThumb);
    picker.enqueue(file('a.mp4', 100));
    // Before the pick, so that the file belongs to the video side and is saved as a video.
    c.setMode(true);
    await c.pick();
    compressor.next = () => store.write('o.mp4', new Blob([new Uint8Array(10)]));
    c.compress();
    await flush();
    await flush();
    // Only the first try fails, so the one saved entry is the retry, the try that names an album.
    saver.failures = 1;
    await c.saveToGallery();
    expect(saver.saved).toEqual([{ kind: 'video', path: c.resultPath, album: 'Tarnix' }]);
    expect(snackQueue.at(-1)).toMatchObject({ title: 'ذخیره شد', message: 'در گالری ذخیره شد' });
    // Now the retry fails as well, and only then does the user see an error. Sharing afterwards
    // still works, as the result is kept.
    saver.failures = 2;
    await c.saveToGallery();
    expect(snackQueue.at(-1)).toMatchObject({ title: 'خطا', message: 'خطا در ذخیره در گالری' });
    await c.share();
    expect(share.shared).toEqual([{ paths: [c.resultPath], text: 'ویدیو فشرده شده' }]);
  });

  it('ignores a cancelled pick and goes back to the pick area when the file is removed', async () => {
    const c = new CompressorController(noThumb);
    // Nothing was queued in the picker, which stands for a cancelled pick.
    await c.pick();
    expect(c.sourcePath).toBeNull();
    picker.enqueue(file('a.jpg', 10));
    await c.pick();
    c.removeFile();
    // The size goes back to 0, not null. No job ran here, so the result path has only to stay
    // null.
    expect([c.sourcePath, c.sourceSize, c.resultPath]).toEqual([null, 0, null]);
  });
});
