// Draws the app's own images and animations into public/assets/.
// PNGs are SVG drawings rasterised by Chromium; Lottie files are written as JSON.
// Usage: node scripts/draw-assets.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { appIconSvg } from './app-icon.mjs';

/**
 * Taken from the script's own location, one folder up, so the drawings land in the same place
 * whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths in the two output lists are relative to public/assets; resolving them here keeps the lists
 * short and the writes under one folder.
 */
const out = (p) => join(root, 'public', 'assets', p);

// ---------- drawings (SVG) ----------

const svg = (w, h, body, vb = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;

/**
 * Bodies use a fixed 128 × 128 grid with the centre at 64,64; a disc of radius 60 therefore leaves
 * a 4 unit margin on each side.
 */
const icon = (body) => svg(128, 128, body, '0 0 128 128');

const bale = icon(`
  <circle cx="64" cy="64" r="60" fill="#2CB44A"/>
  <path d="M64 30c-19.9 0-36 14.3-36 32 0 7.6 3 14.6 8 20.1L33 98l15.6-6.4C53.2 93.8 58.5 95 64 95c19.9 0 36-14.3 36-32S83.9 30 64 30z" fill="#fff"/>
  <path d="M48 63l11 11 22-22" fill="none" stroke="#2CB44A" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Matched by index to the six wedges, clockwise from the top right, so there must be one colour
 * for each side of the hexagon.
 */
const rubikaColours = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA'];
/**
 * Returns six corners as "x,y" strings ready to be joined into a polygon's points attribute.
 * Hexagons made with the same centre but different radii have their corners on the same rays,
 * which is what lets two of them be joined into wedges.
 */
const hex = (r, cx = 64, cy = 64) =>
  Array.from({ length: 6 }, (_, i) => {
    // A sixth of a turn per corner, less a quarter turn so that corner 0 points straight up. SVG's
    // y grows downwards, so the corners run clockwise: with r = 60, corner 0 is 64.00,4.00 and
    // corner 1 is 115.96,34.00.
    const a = (Math.PI / 3) * i - Math.PI / 2;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  });
/**
 * A ring of six coloured wedges between an outer and an inner hexagon. The white hexagon and the
 * dot come after the wedges because SVG paints later shapes over earlier ones.
 */
const rubika = icon(
  (() => {
    const outer = hex(60);
    const inner = hex(30);
    const wedges = outer
      .map((p, i) => {
        // Wraps round, so the last wedge (i = 5) closes the ring by sharing corner 0 with the
        // first.
        const n = (i + 1) % 6;
        return `<polygon points="${p} ${outer[n]} ${inner[n]} ${inner[i]}" fill="${rubikaColours[i]}"/>`;
      })
      .join('');
    return `${wedges}<polygon points="${inner.join(' ')}" fill="#fff"/><circle cx="64" cy="64" r="11" fill="#37474F"/>`;
  })(),
);

const eitaa = icon(`
  <rect x="4" y="4" width="120" height="120" rx="30" fill="#F57C00"/>
  <path d="M88 70H42c1.6 12 10.8 20 23 20 7.4 0 13.4-2.7 17.7-7.2" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>
  <path d="M42 62c0-14 10-25 23-25s23 11 23 25v8" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`);

const telegram = icon(`
  <circle cx="64" cy="64" r="60" fill="#2AABEE"/>
  <path d="M27 62.5l62-24c2.9-1.1 5.4.7 4.5 5.1L83 93c-.8 3.5-2.9 4.4-5.9 2.7L61 83.8l-7.8 7.5c-.9.9-1.6 1.6-3.3 1.6l1.2-16.5L81 49.3c1.3-1.2-.3-1.8-2-.7L41.8 72 26 67c-3.4-1.1-3.5-3.4 1-4.5z" fill="#fff"/>`);

const wordpress = icon(`
  <circle cx="64" cy="64" r="60" fill="#21759B"/>
  <circle cx="64" cy="64" r="46" fill="none" stroke="#fff" stroke-width="6"/>
  <path d="M36 46l14 40 14-30 14 30 14-40" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`);

/**
 * Three 16 unit stripes fill the 48 unit height, and the emblem's strokes stay within the white
 * one.
 */
const iranFlag = svg(
  72,
  48,
  `
  <rect width="72" height="16" fill="#239F40"/>
  <rect y="16" width="72" height="16" fill="#FFFFFF"/>
  <rect y="32" width="72" height="16" fill="#DA0000"/>
  <g fill="none" stroke="#DA0000" stroke-width="1.6" stroke-linecap="round">
    <path d="M36 18.5v11"/><path d="M32 20.5c-2.2 2.6-2.2 6.4 0 9"/><path d="M40 20.5c2.2 2.6 2.2 6.4 0 9"/>
  </g>`,
);

const appIcon = appIconSvg();

// Intro slides: flat drawings on a transparent ground, one accent colour each.
const slide = (accent, body) =>
  svg(
    720,
    720,
    `<circle cx="180" cy="180" r="150" fill="${accent}" opacity="0.12"/>
     <circle cx="180" cy="180" r="112" fill="${accent}" opacity="0.10"/>${body}`,
    '0 0 360 360',
  );

/**
 * `x` and `y` are the top left corner of the 96 × 168 body; the other parts are offsets from it,
 * so the phone moves as a whole. At 132,96 its middle is 180,180, the centre of the slides' 360
 * grid.
 */
const phone = (x, y, accent) => `
  <rect x="${x}" y="${y}" width="96" height="168" rx="18" fill="#1F2937"/>
  <rect x="${x + 7}" y="${y + 14}" width="82" height="140" rx="10" fill="#FFFFFF"/>
  <rect x="${x + 36}" y="${y + 5}" width="24" height="4" rx="2" fill="#4B5563"/>
  <rect x="${x + 16}" y="${y + 28}" width="50" height="16" rx="8" fill="${accent}" opacity="0.85"/>
  <rect x="${x + 30}" y="${y + 52}" width="50" height="16" rx="8" fill="#E5E7EB"/>
  <rect x="${x + 16}" y="${y + 76}" width="44" height="16" rx="8" fill="${accent}" opacity="0.85"/>
  <rect x="${x + 30}" y="${y + 100}" width="50" height="30" rx="8" fill="#E5E7EB"/>`;

/**
 * Draw order matters here: the discs cover the outer ends of the dashed links, and the white marks
 * go on top of the discs.
 */
const slide1 = slide(
  '#4F46E5',
  `${phone(132, 96, '#4F46E5')}
  <g fill="none" stroke="#4F46E5" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 10">
    <path d="M92 110c20-30 50-40 70-40"/><path d="M268 110c-20-30-50-40-70-40"/>
    <path d="M92 250c20 30 50 40 70 40"/><path d="M268 250c-20 30-50 40-70 40"/>
  </g>
  <circle cx="76" cy="128" r="30" fill="#2CB44A"/><circle cx="284" cy="128" r="30" fill="#F57C00"/>
  <circle cx="76" cy="232" r="30" fill="#2AABEE"/><circle cx="284" cy="232" r="30" fill="#8E24AA"/>
  <g fill="#FFFFFF">
    <rect x="62" y="120" width="28" height="16" rx="8"/><rect x="270" y="120" width="28" height="16" rx="8"/>
    <path d="M64 232l22-10-6 22-5-7z"/><rect x="270" y="224" width="28" height="16" rx="8"/>
  </g>`,
);

/**
 * Laid out from right to left: the accent disc sits 30 in from the right edge, and both text bars
 * end 60 in from it. With x = 110 and w = 200 the bars start at 130 and 160 and both end at 250.
 * Because of the `w - 110`, a width has to be well above 110 to leave a second bar.
 */
const card = (x, y, accent, w = 200) => `
  <rect x="${x}" y="${y}" width="${w}" height="58" rx="14" fill="#FFFFFF" stroke="#E5E7EB" stroke-width="2"/>
  <circle cx="${x + w - 30}" cy="${y + 29}" r="17" fill="${accent}"/>
  <rect x="${x + 20}" y="${y + 17}" width="${w - 80}" height="9" rx="4.5" fill="#374151"/>
  <rect x="${x + 50}" y="${y + 34}" width="${w - 110}" height="8" rx="4" fill="#9CA3AF"/>`;

/**
 * The three branches end at x = 110, the cards' left edge, at heights 102, 180 and 258. Those are
 * the cards' middles (73, 151 and 229 plus half of 58), and the small dots use the same heights,
 * so moving a card means moving its branch and dot too.
 */
const slide2 = slide(
  '#10B981',
  `<g stroke="#10B981" stroke-width="4" stroke-linecap="round" fill="none">
    <path d="M70 180h40"/><path d="M70 180c20 0 20-78 40-78"/><path d="M70 180c20 0 20 78 40 78"/>
  </g>
  <circle cx="64" cy="180" r="24" fill="#10B981"/>
  <path d="M54 180h20M64 170v20" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  ${card(110, 73, '#2CB44A')}${card(110, 151, '#2AABEE')}${card(110, 229, '#F57C00')}
  <circle cx="300" cy="102" r="9" fill="#10B981" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="300" cy="180" r="9" fill="#10B981" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="300" cy="258" r="9" fill="#10B981" stroke="#FFFFFF" stroke-width="3"/>`,
);

/**
 * The four bars have different heights but share a foot at y = 266, just on the baseline. The
 * ring's circumference is 2π × 34 ≈ 214, so a dash of 150 fills about 70 % of it, and the 214 gap
 * keeps a second dash from appearing. The rotation starts the arc at the top instead of at the
 * right.
 */
const slide3 = slide(
  '#F59E0B',
  `<rect x="56" y="70" width="248" height="220" rx="22" fill="#FFFFFF" stroke="#E5E7EB" stroke-width="2"/>
  <rect x="80" y="92" width="90" height="10" rx="5" fill="#374151"/>
  <rect x="80" y="110" width="60" height="8" rx="4" fill="#9CA3AF"/>
  <g fill="#F59E0B">
    <rect x="84" y="200" width="22" height="66" rx="6" opacity="0.5"/>
    <rect x="116" y="170" width="22" height="96" rx="6" opacity="0.75"/>
    <rect x="148" y="140" width="22" height="126" rx="6"/>
    <rect x="180" y="186" width="22" height="80" rx="6" opacity="0.6"/>
  </g>
  <path d="M80 268h130" stroke="#D1D5DB" stroke-width="3" stroke-linecap="round"/>
  <circle cx="256" cy="180" r="34" fill="none" stroke="#FDE68A" stroke-width="14"/>
  <circle cx="256" cy="180" r="34" fill="none" stroke="#F59E0B" stroke-width="14" stroke-linecap="round"
    stroke-dasharray="150 214" transform="rotate(-90 256 180)"/>
  <rect x="230" y="238" width="52" height="9" rx="4.5" fill="#9CA3AF"/>`,
);

/**
 * Painted from back to front: shield, its lighter half, padlock, keyhole, then the tick badge,
 * whose white outline separates it from the shield's edge.
 */
const slide4 = slide(
  '#4F46E5',
  `<path d="M180 62l94 34v70c0 62-40 110-94 132-54-22-94-70-94-132V96z" fill="#4F46E5"/>
  <path d="M180 84l74 27v55c0 50-31 89-74 108z" fill="#6366F1"/>
  <rect x="146" y="166" width="68" height="58" rx="12" fill="#FFFFFF"/>
  <path d="M158 166v-14a22 22 0 0 1 44 0v14" fill="none" stroke="#FFFFFF" stroke-width="10"/>
  <circle cx="180" cy="190" r="8" fill="#4F46E5"/><rect x="176" y="192" width="8" height="18" rx="4" fill="#4F46E5"/>
  <circle cx="262" cy="262" r="28" fill="#10B981" stroke="#FFFFFF" stroke-width="5"/>
  <path d="M249 262l9 9 17-17" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Soft waves for the usage and event cards; mostly transparent so both themes show through.
const background = svg(
  720,
  360,
  `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6366F1" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#10B981" stop-opacity="0.16"/>
    </linearGradient>
  </defs>
  <path d="M0 250C120 200 220 300 360 250S600 170 720 220V360H0z" fill="url(#g)"/>
  <path d="M0 300C140 260 260 340 400 300S620 250 720 280V360H0z" fill="#6366F1" fill-opacity="0.08"/>
  <circle cx="640" cy="70" r="90" fill="#F59E0B" fill-opacity="0.08"/>
  <circle cx="80" cy="40" r="60" fill="#10B981" fill-opacity="0.07"/>`,
);

/**
 * The lens is partly transparent, so the page's lines still show through it. The handle begins at
 * the lens's lower right rim: 36 along the diagonal from 156,148 is about 181.5,173.5.
 */
const notFound = svg(
  240,
  240,
  `
  <rect x="52" y="70" width="112" height="120" rx="14" fill="#E5E7EB"/>
  <rect x="70" y="94" width="76" height="10" rx="5" fill="#9CA3AF"/>
  <rect x="70" y="116" width="56" height="10" rx="5" fill="#9CA3AF"/>
  <rect x="70" y="138" width="66" height="10" rx="5" fill="#9CA3AF"/>
  <circle cx="156" cy="148" r="36" fill="#FFFFFF" fill-opacity="0.7" stroke="#6B7280" stroke-width="10"/>
  <path d="M182 174l26 26" stroke="#6B7280" stroke-width="14" stroke-linecap="round"/>
  <path d="M144 136l24 24M168 136l-24 24" stroke="#6B7280" stroke-width="6" stroke-linecap="round"/>`,
);

/**
 * Each row is output path, SVG, width and height in pixels. The size sets both the browser
 * viewport and the box that is captured, so it has to equal the SVG's own width and height; a
 * smaller box would crop the drawing and a larger one would leave an empty margin.
 */
const pngs = [
  ['icons/bale.png', bale, 128, 128],
  ['icons/rubika.png', rubika, 128, 128],
  ['icons/eitaa.png', eitaa, 128, 128],
  ['icons/telegram.png', telegram, 128, 128],
  ['icons/wordpress.png', wordpress, 128, 128],
  ['icons/iran_flag.png', iranFlag, 72, 48],
  ['icons/app_icon.png', appIcon, 512, 512],
  ['intro/slide_1.png', slide1, 720, 720],
  ['intro/slide_2.png', slide2, 720, 720],
  ['intro/slide_3.png', slide3, 720, 720],
  ['intro/slide_4.png', slide4, 720, 720],
  ['images/background.png', background, 720, 360],
  ['images/not_found.png', notFound, 240, 240],
];

// ---------- animations (Lottie) ----------

const rgb = (hexColour) => {
  // Lottie wants colour channels from 0 to 1, followed by alpha. '#10B981' holds 16, 185 and 129,
  // which become [0.063, 0.725, 0.506, 1]. The unary plus turns toFixed's string back into a
  // number. Only the six digit form with its leading # parses correctly.
  const n = parseInt(hexColour.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => +v.toFixed(3));
};
/**
 * Wraps a constant the way Lottie expects a property that isn't animated; `moving` builds the
 * animated counterpart.
 */
const still = (k) => ({ a: 0, k });
/**
 * Both handles belong to the keyframe that starts a segment: `o` shapes the departure and `i` the
 * arrival at the next one. The pair is symmetrical, so motion starts and stops gently.
 */
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Keyframes from [time, value] pairs; the last one closes the loop. */
const moving = (pairs) => ({
  a: 1,
  // keyframe values are always arrays, also for one-dimensional properties such as opacity
  k: pairs.map(([t, v], i) => {
    // Lets callers write a plain number for opacity: [60, 0] becomes s: [0], while a position or
    // scale passes through unchanged.
    const s = Array.isArray(v) ? v : [v];
    // The last keyframe has no segment after it, so it carries no easing.
    return i < pairs.length - 1 ? { t, s, ...ease } : { t, s };
  }),
});
/**
 * A neutral transform: no offset, rotation or skew, and scale and opacity at 100, since Lottie
 * counts both in percent.
 */
const groupTransform = () => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
});
/**
 * Colours the shapes listed before it in the same group, so it has to come after them. Opacity is
 * a percentage; r: 1 is the non-zero fill rule.
 */
const fill = (colour, opacity = 100) => ({ ty: 'fl', c: still(rgb(colour)), o: still(opacity), r: 1 });
/**
 * Like a fill, it follows the shapes it applies to. The two 2s select round caps and round joins.
 */
const stroke = (colour, width, opacity = 100) => ({
  ty: 'st',
  c: still(rgb(colour)),
  o: still(opacity),
  w: still(width),
  lc: 2,
  lj: 2,
});
/**
 * Lottie places a rectangle by its centre, not its corner. The speech bubble's tail, 36 × 36 at
 * [-60, 52], spans y from 34 to 70 and so sticks out 10 below the 120 high bubble.
 */
const rect = (w, h, r, p = [0, 0]) => ({ ty: 'rc', d: 1, p: still(p), s: still([w, h]), r: still(r) });
/**
 * Sizes are full diameters, not radii, and `p` is the centre.
 */
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([w, h]) });
/**
 * An open path. Tangents in Lottie are relative to their vertex, so zeros on both sides give
 * straight segments.
 */
const line = (points) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: false }),
});
/**
 * The transform is appended here because Lottie expects it as the group's last item; callers list
 * only shapes followed by their paint.
 */
const group = (name, items) => ({ ty: 'gr', nm: name, it: [...items, groupTransform()] });

/**
 * Shared by the builders below through `layer`. Each builder resets it before making its first
 * layer, so indices start at 1 and stay unique within one animation. That works because the
 * builders are synchronous and run one after another.
 */
let layerIndex = 0;
/**
 * A shape layer shown for the whole animation, frames 0 to `op`. A fixed place goes in `p` as [x,
 * y]; an animated one goes in `pos`, which wins over `p`. The anchor is the layer's own origin, so
 * scaling happens around [0, 0] and shapes meant to pulse in place are drawn around that point.
 */
const layer = (name, op, shapes, { p = [0, 0], s = still([100, 100, 100]), o = still(100), pos } = {}) => ({
  ddd: 0,
  ind: ++layerIndex,
  ty: 4,
  nm: name,
  sr: 1,
  ks: { o, r: still(0), p: pos ?? still([...p, 0]), a: still([0, 0, 0]), s },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * Runs at 30 frames a second, so an `op` of 60 lasts 2 seconds, 90 lasts 3 and 120 lasts 4.
 */
const animation = (name, w, h, op, layers) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});
/**
 * One swell per loop: it rests at `from`, peaks a quarter of the loop after the delay, and is back
 * at the half. pulse(70, 120, 60, 8) holds 70 until frame 8, reaches 120 at 23, returns to 70 at
 * 38 and rests until 60. The delay must not exceed op / 2, or the return would fall after the
 * closing keyframe and the times would run backwards.
 */
const pulse = (from, to, op, delay = 0) =>
  moving([
    [0, [from, from, 100]],
    [delay, [from, from, 100]],
    [delay + op / 4, [to, to, 100]],
    [delay + op / 2, [from, from, 100]],
    [op, [from, from, 100]],
  ]);

/**
 * A floating robot in a 3 second loop. The parts are separate layers so that the eyes can blink
 * and the glow pulse while the whole figure bobs.
 */
function robot() {
  layerIndex = 0;
  const op = 90;
  // Each part gets the same 10 unit rise at frame 45 around its own place, so the layers move as
  // one body. Different timing for one part would pull the robot apart.
  const bob = (x, y) =>
    moving([
      [0, [x, y, 0]],
      [45, [x, y - 10, 0]],
      [90, [x, y, 0]],
    ]);
  // The eyes stay open until frame 60, shut to a tenth of their height at 66 and are open again at
  // 72, which takes 0.4 seconds. Only the vertical scale changes.
  const blink = moving([
    [0, [100, 100, 100]],
    [60, [100, 100, 100]],
    [66, [100, 10, 100]],
    [72, [100, 100, 100]],
    [90, [100, 100, 100]],
  ]);
  // Lottie paints the first layer on top, so the eyes and mouth come before the head and the
  // shadow comes last. The same holds for groups inside a layer: the face covers the middle of the
  // wider ears. The glow sits at y = 74 because the antenna's ball is 46 above its layer's 120.
  // The shadow is narrowest at frame 45, when the robot is highest.
  return animation('robot', 400, 400, op, [
    layer(
      'eyes',
      op,
      [
        group('left', [ellipse(30, 30, [-40, 0]), fill('#FFFFFF')]),
        group('right', [ellipse(30, 30, [40, 0]), fill('#FFFFFF')]),
      ],
      {
        pos: bob(200, 170),
        s: blink,
      },
    ),
    layer('mouth', op, [group('mouth', [rect(60, 10, 5), fill('#10B981')])], { pos: bob(200, 215) }),
    layer(
      'head',
      op,
      [
        group('face', [rect(180, 140, 36), fill('#4F46E5')]),
        group('ears', [rect(210, 40, 14), fill('#3730A3')]),
      ],
      {
        pos: bob(200, 190),
      },
    ),
    layer(
      'antenna',
      op,
      [
        group('stalk', [
          line([
            [0, 0],
            [0, -40],
          ]),
          stroke('#3730A3', 8),
        ]),
        group('ball', [ellipse(22, 22, [0, -46]), fill('#F59E0B')]),
      ],
      {
        pos: bob(200, 120),
      },
    ),
    layer('glow', op, [group('ball', [ellipse(40, 40), fill('#F59E0B', 35)])], {
      pos: bob(200, 74),
      s: pulse(60, 130, op),
    }),
    layer(
      'body',
      op,
      [
        group('body', [rect(150, 90, 28), fill('#6366F1')]),
        group('panel', [rect(70, 34, 10), fill('#C7D2FE')]),
      ],
      {
        pos: bob(200, 318),
      },
    ),
    layer('shadow', op, [group('shadow', [ellipse(170, 20), fill('#000000', 12)])], {
      p: [200, 380],
      s: moving([
        [0, [100, 100, 100]],
        [45, [85, 85, 100]],
        [90, [100, 100, 100]],
      ]),
    }),
  ]);
}

/**
 * Three dots swelling in turn on a speech bubble, with a ring spreading behind it, in a 2 second
 * loop.
 */
function sms() {
  layerIndex = 0;
  const op = 60;
  // Dots stand at x = 110, 150 and 190, and each starts 8 frames after the one before. The last,
  // delayed by 16, is back at rest by frame 46, inside the 60 frame loop.
  const dot = (i) =>
    layer(`dot ${i + 1}`, op, [group('dot', [ellipse(22, 22), fill('#FFFFFF')])], {
      p: [110 + i * 40, 140],
      s: pulse(70, 120, op, i * 8),
    });
  // The dots come first so that they lie over the bubble. The ring doesn't return to its starting
  // size as the other parts do; it has faded to 0 by the last frame, which hides the jump from 120
  // % back to 80 %.
  return animation('sms', 300, 300, op, [
    dot(0),
    dot(1),
    dot(2),
    layer(
      'bubble',
      op,
      [
        group('bubble', [rect(190, 120, 32), fill('#10B981')]),
        group('tail', [rect(36, 36, 6, [-60, 52]), fill('#10B981')]),
      ],
      {
        pos: moving([
          [0, [150, 140, 0]],
          [30, [150, 132, 0]],
          [60, [150, 140, 0]],
        ]),
      },
    ),
    layer('ring', op, [group('ring', [ellipse(230, 230), stroke('#10B981', 4, 60)])], {
      p: [150, 150],
      s: moving([
        [0, [80, 80, 100]],
        [60, [120, 120, 100]],
      ]),
      o: moving([
        [0, 70],
        [60, 0],
      ]),
    }),
  ]);
}

/**
 * A web of eight linked nodes pulsing out of step, in a 4 second loop.
 */
function network() {
  layerIndex = 0;
  const op = 120;
  // Centres on the 400 × 400 canvas. The links refer to these by position in the list, so
  // reordering or removing a node changes what is joined.
  const nodes = [
    [80, 90],
    [200, 60],
    [320, 110],
    [120, 230],
    [270, 250],
    [200, 340],
    [340, 330],
    [60, 330],
  ];
  // Pairs of zero-based indices into `nodes`: [0, 3] joins 80,90 to 120,230. The layer names count
  // from 1 instead.
  const links = [
    [0, 1],
    [1, 2],
    [0, 3],
    [1, 3],
    [1, 4],
    [2, 4],
    [3, 4],
    [3, 5],
    [4, 5],
    [4, 6],
    [3, 7],
    [5, 7],
  ];
  // Steps of 13 frames, wrapped at 60, scatter the pulses: node index 4 waits 52 frames and index
  // 5 only 5. The wrap equals half of `op`, the longest delay `pulse` can take. Indices 0, 3 and 6
  // are green, the others indigo.
  const nodeLayers = nodes.map(([x, y], i) =>
    layer(
      `node ${i + 1}`,
      op,
      [group('node', [ellipse(26, 26), fill(i % 3 === 0 ? '#10B981' : '#4F46E5')])],
      {
        p: [x, y],
        s: pulse(80, 135, op, (i * 13) % 60),
      },
    ),
  );
  // All links share one layer left at the origin, so node centres can be used directly as line
  // ends, and the whole web brightens and dims together.
  const linkLayer = layer(
    'links',
    op,
    links.map(([a, b], i) => group(`link ${i + 1}`, [line([nodes[a], nodes[b]]), stroke('#6366F1', 3, 70)])),
    {
      o: moving([
        [0, 60],
        [60, 100],
        [120, 60],
      ]),
    },
  );
  // The links go last, which puts them beneath the nodes and hides the line ends under the discs.
  return animation('network', 400, 400, op, [...nodeLayers, linkLayer]);
}

/**
 * The builders run here, while the module loads, so this list has to stay below the constants they
 * use. `main` only turns the results into JSON.
 */
const lotties = [
  ['lottie/robot_assets.json', robot()],
  ['lottie/sms.json', sms()],
  ['lottie/network.json', network()],
];

// ---------- output ----------

async function main() {
  // The animations need no browser, so they are written first and are already in place if Chromium
  // fails to start.
  for (const [path, data] of lotties) {
    // Creates missing folders and does nothing when they exist, so a fresh checkout and a repeated
    // run both work.
    await mkdir(dirname(out(path)), { recursive: true });
    await writeFile(out(path), JSON.stringify(data));
  }

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // Closing in `finally` stops Chromium even when a drawing fails; otherwise the browser process
  // could be left running.
  try {
    for (const [path, drawing, width, height] of pngs) {
      // Each drawing is authored at its output size; the viewBox scales the slides' 360 grid.
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      // The zero margin puts the box at the page's corner, where it fills the viewport exactly;
      // the transparent body leaves nothing behind the drawing.
      await page.setContent(
        `<html><body style="margin:0;background:transparent"><div id="a" style="width:${width}px;height:${height}px">${drawing}</div></body></html>`,
      );
      await mkdir(dirname(out(path)), { recursive: true });
      // Captures just the box. `omitBackground` drops the browser's default white page, without
      // which the icons' corners and the slides' ground would come out opaque. The format follows
      // from the .png extension.
      await page.locator('#a').screenshot({ path: out(path), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`drew ${pngs.length} images and ${lotties.length} animations`);
}

// Awaited at the top level, so a failed drawing or write rejects the module and the command ends
// with an error status.
await main();
