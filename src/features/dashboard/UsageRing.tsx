/*
 * Draws a usage gauge from two stacked SVG circles: a full ring in the remainder colour, and over
 * it a circle whose single dash is as long as the used share. The two amounts are reduced to that
 * share first, and the children are centred over the hole.
 */
import Box from '@mui/material/Box';

/**
 * A two-section ring from the top, clockwise: the used share, then the remainder. A negative
 * remainder (more used than bought) draws as a full used ring.
 */
export function UsageRing({
  used,
  remainder,
  usedColor,
  remainderColor,
  hole = 38,
  width = 12,
  children,
}: {
  used: number;
  remainder: number;
  usedColor: string;
  remainderColor: string;
  hole?: number;
  width?: number;
  children?: React.ReactNode;
}) {
  const rest = Math.max(0, remainder);
  const total = used + rest;
  // With nothing used and nothing left the share is 0 instead of NaN, so the plain remainder ring
  // shows; 30 used and 70 left give 0.3.
  const share = total > 0 ? used / total : 0;
  // A stroke is centred on its path, so the path runs half a width outside the hole: 38 + 6 = 44,
  // in a box of 100.
  const radius = hole + width / 2;
  const size = 2 * (hole + width);
  // The dash is share times this length and the gap a full turn, so no second dash appears: a
  // share of 0.25 draws about 69 of 276.
  const circumference = 2 * Math.PI * radius;
  const arc = { cx: size / 2, cy: size / 2, r: radius, fill: 'none', strokeWidth: width } as const;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <circle {...arc} stroke={remainderColor} />
        <circle
          {...arc}
          data-testid="usage-ring-used"
          data-share={share.toFixed(4)}
          stroke={usedColor}
          strokeDasharray={`${share * circumference} ${circumference}`}
          // From the top (270°), clockwise.
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ transition: 'stroke-dasharray 150ms linear, stroke 150ms linear' }}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
