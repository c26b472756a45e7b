/*
 * Runs the channel-based watermark kit against a scripted engine joined to it by a real message
 * channel, so encoding, handler lookup and asynchronous delivery are exercised too. The fake
 * engine holds each video reply until a test releases it, which lets a test choose whether a
 * callback or the reply reports first. A shared helper starts one video job and records its
 * progress events and its outcome as plain strings. Because the kit keeps its job map and
 * registration flag in static fields, both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { messengerPair, type BinaryMessenger } from './gen/BinaryMessenger';
import { StandardMethodCodec } from './gen/MethodChannel';
import {
  Anchor,
  ComposeImageResult,
  ComposeVideoRequest,
  ComposeVideoResult,
  VideoCodec,
} from './gen/messages';
import { PlatformError } from './gen/PlatformError';
import type { CodecValue } from './gen/StandardMessageCodec';
import { WatermarkApiChannels } from './gen/WatermarkApi';
import { WatermarkCallbacksChannels } from './gen/WatermarkCallbacks';
import { WatermarkKitCodec } from './gen/WatermarkKitCodec';
import {
  anchorByName,
  genTaskId,
  MethodChannelWatermarkKit,
  resetTaskIdClock,
} from './MethodChannelWatermarkKit';

const codec = WatermarkKitCodec.instance;
const methods = new StandardMethodCodec();
/**
 * Messages cross a port as separate tasks, so awaiting promises alone is not enough; a short timer
 * gives deliveries and queued stream events time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 5));

/** A scripted native side: it records requests and lets a test reply and call back when it likes. */
class FakeEngine {
  readonly app: BinaryMessenger;
  private readonly engine: BinaryMessenger;
  videoRequests: ComposeVideoRequest[] = [];
  private replies: ((bytes: Uint8Array | null) => void)[] = [];
  plainCalls: { method: string; args: CodecValue }[] = [];

  /**
   * With typed off, no handler is set on the typed channels, and the messenger then replies null
   * by itself. That is how a test plays an engine lacking those channels.
   */
  constructor({ typed = true, plain = false }: { typed?: boolean; plain?: boolean } = {}) {
    [this.app, this.engine] = messengerPair();
    if (typed) {
      this.engine.setMessageHandler(WatermarkApiChannels.composeVideo, (bytes) => {
        const [request] = codec.decodeMessage(bytes) as [ComposeVideoRequest];
        this.videoRequests.push(request);
        // The reply stays open until reply() resolves it, so callbacks can arrive before, after or
        // instead of it.
        return new Promise((resolve) => this.replies.push(resolve));
      });
      // Each typed image request is refused with a three-item list of code, message and details.
      // The code is not "channel-error", so the kit has to pass it on.
      this.engine.setMessageHandler(WatermarkApiChannels.composeImage, () =>
        Promise.resolve(codec.encodeMessage(['corrupt', 'فایل خراب است یا خوانده نمیشود', null])),
      );
      this.engine.setMessageHandler(WatermarkApiChannels.cancel, () =>
        Promise.resolve(codec.encodeMessage([])),
      );
    }
    if (plain) {
      this.engine.setMessageHandler('watermark_kit', (bytes) => {
        this.plainCalls.push(methods.decodeMethodCall(bytes!));
        return Promise.resolve(methods.encodeSuccessEnvelope(new Uint8Array([0xff, 0xd8])));
      });
    }
  }

  /**
   * Answers the oldest open video request first; with none open it does nothing.
   */
  reply(value: CodecValue[]): void {
    this.replies.shift()?.(codec.encodeMessage(value));
  }

  /**
   * Plays the engine calling back into the app. The promise resolves once the app's side has
   * replied, so awaiting several calls keeps their order.
   */
  call(channel: string, args: CodecValue[]): Promise<Uint8Array | null> {
    return this.engine.send(channel, codec.encodeMessage(args));
  }
}

const result = (taskId: string, outputPath: string) =>
  ComposeVideoResult.of({
    taskId,
    outputPath,
    width: 640,
    height: 360,
    durationMs: 1000,
    codec: VideoCodec.h264,
  });

beforeEach(() => {
  // Clearing the registration flag matters as much as clearing the map: each test has its own
  // messenger pair, and with the flag still set the callbacks would stay bound to an earlier one.
  MethodChannelWatermarkKit.resetForTests();
  resetTaskIdClock();
});
afterEach(() => MethodChannelWatermarkKit.resetForTests());

async function startVideo(engine: FakeEngine) {
  const kit = new MethodChannelWatermarkKit(() => engine.app);
  const task = await kit.composeVideo('Center', '/files/1/v.mp4', new Uint8Array([1]), 16, 0.6, 0.18);
  const events: string[] = [];
  // The stream does not replay, so the listener is attached as soon as the task is handed over,
  // before an answer can cross the port.
  task.progress.listen({
    onData: (p) => events.push(`p ${p}`),
    onError: (e) => events.push(`error ${(e as PlatformError).code}`),
    onDone: () => events.push('done'),
  });
  // Both endings become a string, so a failed job gives a value to compare and awaiting the
  // outcome does not throw.
  const outcome = task.done.then(
    (r) => `ok ${r.outputPath}`,
    (e: unknown) => `failed ${e instanceof PlatformError ? e.code : String(e)}`,
  );
  await flush();
  return { task, events, outcome };
}

describe('MethodChannelWatermarkKit video jobs', () => {
  it('sends the request with the fixed values, reports progress, and ends once with the first report', async () => {
    const engine = new FakeEngine();
    const { task, events, outcome } = await startVideo(engine);
    // The request crosses a message port: on a busy machine it may take longer than one short wait.
    await vi.waitFor(() => expect(engine.videoRequests).toHaveLength(1));
    const [request] = engine.videoRequests;
    expect(request!.taskId).toBe(task.taskId);
    expect(request!.anchor).toBe(Anchor.bottomRight);
    // The slice covers eleven fields, from the margin on. The helper passes opacity 0.6 before
    // width 0.18, but the request holds the width first, so swapped arguments would show up here.
    expect(request!.fields.slice(6, 17)).toEqual([
      16,
      expect.anything(),
      0,
      0,
      expect.anything(),
      0.18,
      0.6,
      VideoCodec.h264,
      null,
      null,
      null,
    ]);
    // Three endings follow this progress report: a completion callback, a reply with another path,
    // and an error. Only the first may count, so the outcome keeps first.mp4 and the events stop
    // after one "done".
    await engine.call(WatermarkCallbacksChannels.onVideoProgress, [task.taskId, 0.5, 0.0]);
    await engine.call(WatermarkCallbacksChannels.onVideoCompleted, [
      result(task.taskId, '/files/2/first.mp4'),
    ]);
    engine.reply([result(task.taskId, '/files/3/second.mp4')]);
    await engine.call(WatermarkCallbacksChannels.onVideoError, [task.taskId, 'E', 'late']);
    await flush();
    expect(await outcome).toBe('ok /files/2/first.mp4');
    expect(events).toEqual(['p 0.5', 'done']);
    // A finished job must leave the shared map, or entries would pile up for the life of the page.
    expect(MethodChannelWatermarkKit.tasks.size).toBe(0);
  });

  it('ignores a reply naming another task, and ends on the error callback with an error event then the end', async () => {
    const engine = new FakeEngine();
    const { task, events, outcome } = await startVideo(engine);
    // The kit looks up the id inside the result, not the id it sent, so this reply finds no entry
    // and the job stays open for the error callback below.
    engine.reply([result('someone_else', '/files/9/x.mp4')]);
    await flush();
    expect(MethodChannelWatermarkKit.tasks.has(task.taskId)).toBe(true);
    // Progress for an id that is not in the map is dropped, so no "p 0.3" appears among the
    // events.
    await engine.call(WatermarkCallbacksChannels.onVideoProgress, ['unknown', 0.3, 0.0]);
    await engine.call(WatermarkCallbacksChannels.onVideoError, [
      task.taskId,
      'unsupported',
      'فرمت این فایل پشتیبانی نمیشود',
    ]);
    await flush();
    expect(await outcome).toBe('failed unsupported');
    expect(events).toEqual(['error unsupported', 'done']);
  });

  it('fails at once with "channel-error" when the engine has no typed channel', async () => {
    const { outcome, events } = await startVideo(new FakeEngine({ typed: false }));
    expect(await outcome).toBe('failed channel-error');
    expect(events).toEqual(['error channel-error', 'done']);
  });
});

describe('MethodChannelWatermarkKit images', () => {
  it('falls back to "watermark_kit" only when the typed channel is missing, passing the anchor unmapped', async () => {
    const engine = new FakeEngine({ typed: false, plain: true });
    const kit = new MethodChannelWatermarkKit(() => engine.app);
    // "middle" is no known anchor name. The typed request would turn it into the bottom right,
    // while the plain call carries the caller's string as it is.
    expect([
      ...(await kit.composeImage('middle', new Uint8Array([1]), new Uint8Array([2]), 4, 0.5, 0.2)),
    ]).toEqual([0xff, 0xd8]);
    const [call] = engine.plainCalls;
    expect(call!.method).toBe('composeImage');
    const args = call!.args as Map<string, CodecValue>;
    // Spreading the keys checks their order as well as their names, since a Map keeps insertion
    // order.
    expect([...args.keys()]).toEqual([
      'inputImage',
      'watermarkImage',
      'anchor',
      'margin',
      'widthPercent',
      'opacity',
      'format',
      'quality',
      'offsetX',
      'offsetY',
      'marginUnit',
      'offsetUnit',
    ]);
    expect(args.get('anchor')).toBe('middle');
  });

  it('keeps the engine’s own refusal instead of asking again on the plain channel', async () => {
    const engine = new FakeEngine({ typed: true, plain: true });
    const kit = new MethodChannelWatermarkKit(() => engine.app);
    await expect(
      kit.composeImage('center', new Uint8Array([1]), new Uint8Array([2]), 0, 1, 0.2),
    ).rejects.toMatchObject({
      code: 'corrupt',
      message: 'فایل خراب است یا خوانده نمیشود',
    });
    // The fake does answer on the plain channel here, so an empty list proves that the kit did not
    // try it after the refusal.
    expect(engine.plainCalls).toEqual([]);
  });

  it('reports a missing plain channel as the platform does', async () => {
    // Each messenger lookup builds a new engine, and none of them handles either channel. The
    // typed attempt gives "channel-error", then the plain one gets a null reply and becomes the
    // missing-implementation error.
    const kit = new MethodChannelWatermarkKit(() => new FakeEngine({ typed: false }).app);
    await expect(kit.composeImage('center', new Uint8Array(1), new Uint8Array(1), 0, 1, 0.2)).rejects.toThrow(
      'No implementation found for method composeImage on channel watermark_kit',
    );
  });

  it('reads a typed result', () => {
    expect(ComposeImageResult.of(new Uint8Array([1]), 1, 1).imageBytes).toEqual(new Uint8Array([1]));
  });
});

describe('anchors and task ids', () => {
  it.each([
    ['topLeft', Anchor.topLeft],
    ['topRight', Anchor.topRight],
    ['bottomLeft', Anchor.bottomLeft],
    ['bottomRight', Anchor.bottomRight],
    ['center', Anchor.center],
    ['Center', Anchor.bottomRight],
    ['middle', Anchor.bottomRight],
  ])('%s gives %s', (name, anchor) => expect(anchorByName(name)).toBe(anchor));

  it('builds "wm_", the microseconds and the hex of their low 32 bits XOR 0x5F3759DF', () => {
    // A multiple of 2^32 has all low 32 bits zero, so the XOR leaves the constant itself. With 1,
    // only the last bit flips and df becomes de.
    expect(genTaskId(2n ** 32n * 5n)).toBe(`wm_${2n ** 32n * 5n}_5f3759df`);
    expect(genTaskId(1n)).toBe('wm_1_5f3759de');
  });

  it('never gives two jobs of one microsecond the same id', () => {
    // Fifty ids made in a tight loop can easily fall within one clock reading; they differ because
    // the clock steps past the last value it gave.
    const ids = new Set(Array.from({ length: 50 }, () => genTaskId()));
    expect(ids.size).toBe(50);
  });
});
