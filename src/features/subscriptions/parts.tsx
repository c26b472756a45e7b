/*
 * Draws the shared pieces of the subscription pages: platform icons, status chips, the usage ring,
 * info boxes and cards. Levels and tones arrive already decided by the format helpers, and this
 * code only turns them into theme colours. The ring is the one piece with state: it feeds its
 * ratio through an animation hook and draws the moving value as the length of a dash. The rest
 * render straight from their props.
 */
import { useEffect, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { orange, green } from '@mui/material/colors';
import { AssetImage } from '../../core/ui/AssetImage';
import { FaIcon } from '../../core/ui/FaIcon';
import { findPlatformKind } from '../../models/platformKinds';
import type { Chip, UsageLevel } from './subscriptionFormat';

/** A platform kind's icon; an unknown kind, or an image that fails, is a filled circle. */
export function PlatformIcon({ kind, size }: { kind: string | null; size: number }) {
  const theme = useTheme();
  // Lower-casing comes first, so "Telegram" and "telegram" look up the same entry. A kind that is
  // not found and a kind without an icon both end as null here.
  const icon = findPlatformKind((kind ?? '').toLowerCase())?.icon ?? null;
  // Built once and used twice, as the direct result and as the image's fallback; it has the
  // requested size, so the layout stays the same either way.
  const circle = (
    <Box
      component="span"
      aria-hidden="true"
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: theme.scheme.outline,
      }}
    />
  );
  return icon ? <AssetImage src={icon} alt="" width={size} height={size} fallback={circle} /> : circle;
}

/**
 * The thresholds are not here: listUsageLevel and detailUsageLevel choose the level, with
 * different boundaries, and both share these colours.
 */
export function usageColor(theme: Theme, level: UsageLevel): string {
  return level === 'error' ? theme.scheme.error : level === 'warning' ? orange[700] : theme.scheme.primary;
}

/**
 * Coloured tones pair the text colour with the same colour at 10 % opacity, so the card shows
 * through the chip. 'neutral' takes the default branch, which uses the theme's own surface colour
 * instead.
 */
export function chipColors(theme: Theme, tone: Chip['tone']): { fg: string; bg: string } {
  const { scheme } = theme;
  switch (tone) {
    case 'success':
      return { fg: green[700], bg: alpha(green[700], 0.1) };
    case 'error':
      return { fg: scheme.error, bg: alpha(scheme.error, 0.1) };
    case 'warning':
      return { fg: orange[800], bg: alpha(orange[800], 0.1) };
    case 'primary':
      return { fg: scheme.primary, bg: alpha(scheme.primary, 0.1) };
    case 'tertiary':
      return { fg: scheme.tertiary, bg: alpha(scheme.tertiary, 0.1) };
    default:
      return { fg: scheme.outline, bg: scheme.surfaceVariant };
  }
}

export function ChipLabel({ chip, fontSize = 11 }: { chip: Chip; fontSize?: number }) {
  const theme = useTheme();
  const { fg, bg } = chipColors(theme, chip.tone);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize,
        fontWeight: 700,
        color: fg,
        bgcolor: bg,
      }}
    >
      {chip.label}
    </Box>
  );
}

/**
 * Fast at first, slow at the end: half the time covers 1 - 0.5³ = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** A value that moves to `target` over 700 ms, ease-out cubic, from 0 on first show. */
function useAnimatedValue(target: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    let frame = 0;
    // The value on screen when the target changed. Starting from it keeps a change in
    // mid-animation from jumping back to 0.
    const from = shown;
    const start = performance.now();
    const step = (now: number) => {
      // Capped at 1 because the last frame usually lands after 700 ms, which would otherwise
      // overshoot. From 0 to 0.8, the frame at 350 ms has t = 0.5 and shows 0.8 × 0.875 = 0.7.
      const t = Math.min(1, (now - start) / 700);
      setShown(from + (target - from) * easeOutCubic(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs on unmount and before the next target's effect. Without it the old loop would go on
    // setting the value alongside the new one.
    return () => cancelAnimationFrame(frame);
    // Animates from wherever it stands when the target changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);
  return shown;
}

/** A ring gauge of a ratio (0..1) over its track, with its centre text. */
export function ProgressRing({
  ratio,
  size,
  stroke,
  color,
  track,
  children,
  label,
}: {
  /**
   * A fraction, not a percentage: a figure from usagePercent has to be divided by 100 first.
   */
  ratio: number;
  size: number;
  stroke: number;
  color: string;
  track: string;
  children: ReactNode;
  /**
   * What assistive technology reads for the whole gauge, since role="img" presents it as a single
   * image; it should carry the figure that the centre text shows.
   */
  label: string;
}) {
  const shown = useAnimatedValue(ratio);
  // A stroke is centred on its path, so half of it lies outside the radius. With size 100 and
  // stroke 10 the radius is 45 and the outer edge touches 50, just inside the box.
  const radius = (size - stroke) / 2;
  // The coloured arc is a dash of ratio × circumference followed by a gap of a full circumference,
  // so no second dash appears. With radius 45 the circumference is about 282.7 and a ratio of 0.25
  // draws about 70.7. The -90° rotation starts the arc at the top instead of at the right.
  const circumference = 2 * Math.PI * radius;
  return (
    <Box
      role="img"
      aria-label={label}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${shown * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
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

/** A small labelled box of the list card. */
export function InfoBox({ label, children }: { label: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        borderRadius: '12px',
        bgcolor: alpha(theme.scheme.onSurface, 0.04),
      }}
    >
      <Typography sx={{ fontSize: 10, color: theme.scheme.outline }}>{label}</Typography>
      <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

export function Card({
  children,
  cardRef,
  testId,
}: {
  children: ReactNode;
  /**
   * Handed to the outer element, so a parent can reach the card's DOM node, for example to measure
   * it or scroll to it.
   */
  cardRef?: Ref<HTMLDivElement>;
  testId?: string;
}) {
  const theme = useTheme();
  return (
    <Box
      ref={cardRef}
      data-testid={testId}
      sx={{
        p: 2,
        borderRadius: '20px',
        bgcolor: theme.brand.card,
        border: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The title takes all the free width, which pushes the optional end element to the far side of the
 * row.
 */
export function CardTitle({
  icon,
  title,
  color,
  end,
}: {
  icon: number;
  title: string;
  color?: string;
  end?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
      <FaIcon code={icon} size={16} color={color ?? theme.scheme.primary} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>
        {title}
      </Typography>
      {end}
    </Box>
  );
}
