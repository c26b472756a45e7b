/*
 * Draws a plain full-height screen in the theme's scaffold colour: the app bar on top and one
 * centred word filling the rest. It holds no state and loads nothing; the theme is its only input.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { PageAppBar } from '../../core/ui/PageAppBar';

/** "/retries": a page no control leads to yet. */
export function RetriesPage() {
  const theme = useTheme();
  return (
    <Box
      data-testid="retries-page"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.brand.scaffold }}
    >
      <PageAppBar title="ارسال مجدد" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: theme.brand.text }}>Retries</Typography>
      </Box>
    </Box>
  );
}
