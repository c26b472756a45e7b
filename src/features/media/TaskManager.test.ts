/*
 * Checks the media job runner from start to removal, with fakes for the compressor and the
 * watermark engine and an in-memory file store. The fakes answer through promises that a test
 * settles by hand, so it can look at a job while it runs, then end it and let the pending steps
 * play out with flush. A fixed clock makes the ids predictable. Outputs have to be written to the
 * store first, because the runner accepts a path only if it names a non-empty file there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { MemoryFileStore, setFileStore } from '../../platform/files';
import { BroadcastStream } from './watermarkKit/BroadcastStream';
import { PlatformError } from './watermarkKit/gen/PlatformError';
import type { VideoResult, VideoTask } from './watermarkKit/VideoTask';
import type { MediaCompressor } from './MediaCompressor';
import { MediaTaskStatus, TaskManager, VideoQualityLevel } from './TaskManager';

/**
 * Replaced before each test; the helpers and tests read it when they run, not when the file loads.
 */
let store: MemoryFileStore;

/**
 * Gives a promise whose outcome the test decides later. The executor runs synchronously inside the
 * Promise constructor, so both functions are set by the time they are returned, which is what the
 * "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Records each call with its abort signal and leaves the reply to the test. All calls share one
 * answer, so settling it ends every compression pending on this fake. It does not react to the
 * signal itself, which lets a test deliver an output after a cancel.
 */
class FakeCompressor implements MediaCompressor {
  readonly calls: { kind: string; path: string; quality: unknown; signal: AbortSignal }[] = [];
  answer = deferred<unknown>();
  compressImage(path: string, quality: number, signal: AbortSignal) {
    this.calls.push({ kind: 'image', path, quality, signal });
    return this.answer.promise;
  }
  compressVideo(path: string, quality: string, signal: AbortSignal) {
    this.calls.push({ kind: 'video', path, quality, signal });
    return this.answer.promise;
  }
}

/**
 * Stands for a video job in the engine. Progress and outcome are separate, so a test can send
 * values before it ends the work.
 */
class FakeVideoTask implements VideoTask {
  readonly taskId = 'wm_1_x';
  readonly progress = new BroadcastStream<number>();
  readonly result = deferred<VideoResult>();
  /**
   * Reads the field above it; class fields are initialised from top to bottom, so the two must
   * keep this order.
   */
  readonly done = this.result.promise;
  cancels = 0;
  /**
   * When set, cancel still counts the call but rejects with this error, as an engine that could
   * not stop would.
   */
  cancelError: Error | null = null;
  cancel() {
    this.cancels += 1;
    return this.cancelError ? Promise.reject(this.cancelError) : Promise.resolve();
  }
}

/**
 * The video side has two stages: videoHandle settles when the engine hands over the running job,
 * and video.result when that job ends. The arguments of the last call are kept for comparison.
 */
class FakeKit {
  image = deferred<Uint8Array>();
  video = new FakeVideoTask();
  videoHandle = deferred<VideoTask>();
  imageArgs: unknown[] = [];
  videoArgs: unknown[] = [];
  composeImage(...args: unknown[]) {
    this.imageArgs = args;
    return this.image.promise;
  }
  composeVideo(...args: unknown[]) {
    this.videoArgs = args;
    return this.videoHandle.promise;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn.
 * It needs real timers: under fake ones it would wait until the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The constant clock returns the same millisecond each time, so the first id of a kind is its
 * prefix followed by 1700000000123.
 */
function make(now = () => 1_700_000_000_123) {
  const compressor = new FakeCompressor();
  const kit = new FakeKit();
  const runner = new TaskManager(compressor, kit, now);
  return { compressor, kit, runner };
}

beforeEach(() => {
  store = new MemoryFileStore();
  setFileStore(store);
});
// Runs after failed tests too, so the fake clock of the timeout test cannot leak into later ones,
// where flush would hang.
afterEach(() => {
  setFileStore(null);
  vi.useRealTimers();
});

/**
 * Writes a file of the given size and returns the path the store chose for it. Size 0 makes the
 * empty output that the runner must refuse.
 */
async function output(name = 'out.jpg', size = 10): Promise<string> {
  return store.write(name, new Blob([new Uint8Array(size)]));
}

describe('TaskManager starting jobs', () => {
  // There is no await between start and the checks. The runner works synchronously up to its first
  // await, so the job is already running when the id comes back; compressions have set 0.3 by
  // then, while watermark jobs are still at 0.
  it.each([
    ['startCompressImage', 'cmp_img_', 'فشردهسازی تصویر', 0.3],
    ['startCompressVideo', 'cmp_vid_', 'فشردهسازی ویدیو', 0.3],
    ['startWatermarkImage', 'wm_img_', 'اعمال واترمارک تصویر', 0],
    ['startWatermarkVideo', 'wm_vid_', 'اعمال واترمارک ویدیو', 0],
  ] as const)('%s returns with its job listed and running', (op, prefix, title, progress) => {
    const { runner } = make();
    const id =
      op === 'startCompressImage'
        ? runner.startCompressImage('/files/1/a.jpg', 30)
        : op === 'startCompressVideo'
          ? runner.startCompressVideo('/files/1/a.mp4', VideoQualityLevel.low)
          : op === 'startWatermarkImage'
            ? runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 16, 0.6, 0.18)
            : runner.startWatermarkVideo('center', '/files/1/a.mp4', '/files/2/logo.png', 16, 0.6, 0.18);
    expect(id).toBe(`${prefix}1700000000123`);
    const task = runner.getTask(id)!;
    expect(task).toMatchObject({ title, status: MediaTaskStatus.running, progress, silent: false });
    // The slice turns the observable array into a plain one for the comparison.
    expect(runner.tasks.slice()).toEqual([task]);
    expect(runner.hasActiveTasks).toBe(true);
  });

  // The clock stands at 5000. The second image job gets max(5000, 5000 + 1) = 5001 and the third
  // 5002, while the video job starts at 5000 again because each prefix counts on its own.
  it('gives jobs started in the same millisecond the next free ids', () => {
    const { runner } = make(() => 5000);
    const ids = [
      runner.startCompressImage('/a', 1),
      runner.startCompressImage('/b', 1),
      runner.startCompressImage('/c', 1),
      runner.startCompressVideo('/d', VideoQualityLevel.high),
    ];
    expect(ids).toEqual(['cmp_img_5000', 'cmp_img_5001', 'cmp_img_5002', 'cmp_vid_5000']);
    expect(runner.tasks.map((t) => t.id)).toEqual(ids);
  });

  // The silent flag is carried on the job and has no say in whether it counts as active.
  it('marks a silent watermark job silent and counts it as active', () => {
    const { runner } = make();
    const id = runner.startWatermarkImage('x', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1, {
      silent: true,
    });
    expect(runner.getTask(id)?.silent).toBe(true);
    expect(runner.hasActiveTasks).toBe(true);
  });
});

describe('TaskManager compression', () => {
  it('completes with the output path, sending the quality as given', async () => {
    const { runner, compressor } = make();
    const id = runner.startCompressVideo('/files/1/a.mp4', VideoQualityLevel.medium);
    // The output has to exist in the store before the answer arrives, since its size is checked
    // next.
    compressor.answer.resolve(await output('a.mp4'));
    await flush();
    const task = runner.getTask(id)!;
    expect(compressor.calls[0]).toMatchObject({ kind: 'video', path: '/files/1/a.mp4', quality: 'medium' });
    expect(task.status).toBe(MediaTaskStatus.completed);
    expect(task.progress).toBe(1);
    expect(task.resultPath).toMatch(/a\.mp4$/);
  });

  // Each row gives an answer and the message it must lead to. The answers are functions, so that
  // files are written into the store of the running test and rejected promises do not exist before
  // something handles them.
  it.each<[string, 'image' | 'video', () => Promise<unknown>, string]>([
    [
      'an image answer without a path',
      'image',
      () => Promise.resolve(null),
      'Compression returned null or empty result',
    ],
    ['an empty image path', 'image', () => Promise.resolve(''), 'Compression returned null or empty result'],
    [
      'a video answer that is not a text',
      'video',
      () => Promise.resolve(42),
      'Compression returned null or invalid result',
    ],
    [
      'a path outside the file store',
      'video',
      () => Promise.resolve('/etc/passwd'),
      'Compression returned null or invalid result',
    ],
    ['an empty output file', 'image', () => output('e.jpg', 0), 'Compression returned null or empty result'],
    [
      'a native error with a message',
      'image',
      () => Promise.reject(new PlatformError('corrupt', 'فایل خراب است یا خوانده نمیشود')),
      'فایل خراب است یا خوانده نمیشود',
    ],
    [
      'a native error without one',
      'video',
      () => Promise.reject(new PlatformError('x')),
      'Platform error occurred during compression',
    ],
    [
      'any other error',
      'image',
      () => Promise.reject(new TypeError('bad')),
      'An unexpected error occurred: TypeError: bad',
    ],
  ])('fails on %s with the exact text', async (_name, kind, answer, message) => {
    const { runner, compressor } = make();
    const id =
      kind === 'image'
        ? runner.startCompressImage('/a', 50)
        : runner.startCompressVideo('/a', VideoQualityLevel.low);
    // Passes the row's outcome on to the pending compression, a rejection as a rejection. Two
    // flushes follow, as the answer may first have to write a file and the runner then asks for
    // its size.
    answer().then(compressor.answer.resolve, (e: unknown) => compressor.answer.reject(e));
    await flush();
    await flush();
    expect(runner.getTask(id)).toMatchObject({
      status: MediaTaskStatus.failed,
      error: `Exception: ${message}`,
    });
  });

  it('gives up a video after 600 s, stopping the work', async () => {
    // Fake timers must be in place before the job starts, or its time limit would be set on the
    // real clock.
    vi.useFakeTimers();
    const { runner, compressor } = make();
    const id = runner.startCompressVideo('/a', VideoQualityLevel.high);
    // At 599,999 ms the job still runs; one more millisecond reaches the limit of 600,000. The
    // fake compressor never answers here, so the limit alone ends the job.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(runner.getTask(id)?.status).toBe(MediaTaskStatus.running);
    await vi.advanceTimersByTimeAsync(1);
    expect(runner.getTask(id)).toMatchObject({
      status: MediaTaskStatus.failed,
      error:
        'Exception: Video compression timed out after 10 minutes. Try with a smaller video, lower quality, or increase the timeout.',
    });
    // Failing the job is not enough: the signal is how the compressor learns that it should stop.
    expect(compressor.calls[0]!.signal.aborted).toBe(true);
  });
});

describe('TaskManager watermark jobs', () => {
  it('keeps an image job at 0 until it ends, then 1 with the bytes', async () => {
    const { runner, kit } = make();
    const id = runner.startWatermarkImage('topLeft', new Uint8Array([1]), new Uint8Array([2]), 16, 0.6, 0.18);
    // The first six arguments are compared; the seventh is the job's abort signal.
    expect(kit.imageArgs.slice(0, 6)).toEqual([
      'topLeft',
      new Uint8Array([1]),
      new Uint8Array([2]),
      16,
      0.6,
      0.18,
    ]);
    expect(runner.getTask(id)?.progress).toBe(0);
    kit.image.resolve(new Uint8Array([0xff, 0xd8]));
    await flush();
    expect(runner.getTask(id)).toMatchObject({
      status: MediaTaskStatus.completed,
      progress: 1,
      resultBytes: new Uint8Array([0xff, 0xd8]),
    });
  });

  it('follows the engine, ends at 1 whatever came last, and reads the logo from the file store', async () => {
    const { runner, kit } = make();
    const logo = await store.write('logo.png', new Blob([new Uint8Array([7, 7])]));
    const id = runner.startWatermarkVideo('center', '/files/9/v.mp4', logo, 16, 0.6, 0.18);
    // The logo is read from the store before the engine is asked, so the call can be checked only
    // after a flush.
    await flush();
    expect(kit.videoArgs).toEqual(['center', '/files/9/v.mp4', new Uint8Array([7, 7]), 16, 0.6, 0.18]);
    kit.videoHandle.resolve(kit.video);
    await flush();
    const seen: number[] = [];
    // autorun records the current 0 at once and afterwards each change, so the list holds every
    // progress value in order.
    const stop = autorun(() => seen.push(runner.getTask(id)!.progress));
    kit.video.progress.add(0.25);
    kit.video.progress.add(0.5);
    // Lets the values through before the result settles, because the runner stops listening when
    // the job ends.
    await flush();
    kit.video.result.resolve({ outputPath: await output('v_wm.mp4') });
    await flush();
    await flush();
    stop();
    // The closing 1 is set by the runner; the last value from the engine was 0.5.
    expect(seen).toEqual([0, 0.25, 0.5, 1]);
    expect(runner.getTask(id)?.status).toBe(MediaTaskStatus.completed);
    expect(runner.getTask(id)?.resultPath).toMatch(/v_wm/);
  });

  // Watermark errors do not pass through the compressor's translation, so the text has no
  // "Exception: " in front.
  it('fails with the text of the engine error', async () => {
    const { runner, kit } = make();
    const id = runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1);
    kit.image.reject(new PlatformError('unsupported', 'فرمت این فایل پشتیبانی نمیشود'));
    await flush();
    expect(runner.getTask(id)).toMatchObject({
      status: MediaTaskStatus.failed,
      error: 'فرمت این فایل پشتیبانی نمیشود',
    });
  });
});

describe('TaskManager cancel and dismiss', () => {
  it('cancels a running video job in the engine and removes it; the later outcome changes nothing', async () => {
    const { runner, kit } = make();
    const logo = await store.write('logo.png', new Blob([new Uint8Array(1)]));
    const id = runner.startWatermarkVideo('center', '/v', logo, 0, 1, 0.1);
    kit.videoHandle.resolve(kit.video);
    await flush();
    // Taken before the cancel, as getTask no longer finds the job once it is removed.
    const task = runner.getTask(id)!;
    await runner.cancel(id);
    expect(kit.video.cancels).toBe(1);
    expect(task.status).toBe(MediaTaskStatus.cancelled);
    expect(runner.getTask(id)).toBeUndefined();
    // The engine's own rejection arrives after the cancel. It must neither turn the job into a
    // failed one nor fill in its error.
    kit.video.result.reject(new PlatformError('cancelled', 'لغو شد'));
    await flush();
    expect(task).toMatchObject({ status: MediaTaskStatus.cancelled, error: null });
  });

  it('cancels a compression in the worker and deletes an output that still arrived', async () => {
    const { runner, compressor } = make();
    const id = runner.startCompressImage('/a', 40);
    const task = runner.getTask(id)!;
    await runner.cancel(id);
    expect(compressor.calls[0]!.signal.aborted).toBe(true);
    // The work finishes in spite of the abort. The runner stores the path first and then, seeing
    // the cancelled status, clears it and deletes the file.
    const late = await output('late.jpg');
    compressor.answer.resolve(late);
    await flush();
    await flush();
    expect(task.status).toBe(MediaTaskStatus.cancelled);
    expect(task.resultPath).toBeNull();
    expect(store.files.has(late)).toBe(false);
  });

  it('keeps a finished job finished when it is cancelled, and removes it', async () => {
    const { runner, kit } = make();
    const id = runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1);
    kit.image.resolve(new Uint8Array([1]));
    await flush();
    const task = runner.getTask(id)!;
    await runner.cancel(id);
    expect(task.status).toBe(MediaTaskStatus.completed);
    expect(runner.tasks.length).toBe(0);
  });

  // The rejection leaves the runner's cancel before it notifies or removes anything, so the job
  // stays listed and the caller may try again.
  it('passes a failed engine stop to the caller and leaves the job as it was', async () => {
    const { runner, kit } = make();
    const logo = await store.write('logo.png', new Blob([new Uint8Array(1)]));
    const id = runner.startWatermarkVideo('center', '/v', logo, 0, 1, 0.1);
    kit.video.cancelError = new PlatformError('channel-error', 'x');
    kit.videoHandle.resolve(kit.video);
    await flush();
    await expect(runner.cancel(id)).rejects.toMatchObject({ code: 'channel-error' });
    expect(runner.getTask(id)?.status).toBe(MediaTaskStatus.running);
  });

  // Dismissing the finished job a does not call it, since b is still running; cancelling b leaves
  // no active job and calls it once.
  it('calls onAllDone on each removal that leaves nothing active, and not otherwise', async () => {
    const { runner, kit } = make();
    const changed: string[] = [];
    let allDone = 0;
    runner.setNotificationService(
      (t) => changed.push(`${t.id}:${t.status}`),
      () => (allDone += 1),
    );
    const a = runner.startWatermarkImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.1);
    const b = runner.startCompressImage('/b', 10);
    kit.image.resolve(new Uint8Array([1]));
    await flush();
    runner.dismiss(a);
    expect(allDone).toBe(0);
    await runner.cancel(b);
    expect(allDone).toBe(1);
    // toContain is used because the callback also hears of the running status and of progress.
    expect(changed).toContain(`${a}:completed`);
    expect(changed).toContain(`${b}:cancelled`);
  });

  // With the clock at 1 the ids end in 1, 2 and 3; removing the middle one leaves the first and
  // third in their places.
  it('keeps the order of the others on dismiss; unknown ids change nothing', async () => {
    const { runner } = make(() => 1);
    const ids = [
      runner.startCompressImage('/a', 1),
      runner.startCompressImage('/b', 1),
      runner.startCompressImage('/c', 1),
    ];
    runner.dismiss(ids[1]!);
    runner.dismiss('never');
    await runner.cancel('never');
    expect(runner.getTask('never')).toBeUndefined();
    expect(runner.tasks.map((t) => t.id)).toEqual([ids[0], ids[2]]);
  });
});
