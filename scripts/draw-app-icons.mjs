// Draws the icons the installed web app and the Android notification use, from the app's icon art
// (app-icon.mjs): the manifest's icons (192 and 512, plain and maskable), the apple-touch icon, the
// favicons, and the notification's small icon as a white vector drawable.
// Usage: node scripts/draw-app-icons.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ARC_WIDTH, ARCS, CENTRE, HEADS, INK, appIconSvg } from './app-icon.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// A maskable icon is cut to any shape inside its square; the glyph stays well inside the safe circle
// (radius 40 % of the side). The same full-bleed square serves the apple-touch icon, rounded by iOS.
const MASKABLE = { corner: 0, scale: 0.8 };

const pngs = [
  ['public/icons/icon-192.png', { size: 192 }],
  ['public/icons/icon-512.png', { size: 512 }],
  ['public/icons/icon-maskable-192.png', { size: 192, ...MASKABLE }],
  ['public/icons/icon-maskable-512.png', { size: 512, ...MASKABLE }],
  ['public/apple-touch-icon.png', { size: 180, ...MASKABLE, opaque: true }],
  ['public/favicon-32.png', { size: 32 }],
];

async function drawPng(path, { size, corner, scale, opaque = false }) {
  let image = sharp(Buffer.from(appIconSvg({ size, corner, scale }))).resize(size, size);
  if (opaque) image = image.flatten({ background: INK });
  await mkdir(dirname(join(root, path)), { recursive: true });
  await image.png({ compressionLevel: 9 }).toFile(join(root, path));
}

const circle = ({ cx, cy, r }) => `M${cx - r},${cy}a${r},${r} 0 1,0 ${2 * r},0a${r},${r} 0 1,0 ${-2 * r},0`;

/**
 * Android draws a notification's small icon from its alpha alone: white shapes on nothing. The glyph
 * is enlarged about the centre to fill the icon's square as the system's own icons do.
 */
function notificationDrawable() {
  const white = '#FFFFFFFF';
  const arcs = ARCS.map(
    (d) => `        <path
            android:pathData="${d}"
            android:strokeColor="${white}"
            android:strokeWidth="${ARC_WIDTH}"
            android:strokeLineCap="round"
            android:strokeLineJoin="round" />`,
  );
  const shapes = [...HEADS, circle(CENTRE)].map(
    (d) => `        <path
            android:fillColor="${white}"
            android:pathData="${d}" />`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- The app's icon art in white, for the small icon of its notifications (drawn by scripts/draw-app-icons.mjs). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <group
        android:pivotX="256"
        android:pivotY="256"
        android:scaleX="1.6"
        android:scaleY="1.6">
${[...arcs, ...shapes].join('\n')}
    </group>
</vector>
`;
}

async function main() {
  for (const [path, options] of pngs) await drawPng(path, options);
  await writeFile(join(root, 'public/favicon.svg'), `${appIconSvg({ size: 32 })}\n`);
  const drawable = join(root, 'android/app/src/main/res/drawable/ic_stat_tarnix.xml');
  await writeFile(drawable, notificationDrawable());
  console.log(`drew ${pngs.length} icons, the favicon and the notification icon`);
}

await main();
