/*
 * Registers the worker's message handlers and turns each request into a call of the media engine.
 * Two wire formats meet here: the typed channels decode request objects and answer lists, while
 * the plain channels decode a method call and answer an envelope. Either way a thrown error
 * becomes a code and a message through `failure`, so the caller gets an answer. Typed video jobs
 * are kept by task id while they run, which is how the separate cancel message finds them; the
 * engine channel's compressions stop through the signal handed to their handler.
 */
import type { BinaryMessenger } from '../watermarkKit/gen/BinaryMessenger';
import type { StandardMethodCodec } from '../watermarkKit/gen/MethodChannel';
import {
  ComposeImageRequest,
  ComposeImageResult,
  ComposeVideoRequest,
  ComposeVideoResult,
  VideoCodec,
} from '../watermarkKit/gen/messages';
import type { CodecValue } from '../watermarkKit/gen/StandardMessageCodec';
import { WatermarkApiChannels } from '../watermarkKit/gen/WatermarkApi';
import { WatermarkCallbacksChannels } from '../watermarkKit/gen/WatermarkCallbacks';
import { WatermarkKitCodec } from '../watermarkKit/gen/WatermarkKitCodec';
import { ENGINE_CHANNEL } from './engineChannel';
import { EngineError } from './EngineError';
import {
  compressImage,
  composeImage,
  convertVideo,
  probeVideo,
  videoThumbnail,
  type EngineFiles,
  type VideoLevel,
} from './mediaEngine';

/**
 * Engine errors keep their own code and user text. Anything else is reported as 'failed', so a
 * thrown string "x" gives ['failed', 'x'].
 */
function failure(error: unknown): [string, string] {
  if (error instanceof EngineError) return [error.code, error.message];
  return ['failed', error instanceof Error ? error.message : String(error)];
}

/**
 * Missing or non-string arguments become an empty string, so the engine's own checks decide what
 * happens to them.
 */
function text(value: CodecValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The cast only satisfies the type checker, since `Blob` wants a view over a plain `ArrayBuffer`.
 * No MIME type is set on the result.
 */
function blob(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** Answers the engine's typed channels and the plain compressor channel on `messenger`. */
export function serveEngine(
  messenger: BinaryMessenger,
  files: EngineFiles,
  methods: StandardMethodCodec,
): void {
  const codec = WatermarkKitCodec.instance;
  // Holds an entry only while its video job runs: the composeVideo handler adds and removes it,
  // the cancel handler looks it up.
  const videoJobs = new Map<string, AbortController>();
  // Success is a one-element list and failure a three-element one (code, message, null), so the
  // receiver can tell them apart by length.
  const reply = (value: CodecValue[]) => codec.encodeMessage(value);

  messenger.setMessageHandler(WatermarkApiChannels.composeImage, async (bytes, signal) => {
    try {
      const [request] = codec.decodeMessage(bytes) as [ComposeImageRequest];
      const result = await composeImage(
        blob(request.inputImage),
        blob(request.watermarkImage),
        {
          anchor: request.anchor.name,
          margin: request.margin,
          opacity: request.opacity,
          widthFraction: request.widthPercent,
        },
        request.quality,
        signal,
      );
      return reply([ComposeImageResult.of(result.bytes, result.width, result.height)]);
    } catch (error) {
      return reply([...failure(error), null]);
    }
  });

  // This handler ignores the messenger's signal and makes its own controller, because cancelling
  // arrives as a separate message that names the task.
  messenger.setMessageHandler(WatermarkApiChannels.composeVideo, async (bytes) => {
    // Declared outside the `try` so that the `finally` block can still see which job to remove.
    let taskId = '';
    try {
      const [request] = codec.decodeMessage(bytes) as [ComposeVideoRequest];
      taskId = request.taskId ?? '';
      const abort = new AbortController();
      // Registered before the conversion starts, so that a cancel arriving at its very beginning
      // already finds the controller.
      videoJobs.set(taskId, abort);
      const logo = request.watermarkImage;
      const out = await convertVideo({
        files,
        path: request.inputVideoPath,
        logo: logo
          ? {
              image: blob(logo),
              options: {
                anchor: request.anchor.name,
                margin: request.margin,
                opacity: request.opacity,
                widthFraction: request.widthPercent,
              },
            }
          : undefined,
        signal: abort.signal,
        // Progress is sent without waiting, so a slow receiver does not hold up the conversion,
        // and a failed send is swallowed rather than left as an unhandled rejection.
        onProgress: (p) =>
          void messenger
            .send(WatermarkCallbacksChannels.onVideoProgress, codec.encodeMessage([taskId, p, 0.0]))
            .catch(() => undefined),
      });
      return reply([
        ComposeVideoResult.of({
          taskId,
          outputPath: out.path,
          width: out.width,
          height: out.height,
          durationMs: out.durationMs,
          codec: VideoCodec.h264,
        }),
      ]);
    } catch (error) {
      return reply([...failure(error), null]);
    } finally {
      // Runs after success, failure and cancel alike. Without it the map would keep a controller
      // for every finished task.
      videoJobs.delete(taskId);
    }
  });

  messenger.setMessageHandler(WatermarkApiChannels.cancel, (bytes) => {
    const [taskId] = codec.decodeMessage(bytes) as [string];
    // An unknown or already finished id is no error: nothing is aborted and the reply is the same
    // empty list. The aborted job reports its end through its own composeVideo reply.
    videoJobs.get(taskId)?.abort();
    return Promise.resolve(reply([]));
  });

  // The plain channel: the image fallback of the watermark engine.
  messenger.setMessageHandler('watermark_kit', async (bytes) => {
    if (!bytes) return null;
    const call = methods.decodeMethodCall(bytes);
    // Other methods, and arguments that are no map, are answered with null instead of an error
    // envelope.
    if (call.method !== 'composeImage' || !(call.args instanceof Map)) return null;
    const args = call.args as Map<string, CodecValue>;
    try {
      const result = await composeImage(
        blob(args.get('inputImage') as Uint8Array),
        blob(args.get('watermarkImage') as Uint8Array),
        {
          anchor: text(args.get('anchor')),
          margin: Number(args.get('margin')),
          opacity: Number(args.get('opacity')),
          widthFraction: Number(args.get('widthPercent')),
        },
        Number(args.get('quality') ?? 0.9),
      );
      // Only the encoded bytes go back here; the typed channel also returns width and height.
      return methods.encodeSuccessEnvelope(result.bytes);
    } catch (error) {
      const [code, message] = failure(error);
      return methods.encodeErrorEnvelope(code, message);
    }
  });

  messenger.setMessageHandler(ENGINE_CHANNEL, async (bytes, signal) => {
    if (!bytes) return null;
    const call = methods.decodeMethodCall(bytes);
    // A call without a map gets an empty one, so the lookups below yield undefined instead of
    // throwing.
    const args =
      call.args instanceof Map ? (call.args as Map<string, CodecValue>) : new Map<string, CodecValue>();
    const path = text(args.get('path'));
    try {
      // File paths go in and, for both compressions, a path comes out; the media itself is not
      // sent over the channel. Only the thumbnail returns bytes.
      switch (call.method) {
        case 'compressImage':
          return methods.encodeSuccessEnvelope(
            await compressImage(files, path, Number(args.get('quality')), signal),
          );
        case 'compressVideo': {
          const out = await convertVideo({
            files,
            path,
            level: text(args.get('quality')) as VideoLevel,
            signal,
          });
          return methods.encodeSuccessEnvelope(out.path);
        }
        case 'thumbnail': {
          const source = await files.read(path);
          // Quality travels as a percentage and is divided here: 80 becomes 0.8. The fallbacks,
          // 400 and 80, equal what the client sends.
          return methods.encodeSuccessEnvelope(
            await videoThumbnail(
              source,
              Number(args.get('maxWidth') ?? 400),
              Number(args.get('quality') ?? 80) / 100,
            ),
          );
        }
        case 'probe': {
          const size = await probeVideo(await files.read(path));
          // Sizes must be sent as BigInt: the client accepts only a pair of bigints and would read
          // plain numbers as no size.
          return methods.encodeSuccessEnvelope(size ? [BigInt(size.width), BigInt(size.height)] : null);
        }
        default:
          return null;
      }
    } catch (error) {
      const [code, message] = failure(error);
      return methods.encodeErrorEnvelope(code, message);
    }
  });
}
