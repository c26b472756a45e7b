/*
 * Checks the codec and both directions of calls against fixed bytes and fixed replies. The first
 * group compares encodings with written-out hex, round-trips records and feeds in malformed input.
 * The other two groups join two ends of a messengerPair, so that requests and callbacks pass
 * through the real encoding with a scripted far side. Expected bytes are spelled out by hand
 * because a round trip alone would not notice an error made alike in writing and reading.
 */
import { describe, expect, it } from 'vitest';
import { messengerPair, type BinaryMessenger } from './BinaryMessenger';
import {
  Anchor,
  ComposeImageRequest,
  ComposeImageResult,
  ComposeTextRequest,
  ComposeVideoRequest,
  ComposeVideoResult,
  MeasureUnit,
  OutputFormat,
  TextStyleDto,
  VideoCodec,
  WmStyleDto,
} from './messages';
import { PlatformError } from './PlatformError';
import type { CodecValue } from './StandardMessageCodec';
import { WatermarkApi, WatermarkApiChannels } from './WatermarkApi';
import {
  WatermarkCallbacksChannels,
  WatermarkCallbacksSetup,
  type WatermarkCallbacks,
} from './WatermarkCallbacks';
import { WatermarkKitCodec } from './WatermarkKitCodec';

const codec = WatermarkKitCodec.instance;
/**
 * Null prints as an empty string, so a missing encoding fails the comparison instead of crashing
 * the helper.
 */
const hex = (bytes: Uint8Array | null) =>
  [...(bytes ?? [])].map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
/**
 * The inverse of hex; it expects pairs of digits separated by single spaces.
 */
const bytes = (text: string) => new Uint8Array(text.split(' ').map((h) => parseInt(h, 16)));

/**
 * A function rather than a constant, so each test gets a record of its own.
 */
const videoRequest = () =>
  ComposeVideoRequest.of({
    taskId: 'wm_1_5f3759de',
    inputVideoPath: '/files/a/clip.mp4',
    watermarkImage: new Uint8Array([1, 2]),
    anchor: Anchor.topLeft,
    margin: 16,
    marginUnit: MeasureUnit.px,
    offsetX: 0,
    offsetY: 0,
    offsetUnit: MeasureUnit.px,
    widthPercent: 0.18,
    opacity: 0.6,
    codec: VideoCodec.h264,
  });

describe('WatermarkKitCodec golden bytes', () => {
  // In the progress row, 0C 03 opens a list of three and 07 02 61 62 is "ab", which ends at offset
  // 6. The tag 06 sits there, so one zero pads to 8 before 0.5. The next tag is at 16 and needs
  // seven zeros to reach 24. The result row starts with 86, which is tag 134, followed by its
  // three fields as a list.
  it.each<[string, CodecValue, string]>([
    ['Anchor.center', Anchor.center, '81 04 04 00 00 00 00 00 00 00'],
    ['OutputFormat.png', OutputFormat.png, '82 04 01 00 00 00 00 00 00 00'],
    ['an integer, always 64 bits', 3n, '04 03 00 00 00 00 00 00 00'],
    ['a real, aligned to 8', 0.5, '06 00 00 00 00 00 00 00 00 00 00 00 00 00 E0 3F'],
    [
      'onVideoProgress ["ab", 0.5, 0.0]',
      ['ab', 0.5, 0.0],
      '0C 03 07 02 61 62 06 00 00 00 00 00 00 00 E0 3F 06 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
    ],
    [
      'a result record with its integers as 64 bits',
      ComposeImageResult.of(new Uint8Array([9]), 3, 0),
      '86 0C 03 08 01 09 04 03 00 00 00 00 00 00 00 04 00 00 00 00 00 00 00 00',
    ],
  ])('%s', (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected);
  });

  // Reading is more lenient than writing: the codec writes an index in 64 bits, yet a 32-bit one
  // must be understood too. A null index gives null instead of a member.
  it.each<[string, string, CodecValue]>([
    ['tag 130 with a 64-bit index', '82 04 01 00 00 00 00 00 00 00', OutputFormat.png],
    ['tag 130 with a 32-bit index', '82 03 01 00 00 00', OutputFormat.png],
    ['an enumeration of none', '81 00', null],
  ])('reads %s', (_name, input, expected) => {
    // toBe asks for the very same object, so this also proves that decoding returns the shared
    // member and not a copy.
    expect(codec.decodeMessage(bytes(input))).toBe(expected);
  });

  it('writes the image request with its reals as reals and its fields in order', () => {
    const request = ComposeImageRequest.of({
      inputImage: new Uint8Array([1]),
      watermarkImage: new Uint8Array([2]),
      anchor: Anchor.bottomRight,
      margin: 16,
      widthPercent: 0.18,
      opacity: 0.6,
      format: OutputFormat.jpeg,
      quality: 0.9,
      offsetX: 0,
      offsetY: 0,
      marginUnit: MeasureUnit.px,
      offsetUnit: MeasureUnit.px,
    });
    const encoded = codec.encodeMessage([request])!;
    // 0C 01 is the argument list of one, 85 is tag 133, 0C 0C is a list of twelve fields, 08 01 01
    // is the first image, and 08 01 begins the second, whose content falls just past the slice.
    expect(hex(encoded.slice(0, 10))).toBe('0C 01 85 0C 0C 08 01 01 08 01');
    const [decoded] = codec.decodeMessage(encoded) as [ComposeImageRequest];
    expect(decoded.equals(request)).toBe(true);
    // Had the whole number 16 been sent as an integer, it would come back as 16n or be refused by
    // the schema.
    expect(decoded.margin).toBe(16);
    expect(decoded.anchor.toString()).toBe('Anchor.bottomRight');
  });

  it('round-trips every record, the three unused ones included', () => {
    // The constructor takes fields by position, so this order must follow the schema: reals as
    // numbers, integers as bigints, nested records as instances.
    const text = new ComposeTextRequest([
      new Uint8Array([1]),
      'Tarnix',
      Anchor.center,
      4.5,
      MeasureUnit.percent,
      0,
      0,
      MeasureUnit.px,
      0.5,
      new TextStyleDto(['Vazir', 14, 0xffffffn, 700n]),
      new WmStyleDto([0.5, true, 1, 2]),
      OutputFormat.png,
      0.9,
    ]);
    const result = ComposeVideoResult.of({
      taskId: 't',
      outputPath: '/files/b/out.mp4',
      width: 1280,
      height: 720,
      durationMs: 2000,
      codec: VideoCodec.hevc,
    });
    // Each value travels inside a list, as an argument does in a real call, so records are
    // exercised as nested values.
    for (const value of [text, videoRequest(), result]) {
      const [back] = codec.decodeMessage(codec.encodeMessage([value])) as [typeof value];
      expect(back.equals(value)).toBe(true);
      // Equal records must have equal hashes, even though the decoded one holds new arrays and new
      // nested records.
      expect(back.hashCode()).toBe(value.hashCode());
    }
  });

  it('reads a video request whose optional fields are all none', () => {
    // Copied because fields is a readonly array and the edit below needs one that can change.
    const fields = [...videoRequest().fields];
    // These positions are marked optional in the schema. The factory already leaves all but 3, the
    // watermark image, at null.
    for (const i of [2, 3, 4, 14, 15, 16]) fields[i] = null;
    const value = new ComposeVideoRequest(fields);
    const [back] = codec.decodeMessage(codec.encodeMessage([value])) as [ComposeVideoRequest];
    expect(back.watermarkImage).toBeNull();
    expect(back.equals(value)).toBe(true);
  });

  it.each<[string, CodecValue[]]>([
    ['an index outside the members', [2n]],
    ['a record list shorter than its fields', [new Uint8Array(1)]],
  ])('fails on %s', (_name, list) => {
    // The codec can only write an index taken from an existing member, so this case uses raw
    // bytes: tag 129 with index 9, while Anchor ends at 4. The other case puts 0x86, tag 134,
    // before a one-element list where that record needs three.
    const encoded =
      list.length === 1 && typeof list[0] === 'bigint'
        ? bytes('81 04 09 00 00 00 00 00 00 00')
        : new Uint8Array([0x86, ...codec.encodeMessage(list)!]);
    expect(() => codec.decodeMessage(encoded)).toThrow();
  });

  it('fails on an integer where a real belongs, and on a required field that is none', () => {
    const fields = [...videoRequest().fields];
    // Field 6 is the margin, declared as a real. The constructor does not check it, so the bigint
    // is encoded as an integer and refused only by decodeRecord.
    fields[6] = 16n;
    expect(() => codec.decodeMessage(codec.encodeMessage([new ComposeVideoRequest(fields)]))).toThrow(
      /wrong type/,
    );
    // Restored so that the second failure can only come from field 1, the required path.
    fields[6] = 16;
    fields[1] = null;
    expect(() => codec.decodeMessage(codec.encodeMessage([new ComposeVideoRequest(fields)]))).toThrow(
      /required/,
    );
  });
});

/** A native side that answers each channel with fixed reply values (or no handler at all). */
function engineAnswering(replies: Partial<Record<string, CodecValue[] | 'raw-null'>>): BinaryMessenger {
  // Handlers are installed on one end and the other is returned, so what the test sends arrives at
  // those handlers.
  const [app, engine] = messengerPair();
  for (const [channel, reply] of Object.entries(replies)) {
    // 'raw-null' answers with no bytes at all, which differs from [null], an encoded list holding
    // one null. The request itself is ignored.
    engine.setMessageHandler(channel, () =>
      Promise.resolve(reply === 'raw-null' ? null : codec.encodeMessage(reply as CodecValue[])),
    );
  }
  return app;
}

/**
 * The values only need to encode; the scripted reply does not depend on them.
 */
const imageRequest = () =>
  ComposeImageRequest.of({
    inputImage: new Uint8Array([1]),
    watermarkImage: new Uint8Array([2]),
    anchor: Anchor.center,
    margin: 0,
    widthPercent: 0.2,
    opacity: 1,
    format: OutputFormat.jpeg,
    quality: 0.9,
    offsetX: 0,
    offsetY: 0,
    marginUnit: MeasureUnit.px,
    offsetUnit: MeasureUnit.px,
  });

describe('WatermarkApi replies', () => {
  // An undefined reply stands for a channel on which nothing was installed, which must surface as
  // an error naming that channel.
  it.each<[string, CodecValue[] | undefined, { code: string; message: string | null } | 'ok']>([
    ['[] is success', [], 'ok'],
    ['[none] is success', [null], 'ok'],
    ['["E", "m"] is an engine error', ['E', 'm'], { code: 'E', message: 'm' }],
    [
      'no handler is a channel error naming the channel',
      undefined,
      {
        code: 'channel-error',
        message: `Unable to establish connection on channel: "${WatermarkApiChannels.cancel}".`,
      },
    ],
  ])('cancel: %s', async (_name, reply, expected) => {
    // An empty table installs no handlers at all, which sets up the channel-error row.
    const api = new WatermarkApi(engineAnswering(reply ? { [WatermarkApiChannels.cancel]: reply } : {}));
    const call = api.cancel('t1');
    // Even for [null] the promise must resolve to undefined, because cancel discards the reply's
    // content.
    if (expected === 'ok') await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toMatchObject({ name: 'PlatformError', ...expected });
  });

  it('compose: [none] is a null error, an engine error keeps its details, a wrong record is no platform error', async () => {
    // The same [null] that counts as success for cancel is a failure here, because compose has to
    // return a record.
    const nullReply = new WatermarkApi(engineAnswering({ [WatermarkApiChannels.composeImage]: [null] }));
    await expect(nullReply.composeImage(imageRequest())).rejects.toMatchObject({
      code: 'null-error',
      message: 'Host platform returned null value for non-null return value.',
    });
    // Three elements make an error reply, and the third must arrive as the bigint 7n, untouched by
    // the text in between.
    const refused = new WatermarkApi(
      engineAnswering({
        [WatermarkApiChannels.composeImage]: ['corrupt', 'فایل خراب است یا خوانده نمیشود', 7n],
      }),
    );
    await expect(refused.composeImage(imageRequest())).rejects.toMatchObject({
      code: 'corrupt',
      details: 7n,
    });
    const wrong = new WatermarkApi(
      engineAnswering({ [WatermarkApiChannels.composeImage]: ['not a record'] }),
    );
    // Catching turns the rejection into a value so that two checks can look at the same error. If
    // the call resolved instead, the first check would fail on the result.
    const error = await wrong.composeImage(imageRequest()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(PlatformError);
  });

  it('compose: the result record comes back whole', async () => {
    const result = ComposeImageResult.of(new Uint8Array([0xff, 0xd8]), 10, 20);
    const api = new WatermarkApi(engineAnswering({ [WatermarkApiChannels.composeImage]: [result] }));
    // Spread into a plain array so that the bytes are compared by content.
    expect([...(await api.composeImage(imageRequest())).imageBytes]).toEqual([0xff, 0xd8]);
  });
});

describe('WatermarkCallbacks replies', () => {
  // Installs the real callback setup on one end and returns a way to send from the other. Each
  // callback is logged before the test's own handler runs, so a call is recorded even if that
  // handler then throws.
  function setUp(handler: Partial<WatermarkCallbacks>) {
    const [engine, app] = messengerPair();
    const calls: string[] = [];
    WatermarkCallbacksSetup.setUp(app, {
      onVideoProgress: (id, p) => {
        calls.push(`progress ${id} ${p}`);
        handler.onVideoProgress?.(id, p);
      },
      onVideoCompleted: (r) => {
        calls.push(`completed ${r.taskId}`);
        handler.onVideoCompleted?.(r);
      },
      onVideoError: (id, code, m) => {
        calls.push(`error ${id} ${code} ${m}`);
        handler.onVideoError?.(id, code, m);
      },
    });
    const send = async (channel: string, message: CodecValue) => {
      const reply = await engine.send(channel, codec.encodeMessage(message));
      // Null is kept apart from a decoded reply, since null here means that no structured answer
      // came back.
      return reply === null ? null : codec.decodeMessage(reply);
    };
    return { send, calls };
  }

  // Each row gives the channel, the message, the expected reply and the calls that should have
  // been logged. An empty log shows that validation stopped the message before the handler. A
  // missing argument yields an "error" list, while a wrong type, 0n in place of 0.5, yields null.
  it.each<[string, string, CodecValue, CodecValue, string[]]>([
    [
      'progress runs the handler',
      WatermarkCallbacksChannels.onVideoProgress,
      ['t', 0.5, 0.0],
      [],
      ['progress t 0.5'],
    ],
    [
      'a required argument of none is answered "error" without running it',
      WatermarkCallbacksChannels.onVideoError,
      ['t', 'E', null],
      ['error', expect.stringContaining('required'), null],
      [],
    ],
    [
      'a message that is not a list gets no structured reply',
      WatermarkCallbacksChannels.onVideoProgress,
      'x',
      null,
      [],
    ],
    [
      'an integer where a real belongs gets no structured reply',
      WatermarkCallbacksChannels.onVideoProgress,
      ['t', 0n, 0.0],
      null,
      [],
    ],
  ])('%s', async (_name, channel, message, expected, calls) => {
    const app = setUp({});
    expect(await app.send(channel, message)).toEqual(expected);
    expect(app.calls).toEqual(calls);
  });

  it('a platform error of the handler travels as its code, message and details; any other as "error"', async () => {
    // The two handlers throw different kinds of error, so one setup covers both branches of
    // wrapResponse.
    const app = setUp({
      onVideoError: () => {
        throw new PlatformError('busy', 'later', 'x');
      },
      onVideoProgress: () => {
        throw new Error('boom');
      },
    });
    expect(await app.send(WatermarkCallbacksChannels.onVideoError, ['t', 'E', 'm'])).toEqual([
      'busy',
      'later',
      'x',
    ]);
    // The text is String(error), which puts the error's name before its message.
    expect(await app.send(WatermarkCallbacksChannels.onVideoProgress, ['t', 0.1, 0.0])).toEqual([
      'error',
      'Error: boom',
      null,
    ]);
  });
});
