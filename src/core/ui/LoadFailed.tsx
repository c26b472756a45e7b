import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { FaIcon } from './FaIcon';

/**
 * What a list shows when its load failed and nothing was ever shown: never the empty state, which
 * would tell the user they have nothing (and they might add it all again).
 */
export function LoadFailed({ onRetry, testId = 'load-failed' }: { onRetry?: () => void; testId?: string }) {
  const theme = useTheme();
  const { scheme } = theme;
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: 3,
        py: 8,
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: alpha(scheme.error, 0.08),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FaIcon code={0xf071} size={28} color={scheme.error} />
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 700, color: theme.brand.text }}>خطایی رخ داد</Typography>
      {onRetry && (
        <Button variant="outlined" onClick={onRetry} sx={{ mt: 1, borderRadius: '12px', px: 3 }}>
          تلاش دوباره
        </Button>
      )}
    </Box>
  );
}
