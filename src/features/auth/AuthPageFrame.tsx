import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';

/** The sign-in pages' frame: the scaffold within the safe area, a transparent bar with the centred title. */
export function AuthPageFrame({
  title,
  leading,
  children,
}: {
  title: ReactNode;
  /** Shown at the bar's start (the back button). */
  leading?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.brand.scaffold,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'transparent', color: theme.brand.text, boxShadow: 'none' }}
      >
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          {leading !== undefined && <Box sx={{ position: 'absolute', insetInlineStart: 8 }}>{leading}</Box>}
          {title}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}
