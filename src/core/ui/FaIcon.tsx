import type { CSSProperties } from 'react';
import { glyphBox } from './glyphBox';

export type FaVariant = 'solid' | 'regular' | 'brands';

// Families declared in core/theme/fonts.css, one per style.
const FACES: Record<FaVariant, { family: string; weight: number }> = {
  solid: { family: 'FaSolid', weight: 900 },
  regular: { family: 'FaRegular', weight: 400 },
  brands: { family: 'FaBrands', weight: 400 },
};

export interface FaIconProps {
  /** The glyph's code point, e.g. 0xf013. */
  code: number;
  variant?: FaVariant;
  /** Box and glyph size in px. */
  size?: number;
  color?: string;
  /** Turns a directional glyph around (for right-to-left layouts). */
  mirror?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A Font Awesome glyph drawn by code point in a square box, hidden from assistive technology. */
export function FaIcon({
  code,
  variant = 'solid',
  size = 24,
  color,
  mirror = false,
  className,
  style,
}: FaIconProps) {
  const face = FACES[variant];
  return (
    <span
      aria-hidden="true"
      className={className}
      data-fa-variant={variant}
      style={{
        ...glyphBox(size, color, mirror),
        fontFamily: face.family,
        fontWeight: face.weight,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
