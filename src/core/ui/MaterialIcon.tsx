import type { CSSProperties } from 'react';
import { glyphBox } from './glyphBox';

export interface MaterialIconProps {
  /** The Material Symbols code point, e.g. 0xf0e2 (support_agent); the icon font is cut to these. */
  symbol: number;
  /** Box and glyph size in px. */
  size?: number;
  color?: string;
  /** Turns a directional glyph around (for right-to-left layouts). */
  mirror?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * A Material Symbols Rounded glyph (unfilled, weight 400) drawn by code point in a square box, hidden
 * from assistive technology. The family is declared in core/theme/fonts.css.
 */
export function MaterialIcon({
  symbol,
  size = 24,
  color,
  mirror = false,
  className,
  style,
}: MaterialIconProps) {
  return (
    <span
      aria-hidden="true"
      className={className}
      data-material-symbol={symbol.toString(16)}
      style={{
        ...glyphBox(size, color, mirror),
        fontFamily: 'MaterialSymbolsRounded',
        fontWeight: 400,
        // The glyph is the code point, never a ligature of letters.
        fontFeatureSettings: '"liga" 0',
        ...style,
      }}
    >
      {String.fromCodePoint(symbol)}
    </span>
  );
}
