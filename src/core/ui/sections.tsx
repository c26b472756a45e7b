import { Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { FaIcon, type FaVariant } from './FaIcon';

// The pieces every tab page is built of: section headers, cards of rows, and the rows' icon squares.

export interface Glyph {
  code: number;
  variant: FaVariant;
}

export interface MenuOption {
  icon: Glyph;
  title: string;
  subtitle: string;
  /** The icon's colour and, at 10 %, its square's fill. */
  color: string;
  onTap: () => void;
  isDestructive?: boolean;
  /** Shown at the row's end instead of the forward arrow. */
  trailing?: ReactNode;
}

export const faintFill = (theme: Theme) => alpha(theme.scheme.onSurface, 0.04);
// Secondary text: the scheme's on-surface-variant, which reads at small sizes on both brightnesses.
export const muted = (theme: Theme) => theme.scheme.onSurfaceVariant;

/** A card's frame: rounded, faintly filled, with a hairline border. */
export function boxStyle(theme: Theme, radius: number) {
  return {
    borderRadius: `${radius}px`,
    bgcolor: faintFill(theme),
    border: `1px solid ${theme.scheme.outlineVariant}`,
    overflow: 'hidden',
  } as const;
}

/** An icon on a 10 % square of its own colour. */
export function IconSquare({ icon, color, size }: { icon: Glyph; color: string; size: number }) {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: '10px',
        bgcolor: alpha(color, 0.1),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FaIcon code={icon.code} variant={icon.variant} size={size} color={color} />
    </Box>
  );
}

/** A tappable row: icon square, title and subtitle, and a forward arrow or its own trailing part. */
export function MenuTile({ option }: { option: MenuOption }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <ButtonBase
      onClick={option.onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        textAlign: 'start',
      }}
    >
      <IconSquare icon={option.icon} color={option.color} size={15} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 700,
            color: option.isDestructive ? scheme.error : theme.brand.text,
          }}
        >
          {option.title}
        </Typography>
        <Typography sx={{ fontSize: 10, fontWeight: 500, color: muted(theme) }}>{option.subtitle}</Typography>
      </Box>
      {option.trailing ?? (
        <FaIcon code={0xf054} size={12} color={scheme.outlineVariant} mirror={theme.direction === 'rtl'} />
      )}
    </ButtonBase>
  );
}

/** Rows divided by hairlines, for inside a card. */
export function MenuRows({ options }: { options: readonly MenuOption[] }) {
  const theme = useTheme();
  return options.map((option, index) => (
    <Fragment key={option.title}>
      {index > 0 && <Divider sx={{ borderColor: theme.scheme.outlineVariant }} />}
      <MenuTile option={option} />
    </Fragment>
  ));
}

export function SectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: 12, fontWeight: 900, color: muted(theme), paddingInlineStart: '4px', mt: 3, mb: 1 }}
    >
      {title}
    </Typography>
  );
}
