// Re-encodes the intro's slide images at the size they are drawn (132 CSS px in a 180 px box with
// 24 px padding) on a 3x screen, as palette PNGs; same paths and format. Run after draw-assets.mjs.
// Usage: node scripts/shrink-images.mjs
import { readFile, writeFile } from 'node:fs/promises';
import sharp from 'sharp';

const DRAWN_CSS_PX = 132;
const MAX_DPR = 3;
const images = [1, 2, 3, 4].map((n) => `public/assets/intro/slide_${n}.png`);

for (const path of images) {
  const before = await readFile(path);
  const side = DRAWN_CSS_PX * MAX_DPR;
  const { width = 0, isPalette } = await sharp(before).metadata();
  if (width <= side && isPalette) {
    console.log(`${path}: already ${width} px, palette (${before.length} B)`);
    continue;
  }
  const resized = sharp(before).resize(Math.min(side, width), Math.min(side, width), { kernel: 'lanczos3' });
  const after = await resized.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer();
  if (after.length < before.length) await writeFile(path, after);
  console.log(
    `${path}: ${width} px ${before.length} B -> ${Math.min(side, width)} px ${Math.min(after.length, before.length)} B`,
  );
}
