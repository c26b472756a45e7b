/*
 * Fills a tab with a short notice and a column of empty cards, inside the TabPage that supplies
 * the app bar and the scroll container.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { TabPage } from './TabPage';

/**
 * Indices 0 to 11, fixed at module load, so each can serve as a stable key; the cards alone add up
 * to 864 px.
 */
const ROWS = Array.from({ length: 12 }, (_, i) => i);

/** A tab whose feature comes with later work: its title and a scrolling body. */
export function TabPlaceholderPage({ title, testId }: { title: string; testId: string }) {
  const theme = useTheme();
  return (
    <TabPage testId={testId} title={title}>
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        <Typography sx={{ color: theme.scheme.outline }}>این بخش به زودی در دسترس خواهد بود.</Typography>
        {ROWS.map((row) => (
          <Box
            key={row}
            sx={{
              height: 72,
              borderRadius: '16px',
              bgcolor: theme.brand.card,
              border: `1px solid ${theme.brand.cardBorder}`,
            }}
          />
        ))}
      </Box>
    </TabPage>
  );
}
