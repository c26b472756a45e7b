/*
 * Sends each operation to the engine as a one-element argument list on its own channel and turns
 * the reply into a result or an exception. The public methods share call, which encodes, waits,
 * decodes and sorts the reply: null is a channel error, two or more elements are the engine's
 * error, and a shorter list is success. The compose methods then hand that list to result, which
 * insists on a record of the expected class, while cancel ignores its content.
 */
import type { BinaryMessenger } from './BinaryMessenger';
import {
  ComposeImageRequest,
  ComposeImageResult,
  ComposeVideoRequest,
  ComposeVideoResult,
  type MessageRecord,
  type RecordType,
} from './messages';
import { PlatformError } from './PlatformError';
import type { CodecValue } from './StandardMessageCodec';
import { WatermarkKitCodec } from './WatermarkKitCodec';

const PREFIX = 'hostbridge.watermark_kit.WatermarkApi.';

export const WatermarkApiChannels = {
  composeImage: `${PREFIX}composeImage`,
  composeVideo: `${PREFIX}composeVideo`,
  cancel: `${PREFIX}cancel`,
} as const;

function channelError(channel: string): PlatformError {
  return new PlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`);
}

/** The engine's host interface: one channel per operation; a new object per call is fine. */
export class WatermarkApi {
  private readonly codec = WatermarkKitCodec.instance;

  constructor(private readonly messenger: BinaryMessenger) {}

  async composeImage(request: ComposeImageRequest, signal?: AbortSignal): Promise<ComposeImageResult> {
    const reply = await this.call(WatermarkApiChannels.composeImage, [request], signal);
    return this.result(reply, ComposeImageResult);
  }

  async composeVideo(request: ComposeVideoRequest): Promise<ComposeVideoResult> {
    const reply = await this.call(WatermarkApiChannels.composeVideo, [request]);
    return this.result(reply, ComposeVideoResult);
  }

  async cancel(taskId: string): Promise<void> {
    await this.call(WatermarkApiChannels.cancel, [taskId]);
  }

  private async call(channel: string, args: CodecValue[], signal?: AbortSignal): Promise<CodecValue[]> {
    const bytes = await this.messenger.send(channel, this.codec.encodeMessage(args), signal);
    const reply = bytes === null ? null : this.codec.decodeMessage(bytes);
    if (reply === null) throw channelError(channel);
    if (!Array.isArray(reply)) throw new TypeError(`Reply on ${channel} is not a list`);
    const list = reply as CodecValue[];
    // Length alone marks an error: ['E', 'm'] becomes a PlatformError with null details, while []
    // and [null] pass through.
    if (list.length > 1) {
      const [code, message, details] = list;
      if (typeof code !== 'string') throw new TypeError('Error reply without a code');
      if (message !== null && message !== undefined && typeof message !== 'string')
        throw new TypeError('Error reply with a message that is not a text');
      throw new PlatformError(code, message ?? null, details ?? null);
    }
    return list;
  }

  private result<T extends MessageRecord>(reply: CodecValue[], type: RecordType<T>): T {
    // An empty list and [null] both end as null here, which is a failure for an operation that
    // must return a record.
    const value = reply[0] ?? null;
    if (value === null)
      throw new PlatformError('null-error', 'Host platform returned null value for non-null return value.');
    // A wrong record is a TypeError, not a PlatformError, so callers can tell a protocol mismatch
    // from an engine's refusal.
    if (!(value instanceof type)) throw new TypeError(`Reply is not a ${type.name}`);
    return value;
  }
}
