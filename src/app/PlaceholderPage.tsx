/*
 * Draws the given title as the page's h1 above a fixed Persian notice; minHeight fills the parent
 * yet lets the page grow.
 */
import { Box, Typography } from '@mui/material';

/** A page whose feature comes with later work. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3, minHeight: '100%' }} data-testid="placeholder-page">
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      <Typography sx={{ mt: 1, opacity: 0.7 }}>این بخش به زودی در دسترس خواهد بود.</Typography>
    </Box>
  );
}
