import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { FaIcon, type FaVariant } from '../../../core/ui/FaIcon';

/** The short drag handle at the top of a bottom sheet. */
export function SheetHandle() {
  const theme = useTheme();
  return (
    <Box
      aria-hidden
      sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: theme.scheme.outlineVariant, mx: 'auto', mb: 2 }}
    />
  );
}

export interface BadgeProps {
  code: number;
  variant?: FaVariant;
  /** Fill of the circle; the glyph is white. */
  color: string;
  size?: number;
}

/** A filled circle with a glyph, heading an information screen. */
export function Badge({ code, variant = 'solid', color, size = 64 }: BadgeProps) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
        flexShrink: 0,
      }}
    >
      <FaIcon code={code} variant={variant} size={size * 0.45} color="#FFFFFF" />
    </Box>
  );
}

/** The body of a bottom sheet: right to left, a column with the handle on top. */
export function SheetBody({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      dir="rtl"
      data-testid={testId}
      sx={{ px: 3, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SheetHandle />
      {children}
    </Box>
  );
}

// Colours the screens name by hue rather than by role.
export const ORANGE = '#FF9800';
export const BLUE = '#2196F3';
export const GREEN = '#4CAF50';
