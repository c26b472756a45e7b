// The app's icon art, on a 512 grid: two arrows going round a dot on a dark rounded square. Drawn into
// public/assets by draw-assets.mjs, and into the install icons and the Android notification icon by
// draw-app-icons.mjs.

export const INK = '#0B0909';
export const PAPER = '#FFFFFF';
export const DOT = '#2CB44A';

/** The two arcs, drawn as strokes 34 wide with round ends. */
export const ARCS = ['M150 220a110 110 0 0 1 196-46', 'M362 292a110 110 0 0 1-196 46'];
export const ARC_WIDTH = 34;
/** The two arrow heads. */
export const HEADS = ['M372 120v92h-92z', 'M140 392v-92h92z'];
/** The dot in the middle. */
export const CENTRE = { cx: 256, cy: 256, r: 30 };

/** The glyph alone, in one colour or with its green dot. */
export function glyph({ colour = PAPER, dot = DOT } = {}) {
  return `
  <g fill="none" stroke="${colour}" stroke-width="${ARC_WIDTH}" stroke-linecap="round" stroke-linejoin="round">
    ${ARCS.map((d) => `<path d="${d}"/>`).join('\n    ')}
  </g>
  ${HEADS.map((d) => `<path d="${d}" fill="${colour}"/>`).join('\n  ')}
  <circle cx="${CENTRE.cx}" cy="${CENTRE.cy}" r="${CENTRE.r}" fill="${dot}"/>`;
}

/**
 * The icon as an SVG text. `corner` rounds the square (0: full bleed, for icons the platform masks
 * itself); `scale` shrinks the glyph about the centre (maskable icons keep it inside the safe circle).
 */
export function appIconSvg({ size = 512, corner = 112, scale = 1 } = {}) {
  const shift = 256 * (1 - scale);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${corner}" fill="${INK}"/>
  <g transform="translate(${shift} ${shift}) scale(${scale})">${glyph()}</g>
</svg>`;
}
