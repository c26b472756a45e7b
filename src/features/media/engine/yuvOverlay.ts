/*
 * Mixes a logo into the raw planes of decoded video frames, one frame per call. The first accepted
 * frame has the logo turned into per-pixel luma and per-block chroma tables, which later calls
 * reuse together with one byte buffer. Each call copies the planes out, blends the tables in and
 * wraps the bytes in a new sample with the old timing. A null answer means nothing was blended and
 * the caller must draw that frame itself.
 */
import { VideoSample } from 'mediabunny';
import type { Rect } from './watermarkRect';

/**
 * The logo blended straight into a decoded frame's YUV planes, inside its rectangle only. Drawing
 * each whole frame on a canvas and reading it back costs two colour conversions of every pixel; this
 * touches the logo's pixels alone. Blending in YUV equals blending in RGB, the conversion being affine.
 */
export class YuvOverlay {
  private buffer: Uint8Array<ArrayBuffer> | null = null;
  private prepared: Prepared | null = null;

  constructor(
    private readonly logo: ImageBitmap,
    private readonly rect: Rect,
    private readonly opacity: number,
  ) {}

  /** The frame with the logo, or null when its layout is not one this path takes (the canvas path then does). */
  async apply(sample: VideoSample): Promise<VideoSample | null> {
    const format = sample.format;
    // The rectangle is in upright display coordinates while the planes hold unrotated pixels, so a
    // turned or mirrored frame would get its logo in the wrong place.
    if ((format !== 'I420' && format !== 'NV12') || sample.rotation !== 0 || sample.flip) return null;
    const visible = sample.visibleRect;
    if (visible.left !== 0 || visible.top !== 0) return null;
    const size = sample.allocationSize();
    if (this.buffer?.length !== size) this.buffer = new Uint8Array(size);
    const buf = this.buffer;
    const layout = await sample.copyTo(buf);
    // Built from the first accepted frame only: the box, matrix and range then hold for later
    // frames of the same size and colour space.
    const p = (this.prepared ??= prepare(
      this.logo,
      this.rect,
      this.opacity,
      sample,
      visible.width,
      visible.height,
    ));
    const [yPlane, second, third] = layout as [PlaneLayout, PlaneLayout, PlaneLayout | undefined];
    for (let j = 0; j < p.h; j++) {
      const row = yPlane.offset + (p.y + j) * yPlane.stride + p.x;
      for (let i = 0; i < p.w; i++) {
        const a = p.alpha[j * p.w + i]!;
        if (a === 0) continue;
        const k = row + i;
        buf[k] = a * p.luma[j * p.w + i]! + (1 - a) * buf[k]!;
      }
    }
    const cw = p.w >> 1;
    const ch = p.h >> 1;
    // Chroma has one value per 2×2 block of pixels. The box starts on even coordinates, so halving
    // them lands exactly on a block.
    for (let j = 0; j < ch; j++) {
      for (let i = 0; i < cw; i++) {
        const c = j * cw + i;
        const a = p.chromaAlpha[c]!;
        if (a === 0) continue;
        const cx = (p.x >> 1) + i;
        const cy = (p.y >> 1) + j;
        if (format === 'I420') {
          const u = second.offset + cy * second.stride + cx;
          const v = third!.offset + cy * third!.stride + cx;
          buf[u] = p.u[c]! + (1 - a) * buf[u]!;
          buf[v] = p.v[c]! + (1 - a) * buf[v]!;
        } else {
          // NV12 interleaves U and V in one plane, hence two bytes per block and no third plane.
          const uv = second.offset + cy * second.stride + cx * 2;
          buf[uv] = p.u[c]! + (1 - a) * buf[uv]!;
          buf[uv + 1] = p.v[c]! + (1 - a) * buf[uv + 1]!;
        }
      }
    }
    return new VideoSample(buf, {
      format,
      codedWidth: sample.codedWidth,
      codedHeight: sample.codedHeight,
      timestamp: sample.timestamp,
      duration: sample.duration,
      colorSpace: sample.colorSpace.toJSON(),
      layout,
      visibleRect: { left: 0, top: 0, width: visible.width, height: visible.height },
      displayWidth: sample.displayWidth,
      displayHeight: sample.displayHeight,
    });
  }
}

/**
 * `luma` is not yet multiplied by alpha but `u` and `v` are, so the two blends in `apply` differ:
 * only luma multiplies by `a` there.
 */
interface Prepared {
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: Float32Array;
  luma: Float32Array;
  chromaAlpha: Float32Array;
  /** Chroma of the logo already multiplied by its block's alpha. */
  u: Float32Array;
  v: Float32Array;
}

/** The logo rasterised once over an even-aligned box, in the frame's own YUV matrix and range. */
function prepare(
  logo: ImageBitmap,
  rect: Rect,
  opacity: number,
  sample: VideoSample,
  width: number,
  height: number,
): Prepared {
  // The box grows outwards to even edges and is clipped to the frame: a logo from 13 to 33 gets x
  // = 12 and w = 34 − 12 = 22.
  const x = Math.max(0, Math.floor(rect.x / 2) * 2);
  const y = Math.max(0, Math.floor(rect.y / 2) * 2);
  const w = Math.max(0, Math.min(width, Math.ceil((rect.x + rect.width) / 2) * 2) - x);
  const h = Math.max(0, Math.min(height, Math.ceil((rect.y + rect.height) / 2) * 2) - y);
  // A box wholly outside the frame has no size, but reading zero pixels throws, so at least one is
  // read; the loops below then do nothing.
  const canvas = new OffscreenCanvas(Math.max(1, w), Math.max(1, h));
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.globalAlpha = Math.min(1, Math.max(0, opacity));
  ctx.drawImage(logo, rect.x - x, rect.y - y, rect.width, rect.height);
  const rgba = ctx.getImageData(0, 0, Math.max(1, w), Math.max(1, h)).data;

  const matrix = sample.colorSpace.matrix;
  // Without a stated matrix the height decides: 480 lines take the BT.601 weights, 1080 the BT.709
  // ones.
  const bt601 = matrix === 'bt470bg' || matrix === 'smpte170m' || (!matrix && height < 720);
  const kr = bt601 ? 0.299 : 0.2126;
  const kb = bt601 ? 0.114 : 0.0722;
  const full = sample.colorSpace.fullRange === true;
  const yScale = full ? 255 : 219;
  const yOffset = full ? 0 : 16;
  const cScale = full ? 255 : 224;

  const alpha = new Float32Array(w * h);
  const luma = new Float32Array(w * h);
  const pb = new Float32Array(w * h);
  const pr = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const r = rgba[i * 4]! / 255;
    const g = rgba[i * 4 + 1]! / 255;
    const b = rgba[i * 4 + 2]! / 255;
    const yy = kr * r + (1 - kr - kb) * g + kb * b;
    alpha[i] = rgba[i * 4 + 3]! / 255;
    luma[i] = yOffset + yScale * yy;
    // Centred on 128: in limited range pure blue gives 128 + 224 / 2 = 240, and any grey gives
    // 128.
    pb[i] = 128 + (cScale * (b - yy)) / (2 * (1 - kb));
    pr[i] = 128 + (cScale * (r - yy)) / (2 * (1 - kr));
  }
  const cw = w >> 1;
  const ch = h >> 1;
  const chromaAlpha = new Float32Array(cw * ch);
  const u = new Float32Array(cw * ch);
  const v = new Float32Array(cw * ch);
  for (let j = 0; j < ch; j++) {
    for (let i = 0; i < cw; i++) {
      let sa = 0;
      let su = 0;
      let sv = 0;
      // Weighting by alpha keeps the colour of transparent pixels out of the block. One opaque
      // pixel of 200 among three clear ones gives alpha 0.25 and u 50; over 128 that blends to 50
      // + 0.75 × 128 = 146.
      for (const [di, dj] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const k = (j * 2 + dj) * w + i * 2 + di;
        const a = alpha[k]!;
        sa += a;
        su += a * pb[k]!;
        sv += a * pr[k]!;
      }
      const c = j * cw + i;
      chromaAlpha[c] = sa / 4;
      u[c] = su / 4;
      v[c] = sv / 4;
    }
  }
  return { x, y, w, h, alpha, luma, chromaAlpha, u, v };
}
