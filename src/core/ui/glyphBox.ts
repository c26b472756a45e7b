import type { CSSProperties } from 'react';

/** The square box an icon font's glyph is drawn in, the glyph filling it. */
export function glyphBox(size: number, color: string | undefined, mirror: boolean): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    color: color ?? 'inherit',
    transform: mirror ? 'scaleX(-1)' : undefined,
    WebkitFontSmoothing: 'antialiased',
    userSelect: 'none',
  };
}
