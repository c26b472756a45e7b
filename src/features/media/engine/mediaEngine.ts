import {
  ALL_FORMATS,
  BlobSource,
  CanvasSink,
  Conversion,
  ConversionCanceledError,
  Input,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  WebMOutputFormat,
  canEncodeVideo,
  type StreamTargetChunk,
  type VideoSample,
} from 'mediabunny';
import { EngineError } from './EngineError';
import { watermarkRect } from './watermarkRect';
import { YuvOverlay } from './yuvOverlay';

/** Where the engine reads and writes: the app's file store, plus the free space it may still use. */
export interface EngineFiles {
  read(path: string): Promise<Blob>;
  write(name: string, data: Blob): Promise<string>;
  openWriter(name: string): Promise<EngineWriter>;
  freeBytes(): Promise<number | null>;
}

export interface EngineWriter {
  path: string;
  writable: WritableStream<StreamTargetChunk>;
  /** Removes what was written so far. */
  discard(): Promise<void>;
}

export const MAX_IMAGE_SIDE = 1920;

function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw new EngineError('cancelled');
}

/** Fails before any byte is written when the output (at most about the input's size) cannot fit. */
async function checkSpace(files: EngineFiles, needed: number): Promise<void> {
  const free = await files.freeBytes();
  if (free !== null && needed > free) throw new EngineError('noSpace');
}

async function decodeImage(data: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new EngineError('corrupt', error);
  }
}

/**
 * A cut-off JPEG or PNG decodes into a half-grey picture instead of failing: their ends are checked
 * first (a JPEG ends with its EOI marker, a PNG with its IEND chunk), which costs two small reads.
 */
async function isCutOff(data: Blob): Promise<boolean> {
  const head = new Uint8Array(await data.slice(0, 8).arrayBuffer());
  const tail = new Uint8Array(await data.slice(Math.max(0, data.size - 64)).arrayBuffer());
  if (head[0] === 0xff && head[1] === 0xd8) {
    // The marker may be followed by padding, so it is looked for in the last bytes.
    for (let i = tail.length - 2; i >= 0; i--) if (tail[i] === 0xff && tail[i + 1] === 0xd9) return false;
    return true;
  }
  const png = [0x89, 0x50, 0x4e, 0x47];
  if (png.every((b, i) => head[i] === b)) {
    const text = String.fromCharCode(...tail);
    return !text.includes('IEND');
  }
  return false;
}

/** Decodes with the photo's orientation applied; a cut-off file fails rather than coming out half grey. */
async function decodeWholeImage(data: Blob): Promise<ImageBitmap> {
  if (await isCutOff(data)) throw new EngineError('corrupt');
  return decodeImage(data);
}

function canvas2d(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) throw new Error('No 2D context');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return [canvas, ctx];
}

/** Image compression: long side at most 1920 px (never up), white under any transparency, JPEG at quality / 100. */
export async function compressImage(
  files: EngineFiles,
  path: string,
  quality: number,
  signal?: AbortSignal,
): Promise<string> {
  const source = await readSource(files, path);
  await checkSpace(files, source.size);
  const blob = await compressImageBlob(source, quality, signal);
  throwIfAborted(signal);
  return files.write(`${baseName(path)}_compressed.jpg`, blob);
}

export async function compressImageBlob(source: Blob, quality: number, signal?: AbortSignal): Promise<Blob> {
  const bitmap = await decodeWholeImage(source);
  try {
    throwIfAborted(signal);
    const scale = Math.min(1, MAX_IMAGE_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const [canvas, ctx] = canvas2d(width, height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(1, quality)) / 100,
    });
  } finally {
    bitmap.close();
  }
}

export interface ComposeOptions {
  anchor: string;
  margin: number;
  opacity: number;
  widthFraction: number;
}

/** The logo over the base by `watermarkRect`, at the given opacity; JPEG at 0.9 over white. */
export async function composeImage(
  base: Blob,
  logo: Blob,
  options: ComposeOptions,
  quality = 0.9,
  signal?: AbortSignal,
): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const [baseBitmap, logoBitmap] = await Promise.all([decodeWholeImage(base), decodeWholeImage(logo)]);
  try {
    throwIfAborted(signal);
    const [canvas, ctx] = canvas2d(baseBitmap.width, baseBitmap.height);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(baseBitmap, 0, 0);
    drawLogo(ctx, canvas.width, canvas.height, logoBitmap, options);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    throwIfAborted(signal);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), width: canvas.width, height: canvas.height };
  } finally {
    baseBitmap.close();
    logoBitmap.close();
  }
}

function drawLogo(
  ctx: OffscreenCanvasRenderingContext2D,
  width: number,
  height: number,
  logo: ImageBitmap,
  o: ComposeOptions,
): void {
  const rect = watermarkRect(width, height, logo.width, logo.height, o.anchor, o.margin, o.widthFraction);
  ctx.save();
  ctx.globalAlpha = Math.min(1, Math.max(0, o.opacity));
  ctx.drawImage(logo, rect.x, rect.y, rect.width, rect.height);
  ctx.restore();
}

export type VideoLevel = 'low' | 'medium' | 'high';

const SHORT_SIDE: Record<VideoLevel, number> = { low: 480, medium: 720, high: Infinity };
const BITS_PER_PIXEL: Record<VideoLevel, number> = { low: 0.06, medium: 0.09, high: 0.14 };

export interface VideoJob {
  files: EngineFiles;
  path: string;
  /** A logo drawn on every frame (watermark), or none (compression). */
  logo?: { image: Blob; options: ComposeOptions };
  level?: VideoLevel;
  onProgress?: (progress: number) => void;
  signal?: AbortSignal;
}

export interface VideoOutput {
  path: string;
  width: number;
  height: number;
  durationMs: number;
  codec: 'avc' | 'vp9';
}

function even(n: number): number {
  return Math.max(2, Math.round(n / 2) * 2);
}

/**
 * Watermarks or compresses a video: H.264 in MP4 where the browser can encode it, else VP9 in WebM;
 * audio copied where the container takes it, else Opus. The file streams from and to the store, and
 * the answer comes only once the output is finished.
 */
export async function convertVideo(job: VideoJob): Promise<VideoOutput> {
  const { files, signal } = job;
  throwIfAborted(signal);
  const source = await readSource(files, job.path);
  await checkSpace(files, source.size);
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  let writer: EngineWriter | null = null;
  let conversion: Conversion | null = null;
  const onAbort = () => void conversion?.cancel();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    if (!(await readable(input))) throw new EngineError('unsupported');
    const track = await input.getPrimaryVideoTrack().catch((e: unknown) => {
      throw new EngineError('corrupt', e);
    });
    if (!track) throw new EngineError('unsupported');
    if (!track.codec || !(await track.canDecode())) throw new EngineError('unsupported');
    const srcW = track.displayWidth;
    const srcH = track.displayHeight;
    const durationS = await input.computeDuration().catch(() => 0);

    let width = srcW;
    let height = srcH;
    if (job.level) {
      const scale = Math.min(1, SHORT_SIDE[job.level] / Math.min(srcW, srcH));
      width = even(srcW * scale);
      height = even(srcH * scale);
    } else {
      width = even(srcW);
      height = even(srcH);
    }
    const avc = await canEncodeVideo('avc', { width, height });
    const codec = avc ? 'avc' : 'vp9';
    if (!avc && !(await canEncodeVideo('vp9', { width, height }))) throw new EngineError('unsupported');

    const quality = await targetQuality(job.level, track, source.size, durationS, width, height);
    const logo = job.logo ? await decodeWholeImage(job.logo.image) : null;
    const [frame, ctx] = canvas2d(width, height);
    const overlay = logo
      ? new YuvOverlay(
          logo,
          watermarkRect(
            width,
            height,
            logo.width,
            logo.height,
            job.logo!.options.anchor,
            job.logo!.options.margin,
            job.logo!.options.widthFraction,
          ),
          job.logo!.options.opacity,
        )
      : null;
    throwIfAborted(signal);

    writer = await files.openWriter(
      `${baseName(job.path)}_${job.logo ? 'wm' : 'compressed'}.${avc ? 'mp4' : 'webm'}`,
    );
    const output = new Output({
      format: avc ? new Mp4OutputFormat() : new WebMOutputFormat(),
      target: new StreamTarget(writer.writable, { chunked: true }),
    });
    conversion = await Conversion.init({
      input,
      output,
      showWarnings: false,
      video: {
        codec,
        width,
        height,
        fit: 'fill',
        allowTransformationMetadata: false,
        forceTranscode: true,
        quality,
        process: logo
          ? async (sample: VideoSample) => {
              const fast = await overlay!.apply(sample);
              if (fast) return fast;
              sample.draw(ctx, 0, 0, width, height);
              drawLogo(ctx, width, height, logo, job.logo!.options);
              return frame;
            }
          : undefined,
        processedWidth: logo ? width : undefined,
        processedHeight: logo ? height : undefined,
      },
    });
    if (!conversion.isValid) {
      const reasons = conversion.discardedTracks.map((d) => d.reason);
      throw new EngineError(reasons.includes('no_encodable_target_codec') ? 'unsupported' : 'unsupported');
    }
    let last = 0;
    conversion.onProgress = (p) => {
      // Never backwards, and 1 only once the file is finished.
      const value = Math.min(0.99, Math.max(last, p));
      if (value > last) {
        last = value;
        job.onProgress?.(value);
      }
    };
    throwIfAborted(signal);
    await conversion.execute();
    logo?.close();
    job.onProgress?.(1);
    const done = writer;
    writer = null;
    return { path: done.path, width, height, durationMs: durationS * 1000, codec };
  } catch (error) {
    if (error instanceof ConversionCanceledError || signal?.aborted)
      throw new EngineError('cancelled', error);
    if (error instanceof EngineError) throw error;
    if (isQuotaError(error)) throw new EngineError('noSpace', error);
    throw new EngineError('corrupt', error);
  } finally {
    signal?.removeEventListener('abort', onAbort);
    if (writer) {
      // The muxer lets go of the file only once the cancel has run its course; a file still open
      // cannot be removed, so it is tried again briefly.
      await conversion?.cancel().catch(() => undefined);
      await discardSoon(writer);
    }
    input.dispose();
  }
}

async function discardSoon(writer: EngineWriter): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await writer.writable.abort().catch(() => undefined);
      await writer.discard();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function readable(input: Input): Promise<boolean> {
  try {
    return await input.canRead();
  } catch {
    return false;
  }
}

async function targetQuality(
  level: VideoLevel | undefined,
  track: { getAverageBitrate(): Promise<number | null> },
  fileSize: number,
  durationS: number,
  width: number,
  height: number,
): Promise<Quality> {
  // Never above what the source spends: a "high" copy must not come out larger than the original.
  const sourceBitrate =
    (await track.getAverageBitrate().catch(() => null)) ??
    (durationS > 0 ? (fileSize * 8) / durationS : null);
  const wanted = width * height * 30 * BITS_PER_PIXEL[level ?? 'high'];
  const bitrate = sourceBitrate ? Math.min(wanted, sourceBitrate) : wanted;
  return new Quality({ bitrate: Math.max(20_000, Math.round(bitrate)) });
}

/** A JPEG of the first frame, at most 400 px wide, at quality 0.8; none when it cannot be made. */
export async function videoThumbnail(
  source: Blob,
  maxWidth = 400,
  quality = 0.8,
): Promise<Uint8Array | null> {
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track || !(await track.canDecode())) return null;
    const width = Math.min(maxWidth, track.displayWidth);
    const sink = new CanvasSink(track, { width: even(width), poolSize: 0 });
    const wrapped = await sink.getCanvas(await track.getFirstTimestamp());
    if (!wrapped) return null;
    const canvas = wrapped.canvas;
    const blob =
      canvas instanceof OffscreenCanvas
        ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
        : await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** A video's display size, or none when it cannot be read. */
export async function probeVideo(source: Blob): Promise<{ width: number; height: number } | null> {
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    return track ? { width: track.displayWidth, height: track.displayHeight } : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

async function readSource(files: EngineFiles, path: string): Promise<Blob> {
  try {
    return await files.read(path);
  } catch (error) {
    throw new EngineError('corrupt', error);
  }
}

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: string }).name === 'QuotaExceededError'
  );
}

/** The picked file's name without its folder and extension, for naming outputs. */
export function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) || 'media';
}
