/*
 * Lays the header out as a three-column grid whose outer columns are both 48 px wide. Because they
 * are equal, the title stays centred whether or not an action is passed; its own column may shrink
 * to zero, which lets a long title be cut off instead of pushing the sides out.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import { AppNavigator } from '../../core/navigation/AppNavigator';
import { FaIcon } from '../../core/ui/FaIcon';

/** The support pages' top bar: a back arrow, the centred title, and at most one action. */
export function SupportPageBar({
  title,
  action,
  titleSx,
  onBack = () => AppNavigator.back(),
}: {
  title: string;
  action?: ReactNode;
  /**
   * One style object or an array of them; flat() merges both forms into the title's list after the
   * defaults, so these values win.
   */
  titleSx?: SxProps<Theme>;
  /**
   * Replaces the default step back through AppNavigator; it does not run in addition to it.
   */
  onBack?: () => void;
}) {
  const theme = useTheme();
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        height: 56,
        px: 0.5,
        display: 'grid',
        gridTemplateColumns: '48px minmax(0, 1fr) 48px',
        alignItems: 'center',
        bgcolor: theme.brand.appBar,
        borderBottom: `1px solid ${theme.scheme.outlineVariant}`,
      }}
    >
      <IconButton aria-label="بازگشت" onClick={onBack}>
        {/* In a right-to-left layout the way back points right. */}
        <FaIcon code={0xf061} size={18} color={theme.brand.text} />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={[
          { fontSize: 16, fontWeight: 700, textAlign: 'center', color: theme.brand.text },
          titleSx ?? {},
        ].flat()}
      >
        {title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{action}</Box>
    </Box>
  );
}
