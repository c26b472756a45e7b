import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useTabScrollContainer } from './tabScroll';

/**
 * A tab's page: one scrolling column under a sticky app bar with the centred title and an optional
 * action at the end. It registers its scroll container, so a second tap on its tab scrolls it up.
 */
export function TabPage({
  testId,
  title,
  titleWeight = 700,
  action,
  children,
}: {
  testId: string;
  title: string;
  titleWeight?: number;
  action?: ReactNode;
  children: ReactNode;
}) {
  const theme = useTheme();
  const scrollContainer = useTabScrollContainer();
  return (
    <Box
      ref={scrollContainer}
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: theme.brand.scaffold }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: 56,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: theme.brand.appBar,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: titleWeight, color: theme.brand.text }}>
          {title}
        </Typography>
        {action !== undefined && <Box sx={{ position: 'absolute', insetInlineEnd: 8 }}>{action}</Box>}
      </Box>
      {children}
    </Box>
  );
}
