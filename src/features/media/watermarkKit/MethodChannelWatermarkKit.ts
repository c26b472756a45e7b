/*
 * Sends watermark jobs to an engine over message channels and matches its answers to the waiting
 * callers. An image job is one request and one reply, with a second channel to fall back on. A
 * video job is entered in a static map under a fresh id before its request goes out; its end may
 * come as a callback or as the reply, and both routes meet in the same two static methods. The
 * first report removes the entry and settles the job, so later ones change nothing. The map and
 * the registration flag are shared by all instances.
 */
import { BroadcastStream } from './BroadcastStream';
import type { BinaryMessenger } from './gen/BinaryMessenger';
import { MethodChannel } from './gen/MethodChannel';
import {
  Anchor,
  ComposeImageRequest,
  ComposeVideoRequest,
  MeasureUnit,
  OutputFormat,
  VideoCodec,
  type ComposeVideoResult,
} from './gen/messages';
import { PlatformError } from './gen/PlatformError';
import { isBytes, type CodecValue } from './gen/StandardMessageCodec';
import { WatermarkApi } from './gen/WatermarkApi';
import { WatermarkCallbacksSetup, type WatermarkCallbacks } from './gen/WatermarkCallbacks';
import type { VideoResult, VideoTask } from './VideoTask';
import { WatermarkKitPlatform } from './WatermarkKitPlatform';

/**
 * Holds the promise's own resolve and reject, so that a callback knowing only the task id can end
 * the job.
 */
interface VideoTaskState {
  progressController: BroadcastStream<number>;
  settled: boolean;
  resolve(result: VideoResult): void;
  reject(error: unknown): void;
}

/** The anchor by its exact name; anything else is the bottom right. */
export function anchorByName(name: string): Anchor {
  switch (name) {
    case 'topLeft':
      return Anchor.topLeft;
    case 'topRight':
      return Anchor.topRight;
    case 'bottomLeft':
      return Anchor.bottomLeft;
    case 'center':
      return Anchor.center;
    // "bottomRight" has no case of its own and lands here too. Matching is case-sensitive, so
    // "Center" also gives the bottom right.
    default:
      return Anchor.bottomRight;
  }
}

let lastMicros = 0n;

/** Microseconds since the epoch, never the same twice in one run. */
function nowMicros(): bigint {
  const ms = Date.now();
  // Date.now() has whole milliseconds only; the fraction of performance.now() adds 0 to 999. The
  // two clocks need not tick over together, so a reading can be lower than the one before it.
  const sub = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  let micros = BigInt(ms) * 1000n + BigInt(sub);
  // Two jobs in the same microsecond would share an id and one would be lost: take the next free one.
  if (micros <= lastMicros) micros = lastMicros + 1n;
  // Storing the adjusted value keeps the sequence rising: after 1000, a reading of 998 gives 1001,
  // and a reading of 1001 then gives 1002.
  lastMicros = micros;
  return micros;
}

/** "wm_", the microseconds, "_", and the hex of their low 32 bits XOR 0x5F3759DF. */
export function genTaskId(micros: bigint = nowMicros()): string {
  const low = Number(micros & 0xffffffffn);
  // XOR works on signed 32-bit numbers, and >>> 0 makes the result unsigned again. Without it, low
  // bits of 0x80000000 would print as -20c8a621 instead of df3759df.
  return `wm_${micros}_${((low ^ 0x5f3759df) >>> 0).toString(16)}`;
}

/** Tests only. */
export function resetTaskIdClock(): void {
  lastMicros = 0n;
}

/** The engine over its typed channels, with the plain "watermark_kit" channel for images. */
export class MethodChannelWatermarkKit extends WatermarkKitPlatform {
  /**
   * An entry lives from the start of a video job to the first report of its end. Static, because
   * callbacks arrive with an id and no kit instance.
   */
  static readonly tasks = new Map<string, VideoTaskState>();
  static callbacksRegistered = false;
  private readonly channel: MethodChannel;

  constructor(private readonly messenger: () => BinaryMessenger) {
    super();
    this.channel = new MethodChannel('watermark_kit', messenger);
  }

  async composeImage(
    anchor: string,
    inputImage: Uint8Array,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const request = ComposeImageRequest.of({
      inputImage,
      watermarkImage,
      anchor: anchorByName(anchor),
      margin,
      widthPercent,
      opacity,
      format: OutputFormat.jpeg,
      quality: 0.9,
      offsetX: 0,
      offsetY: 0,
      marginUnit: MeasureUnit.px,
      offsetUnit: MeasureUnit.px,
    });
    try {
      const result = await new WatermarkApi(this.messenger()).composeImage(request, signal);
      return result.imageBytes;
    } catch (error) {
      // Only a missing typed channel sends the image the other way: an engine that refused it would
      // refuse it again, and its own message is the one to show.
      if (!(error instanceof PlatformError) || error.code !== 'channel-error') throw error;
    }
    // The plain call takes names where the typed request takes enum values, and the anchor goes
    // out exactly as the caller wrote it.
    const bytes = await this.channel.invokeMethod(
      'composeImage',
      new Map<string, CodecValue>([
        ['inputImage', inputImage],
        ['watermarkImage', watermarkImage],
        ['anchor', anchor],
        ['margin', margin],
        ['widthPercent', widthPercent],
        ['opacity', opacity],
        ['format', 'jpeg'],
        ['quality', 0.9],
        ['offsetX', 0.0],
        ['offsetY', 0.0],
        ['marginUnit', 'px'],
        ['offsetUnit', 'px'],
      ]),
    );
    // An empty answer becomes a PlatformError with its own code, while a value of another type is
    // a TypeError, so callers can tell the two apart.
    if (isBytes(bytes)) return bytes;
    if (bytes === null) throw new PlatformError('compose_failed', 'No bytes returned');
    throw new TypeError('The engine answered with something other than bytes');
  }

  composeVideo(
    anchor: string,
    inputVideoPath: string,
    watermarkImage: Uint8Array,
    margin: number,
    opacity: number,
    widthPercent: number,
  ): Promise<VideoTask> {
    // Handlers must be in place before the request is sent, or an early progress or completion
    // callback would find nobody listening.
    this.ensureCallbacksRegistered();
    const taskId = genTaskId();
    const progressController = new BroadcastStream<number>();
    let resolve!: (r: VideoResult) => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<VideoResult>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting yet when the job fails; the caller's await still sees the failure.
    done.catch(() => undefined);
    const state: VideoTaskState = { progressController, settled: false, resolve, reject };
    // Entered before sending for the same reason: a report whose id is not in the map is dropped.
    MethodChannelWatermarkKit.tasks.set(taskId, state);

    const request = ComposeVideoRequest.of({
      taskId,
      inputVideoPath,
      watermarkImage,
      anchor: anchorByName(anchor),
      margin,
      marginUnit: MeasureUnit.px,
      offsetX: 0,
      offsetY: 0,
      offsetUnit: MeasureUnit.px,
      widthPercent,
      opacity,
      codec: VideoCodec.h264,
    });
    const api = new WatermarkApi(this.messenger());
    // Success is matched by the id in the result, so a reply naming another job leaves this one
    // open. Failure uses the local id, because an error carries none.
    api
      .composeVideo(request)
      .then((result) => MethodChannelWatermarkKit.complete(result.taskId, result))
      .catch((error: unknown) => MethodChannelWatermarkKit.fail(taskId, error));

    // Resolves without waiting for the engine, which gives the caller time to listen to the
    // progress before the first event.
    return Promise.resolve({
      taskId,
      progress: progressController,
      done,
      // Only sends the request to stop. The entry stays in the map, and done settles when the
      // engine reports an end.
      cancel: () => new WatermarkApi(this.messenger()).cancel(taskId),
    });
  }

  private ensureCallbacksRegistered(): void {
    // Registration happens once for all instances, on the messenger of whichever starts the first
    // video job. The flag is set after setUp, so a setUp that throws is tried again with the next
    // job.
    if (MethodChannelWatermarkKit.callbacksRegistered) return;
    WatermarkCallbacksSetup.setUp(this.messenger(), new CallbacksImpl());
    MethodChannelWatermarkKit.callbacksRegistered = true;
  }

  /** The first report of a job's end counts; later ones find no entry. */
  static complete(taskId: string, result: ComposeVideoResult): void {
    const state = MethodChannelWatermarkKit.tasks.get(taskId);
    if (!state || state.settled) return;
    MethodChannelWatermarkKit.tasks.delete(taskId);
    state.settled = true;
    // The stream delivers its end in a microtask, so listeners run after this method has returned,
    // not in the middle of it.
    state.progressController.close();
    state.resolve({ outputPath: result.outputPath });
  }

  static fail(taskId: string, error: unknown): void {
    const state = MethodChannelWatermarkKit.tasks.get(taskId);
    MethodChannelWatermarkKit.tasks.delete(taskId);
    if (!state || state.settled) return;
    state.settled = true;
    // The error must go in before close(), since a closed stream ignores it. Listeners therefore
    // get the error and then the end.
    state.progressController.addError(error);
    state.progressController.close();
    state.reject(error);
  }

  /** Tests only. */
  static resetForTests(): void {
    // Open jobs are dropped without being settled, so their done promises stay pending.
    MethodChannelWatermarkKit.tasks.clear();
    MethodChannelWatermarkKit.callbacksRegistered = false;
  }
}

class CallbacksImpl implements WatermarkCallbacks {
  onVideoProgress(taskId: string, progress: number): void {
    // A report for a finished or unknown job finds no entry and is ignored.
    MethodChannelWatermarkKit.tasks.get(taskId)?.progressController.add(progress);
  }
  onVideoCompleted(result: ComposeVideoResult): void {
    MethodChannelWatermarkKit.complete(result.taskId, result);
  }
  onVideoError(taskId: string, code: string, message: string): void {
    MethodChannelWatermarkKit.fail(taskId, new PlatformError(code, message, null));
  }
}
