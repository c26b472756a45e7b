/*
 * Provides the common row and the round glyph badge from which the dashboard banners are built.
 * The row merges its base style with the caller's and becomes a button or a plain box depending on
 * whether a tap handler is given.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { FaIcon } from '../../../core/ui/FaIcon';

/**
 * The alignment entries matter for the tappable form, because ButtonBase centres its content by
 * default.
 */
const cardSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1.5,
  width: '100%',
  p: 1.5,
  mb: 1.5,
  borderRadius: '16px',
  textAlign: 'start',
} as const;

/** The full-width rounded row every banner is; a tap anywhere runs `onTap` when there is one. */
export function BannerCard({
  testId,
  onTap,
  sx,
  children,
}: {
  testId: string;
  onTap?: () => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  // The caller's styles come last and so override the base. An array is spread because sx does not
  // accept nested arrays.
  const style = [cardSx, ...(Array.isArray(sx) ? (sx as SxProps<Theme>[]) : [sx])] as SxProps<Theme>;
  // Without a handler the row must not be focusable or announced as a button.
  if (!onTap) {
    return (
      <Box dir="rtl" data-testid={testId} sx={style}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase dir="rtl" data-testid={testId} onClick={onTap} sx={style}>
      {children}
    </ButtonBase>
  );
}

/** The round 40 badge at a banner's start holding its glyph. */
export function BannerBadge({
  code,
  background,
  color,
}: {
  code: number;
  background: string;
  color: string;
}) {
  // flexShrink 0 keeps the circle round when a long text beside it needs the space.
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <FaIcon code={code} size={18} color={color} />
    </Box>
  );
}
