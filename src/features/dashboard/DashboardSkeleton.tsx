import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';

/** Plain blocks under a moving sheen while the dashboard loads. */
export function DashboardSkeleton() {
  const dark = useTheme().palette.mode === 'dark';
  const base = dark ? grey[800] : grey[300];
  const sheen = dark ? grey[700] : grey[100];
  const block = (width: number | string, height: number, radius = 12) => (
    <Skeleton
      variant="rectangular"
      animation="wave"
      width={width}
      height={height}
      sx={{
        bgcolor: base,
        borderRadius: `${radius}px`,
        '&::after': { background: `linear-gradient(90deg, transparent, ${sheen}, transparent)` },
      }}
    />
  );
  return (
    <Box
      data-testid="dashboard-skeleton"
      aria-busy="true"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {block('100%', 60)}
      {block('100%', 180, 20)}
      {block(120, 20, 6)}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <Box key={i} sx={{ aspectRatio: '1.3', '& > *': { height: '100% !important' } }}>
            {block('100%', 10)}
          </Box>
        ))}
      </Box>
      {block(150, 20, 6)}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {block('100%', 80)}
        {block('100%', 80)}
      </Box>
    </Box>
  );
}
