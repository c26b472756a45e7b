/*
 * Draws a tab page that is its own scroll container: a sticky header with the title, then a notice
 * and a column of empty cards. The ref from useTabScrollContainer sits on that outer box, so the
 * element handed to the hook is the one that scrolls.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useTabScrollContainer } from '../features/home/tabScroll';

/**
 * Twelve cards of 72px come to 864px before gaps, enough to overflow many screens. The list never
 * changes order, so the index can serve as key.
 */
const ROWS = Array.from({ length: 12 }, (_, i) => i);

/** A tab whose feature comes with later work: its title and a scrolling body. */
export function TabPlaceholderPage({ title, testId }: { title: string; testId: string }) {
  const theme = useTheme();
  const scrollContainer = useTabScrollContainer();
  // The fixed height with overflowY makes this box scroll rather than its parent, and the header
  // sticks to its top edge.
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
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, color: theme.brand.text }}>
          {title}
        </Typography>
      </Box>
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
    </Box>
  );
}
