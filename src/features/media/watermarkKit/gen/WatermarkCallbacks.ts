/*
 * Receives the engine's callbacks, checks their arguments and passes them to the app's handler.
 * For each channel setUp installs a function that decodes the message, validates it into a ready
 * call, runs that call through wrapResponse and encodes the reply. Validation comes first, so the
 * handler never sees a partly checked message. A missing argument is answered with an "error"
 * list, whereas a mistyped one is thrown out to the messenger.
 */
import type { BinaryMessenger } from './BinaryMessenger';
import { ComposeVideoResult } from './messages';
import { PlatformError } from './PlatformError';
import type { CodecValue } from './StandardMessageCodec';
import { WatermarkKitCodec } from './WatermarkKitCodec';

const PREFIX = 'hostbridge.watermark_kit.WatermarkCallbacks.';

export const WatermarkCallbacksChannels = {
  onVideoProgress: `${PREFIX}onVideoProgress`,
  onVideoCompleted: `${PREFIX}onVideoCompleted`,
  onVideoError: `${PREFIX}onVideoError`,
} as const;

/** What the engine calls on the app. */
export interface WatermarkCallbacks {
  onVideoProgress(taskId: string, progress: number): void;
  onVideoCompleted(result: ComposeVideoResult): void;
  onVideoError(taskId: string, code: string, message: string): void;
}

/** The reply to a callback: [] on success, the error's parts on a platform error, else "error". */
export function wrapResponse(run: () => void): CodecValue[] {
  try {
    // Whatever run returns is dropped, and only what it throws synchronously is caught.
    run();
    return [];
  } catch (error) {
    if (error instanceof PlatformError)
      return [error.code, error.platformMessage, error.details as CodecValue];
    return ['error', String(error), null];
  }
}

function args(message: CodecValue, count: number): CodecValue[] {
  if (!Array.isArray(message)) throw new TypeError('Callback message is not a list');
  const list = message as CodecValue[];
  // Extra elements are accepted; only a list shorter than count is refused.
  if (list.length < count) throw new RangeError('Callback message is too short');
  return list;
}

function required<T>(value: CodecValue | undefined, check: (v: CodecValue) => boolean, what: string): T {
  if (value === null || value === undefined) throw new TypeError(`Argument ${what} is required`);
  if (!check(value)) throw new TypeError(`Argument ${what} has the wrong type`);
  return value as T;
}

const isText = (v: CodecValue) => typeof v === 'string';
const isReal = (v: CodecValue) => typeof v === 'number';

export const WatermarkCallbacksSetup = {
  /** Installs one handler on each callback channel; a null handler removes them. */
  setUp(messenger: BinaryMessenger, handler: WatermarkCallbacks | null): void {
    const codec = WatermarkKitCodec.instance;
    const install = (channel: string, count: number, run: (list: CodecValue[]) => () => void) => {
      // Passing null to the messenger for each channel undoes an earlier setUp.
      if (!handler) {
        messenger.setMessageHandler(channel, null);
        return;
      }
      messenger.setMessageHandler(channel, (bytes) => {
        // A message that is not a list, or a mistyped argument, fails here: no structured reply.
        const list = args(codec.decodeMessage(bytes), count);
        let call: () => void;
        try {
          // Only checks the list and returns the call to make; the handler itself runs later,
          // inside wrapResponse, where its exceptions become replies.
          call = run(list);
        } catch (error) {
          // This must be told apart from the plain TypeError that required throws for a missing
          // argument, which is answered with an "error" list instead.
          if (error instanceof WrongTypeError) throw error;
          return Promise.resolve(codec.encodeMessage(['error', String(error), null]));
        }
        return Promise.resolve(codec.encodeMessage(wrapResponse(call)));
      });
    };
    install(WatermarkCallbacksChannels.onVideoProgress, 3, (list) => {
      // Runs before required, so a wrong type outranks a missing value: [null, 0n, 0.0] fails on
      // index 1 with WrongTypeError and not on the missing taskId.
      checkType(list, [isText, isReal, isReal]);
      const taskId = required<string>(list[0], isText, 'taskId');
      const progress = required<number>(list[1], isReal, 'progress');
      // The third value must be present and real, although the handler is not given it.
      required<number>(list[2], isReal, 'third');
      return () => handler!.onVideoProgress(taskId, progress);
    });
    install(WatermarkCallbacksChannels.onVideoCompleted, 1, (list) => {
      checkType(list, [(v) => v instanceof ComposeVideoResult]);
      const result = required<ComposeVideoResult>(list[0], (v) => v instanceof ComposeVideoResult, 'result');
      return () => handler!.onVideoCompleted(result);
    });
    install(WatermarkCallbacksChannels.onVideoError, 3, (list) => {
      checkType(list, [isText, isText, isText]);
      const taskId = required<string>(list[0], isText, 'taskId');
      const code = required<string>(list[1], isText, 'code');
      const message = required<string>(list[2], isText, 'message');
      return () => handler!.onVideoError(taskId, code, message);
    });
  },
};

/** A present argument of the wrong type is a type failure, unlike a missing one. */
function checkType(list: CodecValue[], checks: ((v: CodecValue) => boolean)[]): void {
  checks.forEach((check, i) => {
    const v = list[i];
    if (v !== null && v !== undefined && !check(v)) throw new WrongTypeError(i);
  });
}

/**
 * Exists so that the catch in setUp can recognise this case; as a plain TypeError it would be
 * answered like a missing argument.
 */
class WrongTypeError extends TypeError {
  constructor(index: number) {
    super(`Argument ${index} has the wrong type`);
  }
}
