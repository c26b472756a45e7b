import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import { keyframes, useTheme } from '@mui/material/styles';

// The sheen crosses a block in a second, then rests a second, as MUI's wave skeleton does.
const wave = keyframes`
  0% { transform: translateX(-100%); }
  50% { transform: translateX(100%); }
  100% { transform: translateX(100%); }
`;

/** One block: the skeleton's rule draws every block; only its size and corners are its own. */
function block(width: number | string, height: number | string, radius = 12) {
  return <span style={{ width, height, borderRadius: `${radius}px` }} />;
}

/**
 * Plain blocks under a moving sheen while the dashboard loads: plain elements under one shared rule
 * rather than a component each, since this is the first thing drawn after sign-in.
 */
export function DashboardSkeleton() {
  const dark = useTheme().palette.mode === 'dark';
  const base = dark ? grey[800] : grey[300];
  const sheen = dark ? grey[700] : grey[100];
  return (
    <Box
      data-testid="dashboard-skeleton"
      aria-busy="true"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        '& span': {
          display: 'block',
          position: 'relative',
          overflow: 'hidden',
          bgcolor: base,
          // Clips the sheen to the rounded corners.
          WebkitMaskImage: '-webkit-radial-gradient(white, black)',
        },
        '& span::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          transform: 'translateX(-100%)',
          background: `linear-gradient(90deg, transparent, ${sheen}, transparent)`,
          animation: `${wave} 2s linear 0.5s infinite`,
        },
      }}
    >
      {block('100%', 60)}
      {block('100%', 180, 20)}
      {block(120, 20, 6)}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} style={{ aspectRatio: '1.3' }}>
            {block('100%', '100%')}
          </div>
        ))}
      </div>
      {block(150, 20, 6)}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {block('100%', 80)}
        {block('100%', 80)}
      </div>
    </Box>
  );
}
