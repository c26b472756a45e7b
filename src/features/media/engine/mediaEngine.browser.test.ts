/*
 * Calls the media engine's functions directly, with no worker or channel between, and checks the
 * files they produce by decoding them again. Flat colours make single pixels enough to tell base,
 * logo and blend apart, while photo-like input serves where quality is compared. Failures are
 * checked by code and Persian message, and several tests also compare the store's listing before
 * and after to show that nothing was left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import {
  clipWithUndecodableCodec,
  flatClip,
  flatImage,
  halfTransparentPng,
  near,
  opfsFiles,
  photoLike,
  pixels,
  psnr,
  type Rgb,
} from '../../../test/mediaFixtures';
import { EngineError } from './EngineError';
import { compressImage, composeImage, convertVideo, videoThumbnail } from './mediaEngine';
import { watermarkRect } from './watermarkRect';

const BLUE: Rgb = [0, 0, 255];
const RED: Rgb = [255, 0, 0];
// A red logo at 0.6 over blue.
const BLEND: Rgb = [153, 0, 102];

/**
 * Turns an expected rejection into its code and message. Work that succeeds yields null here and
 * fails the `instanceof` check, so a missing error cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<{ code: string; message: string }> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(EngineError);
  return { code: (error as EngineError).code, message: (error as EngineError).message };
}

describe('composing an image', () => {
  let base: Blob;
  let logo: Blob;
  beforeAll(async () => {
    base = await flatImage(400, 300, BLUE);
    logo = await flatImage(100, 50, RED);
  });

  // Five anchors times two margins make ten cases.
  it.each(
    ['topLeft', 'topRight', 'bottomLeft', 'bottomRight', 'center'].flatMap((anchor) =>
      [0, 24].map((margin) => [anchor, margin] as const),
    ),
  )('puts the logo at %s with margin %i, and only there', async (anchor, margin) => {
    const options = { anchor, margin, opacity: 0.6, widthFraction: 0.25 };
    const out = await composeImage(base, logo, options);
    expect([out.width, out.height]).toEqual([400, 300]);
    const image = await pixels(new Blob([out.bytes as Uint8Array<ArrayBuffer>]));
    // The expected place comes from `watermarkRect`, so this checks that the drawing agrees with
    // that function, not the function's own arithmetic.
    const rect = watermarkRect(400, 300, 100, 50, anchor, margin, 0.25);
    // A quarter of the 400 px base is 100, which is also the logo's own width.
    expect(rect.width).toBe(100);
    expect(near(image.at(rect.x + rect.width / 2, rect.y + rect.height / 2), BLEND)).toBe(true);
    // Just outside the rectangle the base is untouched.
    const outside: [number, number] = [
      rect.x > 10 ? rect.x - 4 : rect.x + rect.width + 4,
      rect.y + rect.height / 2,
    ];
    // The probe sits 4 px left of the logo, or 4 px right of it when the logo starts within 10 px
    // of the left edge: with x = 0 it reads column 104.
    expect(near(image.at(...outside), BLUE)).toBe(true);
  });

  it('fails a cut-off JPEG with its message', async () => {
    const whole = await photoLike(200, 150);
    // Half the bytes keep the JPEG's beginning but lose picture data, so this tests a damaged file
    // rather than one of another type.
    const cut = whole.slice(0, Math.floor(whole.size / 2), 'image/jpeg');
    expect(
      await failure(composeImage(cut, logo, { anchor: 'center', margin: 0, opacity: 1, widthFraction: 0.2 })),
    ).toEqual({
      code: 'corrupt',
      message: 'فایل خراب است یا خوانده نمیشود',
    });
  });
});

describe('compressing an image', () => {
  it('keeps the size at q 30 and q 90, with fewer bytes and a lower PSNR at 30', async () => {
    const { files, store } = opfsFiles();
    const source = await photoLike(1200, 800);
    const path = await store.write('photo.jpg', source);
    const low = await store.read(await compressImage(files, path, 30));
    const high = await store.read(await compressImage(files, path, 90));
    const [l, h] = await Promise.all([pixels(low), pixels(high)]);
    expect([l.width, l.height]).toEqual([1200, 800]);
    expect([h.width, h.height]).toEqual([1200, 800]);
    expect(low.size).toBeLessThan(high.size);
    // PSNR is measured against the source and a higher value means a closer match, so quality 30
    // must score below 90.
    expect(await psnr(source, low)).toBeLessThan(await psnr(source, high));
    // FF D8 FF opens a JPEG, so the format is checked by content and not by file name.
    expect(new Uint8Array(await low.slice(0, 3).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('brings the long side down to 1920, never up, and puts white under transparency', async () => {
    const { files, store } = opfsFiles();
    const big = await store.write('big.png', await flatImage(4000, 3000, BLUE));
    const out = await pixels(await store.read(await compressImage(files, big, 80)));
    // 4000 × 0.48 = 1920 and 3000 × 0.48 = 1440, so the proportions hold.
    expect([out.width, out.height]).toEqual([1920, 1440]);
    const alpha = await store.write('alpha.png', await halfTransparentPng(200, 100));
    const flat = await pixels(await store.read(await compressImage(files, alpha, 80)));
    // The 200 px image is under the limit and must not be enlarged.
    expect([flat.width, flat.height]).toEqual([200, 100]);
    // x = 40 lies in the transparent half, which JPEG cannot store and which must come out white;
    // x = 160 lies in the opaque black half.
    expect(near(flat.at(40, 50), [255, 255, 255])).toBe(true);
    expect(near(flat.at(160, 50), [0, 0, 0])).toBe(true);
  });

  it.each([
    [
      'a file larger than the free space, checked before any byte is written',
      'no_space',
      'فضای کافی روی دستگاه نیست',
    ],
    ['text in place of a picture', 'corrupt', 'فایل خراب است یا خوانده نمیشود'],
  ])('fails on %s', async (_name, code, message) => {
    const noSpace = code === 'no_space';
    // The first case reports 1 MiB free. The second reports null, an unknown amount, which must
    // not stop the work, so the bad content is what fails.
    const { files, store } = opfsFiles(() => Promise.resolve(noSpace ? 1024 * 1024 : null));
    const before = (await store.list()).length;
    // Two gigabytes by declared size: the check must come before reading.
    const twoGb = { size: 2 * 1024 ** 3, type: 'video/mp4' } as Blob;
    const path = noSpace ? '/files/x/huge.jpg' : await store.write('note.jpg', new Blob(['not a picture']));
    const testFiles = noSpace ? { ...files, read: () => Promise.resolve(twoGb) } : files;
    expect(await failure(compressImage(testFiles, path, 80))).toEqual({ code, message });
    // The text case adds one entry, its own source file; the other case must add none.
    expect((await store.list()).length).toBe(before + (noSpace ? 0 : 1));
  });
});

/**
 * The caller must dispose the returned `input` once it is done with the track.
 */
async function readVideo(blob: Blob) {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  return { input, track, duration: await input.computeDuration(), audio: await input.getPrimaryAudioTrack() };
}

describe('videos', () => {
  let clip: Blob;
  let logo: Blob;
  beforeAll(async () => {
    clip = await flatClip();
    logo = await flatImage(200, 100, RED);
  });

  it('watermarks a 720p clip: size, duration and sound kept, the logo at 1 s, progress rising to 1', async () => {
    const { files, store } = opfsFiles();
    const path = await store.write('clip.mp4', clip);
    const progress: number[] = [];
    const options = { anchor: 'bottomRight', margin: 16, opacity: 0.6, widthFraction: 0.18 };
    const out = await convertVideo({
      files,
      path,
      logo: { image: logo, options },
      onProgress: (p) => progress.push(p),
    });
    expect(out).toMatchObject({ width: 1280, height: 720, codec: 'avc' });
    const result = await readVideo(await store.read(out.path));
    expect([result.track.displayWidth, result.track.displayHeight]).toEqual([1280, 720]);
    // The source clip lasts 2 s; a tenth of a second is allowed for frame and audio packet
    // boundaries.
    expect(Math.abs(result.duration - 2)).toBeLessThan(0.1);
    expect(result.audio).not.toBeNull();
    expect(progress.at(-1)).toBe(1);
    // Equal neighbours are allowed; only a step backwards fails.
    expect(progress.every((p, i) => i === 0 || p >= progress[i - 1]!)).toBe(true);
    const frame = await new CanvasSink(result.track).getCanvas(1);
    const canvas = frame!.canvas;
    // The sink may return either kind of canvas, and each has its own export call. PNG is
    // lossless, so the export adds no colour error of its own.
    const still =
      canvas instanceof OffscreenCanvas
        ? await canvas.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const image = await pixels(still);
    const rect = watermarkRect(1280, 720, 200, 100, 'bottomRight', 16, 0.18);
    // The wider tolerance of 24 allows for the colour shift of lossy video encoding.
    expect(near(image.at(rect.x + rect.width / 2, rect.y + rect.height / 2), BLEND, 24)).toBe(true);
    // This point is far from the bottom-right logo, so the base colour must have survived.
    expect(near(image.at(200, 400), BLUE, 24)).toBe(true);
    result.input.dispose();
  });

  it('compresses at "low" to a short side of 480 with fewer bytes', async () => {
    const { files, store } = opfsFiles();
    const path = await store.write('clip.mp4', clip);
    const out = await convertVideo({ files, path, level: 'low' });
    const result = await readVideo(await store.read(out.path));
    // Only the short side is checked, since 1280 × 480 / 720 is about 853.3 and the long side has
    // to be rounded.
    expect(Math.min(result.track.displayWidth, result.track.displayHeight)).toBe(480);
    expect((await store.read(out.path)).size).toBeLessThan(clip.size);
    result.input.dispose();
  });

  it('stops on cancel and leaves no file', async () => {
    const { files, store } = opfsFiles();
    const path = await store.write('clip.mp4', clip);
    // Taken after the source is stored, so any new path found later is output of the cancelled
    // run.
    const before = new Set(await store.list());
    const abort = new AbortController();
    const work = convertVideo({
      files,
      path,
      logo: { image: logo, options: { anchor: 'center', margin: 0, opacity: 1, widthFraction: 0.2 } },
      signal: abort.signal,
      // Aborting from the progress callback ensures that the conversion is well under way. Further
      // calls after the first abort have no effect.
      onProgress: (p) => {
        if (p > 0.2) abort.abort();
      },
    });
    expect((await failure(work)).code).toBe('cancelled');
    expect((await store.list()).filter((p) => !before.has(p))).toEqual([]);
  });

  // Each input is given as a function, so it is built when its test runs and not while the tests
  // are being collected. Plain text counts as 'unsupported' for video, whereas for images it is
  // 'corrupt'.
  it.each([
    [
      'a codec the decoder lacks',
      () => clipWithUndecodableCodec(),
      'unsupported',
      'فرمت این فایل پشتیبانی نمیشود',
    ],
    [
      'a file that is no video',
      () => Promise.resolve(new Blob(['hello'])),
      'unsupported',
      'فرمت این فایل پشتیبانی نمیشود',
    ],
  ])('fails on %s with its message and writes nothing', async (_name, make, code, message) => {
    const { files, store } = opfsFiles();
    const path = await store.write('bad.mp4', await make());
    // Counted after the bad file is stored, so an unchanged count means no output was added.
    const before = (await store.list()).length;
    expect(await failure(convertVideo({ files, path, level: 'medium' }))).toEqual({ code, message });
    expect((await store.list()).length).toBe(before);
  });

  it('makes a JPEG thumbnail at most 400 px wide', async () => {
    const thumb = await videoThumbnail(clip);
    expect(thumb).not.toBeNull();
    const image = await pixels(new Blob([thumb! as Uint8Array<ArrayBuffer>]));
    // The 1280 × 720 clip shrinks by 0.3125, giving 400 × 225.
    expect([image.width, image.height]).toEqual([400, 225]);
    expect([...thumb!.slice(0, 2)]).toEqual([0xff, 0xd8]);
  });
});
