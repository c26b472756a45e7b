import { AudioBufferSource, BufferTarget, CanvasSource, Mp4OutputFormat, Output } from 'mediabunny';
import { WebFileStore } from '../platform/webFileStore';
import type { EngineFiles } from '../features/media/engine/mediaEngine';

// Media made in the browser at test time; nothing is downloaded or committed.

export type Rgb = [number, number, number];

export async function flatImage(
  width: number,
  height: number,
  colour: Rgb,
  type: 'image/jpeg' | 'image/png' = 'image/png',
): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `rgb(${colour.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type, quality: 0.95 });
}

/** A PNG whose left half is fully transparent and right half opaque black. */
export async function halfTransparentPng(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#000';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A photo-like picture: gradient, circles and grain, so quality changes show in size and PSNR. */
export async function photoLike(width: number, height: number, seed = 42): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const lg = g.createLinearGradient(0, 0, width, height);
  lg.addColorStop(0, '#1e88e5');
  lg.addColorStop(0.5, '#fdd835');
  lg.addColorStop(1, '#43a047');
  g.fillStyle = lg;
  g.fillRect(0, 0, width, height);
  let s = seed;
  const rnd = () => (s = (s * 1103515245 + 12345) >>> 0) / 4294967296;
  for (let i = 0; i < 120; i++) {
    g.fillStyle = `hsla(${rnd() * 360},70%,50%,0.5)`;
    g.beginPath();
    g.arc(rnd() * width, rnd() * height, rnd() * width * 0.08, 0, 7);
    g.fill();
  }
  const img = g.getImageData(0, 0, width, height);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const n = (rnd() - 0.5) * 30;
    d[i] = d[i]! + n;
    d[i + 1] = d[i + 1]! + n;
    d[i + 2] = d[i + 2]! + n;
  }
  g.putImageData(img, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/** A flat-colour H.264 MP4 with an Opus tone (the browser has no AAC encoder). */
export async function flatClip(
  width = 1280,
  height = 720,
  seconds = 2,
  colour: Rgb = [0, 0, 255],
  fps = 30,
): Promise<Blob> {
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat(), target });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const video = new CanvasSource(canvas, { codec: 'avc', bitrate: 1_000_000 });
  const audio = new AudioBufferSource({ codec: 'opus', bitrate: 64_000 });
  output.addVideoTrack(video, { frameRate: fps });
  output.addAudioTrack(audio);
  await output.start();
  for (let i = 0; i < seconds * fps; i++) {
    ctx.fillStyle = `rgb(${colour.join(',')})`;
    ctx.fillRect(0, 0, width, height);
    // A small moving mark, so frames differ as in a real clip.
    ctx.fillStyle = '#fff';
    ctx.fillRect((i * 7) % (width - 20), 4, 16, 16);
    await video.add(i / fps, 1 / fps);
  }
  const rate = 48_000;
  const buffer = new AudioBuffer({ length: rate * seconds, numberOfChannels: 1, sampleRate: rate });
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = Math.sin((2 * Math.PI * 440 * i) / rate) * 0.2;
  await audio.add(buffer);
  await output.finalize();
  return new Blob([target.buffer!], { type: 'video/mp4' });
}

/** The same clip with its sample entry renamed to a codec this browser cannot decode. */
export async function clipWithUndecodableCodec(): Promise<Blob> {
  const bytes = new Uint8Array(await (await flatClip(320, 240, 1)).arrayBuffer());
  const from = [0x61, 0x76, 0x63, 0x31]; // avc1
  const to = [0x68, 0x76, 0x63, 0x31]; // hvc1
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (from.every((b, k) => bytes[i + k] === b)) to.forEach((b, k) => (bytes[i + k] = b));
  }
  return new Blob([bytes], { type: 'video/mp4' });
}

/** The engine's files on the real origin-private file system, with a settable free space. */
export function opfsFiles(freeBytes: () => Promise<number | null> = () => Promise.resolve(null)): {
  files: EngineFiles;
  store: WebFileStore;
} {
  const store = new WebFileStore();
  return {
    store,
    files: {
      read: (path) => store.read(path),
      write: (name, data) => store.write(name, data),
      openWriter: (name) => store.openWriter(name),
      freeBytes,
    },
  };
}

export async function pixels(
  blob: Blob,
): Promise<{ width: number; height: number; at(x: number, y: number): Rgb }> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const width = bitmap.width;
  bitmap.close();
  return {
    width,
    height: canvas.height,
    at: (x, y) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

/** Peak signal-to-noise ratio of two pictures of one size, in dB. */
export async function psnr(a: Blob, b: Blob): Promise<number> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  let sum = 0;
  let n = 0;
  for (let py = 0; py < x.height; py += 2) {
    for (let px = 0; px < x.width; px += 2) {
      const p = x.at(px, py);
      const q = y.at(px, py);
      for (let c = 0; c < 3; c++) {
        sum += (p[c]! - q[c]!) ** 2;
        n += 1;
      }
    }
  }
  return 10 * Math.log10((255 * 255) / (sum / n));
}

export function near(actual: Rgb, expected: Rgb, tolerance = 14): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) <= tolerance);
}
