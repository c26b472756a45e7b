/*
 * Shows a small loading indicator made of three round spans, sized from one number and moved
 * purely by CSS keyframes, so it keeps no state and sets no timers. The 'rotating' variant returns
 * early with a square box that spins as a whole. The other two share a row in which each dot runs
 * its own delayed animation.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

export type DotsVariant = 'dots' | 'staggered' | 'rotating';

export interface DotsLoaderProps {
  /** Overall width (and, for 'rotating', height) in px. */
  size?: number;
  color?: string;
  variant?: DotsVariant;
}

const pulse = keyframes`
  0%, 80%, 100% { transform: scale(0.4); opacity: 0.4; }
  40% { transform: scale(1); opacity: 1; }
`;

const bounce = keyframes`
  0%, 60%, 100% { transform: translateY(0); }
  30% { transform: translateY(-60%); }
`;

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;

/** A small animated loader of three dots. */
export function DotsLoader({ size = 40, color = 'currentColor', variant = 'dots' }: DotsLoaderProps) {
  // A fifth of the size, but at least 3 px: 40 gives 8, while 10 gives 3 instead of 2.
  const dot = Math.max(3, Math.round(size / 5));
  const common = {
    role: 'progressbar',
    'aria-label': 'در حال بارگذاری',
    'data-variant': variant,
  } as const;

  if (variant === 'rotating') {
    // Three dots on a circle, turning around its centre.
    const radius = (size - dot) / 2;
    // Only the box turns; the dots keep fixed places on it. At size 40 the radius is 16, so an 8
    // px dot just reaches the box's edge.
    return (
      <Box
        {...common}
        sx={{
          position: 'relative',
          display: 'inline-block',
          width: size,
          height: size,
          animation: `${spin} 1s linear infinite`,
        }}
      >
        {[0, 120, 240].map((angle, i) => (
          <Box
            key={angle}
            component="span"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: dot,
              height: dot,
              mt: `${-dot / 2}px`,
              ml: `${-dot / 2}px`,
              borderRadius: '50%',
              bgcolor: color,
              opacity: 1 - i * 0.25,
              transform: `rotate(${angle}deg) translateY(${-radius}px)`,
            }}
          />
        ))}
      </Box>
    );
  }

  const animation = variant === 'staggered' ? bounce : pulse;
  // The 'staggered' row is 2.5 dots tall: 8 px dots get 20 px, leaving 6 px above each for its 4.8
  // px hop.
  return (
    <Box
      {...common}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: size,
        height: variant === 'staggered' ? dot * 2.5 : dot,
      }}
    >
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          component="span"
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            bgcolor: color,
            animation: `${animation} 1.2s ease-in-out ${i * 0.16}s infinite both`,
          }}
        />
      ))}
    </Box>
  );
}
