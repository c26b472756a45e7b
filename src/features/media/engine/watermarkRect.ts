export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the logo goes, for the engine and the page's preview alike: `fraction` of the base's
 * width, its proportions kept, `margin` in from the anchored edges; an unknown anchor is the
 * bottom right.
 */
export function watermarkRect(
  baseWidth: number,
  baseHeight: number,
  logoWidth: number,
  logoHeight: number,
  anchor: string,
  margin: number,
  fraction: number,
): Rect {
  const width = baseWidth * fraction;
  const height = logoWidth > 0 ? (width * logoHeight) / logoWidth : 0;
  const left = margin;
  const right = baseWidth - margin - width;
  const top = margin;
  const bottom = baseHeight - margin - height;
  switch (anchor) {
    case 'topLeft':
      return { x: left, y: top, width, height };
    case 'topRight':
      return { x: right, y: top, width, height };
    case 'bottomLeft':
      return { x: left, y: bottom, width, height };
    case 'center':
      return { x: (baseWidth - width) / 2, y: (baseHeight - height) / 2, width, height };
    default:
      return { x: right, y: bottom, width, height };
  }
}
